/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createCheckmapScreen } from './controller';
import { type Call, call, grabbedDetail, ok, opened, waitingDetail } from '@/resilience/table';

/**
 * Both loads share one entry shape, and the path decides the rest. The route status, 3 or 2, makes
 * onLoad pick the same load that run repeats.
 */
export const calls: Call<unknown>[] = [
  ...(['order/requireDetail', 'order/requireDetail3'] as const).map((path) =>
    call<ReturnType<typeof createCheckmapScreen>>({
      screen: 'checkmap',
      call: path,
      how: path === 'order/requireDetail' ? 'the load of a grabbed order' : 'the load of a waiting order',
      feedback: 'toast',
      good: () => (path === 'order/requireDetail' ? ok(grabbedDetail()) : ok(waitingDetail())),
      open: () =>
        opened('pages/checkmap/checkmap', createCheckmapScreen, { 'order/requireDetail': ok(grabbedDetail()), 'order/requireDetail3': ok(waitingDetail()) }, {
          order_id: '7',
          status: path === 'order/requireDetail' ? '3' : '2',
          distance: '1.25',
        }),
      // Called directly, loadWaiting needs the technician's position as arguments; onLoad would
      // have taken it from the session.
      run: (o) => (path === 'order/requireDetail' ? o.screen.loadGrabbed() : o.screen.loadWaiting(30.274, 120.155)),
      // Reward and tip count only while their lines are visible, since a hidden amount never
      // reaches the user.
      texts: (o) => {
        const st = o.screen.state;
        return [st.appointment, st.distance, st.category, st.position, o.screen.showsReward() ? st.reward : '', o.screen.showsTip() ? st.tip : '', st.markers];
      },
      // A load writes the customer's position to the session besides filling the state, so both
      // are listed.
      kept: (o) => ({ state: o.screen.state, stored: [o.app.ctx.session.get('d_lat'), o.app.ctx.session.get('d_lng')] }),
    }),
  ),
];
