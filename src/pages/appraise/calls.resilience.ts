/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createAppraiseScreen } from './controller';
import { type Call, type GoodAnswer, call, ok, opened, type Opened } from '@/resilience/table';

/**
 * The first review is complete; the second leaves out its name, content, pictures and stars, so
 * the fallbacks are exercised as well.
 */
const REVIEWS: GoodAnswer = ok([
  {
    head_icon: '',
    name: '张女士',
    create_time: '2026-05-06 10:00:00',
    grade: 1,
    stars: 5,
    content: '师傅很专业',
    img: 'https://svc.test/uploads/a.png,https://svc.test/uploads/b.png',
    money: '80.00',
    no: 'SH202605060001',
  },
  { head_icon: 'https://svc.test/uploads/f.png', name: '', create_time: '2026-05-05 09:00:00', grade: 1, content: '', img: '', money: '120.00', no: 'SH202605050002' },
]);

type Reviews = ReturnType<typeof createAppraiseScreen>;

/**
 * Gathers what the list shows of each review into one flat array, pictures and fallback face
 * included.
 */
const texts = (o: Opened<Reviews>): unknown[] =>
  o.screen.reviews.state.list.flatMap((r) => [o.screen.face(r), r.name, r.createdAt, r.content, r.price, r.orderNo, r.stars, ...r.pictures]);

export const calls: Call<unknown>[] = [
  call<Reviews>({
    screen: 'appraise',
    call: 'evaluate/getevaluate',
    how: 'a pull-down',
    feedback: 'toast',
    good: () => REVIEWS,
    // Opens on grade 1, the grade of both sample rows, with the first load answered well so that
    // the pull-down has a list to keep.
    open: () => opened('pages/appraise/appraise', createAppraiseScreen, { 'evaluate/getevaluate': REVIEWS }, { gradeId: '1' }),
    run: async (o) => o.screen.onPullDownRefresh(),
    texts,
    // `orderNo` is the key the list itself uses for its rows.
    keys: (o) => [o.screen.reviews.state.list.map((r) => r.orderNo)],
    kept: (o) => o.screen.reviews.state.list,
  }),
];
