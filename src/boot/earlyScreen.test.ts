/*
 * Checks that the early drawing of the hall equals, character for character, what the app's own
 * components render from the same input and rows. One template module is built before the tests
 * and held open until they end. Each case renders the hall through that module, then fills the
 * template it produced and compares the two strings, so the build has to finish before any case
 * runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeOrderRow } from '@/orders/model';
import { waitingRowsShown } from '@/pages/index/drawing';
import { withTemplateModule, type TemplateModule } from '../../scripts/vite/bootScript';
import { bootOptions } from '../../vite.config';
import { earlyScreenHtml, type EarlyScreenTemplate, type ShellInput } from './earlyScreen';

/** The template module built as the page's build builds it, open until the last test is done. */
let mod: TemplateModule;
let template: EarlyScreenTemplate;
/**
 * Stays a no-op when the build fails before the callback replaces it, so afterAll can still call
 * it.
 */
let release: () => void = () => undefined;
let closed: Promise<void> = Promise.resolve();

beforeAll(async () => {
  await new Promise<void>((ready, fail) => {
    // The promise is kept, not awaited: the callback ends only once afterAll calls release. A
    // failure before ready rejects the setup through fail instead of leaving it to run into the
    // timeout.
    closed = withTemplateModule(bootOptions, async (m) => {
      mod = m;
      template = (await m.renderEarlyScreen()) as EarlyScreenTemplate;
      ready();
      await new Promise<void>((r) => (release = r));
    }).catch(fail);
  });
}, 120_000);

afterAll(async () => {
  release();
  await closed;
});

const NOW = new Date(2026, 11, 24, 10, 0, 0).getTime();

/** A date-time text as the service writes it, `seconds` before NOW. */
function before(seconds: number): string {
  // NOW is built in local time and read back with local getters, so the text does not depend on
  // the machine's time zone.
  const d = new Date(NOW - seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Order 1 is created 451 seconds before NOW, at 09:52:29. Fields in `over` are spread last and
 * replace the defaults.
 */
const order = (id: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  status: 2,
  cats: ['家电维修', '空调', '不制冷'],
  create_time: before(450 + id),
  appoint: '',
  order_addtime: 0,
  position: `文三路${id}号`,
  distance: '1.2',
  quire_mon: '20.00',
  reward_tip: '5.00',
  reward_describe: '开机只吹风',
  desc: '',
  ...over,
});

type Input = Omit<ShellInput, 'imageAddress'>;
const ON_DUTY: Input = {
  now: NOW,
  headImg: '',
  address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' },
  keepScreenOn: true,
  screenLock: 'off',
};

/** What the page draws from the same answers the app's hall took. */
async function drawnAndRendered(input: Input, rows: Record<string, unknown>[]) {
  const rendered = await mod.renderHall(input, rows);
  // Decoded afresh, because renderHall sets the reward on its own rows and that must not carry
  // over to the drawing's side.
  const shown = waitingRowsShown([], rows.map((r) => decodeOrderRow(r)));
  const drawn = earlyScreenHtml(template, { ...input, imageAddress: rendered.imageAddress }, shown);
  return { drawn, rendered: rendered.html };
}

describe('the early drawing of the hall', () => {
  it.each<[string, Input, Record<string, unknown>[]]>([
    ['a page of plain waiting orders, the reward as the ticker shows it now', ON_DUTY, [order(1), order(2, { reward_describe: '' })]],
    [
      "a store's order with a voucher on a service card, and one with no reward, tip or appointment",
      ON_DUTY,
      [
        order(3, { order_source: 4, mname: '城西维修店', service_name: '空调清洗券' }),
        order(4, { order_source: 2, mname: '', quire_mon: '0', reward_tip: '0', appoint: '2026-12-25 14:00' }),
      ],
    ],
    [
      'texts that look like markup, shown as text',
      { ...ON_DUTY, address: { province: '<b>省', city: '"市"', district: "'区'", street: '&街' } },
      [order(5, { position: '<img src=x onerror=alert(1)>', reward_describe: '"><script>alert(1)</script>', mname: "a'b" })],
    ],
    [
      'a phone without the wake lock, the switch turned off and a picture of its own',
      { ...ON_DUTY, headImg: 'upload/avatar/7.png', keepScreenOn: false, screenLock: 'unsupported' },
      [order(6)],
    ],
    ['a page that repeats an order, listed once', { ...ON_DUTY, screenLock: 'unsupported' }, [order(7), order(7), order(8)]],
  ])('is what the app renders for %s', async (_, input, rows) => {
    const { drawn, rendered } = await drawnAndRendered(input, rows);
    expect(drawn).toBe(rendered);
  });

  it('is not made for an empty page, nor for a page holding an order that is not waiting', async () => {
    expect((await drawnAndRendered(ON_DUTY, [])).drawn).toBeUndefined();
    // One order with status 3 gives up the whole drawing; the waiting order beside it is not drawn
    // alone.
    expect((await drawnAndRendered(ON_DUTY, [order(9), order(10, { status: 3 })])).drawn).toBeUndefined();
  });
});
