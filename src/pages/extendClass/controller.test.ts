/*
 * Runs the class picker on a test app whose service answers are canned. The open helper seeds
 * storage, stacks the picker on top of a profile page and hands back the created screen. The tests
 * then call tick and confirm directly and read the outcome from the screen state, the stored
 * lists, the recorded requests, the page stack and the toasts.
 */
import { describe, expect, it } from 'vitest';
import type { PageModule } from '@/core/screen';
import { createTestApp, settle, type TestApp } from '@/testing/harness';
import { createExtendClassScreen } from './controller';

const PATH = 'pages/extendClass/extendClass';
const PROFILE = 'pages/myInfo/myInfo';
const classes = [
  { service_items_id: 1, service_items_title: '家电维修' },
  { service_items_id: 2, service_items_title: '水电维修' },
  { service_items_id: 3, service_items_title: '开锁换锁' },
  { service_items_id: 4, service_items_title: '管道疏通' },
];

type Screen = ReturnType<typeof createExtendClassScreen>;

/** The profile underneath, then the classes screen opened from it. */
async function open(stored: Record<string, unknown> = {}): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp();
  // Storage is filled before the page opens because onShow reads sids and sidsItem once per show;
  // values set later would miss the first tick matching.
  for (const [k, v] of Object.entries({ userData: { sid: 10001 }, ...stored })) app.platform.storage.set(k, v as never);
  app.platform.http.answer('service/firstService', { code: 200, msg: '获取成功', data: classes });
  app.platform.http.answer('servicer/changeExtendservice', { code: 200, msg: '扩展服务分类已保存', data: null });
  let screen: Screen | undefined;
  const mod: PageModule = { view: { render: () => null }, create: (scope) => (screen = createExtendClassScreen(scope)) };
  app.pages[PATH] = mod;
  // The profile goes on the stack first so that navigateBack in confirm has a page to return to.
  await app.stack.reLaunch(PROFILE);
  await app.ctx.nav.navigateTo(PATH);
  await settle();
  if (!screen) throw new Error('classes screen not opened');
  return { app, screen };
}

const ticked = (s: Screen) => s.state.classes.filter((c) => c.checked).map((c) => c.title);

describe('extended classes', () => {
  it('ticks the stored choice by title, as a plain request', async () => {
    // Id 9 and the title 旧名称 match no class in the answer, so that stored entry ticks nothing,
    // while 管道疏通 is found by its title.
    const { app, screen } = await open({ sids: [9, 4], sidsItem: ['旧名称', '管道疏通'] });
    expect(ticked(screen)).toEqual(['管道疏通']);
    expect(app.platform.http.callsTo('service/firstService')[0]).toMatchObject({ method: 'GET', headers: {} });
  });

  it('rebuilds both lists in class order whatever the order of the taps', async () => {
    const { screen } = await open();
    screen.tick([4]);
    // tick takes the whole set of ticked ids, not one toggled id, and filters the classes in list
    // order: 4, 1, 3 becomes 1, 3, 4.
    screen.tick([4, 1, 3]);
    expect(screen.state.chosenTitles).toEqual(['家电维修', '开锁换锁', '管道疏通']);
    expect(screen.state.chosenIds).toEqual([1, 3, 4]);
  });

  it.each([
    [[2, 4], [2, 4], '2,4', ['水电维修', '管道疏通']],
    [[], [], '', []],
  ])('confirming %j stores and sends the choice, goes back at once and tells the answer below', async (ticks, ids, sent, titles) => {
    const { app, screen } = await open({ sids: [1], sidsItem: ['家电维修'] });
    let give!: (a: Record<string, unknown>) => void;
    // The answer is held until give is called, which proves that storing and going back don't wait
    // for it.
    app.platform.http.answer('servicer/changeExtendservice', () => new Promise((r) => (give = r)));
    screen.tick(ticks);
    screen.confirm();
    await settle();
    expect(app.stack.top?.path).toBe(PROFILE);
    expect(app.platform.storage.get('sids')).toEqual(ids);
    expect(app.platform.storage.get('sidsItem')).toEqual(titles);
    expect(app.platform.http.callsTo('servicer/changeExtendservice')[0]!.body).toEqual({ wid: 10001, sids: sent });
    give({ code: 400, msg: '扩展服务分类不存在，请重新选择', data: null });
    await settle();
    expect(app.platform.ui.toastTexts).toEqual(['扩展服务分类不存在，请重新选择']);
  });

  it('a refused class list is shown in a modal', async () => {
    const app = createTestApp();
    app.platform.http.answer('service/firstService', { code: 500, msg: '服务繁忙', data: null });
    let screen: Screen | undefined;
    app.pages[PATH] = { view: { render: () => null }, create: (scope) => (screen = createExtendClassScreen(scope)) };
    await app.stack.reLaunch(PATH);
    await settle();
    expect(app.platform.ui.lastDialog?.content).toBe('服务繁忙');
    expect(screen?.state.classes).toEqual([]);
  });
});
