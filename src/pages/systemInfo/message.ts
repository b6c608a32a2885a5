import { asText, isRecord, looseIs } from '@/core/loose';
import { screenUrl, type ScreenAddress } from '@/core/route';

/** One system message as `Message/getMessages` sends it. */
export interface MessageRecord {
  id: string;
  title: string;
  detail: string;
  sentAt: string;
  /** `is_read` 0 (or none): the red dot before the title. */
  unread: boolean;
}

export function decodeMessage(row: unknown): MessageRecord {
  const r = isRecord(row) ? row : {};
  return {
    id: asText(r.id),
    title: asText(r.title),
    detail: asText(r.detail),
    sentAt: asText(r.create_time),
    unread: looseIs(r.is_read, 0),
  };
}

/** The detail's address; every value is encoded, so "&", "=", "#" and "%" in a message arrive as written. */
export function detailUrl(m: MessageRecord): ScreenAddress {
  return screenUrl('pages/systemInfoDetail/systemInfoDetail', { id: m.id, title: m.title, detail: m.detail, create_time: m.sentAt });
}
