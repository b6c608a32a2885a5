/*
 * Builds a test application, puts a user into its session, opens one screen and creates the order
 * actions in that screen's scope. The screen kind picks both the page path and the options from
 * two tables. The callbacks passed in append to one shared `log`, so a test can read which of them
 * ran and in what order.
 */
import { createTestApp, openScreen, type TestApp } from '@/testing/harness';
import { createOrderActions, type OrderActionOptions } from './actions';
import type { BoxOrder } from './feeBoxes';

export type ActionScreen = 'hall' | 'myorder' | 'detail';

const SCREEN_PATH: Record<ActionScreen, string> = {
  hall: 'pages/index/index',
  myorder: 'pages/myorder/myorder',
  detail: 'pages/orderDetail/orderDetail',
};

/** How each screen's actions differ, as the screens themselves ask for them. */
const SCREEN_OPTIONS: Record<ActionScreen, OrderActionOptions> = {
  hall: { contact: 'screen', release: { notesConsent: true, keepsReason: true } },
  myorder: { contact: 'screen' },
  detail: { contact: 'dial', hostsFeeBoxes: true },
};

export interface ActionsSetup {
  screen?: ActionScreen;
  settings?: Record<string, unknown>;
  loaded?: BoxOrder;
}

/** A screen of the given kind holding its own order actions; `log` records which "go on" ran. */
export async function openActions({ screen = 'hall', settings = {}, loaded }: ActionsSetup = {}) {
  const app: TestApp = createTestApp({}, settings);
  // The session must be filled before the screen opens: createOrderActions reads the user's sid
  // once, while building its state.
  app.ctx.session.set('userData', { sid: 10001, token: 'tk' });
  app.ctx.session.set('token', 'tk');
  app.ctx.session.set('ptLat', 30.27);
  app.ctx.session.set('ptLng', 120.15);
  const log: string[] = [];
  const own = SCREEN_OPTIONS[screen];
  // The table's options are spread first and `release` is merged one level deeper, so the hall
  // keeps its two flags beside the recording callback.
  const options: OrderActionOptions = {
    ...own,
    release: { ...own.release, afterRelease: () => log.push('release') },
    afterGrab: () => log.push('grab'),
    afterArrive: () => log.push('arrive'),
    afterRefund: () => log.push('refund'),
    keepPosition: (p) => log.push(`position ${p.lat},${p.lng}`),
    loadedOrder: () => loaded,
  };
  const actions = await openScreen(app, SCREEN_PATH[screen], (scope) => createOrderActions(scope, options));
  const { http, ui, dialler, location } = app.platform;
  return { app, actions, log, http, ui, dialler, location, session: app.ctx.session };
}
