/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { type Call, call, ok, opened } from '@/resilience/table';
import { createShareScreen } from './controller';

const POSTERS = ok([{ ad_pic: '/static/app/poster/poster1.png' }, { ad_pic: '/static/app/poster/poster2.png' }]);

type Share = ReturnType<typeof createShareScreen>;

export const calls: Call<unknown>[] = [
  call<Share>({
    screen: 'share',
    call: 'advertises/getlistofposter',
    how: 'the posters again',
    feedback: 'toast',
    good: () => POSTERS,
    open: () => opened('pages/share/share', createShareScreen, { 'advertises/getlistofposter': POSTERS }),
    run: (o) => o.screen.loadPosters(),
    texts: (o) => [o.screen.state.background, ...o.screen.state.posters.map((c) => c.url), o.screen.link()],
    keys: (o) => [o.screen.state.posters.map((c) => c.id)],
  }),
];
