import { asText, isRecord } from '@/core/loose';
import type { RegionOption } from '@/core/regions';

export const DEFAULT_AVATAR = 'static/store/touxiang@2x.png';
export const CITY_PROMPT = '请选择所在城市';
export const COMPANY_PROMPT = '请选择公司';
export const NO_COMPANY = '暂无所属公司';
export const EXTEND_PROMPT = '请选择扩展服务分类';

/** The profile as `servicer/getServiceInfo` sends it, every field optional on the wire. */
export interface ProfileRecord {
  regionText: string;
  company: string;
  mainClass: string;
  /** Extended class ids and their names, in the same order; empty lists when the technician has none. */
  extraClasses: string[];
  extraClassNames: string[];
  extraClassesText: string;
  name: string;
  nickname: string;
  /** The stored avatar path, or empty without one. */
  avatar: string;
  phone: string;
  age: string;
  firstProof: string;
  secondProof: string;
  province: string;
  city: string;
  area: string;
}

const commaList = (v: string): string[] => (v === '' ? [] : v.split(','));

export function decodeProfile(data: unknown): ProfileRecord {
  const d = isRecord(data) ? data : {};
  const company = asText(d.company);
  const classNames = asText(d.sids_name);
  return {
    regionText: Array.isArray(d.address) ? d.address.map(asText).join('') : '',
    company: company === '' ? NO_COMPANY : company,
    mainClass: asText(d.sname),
    extraClasses: commaList(asText(d.sids)),
    extraClassNames: commaList(classNames),
    extraClassesText: classNames,
    name: asText(d.name),
    nickname: asText(d.nick),
    avatar: asText(d.worker_img),
    phone: asText(d.worker_tel),
    age: asText(d.age),
    firstProof: asText(d.positive),
    secondProof: asText(d.negative),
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
