/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { type Call, type Opened, call, ok, opened } from '@/resilience/table';
import { postRow, postTexts } from '../zone/calls.resilience';
import { avatarPath } from '../zone/posts';
import { createZoneDetailScreen, type ZoneDetailScreen } from './controller';

/**
 * Three replies, one per case of `side`: "left", "right" and a value that is neither. Only the
 * first has a stored avatar path, so the other two go through the default of `avatarPath`.
 */
const DETAIL = ok({
  ...postRow(4),
  reply: {
    total: 3,
    per_page: 20,
    data: ['left', 'right', 'middle'].map((local, i) => ({ local, worker_name: `师傅${i}`, worker_img: i ? '' : 'uploads/r.png', reply: '先查滤网', time: '2026-12-24 10:00:00' })),
  },
});

/**
 * Before an answer is decoded `state.post` is null, and the post's part is then an empty list
 * rather than an error.
 */
function detailTexts(o: Opened<ZoneDetailScreen>): unknown[] {
  const s = o.screen;
  const post = s.state.post;
  return [post ? postTexts(s.imageUrl, post) : [], s.state.replies.map((r) => [r.author, r.text, r.time, s.imageUrl(avatarPath(r.avatar))])];
}

export const calls: Call<unknown>[] = [
  call<ZoneDetailScreen>({
    screen: 'zoneDetail',
    call: 'news/getnewwithreply',
    how: 'a reload',
    feedback: 'toast',
    good: () => DETAIL,
    open: () => opened('pages/zoneDetail/zoneDetail', createZoneDetailScreen, { 'platform/appShow': ok(1), 'news/getnewwithreply': DETAIL }, { id: '4' }),
    // `load` takes no arguments: it asks again for the `state.id` that `onLoad` took from the
    // route.
    run: (o) => o.screen.load(),
    texts: detailTexts,
  }),
];
