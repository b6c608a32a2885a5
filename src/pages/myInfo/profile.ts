import { asText, isRecord } from '@/core/loose';
import type { RegionOption } from '@/core/regions';

export const DEFAULT_AVATAR = 'static/store/touxiang@2x.png';
export const CITY_PROMPT = '请选择所在城市';
export const COMPANY_PROMPT = '请选择公司';
export const NO_COMPANY = '暂无所属公司';
export const EXTEND_PROMPT = '请选择扩展服务分类';

/** The profile as `servicer/getServiceInfo` sends it, every field optional on the wire. */
export interface ProfileRecord {
  cityPicker: string;
  companeyPicker: string;
  sidsItem: string;
  /** Extended class ids and their names, in the same order; empty lists when the technician has none. */
  sids: string[];
  sidsNames: string[];
  sids_name: string;
  userName: string;
  nickName: string;
  /** The stored avatar path, or empty without one. */
  worker_img: string;
  workerTel: string;
  age: string;
  positiveImg: string;
  negativeImg: string;
  province: string;
  city: string;
  area: string;
}

const commaList = (v: string): string[] => (v === '' ? [] : v.split(','));

export function decodeProfile(data: unknown): ProfileRecord {
  const d = isRecord(data) ? data : {};
  const company = asText(d.company);
  const sidsName = asText(d.sids_name);
  return {
    cityPicker: Array.isArray(d.address) ? d.address.map(asText).join('') : '',
    companeyPicker: company === '' ? NO_COMPANY : company,
    sidsItem: asText(d.sname),
    sids: commaList(asText(d.sids)),
    sidsNames: commaList(sidsName),
    sids_name: sidsName,
    userName: asText(d.name),
    nickName: asText(d.nick),
    worker_img: asText(d.worker_img),
    workerTel: asText(d.worker_tel),
    age: asText(d.age),
    positiveImg: asText(d.positive),
    negativeImg: asText(d.negative),
    province: asText(d.province),
    city: asText(d.city),
    area: asText(d.town),
  };
}

/**
 * The indexes of the province, city and district in the picker's tree, or none unless all three are found
 * (each the first node with that value inside the one before).
 */
export function regionIndexes(tree: readonly RegionOption[], province: string, city: string, area: string): number[] {
  const out: number[] = [];
  let level: readonly RegionOption[] = tree;
  for (const value of [province, city, area]) {
    const i = value === '' ? -1 : level.findIndex((n) => n.value === value);
    if (i < 0) return [];
    out.push(i);
    level = level[i]?.children ?? [];
  }
  return out;
}
