/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createMyScreen } from './controller';
import { type Call, type GoodAnswer, call, ok, opened, type Opened } from '@/resilience/table';

/**
 * Both status and is_check must be 1 here: decodeCentre qualifies the card only on that pair, and
 * otherwise centreTexts would read the empty card's values.
 */
const CENTRE: GoodAnswer = ok({
  is_check: 1,
  status: 1,
  name: '王建国',
  heade_icon: 'uploads/me.png',
  stars: 4.5,
  order_num: 12,
  good_num: 9,
  middle_num: 2,
  bad_num: 1,
  poststime: '2026-06-08',
  sname: '家电维修',
  balance: '356.80',
});

/**
 * Manager role and promotion switch are both answered positively, so the labels at the end of
 * centreTexts cover the eight fixed entries plus the two conditional ones.
 */
const ANSWERS: Record<string, GoodAnswer> = {
  'servicer/ucenter': CENTRE,
  'servicer/checkIfworker': ok(301),
  'platform/appShow': ok(1),
};

type Centre = ReturnType<typeof createMyScreen>;

function centreTexts(o: Opened<Centre>): unknown[] {
  const s = o.screen;
  const st = s.state;
  return [
    s.balanceText(),
    s.avatarUrl(),
    s.middle(),
    st.name,
    st.startDate,
    st.serviceClass,
    st.stars,
    st.orderCount,
    st.goodReviews,
    st.middlingReviews,
    st.badReviews,
    ...s.entries().map((e) => e.label),
  ];
}

export const calls: Call<unknown>[] = [
  call<Centre>({
    screen: 'my',
    call: 'servicer/ucenter',
    how: 'each show',
    feedback: 'modal',
    good: () => CENTRE,
    open: () => opened('pages/my/my', createMyScreen, ANSWERS),
    // onShow starts its calls without awaiting them, so this promise resolves before their answers
    // have been handled.
    run: async (o) => o.screen.onShow(),
    texts: centreTexts,
  }),
  call<Centre>({
    screen: 'my',
    call: 'servicer/checkWorker',
    how: 'an 11-digit referrer number typed',
    feedback: 'toast',
    good: () => ok({ worker_name: '李晓推' }),
    open: () => opened('pages/my/my', createMyScreen, ANSWERS),
    // The number has exactly PHONE_LENGTH characters; with 10 or 12, lookUpReferrer would return
    // before making the call.
    run: (o) => o.screen.lookUpReferrer('13800000003'),
    texts: (o) => [...centreTexts(o), o.screen.state.referrerName],
    // the typed number is the screen's before any answer comes
    kept: (o) => ({ ...o.screen.state, referrerPhone: '13800000003' }),
  }),
];
