import { asText, isRecord } from '@/core/loose';
import { dialableNumber } from '@/platform/dialler';

/** One contact as `platform/connectUs` sends it (the two names are spelled differently on purpose). */
export interface ContactRecord {
  joiner_name: string;
  joner_tel: string;
}

export function decodeContact(row: unknown): ContactRecord {
  const r = isRecord(row) ? row : {};
  return { joiner_name: asText(r.joiner_name), joner_tel: asText(r.joner_tel) };
}

/** Whether the dialler would get a number from this contact. */
export const canDial = (c: ContactRecord): boolean => dialableNumber(c.joner_tel) !== '';
