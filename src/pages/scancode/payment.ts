/** Payment methods as the service offers them for collecting an order on the spot. */
import { asText, isRecord } from '@/core/loose';

export interface PaymentMethod {
  /** The code sent as `paytype`, as the service gave it. */
  type: string | number;
  /** Icon path on the service origin. */
  /** The method's icon: an address, or a path on the service. */
  icon: string;
  name: string;
  /** Identifier within the list; a method without one is known by its place. */
  value: string;
}

function codeOf(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return asText(v);
}

export function decodePaymentMethods(data: unknown): PaymentMethod[] {
  if (!Array.isArray(data)) return [];
  return data.map((item, i) => {
    const r = isRecord(item) ? item : {};
    const value = asText(r.value);
    return { type: codeOf(r.type), icon: asText(r.typeImg), name: asText(r.name), value: value === '' ? String(i) : value };
  });
}

const ABSOLUTE = /^https?:\/\//i;

/** The icon's address: a path on the service origin, or an address of its own. */
export function iconAddress(icon: string, imageUrl: (path: string) => string): string {
  if (icon === '') return '';
  return ABSOLUTE.test(icon) ? icon : imageUrl(icon);
}
