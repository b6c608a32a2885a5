import { createTestApp, openScreen, type TestApp } from '@/testing/harness';
import { createOrderActions, type BoxOrder, type OrderActionRules, type OrderActionScreen } from './actions';

export const SCREEN_PATH: Record<OrderActionScreen, string> = {
  hall: 'pages/index/index',
  myorder: 'pages/myorder/myorder',
  detail: 'pages/orderDetail/orderDetail',
};

export interface ActionsSetup {
  screen?: OrderActionScreen;
  settings?: Record<string, unknown>;
  loaded?: BoxOrder;
}

/** A screen of the given kind holding its own order actions; `log` records which "go on" ran. */
export async function openActions({ screen = 'hall', settings = {}, loaded }: ActionsSetup = {}) {
  const app: TestApp = createTestApp({}, settings);
  app.ctx.session.set('userData', { sid: 10001, token: 'tk' });
  app.ctx.session.set('token', 'tk');
  app.ctx.session.set('ptLat', 30.27);
  app.ctx.session.set('ptLng', 120.15);
  const log: string[] = [];
  const rules: OrderActionRules = {
    screen,
    afterGrab: () => log.push('grab'),
    afterArrive: () => log.push('arrive'),
    afterRelease: () => log.push('release'),
    afterRefund: () => log.push('refund'),
    keepPosition: (p) => log.push(`position ${p.lat},${p.lng}`),
    loadedOrder: () => loaded,
  };
  const actions = await openScreen(app, SCREEN_PATH[screen], (scope) => createOrderActions(scope, rules));
  const { http, ui, dialler, location } = app.platform;
  return { app, actions, log, http, ui, dialler, location, session: app.ctx.session };
}
