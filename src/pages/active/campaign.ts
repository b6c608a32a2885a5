import { asText, isRecord, looseNumber } from '@/core/loose';

/** A technician's application: 0 not applied, 1 under review, 2 joined, 3 refused. */
export type JoinState = 0 | 1 | 2 | 3;

/** A campaign as both campaign screens show it, whichever field name carried its state. */
export interface CampaignRecord {
  service_id: string;
  /** 1 without a limit on participants, 2 with a number of places; other kinds take no card. */
  service_type: number;
  service_name: string;
  service_price: string;
  service_putTime: string;
  service_joiner_num: number;
  service_joiner_now: number;
  /** Places left, worked out on arrival. */
  service_joiner_remain: number;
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
    service_id: asText(r.service_id),
    service_type: looseNumber(r.service_type),
    service_name: asText(r.service_name),
    service_price: asText(r.service_price),
    service_putTime: asText(r.service_putTime),
    service_joiner_num: num,
    service_joiner_now: now,
    // more joiners than places (the platform took some in by hand) leaves none, not a negative number
    service_joiner_remain: Math.max(0, num - now),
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
  serviceId: string;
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
  if (c.service_type !== 1 && c.service_type !== 2) return undefined;
  return {
    key: `${index}:${c.service_id}`,
    serviceId: c.service_id,
    kind: c.service_type,
    name: c.service_name,
    price: c.service_type === 2 ? c.service_price : '',
    startText: `活动开始时间：${c.service_putTime}`,
    placesText:
      c.service_type === 2 ? `限${c.service_joiner_num}人，还剩${c.service_joiner_remain}个名额` : '不限人数',
    button: BUTTONS[c.state],
  };
}
