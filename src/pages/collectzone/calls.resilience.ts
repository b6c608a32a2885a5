/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { type Call, type Opened, call, ok, opened } from '@/resilience/table';
import { postRow, postTexts } from '../zone/calls.resilience';
import { createCollectzoneScreen, EMPTY_TEXT, type CollectzoneScreen } from './controller';

const MARKED = ok({ total: 3, per_page: 100, current_page: 1, data: [postRow(1), postRow(2), postRow(3)] });

function collectTexts(o: Opened<CollectzoneScreen>): unknown[] {
  const s = o.screen;
  return [EMPTY_TEXT, s.state.posts.map((p) => postTexts(s.imageUrl, p))];
}

export const calls: Call<unknown>[] = [
  call<CollectzoneScreen>({
    screen: 'collectzone',
    call: 'news/myMark',
    how: 'the opening',
    feedback: 'toast',
    good: () => MARKED,
    open: () => opened('pages/collectzone/collectzone', createCollectzoneScreen, { 'news/myMark': MARKED }),
    run: (o) => o.screen.loadCollected(),
    texts: collectTexts,
  }),
];
