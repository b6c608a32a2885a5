/**
 * The hall drawn by the page's early code from the first answers, while the app's own code is still on
 * its way. The markup is the app's: cut at build time from what its shell, hall and rows render
 * (earlyScreen.render.ts), with holes for what differs from phone to phone. The values that go into the
 * holes are worked out here, by the same functions the hall uses for its own drawing.
 */
import { OrderStatus, type OrderRow } from '@/orders/model';
import { waitingReward } from '@/orders/rules';
import { addressLine, avatarPath, dateLine, rewardShown, rowView, type RowView } from '@/pages/index/drawing';
import type { LocationAddress } from '@/platform/location';
import type { WakeLockState } from '@/platform/wakeLock';
import { fill, type FillValues, type Part } from './template';

export interface EarlyScreenTemplate {
  /** The shell with the hall in it; the rows go into its hole "rows". */
  shell: Part[];
  /** One waiting row. */
  row: Part[];
  /** Vant's theme as the style of the drawing's root, since the app sets it on the document only later. */
  themeStyle: string;
}

/**
 * The row's texts the drawing writes, as the hall's row view gives them. The build renders a row with a
 * marker in each of its fields and cuts a hole where each of these texts stands; a marker left over is a
 * text of the row with no hole here, and fails the build.
 */
export const ROW_TEXTS = [
  'category',
  'store',
  'voucher',
  'fault',
  'appointLine',
  'tip',
  'position',
  'distance',
] as const satisfies readonly (keyof RowView)[];

/** The parts of a row that are drawn or left out; the build renders the row without each. */
export const ROW_PARTS = ['store', 'serviceCard', 'voucher', 'tip', 'reward'] as const;
export type RowPart = (typeof ROW_PARTS)[number];

/**
 * What a waiting row's template is filled with at `now`, the reward as the hall's ticker shows it then.
 * A row of any other status is drawn otherwise by the hall, so the template holds none of it and the
 * drawing is not made.
 */
export function rowValues(row: OrderRow, now: number): FillValues | undefined {
  if (row.status !== OrderStatus.Waiting) return undefined;
  const view = rowView(row, 'waiting');
  const shown = view.bar ? rewardShown({ ...row, reward: waitingReward(row.sent, now) }, view.bar.reward) : undefined;
  return {
    ...Object.fromEntries(ROW_TEXTS.map((key) => [key, view[key]])),
    serviceCard: view.serviceCard,
    time: row.createdAt,
    reward: shown && 'badge' in shown ? shown.badge : undefined,
  };
}

/** The screen-awake switch and its words, as one value: they change together. */
export function awakeValue(keepScreenOn: boolean, screenLock: WakeLockState): string {
  return `${keepScreenOn}|${screenLock}`;
}

export interface ShellInput {
  now: number;
  /** The address of the service's stored pictures, and the technician's own picture's path there. */
  imageAddress: (path: string) => string;
  headImg: string;
  address: LocationAddress;
  keepScreenOn: boolean;
  screenLock: WakeLockState;
}

export function shellValues(input: ShellInput, rows: string): FillValues {
  return {
    date: dateLine(input.now),
    avatar: input.imageAddress(avatarPath(input.headImg)),
    address: addressLine(input.address),
    awake: awakeValue(input.keepScreenOn, input.screenLock),
    rows,
  };
}

/** The markup of the hall with these rows; undefined when there is nothing the template can draw. */
export function earlyScreenHtml(template: EarlyScreenTemplate, input: ShellInput, rows: readonly OrderRow[]): string | undefined {
  const values = rows.map((r) => rowValues(r, input.now));
  if (values.length === 0 || values.some((v) => v === undefined)) return undefined;
  const markup = values.map((v) => fill(template.row, v ?? {})).join('');
  return fill(template.shell, shellValues(input, markup));
}
