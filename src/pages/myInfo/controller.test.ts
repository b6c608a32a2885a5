/*
 * Runs the technician's profile screen against a test app whose network, storage and clock are
 * scripted, and checks what it shows, stores and sends. Each test scripts its answers, opens the
 * screen, drives it through its own methods and then reads the screen state, the recorded requests
 * or the platform's toasts and dialogs. Order matters: the profile is requested by a timer, so the
 * clock must be advanced before its fields appear. Where a test needs an answer to come late, it
 * holds the promise and resolves it by hand.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { AVATAR_REFUSED, AVATAR_UPLOADING, createMyInfoScreen, PROFILE_DELAY_MS } from './controller';
import { DEFAULT_AVATAR, EXTEND_PROMPT, NO_COMPANY } from './profile';

const PATH = 'pages/myInfo/myInfo';
/**
 * Zhejiang is the second province, so the profile's region sits at 1, 0, 1. The Beijing district
 * has an empty child list while the Zhejiang districts have none, and the index search accepts
 * both.
 */
const regions = [
  { value: '110000', text: '北京市', children: [{ value: '110100', text: '市辖区', children: [{ value: '110105', text: '朝阳区', children: [] }] }] },
  {
    value: '330000',
    text: '浙江省',
    children: [{ value: '330100', text: '杭州市', children: [{ value: '330102', text: '上城区' }, { value: '330106', text: '西湖区' }] }],
  },
];
/**
 * Uses the service's field names: `town` is the district the screen calls `area`, and `sids` and
 * `sids_name` are comma-separated texts that decode to parallel lists.
 */
const profile = {
  address: ['浙江省', '杭州市', '西湖区'],
  company: '',
  sname: '家电维修',
  sids: '2,4',
  sids_name: '水电维修,管道疏通',
  name: '王师傅',
  nick: '老王',
  worker_img: '',
  worker_tel: '13800000001',
  age: 38,
  positive: '/uploads/p.png',
  negative: '/uploads/n.png',
  province: '330000',
  city: '330100',
  town: '330106',
};
/**
 * The path arrives wrapped in double quotes inside `data`, while the tests expect the bare path in
 * `avatarPath`, so these answers also check that the quotes come off.
 */
const stored = (p: string) => ({ code: 200, msg: '上传成功', data: `"${p}"` });

type Screen = ReturnType<typeof createMyInfoScreen>;

/**
 * Storage is filled before the screen is created because `worker_sid` is read once, when the state
 * is built. The first settle lets the region tree arrive, the advance fires the profile timer, and
 * the second settle lets the profile arrive.
 */
async function open(fields: Record<string, unknown> = {}, stores: Record<string, unknown> = { worker_sid: 501 }): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp();
  for (const [k, v] of Object.entries({ userData: { sid: 10001 }, ...stores })) app.platform.storage.set(k, v as never);
  app.platform.http.answer('region/getregion', { code: 200, msg: '', data: regions });
  app.platform.http.answer('servicer/getServiceInfo', { code: 200, msg: '', data: { ...profile, ...fields } });
  app.platform.http.answer('servicer/alterWorker', { code: 200, msg: '保存成功', data: null });
  const screen = await openScreen(app, PATH, createMyInfoScreen);
  await settle();
  app.platform.clock.advance(PROFILE_DELAY_MS);
  await settle();
  return { app, screen };
}

/** Picks a picture and gives back the crop the technician confirmed. */
async function cropped(app: TestApp, screen: Screen, name: string): Promise<{ picking: Promise<void> }> {
  app.platform.images.willPick(name);
  // Not awaited here: the pick stays pending until the crop is answered, so waiting for it would
  // hang the test.
  const picking = screen.changeAvatar();
  await settle();
  expect(screen.state.cropSource).toBe(`memory://picked/${name}`);
  screen.cropDone({ path: `memory://cropped/${name}`, name: 'avatar.jpg', release: () => {} });
  await settle();
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for the upload to finish, and some tests still hold that answer back.
  return { picking };
}

const saved = (app: TestApp) => app.platform.http.callsTo('servicer/alterWorker');

