import type { StoredValue } from '@/platform/storage';
import { asText, isRecord, looseNumber } from '@/core/loose';
import { decodeProfile, type ProfileRecord } from '../myInfo/profile';

/** An entry of the one-column pickers. */
export interface PickerEntry {
  label: string;
  value: string | number;
}

export type Face = 'form' | 'pending' | 'passed';

/** Which face an audit status shows: 1 passed, 2 under audit, anything else the form. */
export function faceOf(audit: unknown): Face {
  const n = looseNumber(audit);
  return n === 1 ? 'passed' : n === 2 ? 'pending' : 'form';
}

/** The step of the bar each face lights up, from 1. */
export const STEP_OF: Record<Face, number> = { form: 1, pending: 2, passed: 3 };

export const EXTRA_CLASSES_PROMPT = '请选择扩展服务分类';

/** The extended classes row: the stored titles as JSON text, or the prompt when none are stored. */
export function extraClassesLine(stored: unknown): string {
  return Array.isArray(stored) && stored.length > 0 ? JSON.stringify(stored) : EXTRA_CLASSES_PROMPT;
}

function entryValue(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const t = asText(v);
  return t === '' ? undefined : t;
}

function entries(data: unknown, labelKey: string, valueKey: string): PickerEntry[] {
  if (!Array.isArray(data)) return [];
  const out: PickerEntry[] = [];
  for (const row of data) {
    if (!isRecord(row)) continue;
    const value = entryValue(row[valueKey]);
    if (value !== undefined) out.push({ label: asText(row[labelKey]), value });
  }
  return out;
}

export const decodeServiceClasses = (data: unknown): PickerEntry[] => entries(data, 'service_items_title', 'service_items_id');
export const decodeCompanies = (data: unknown): PickerEntry[] => entries(data, 'text', 'value');

/** The four proof photos in the order the form shows them, with their upload field and request field. */
export const PROOF_SLOTS = [
  { title: '证明材料一', field: 'workerPhoto', key: 'first' },
  { title: '证明材料二', field: 'workerCardIDSide', key: 'second' },
  { title: '证明材料三', field: 'workerCardIDFace', key: 'third' },
  { title: '证明材料四', field: 'workerHand', key: 'fourth' },
] as const;

export type ProofKey = (typeof PROOF_SLOTS)[number]['key'];

export interface FormValues {
  province: string;
  city: string;
  area: string;
  sid: string | number | undefined;
  serviceClassId: string | number;
  extraClasses: StoredValue[] | '';
  name: string;
  cid: string;
  proofs: Record<ProofKey, string>;
}

/** The body of `servicer/check`, in its field order; the region is left out until a city is chosen. */
export function checkBody(v: FormValues): Record<string, unknown> {
  const region = v.city === '' ? {} : { province: v.province, city: v.city, town: v.area };
  return {
    ...region,
    sid: v.sid,
    s_id: v.serviceClassId,
    sids: Array.isArray(v.extraClasses) ? v.extraClasses : '',
    name: v.name,
    cid: v.cid,
    cardp: v.proofs.first,
    cardz: v.proofs.second,
    cardf: v.proofs.third,
    cards: v.proofs.fourth,
  };
}

/** A submission the platform sent back, as `servicer/getServiceInfo` reports it, for the form to show again. */
export interface SubmittedValues {
  profile: ProfileRecord;
  /** The region as the region picker labels it. */
  regionText: string;
  serviceClassId: string;
  proofs: Record<ProofKey, string>;
}

export function decodeSubmitted(data: unknown): SubmittedValues {
  const d = isRecord(data) ? data : {};
  return {
    profile: decodeProfile(d),
    regionText: Array.isArray(d.address) ? d.address.map(asText).join(' ') : '',
    serviceClassId: asText(d.s_id),
    proofs: { first: asText(d.cardp), second: asText(d.cardz), third: asText(d.cardf), fourth: asText(d.cards) },
  };
}
