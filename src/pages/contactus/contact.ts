import { asText, isRecord } from '@/core/loose';
import { dialableNumber } from '@/platform/dialler';

/** One contact of `platform/connectUs` (whose two field names are spelled differently on purpose). */
export interface ContactRecord {
  name: string;
  phone: string;
}

export function decodeContact(row: unknown): ContactRecord {
  const r = isRecord(row) ? row : {};
  return { name: asText(r.joiner_name), phone: asText(r.joner_tel) };
}

/** Whether the dialler would get a number from this contact. */
export const canDial = (c: ContactRecord): boolean => dialableNumber(c.phone) !== '';