describe('profile', () => {
  it('shows the profile as the service keeps it, the region preselected and the stored classes written', async () => {
    const { app, screen } = await open();
    const st = screen.state;
    expect(app.platform.http.callsTo('servicer/getServiceInfo')[0]!.body).toEqual({ sid: 10001 });
    // The empty company turns into the no-company text, the numeric age into text, and the empty
    // `worker_img` leaves the default avatar in place.
    expect(st).toMatchObject({ regionText: '浙江省杭州市西湖区', company: NO_COMPANY, mainClass: '家电维修', extraClassesText: '水电维修,管道疏通', name: '王师傅', nickname: '老王', phone: '13800000001', age: '38', avatarPath: DEFAULT_AVATAR });
    expect(screen.presetRegion()).toEqual([1, 0, 1]);
    expect(screen.preselectedArea()).toBe('330106');
    expect(app.platform.storage.get('sids')).toEqual(['2', '4']);
    expect(app.platform.storage.get('sidsItem')).toEqual(['水电维修', '管道疏通']);
    // Depends only on `worker_sid` not being 0, so it is true here although the profile names no
    // company.
    expect(screen.hasCompany()).toBe(true);
  });

  it('a profile without classes leaves the store and the prompt; without a technician record the company rows go', async () => {
    // Empty class lists are not written to the session, so the stored `[7]` survives. An empty
    // address gives an empty region text, not the city prompt.
    const { app, screen } = await open({ sids: '', sids_name: '', address: [] }, { worker_sid: 0, sids: [7], sidsItem: [] });
    expect(app.platform.storage.get('sids')).toEqual([7]);
    expect(screen.state.extraClassesText).toBe(EXTEND_PROMPT);
    expect(screen.state.regionText).toBe('');
    expect(screen.hasCompany()).toBe(false);
  });

  it('the region preselection comes when both tree and profile are in, whichever came last', async () => {
    const app = createTestApp();
    app.platform.storage.set('userData', { sid: 10001 });
    let give!: (a: Record<string, unknown>) => void;
    app.platform.http.answer('region/getregion', () => new Promise((r) => (give = r)));
    app.platform.http.answer('servicer/getServiceInfo', { code: 200, msg: '', data: profile });
    const screen = await openScreen(app, PATH, createMyInfoScreen);
    app.platform.clock.advance(PROFILE_DELAY_MS);
    await settle();
    // The tree is still empty, so the province is not found, the index list is empty and no
    // district is offered.
    expect(screen.preselectedArea()).toBe('');
    give({ code: 200, msg: '', data: regions });
    await settle();
    // Nothing is recomputed when the tree lands; the indexes are worked out from the current state
    // on each call, which is why the order of arrival does not matter.
    expect(screen.preselectedArea()).toBe('330106');
  });
});

describe('save', () => {
  it('sends the fields with the user in the address and goes to the centre', async () => {
    const { app, screen } = await open();
    screen.unlock('name');
    screen.state.name = '王大锤';
    screen.state.nickname = '锤子';
    screen.chooseRegion({ label: '北京市 市辖区 朝阳区', province: '110000', city: '110100', area: '110105' });
    // Showing the screen again rereads only the classes from the session, so the typed names and
    // the chosen region must still be there for the save.
    screen.onShow();
    await screen.saveProfile();
    // The save starts the tab switch without waiting for it, so the stack is checked only after
    // settling.
    await settle();
    expect(saved(app)[0]).toMatchObject({
      query: { wid: '10001' },
      body: { img: DEFAULT_AVATAR, wname: '王大锤', nick: '锤子', sids: ['2', '4'], province: '110000', city: '110100', town: '110105' },
    });
    expect(app.platform.ui.toastTexts).toContain('保存成功');
    expect(app.stack.top?.path).toBe('pages/my/my');
  });

  it('a refusal is shown in a modal and the screen stays', async () => {
    const { app, screen } = await open();
    // Replaces the success answer set by `open`; a refused save returns before the toast and the
    // tab switch.
    app.platform.http.answer('servicer/alterWorker', { code: 400, msg: '请输入真实姓名', data: null });
    await screen.saveProfile();
    await settle();
    expect(app.platform.ui.lastDialog?.content).toBe('请输入真实姓名');
    expect(app.stack.top?.path).toBe(PATH);
  });

  it('the classes chosen on the classes screen are sent and shown on the row', async () => {
    const { app, screen } = await open();
    app.platform.storage.set('sids', [1, 3]);
    app.platform.storage.set('sidsItem', ['家电维修', '开锁换锁']);
    screen.onShow();
    expect(screen.state.extraClassesText).toBe('家电维修,开锁换锁');
    await screen.saveProfile();
    // The ids go out as the classes screen stored them, here numbers, whereas ids taken from the
    // profile are texts.
    expect((saved(app)[0]!.body as { sids: unknown }).sids).toEqual([1, 3]);
  });
});

