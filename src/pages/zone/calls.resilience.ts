/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { type Call, type Opened, call, ok, opened } from '@/resilience/table';
import { createZoneScreen, EMPTY_TEXT, type ZoneScreen } from './controller';
import { avatarPath, type PostRecord } from './posts';

export const COLUMNS = ok([
  { column_id: 7, column_name: '维修经验' },
  { column_id: 8, column_name: '疑难求助' },
]);

/**
 * The id varies the row: odd ids have no avatar and are marked, ids divisible by 3 have no
 * pictures. So post 1 has pictures but no avatar, and post 6 an avatar but no pictures.
 */
export const postRow = (id: number) => ({
  id,
  uid: 10005,
  title: `帖子${id}`,
  content: '空调不制冷，先查滤网',
  worker_name: '钱大勇',
  worker_img: id % 2 ? '' : 'uploads/w.png',
  pubtime: '2026-12-24 10:00:00',
  newsImg: id % 3 ? '/uploads/a.png,/uploads/b.png' : '',
  is_mark: id % 2,
});

/**
 * Ids 1 to 10 of 25, which leaves a next page to ask for.
 */
const FEED = ok({ total: 25, per_page: 10, current_page: 1, data: Array.from({ length: 10 }, (_, i) => postRow(i + 1)) });

/** What a card of a post shows. */
export function postTexts(imageUrl: (p: string) => string, p: PostRecord): unknown[] {
  // Pictures are given as the card would load them, through avatarPath and imageUrl, not as the
  // raw paths.
  return [p.title, p.content, p.author, p.publishedAt, imageUrl(avatarPath(p.avatar)), p.pictures.map(imageUrl)];
}

function zoneTexts(o: Opened<ZoneScreen>): unknown[] {
  const s = o.screen;
  return [EMPTY_TEXT, s.state.columns.map((t) => t.name), s.feed.state.list.map((p) => postTexts(s.imageUrl, p))];
}

export const calls: Call<unknown>[] = [
  call<ZoneScreen>({
    screen: 'zone',
    call: 'news/getworkerNews',
    how: 'the next page',
    feedback: 'toast',
    good: () => FEED,
    // Opening asks for the switch, the columns and the first page, so all three need an answer.
    open: () => opened('pages/zone/zone', createZoneScreen, { 'platform/appShow': ok(1), 'news/getColumn': COLUMNS, 'news/getworkerNews': FEED }),
    run: async (o) => o.screen.onReachBottom(),
    texts: zoneTexts,
    keys: (o) => [o.screen.feed.state.list.map((p) => p.id)],
    kept: (o) => o.screen.feed.state,
  }),
];
