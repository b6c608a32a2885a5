/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createPopularScreen } from './controller';
import { type Call, SUMMARY, call, opened } from '@/resilience/table';

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createPopularScreen>>({
    screen: 'popular',
    call: 'spread/getMySpread',
    how: 'each show',
    feedback: 'toast',
    good: () => SUMMARY,
    open: () => opened('pages/popular/popular', createPopularScreen, { 'spread/getMySpread': SUMMARY }),
    run: async (o) => o.screen.onShow(),
    texts: (o) => {
      const s = o.screen;
      const a = s.state.summary;
      return [
        s.nameLine(),
        `邀请人：${a.inviter}`,
        a.tel,
        s.totalCommissionText(),
        s.withdrawableText(),
        s.avatarUrl(),
        ...(['points', 'teamPoints', 'promoterPoints', 'shopPoints', 'userPoints'] as const).map(
          s.points,
        ),
      ];
    },
  }),
];
