/**
 * Run at build time only: renders the app's shell with the hall, as it stands the moment the hall has
 * taken its first rows, and cuts the template the page's early code draws from (see earlyScreen.ts).
 *
 * Each value that differs from phone to phone is rendered as a marker, or, where it changes what is
 * drawn rather than a text, once per value it can have; every rendering comes from the app's own
 * components, on the in-memory platform.
 */
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { ConfigProvider } from 'vant';
import { createApp } from '@/core/app';
import { createOutdoorMode } from '@/core/outdoor';
import { ENTRY_SCREEN } from '@/core/registry';
import { resolvePage } from '@/core/resolvePage';
import type { Session } from '@/core/session';
import { decodeSettings } from '@/core/settings';
import AppShell from '@/core/shell/AppShell.vue';
import { themeVars } from '@/core/shell/theme';
import { decodeOrderRow, type OrderRow } from '@/orders/model';
import { waitingReward } from '@/orders/rules';
import { addressLine, dateLine, waitingRowsShown, type IndexScreen } from '@/pages/index/drawing';
import { createMemoryPlatform } from '@/platform/memory';
import { HANG } from '@/platform/memory/http';
import { MemoryKeyValueStore } from '@/platform/storage';
import type { WakeLockState } from '@/platform/wakeLock';
import { awakeValue, rowValues, shellValues, type EarlyScreenTemplate, type RowPart, type ShellInput } from './earlyScreen';
import { carve, type Rendering } from './template';

const mark = (name: string) => `\u27e6${name}\u27e7`;
const MARKERS = /\u27e6[^\u27e7]*\u27e7/;

/** A waiting row with a marker in every text and every optional part shown; amounts are odd figures. */
const ROW: Record<string, unknown> = {
  id: 1,
  status: 2,
  cats: [mark('class'), mark('item'), mark('fault')],
  create_time: mark('time'),
  appoint: mark('appoint'),
  order_addtime: 0,
  position: mark('position'),
  distance: mark('distance'),
  mname: mark('store'),
  order_source: 4,
  service_name: mark('voucher'),
  reward_tip: '9872.34',
  quire_mon: '9871.23',
  reward_describe: mark('describe'),
  desc: '',
};

/** Per optional part of a row, the row without it. */
const ROW_WITHOUT: Record<RowPart, Record<string, unknown>> = {
  store: { mname: '' },
  serviceCard: { order_source: 0 },
  voucher: { service_name: '' },
  tip: { reward_tip: '0' },
  reward: { quire_mon: '0' },
};

/** The screen-awake states a hall starts in: a phone without the API, or with it and the lock not yet asked. */
const AWAKE_STATES: Array<[boolean, WakeLockState]> = [
  [false, 'off'],
  [true, 'unsupported'],
  [false, 'unsupported'],
];

/** A technician on duty, as signing in leaves the session. */
function signIn(session: Session): void {
  session.set('userData', { sid: 1, worker_sid: 1, is_check: 1, is_work: 1, token: 'early' });
  session.set('token', 'early');
  session.set('worker_sid', 1);
  session.set('user_is_check', 1);
  session.set('user_is_work', 1);
}

function rowOf(over: Record<string, unknown> = {}): OrderRow {
  return decodeOrderRow({ ...ROW, ...over });
}

/** The one order row of a rendering. */
function rowMarkup(html: string): string {
  const start = html.indexOf('<article');
  const end = html.indexOf('</article>', start);
  if (start < 0 || end < 0 || html.indexOf('<article', start + 1) >= 0) throw new Error('the hall did not render exactly one row');
  return html.slice(start, end + '</article>'.length);
}

/** Built pictures are addressed from index.html, which lies beside the assets folder. */
function relativeAssets(html: string): string {
  return html.split('="/assets/').join('="./assets/');
}

async function render(component: Component, props: Record<string, unknown>): Promise<string> {
  return relativeAssets(await renderToString(createSSRApp({ render: () => h(component, props) })));
}