describe('avatar', () => {
  it('the cropped picture is shown while it uploads, and only the stored path is sent', async () => {
    const { app, screen } = await open({ worker_img: 'uploads/old.png' });
    let give!: (a: Record<string, unknown>) => void;
    app.platform.http.answer('upload/uploadFiles', () => new Promise((r) => (give = r)));
    const { picking } = await cropped(app, screen, 'face');
    const upload = app.platform.http.callsTo('upload/uploadFiles')[0]!;
    expect([upload.fieldName, upload.filePath]).toEqual(['workerimg', 'memory://cropped/face']);
    expect(screen.avatarUrl()).toBe('memory://cropped/face');
    // The form check stops the save while the upload runs, so no request with the old path goes
    // out.
    await screen.saveProfile();
    expect(app.platform.ui.toastTexts).toContain(AVATAR_UPLOADING);
    expect(saved(app)).toHaveLength(0);
    give(stored('uploads/new.png'));
    await picking;
    expect(screen.state.avatarPath).toBe('uploads/new.png');
    expect(screen.avatarUrl()).toContain('/uploads/new.png');
    await screen.saveProfile();
    expect((saved(app)[0]!.body as { img: string }).img).toBe('uploads/new.png');
  });

  it('a refused upload toasts "上传失败" and keeps the picture shown, saving the avatar the service holds; a crop given up uploads nothing', async () => {
    const { app, screen } = await open({ worker_img: 'uploads/old.png' });
    app.platform.http.answer('upload/uploadFiles', { code: 400, msg: '图片格式不对', data: null });
    // The inner await ends once the crop is confirmed, the outer one once the upload has been
    // answered.
    await (await cropped(app, screen, 'bad')).picking;
    expect(app.platform.ui.toastTexts).toContain(AVATAR_REFUSED);
    // The refusal shows the screen's own toast text, not the service's message, and opens no
    // modal.
    expect(app.platform.ui.dialogs).toEqual([]);
    expect(screen.state.avatarPath).toBe('uploads/old.png');
    // Shown and saved pictures differ here on purpose: the slot keeps the local crop, but without
    // a stored path `avatarPath` is not touched.
    expect(screen.avatarUrl()).toBe('memory://cropped/bad');
    app.platform.images.willPick('other');
    const giving = screen.changeAvatar();
    await settle();
    screen.cropCancel();
    await giving;
    // The one call is the refused upload from before; giving up the crop adds none.
    expect(app.platform.http.callsTo('upload/uploadFiles')).toHaveLength(1);
    await screen.saveProfile();
    expect((saved(app)[0]!.body as { img: string }).img).toBe('uploads/old.png');
  });

  it('only the newest crop becomes the avatar, whatever order the uploads answer in', async () => {
    const { app, screen } = await open();
    const gives: ((a: Record<string, unknown>) => void)[] = [];
    app.platform.http.answer('upload/uploadFiles', () => new Promise((r) => gives.push(r)));
    const first = (await cropped(app, screen, 'a')).picking;
    const second = (await cropped(app, screen, 'b')).picking;
    // The newer upload answers first, so the older answer arrives last and would win if the latest
    // answer simply overwrote the path.
    gives[1]!(stored('uploads/b.png'));
    gives[0]!(stored('uploads/a.png'));
    await Promise.all([first, second]);
    expect(screen.state.avatarPath).toBe('uploads/b.png');
  });
});
