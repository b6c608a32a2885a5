import { asText, isRecord } from './loose';

/** A service answer: `code` is undefined when the body was not an envelope at all. */
export interface Envelope {
  code: number | undefined;
  msg: string;
  data: unknown;
  /** The whole decoded body, for the few answers that carry a field beside `code`, `msg` and `data`. */
  raw: Record<string, unknown>;
}

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/;

function decodeCode(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && NUMERIC.test(v)) return Number(v);
  return undefined;
}

/** Reads an answer body; a leading byte-order mark is dropped and anything unreadable gives no code. */
export function decodeEnvelope(text: string): Envelope {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  const raw = isRecord(parsed) ? parsed : {};
  return { code: decodeCode(raw.code), msg: asText(raw.msg), data: raw.data, raw };
}
