import { asText, isRecord, looseNumber } from '@/core/loose';

/** A technician's application: 0 not applied, 1 under review, 2 joined, 3 refused. */
export type JoinState = 0 | 1 | 2 | 3;

/** A campaign as both campaign screens show it, whichever field name carried its state. */
export interface CampaignRecord {
  id: string;
  /** 1 without a limit on participants, 2 with a number of places; other kinds take no card. */
  kind: number;
  name: string;
  /** The offer, as the service words it. */
  price: string;
  startsAt: string;
  places: number;
  joined: number;
  /** Places left, worked out on arrival. */
  placesLeft: number;
  state: JoinState;
}

/** A count as sent (number or numeric text); anything unreadable counts as none, so no card says "NaN". */
function count(v: unknown): number {
  const n = looseNumber(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function joinState(v: unknown): JoinState {
  const n = looseNumber(v);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

/** Decodes one campaign; `stateField` is `join_state` in the campaign list and `joiner_state` among the tickets. */
export function decodeCampaign(row: unknown, stateField: 'join_state' | 'joiner_state'): CampaignRecord {
  const r = isRecord(row) ? row : {};
  const num = count(r.service_joiner_num);
  const now = count(r.service_joiner_now);
  return {
    id: asText(r.service_id),
    kind: looseNumber(r.service_type),
    name: asText(r.service_name),
    price: asText(r.service_price),
    startsAt: asText(r.service_putTime),
    places: num,
    joined: now,
    // more joiners than places (the platform took some in by hand) leaves none, not a negative number
    placesLeft: Math.max(0, num - now),
    state: joinState(r[stateField]),
  };
}

interface StateButton {
  text: string;
  /** Orange, as an open or pending application; grey once decided. */
  tone: 'orange' | 'grey';
  /** Only "申请参加" is a control. */
  applies: boolean;
}

const BUTTONS: Record<JoinState, StateButton> = {
  0: { text: '申请参加', tone: 'orange', applies: true },
  1: { text: '审核中', tone: 'orange', applies: false },
  2: { text: '已参加', tone: 'grey', applies: false },
  3: { text: '未通过审核', tone: 'grey', applies: false },
};

/** What one card shows. */
export interface CampaignCard {
  key: string;
  /** Sent as `aid` when applying. */
  campaignId: string;
  kind: 1 | 2;
  name: string;
  /** Kind 2 only: the offer's value in large text. */
  price: string;
  startText: string;
  placesText: string;
  button: StateButton;
}

/** The card of a campaign, or undefined for a kind that is not shown. */
export function campaignCard(c: CampaignRecord, index: number): CampaignCard | undefined {
  if (c.kind !== 1 && c.kind !== 2) return undefined;
  return {
    key: `${index}:${c.id}`,
    campaignId: c.id,
    kind: c.kind,
    name: c.name,
    price: c.kind === 2 ? c.price : '',
    startText: `活动开始时间：${c.startsAt}`,
    placesText: c.kind === 2 ? `限${c.places}人，还剩${c.placesLeft}个名额` : '不限人数',
    button: BUTTONS[c.state],
  };
}
