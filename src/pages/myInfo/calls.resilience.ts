/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createMyInfoScreen, PROFILE_DELAY_MS } from './controller';
import { type Call, type GoodAnswer, call, flush, ok, opened, type Opened } from '@/resilience/table';

/**
 * The region appears both as names in address and as codes in province, city and town; the codes
 * match the single branch of the region tree in ANSWERS, 330000 to 330100 to 330106.
 */
const PROFILE: GoodAnswer = ok({
  address: ['浙江省', '杭州市', '西湖区'],
  company: '西湖便民维修店',
  sname: '家电维修',
  sids: '2,4',
  sids_name: '水电维修,管道疏通',
  name: '王建国',
  nick: '老王',
  worker_img: 'uploads/me.png',
  worker_tel: '13800000001',
  age: 38,
  positive: '/uploads/p.png',
  negative: '/uploads/n.png',
  province: '330000',
  city: '330100',
  town: '330106',
});

const ANSWERS: Record<string, GoodAnswer> = {
  'region/getregion': ok([{ value: '330000', text: '浙江省', children: [{ value: '330100', text: '杭州市', children: [{ value: '330106', text: '西湖区', children: [] }] }] }]),
  'servicer/getServiceInfo': PROFILE,
  'servicer/alterWorker': ok(null),
};

type Profile = ReturnType<typeof createMyInfoScreen>;

/**
 * Advances the app's clock by PROFILE_DELAY_MS and flushes before handing the screen over, so work
 * waiting on that delay is not left to run in the middle of the call being tested.
 */
async function open(): Promise<Opened<Profile>> {
  const o = await opened('pages/myInfo/myInfo', createMyInfoScreen, ANSWERS);
  o.app.platform.clock.advance(PROFILE_DELAY_MS);
  await flush();
  return o;
}

function texts(o: Opened<Profile>): unknown[] {
  const s = o.screen;
  const st = s.state;
  return [
    s.avatarUrl(),
    st.name,
    st.nickname,
    st.phone,
    st.age,
    st.regionText,
    st.company,
    st.mainClass,
    st.extraClassesText,
    s.proofUrl(st.firstProof),
    s.proofUrl(st.secondProof),
    s.preselectedArea(),
  ];
}

export const calls: Call<unknown>[] = [
  call<Profile>({
    screen: 'myInfo',
    call: 'servicer/getServiceInfo',
    how: 'load',
    feedback: 'modal',
    good: () => PROFILE,
    open,
    run: (o) => o.screen.loadProfile(),
    texts,
    // The storage entries are spread into a new array, so later additions or removals do not alter
    // it; the state is passed as the live object.
    kept: (o) => ({ state: o.screen.state, stored: [...o.app.platform.storage.data.entries()] }),
  }),
  call<Profile>({
    screen: 'myInfo',
    call: 'servicer/alterWorker',
    how: '"确定"',
    feedback: 'modal',
    good: () => ({ code: 200, msg: '保存成功', data: null }),
    open,
    run: (o) => o.screen.saveProfile(),
    texts,
    // Includes the path on top of the stack, so leaving the screen after a bad save answer would
    // show up as a change.
    kept: (o) => ({ state: o.screen.state, top: o.app.stack.top?.path }),
  }),
];
