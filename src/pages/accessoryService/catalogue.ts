/**
 * Catalogue entries as the screen holds them, and the picks kept between visits. The service sends an
 * entry as `{id, name, desc, market_price}`; the screen adds the quantity and the tick.
 */
import { asText, isRecord } from '@/core/loose';
import type { StoredValue } from '@/platform/storage';

/** Parts are priced as the material fee, services as the service fee. */
export type CatalogueType = 1 | 2;

export const PARTS: CatalogueType = 1;
export const SERVICES: CatalogueType = 2;

export interface AccessoryRow {
  /** The entry's id; the check box's value. */
  value: string | number;
  /** Quantity, a whole number of at least 1. */
  number: number;
  checked: boolean;
  serviceItem: string;
  serviceDesc: string;
  /** Reference price in yuan, as the service sent it. */
  servicePrice: string;
}

function idOf(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return asText(v);
}

/** A quantity as typed or kept: a whole number of at least 1; anything unreadable is 1. */
export function quantityOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) return 1;
  return Math.max(1, Math.min(Math.floor(n), Number.MAX_SAFE_INTEGER));
}

/** One catalogue entry as a fresh row: quantity 1, not ticked. */
export function decodeCatalogueItem(v: unknown): AccessoryRow {
  const r = isRecord(v) ? v : {};
  return {
    value: idOf(r.id),
    number: 1,
    checked: false,
    serviceItem: asText(r.name),
    serviceDesc: asText(r.desc),
    servicePrice: asText(r.market_price),
  };
}

function decodeKeptRow(v: unknown): AccessoryRow | undefined {
  if (!isRecord(v)) return undefined;
  return {
    value: idOf(v.value),
    number: quantityOf(v.number),
    checked: v.checked === true,
    serviceItem: asText(v.serviceItem),
    serviceDesc: asText(v.serviceDesc),
    servicePrice: asText(v.servicePrice),
  };
}

/**
 * The picks are kept per type, so a list of parts never comes back in the services screen (where its
 * total would be handed over as a service fee). A kept value of any other form holds no picks.
 */
export function keptRows(stored: unknown, type: CatalogueType): AccessoryRow[] | undefined {
  if (!isRecord(stored)) return undefined;
  const list = stored[String(type)];
  if (!Array.isArray(list)) return undefined;
  return list.map(decodeKeptRow).filter((r): r is AccessoryRow => r !== undefined);
}

/** The kept picks with this type's rows replaced; the other type's rows stay. */
export function withKeptRows(stored: unknown, type: CatalogueType, rows: readonly AccessoryRow[]): { [key: string]: StoredValue } {
  const kept: { [key: string]: StoredValue } = {};
  if (isRecord(stored)) {
    for (const t of [PARTS, SERVICES]) {
      const list = stored[String(t)];
      if (t !== type && Array.isArray(list)) kept[String(t)] = list as StoredValue[];
    }
  }
  kept[String(type)] = rows.map((r) => ({ ...r }));
  return kept;
}