/** Vant's theme variables, as the style attribute Vant gives a provider that keeps them to itself. */
async function themeStyle(): Promise<string> {
  const html = await render(ConfigProvider, { themeVars, themeVarsScope: 'local' });
  const style = /style="([^"]*)"/.exec(html)?.[1];
  if (!style) throw new Error('the theme rendered no style');
  return style;
}

/** A hall of its own app on the in-memory platform, rendered with the values set on its state. */
async function openHall() {
  const platform = createMemoryPlatform();
  // the moment the first rows are in, before any other answer has come
  platform.http.otherwise(HANG);
  const { ctx, stack } = createApp(platform, decodeSettings({ serviceOrigin: ORIGIN }, ORIGIN), resolvePage);
  signIn(ctx.session);
  await stack.switchTab(ENTRY_SCREEN);
  const hall = stack.state.tabs.get(ENTRY_SCREEN)?.controller as IndexScreen | undefined;
  if (!hall) throw new Error('the hall did not open');
  const outdoor = createOutdoorMode(new MemoryKeyValueStore(), undefined);
  return {
    state: hall.state,
    imageAddress: (path: string) => ctx.api.imageUrl(path),
    html: () => render(AppShell, { stack, outdoor }),
  };
}

const ORIGIN = 'https://early.invalid';

/**
 * The app's own rendering of the hall the moment it has taken `rows` as the first waiting page, with the
 * card showing `input`: what the early drawing of the same must equal.
 */
export async function renderHall(
  input: Omit<ShellInput, 'imageAddress'>,
  rows: readonly Record<string, unknown>[],
): Promise<{ html: string; imageAddress: (path: string) => string }> {
  const hall = await openHall();
  const shown = waitingRowsShown([], rows.map((r) => decodeOrderRow(r)));
  for (const r of shown) r.reward = waitingReward(r.sent, input.now);
  Object.assign(hall.state, {
    today: dateLine(input.now),
    avatar: input.headImg,
    address: addressLine(input.address),
    keepScreenOn: input.keepScreenOn,
    screenLock: input.screenLock,
    waiting: shown,
  });
  return { html: await hall.html(), imageAddress: hall.imageAddress };
}

export async function renderEarlyScreen(): Promise<EarlyScreenTemplate> {
  const hall = await openHall();
  const input: ShellInput = {
    now: new Date(2031, 11, 31).getTime(),
    imageAddress: hall.imageAddress,
    headImg: mark('picture'),
    address: { province: mark('address'), city: '', district: '', street: '' },
    keepScreenOn: true,
    screenLock: 'off',
  };
  const markers = shellValues(input, '');
  const st = hall.state;
  Object.assign(st, {
    today: markers.date,
    avatar: input.headImg,
    address: markers.address,
    keepScreenOn: input.keepScreenOn,
    screenLock: input.screenLock,
    waiting: [rowOf()],
  });

  const base = await hall.html();
  const awake: Rendering[] = [];
  for (const [keep, lock] of AWAKE_STATES) {
    Object.assign(st, { keepScreenOn: keep, screenLock: lock });
    awake.push({ value: awakeValue(keep, lock), html: await hall.html() });
  }
  Object.assign(st, { keepScreenOn: input.keepScreenOn, screenLock: input.screenLock });

  const rowBase = rowMarkup(base);
  const rowChoices: Record<string, Rendering[]> = {};
  for (const [key, over] of Object.entries(ROW_WITHOUT)) {
    const row = rowOf(over);
    st.waiting = [row];
    rowChoices[key] = [{ value: rowValues(row, input.now)?.[key] ?? null, html: rowMarkup(await hall.html()) }];
  }
  const rowMarkers = rowValues(rowOf(), input.now) ?? {};
  const rowHoles = Object.fromEntries(
    Object.entries(rowMarkers).flatMap(([key, v]) => (typeof v === 'string' ? [[key, v]] : [])),
  );

  const shellHoles = { date: String(markers.date), avatar: String(markers.avatar), address: String(markers.address), rows: rowBase };
  return {
    shell: carve({ base, holes: shellHoles, raw: ['rows'], choices: { awake }, markers: MARKERS }),
    row: carve({ base: rowBase, holes: rowHoles, choices: rowChoices, markers: MARKERS }),
    themeStyle: await themeStyle(),
  };
}
