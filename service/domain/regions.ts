import { createRequire } from 'node:module';

/** One place of the division tree as the client's pickers read it. */
export interface RegionNode {
  value: string;
  text: string;
  children: RegionNode[];
}

/** china-area-data: each place code maps to its child places (code → name); "86" holds the provinces. */
type AreaTable = Record<string, Record<string, string> | undefined>;

const COUNTRY = '86';
const LEVELS = 3;

function branch(table: AreaTable, code: string, depth: number): RegionNode[] {
  const kids = table[code];
  if (!kids || depth > LEVELS) return [];
  return Object.entries(kids).map(([value, text]) => ({ value, text, children: branch(table, value, depth + 1) }));
}

/** Province, city and district from a division table; places with no lower level end their branch early. */
export function regionTree(table: AreaTable): RegionNode[] {
  return branch(table, COUNTRY, 1);
}

let cached: RegionNode[] | undefined;

/** The real division tree of China, read from the data package once per process. */
export function chinaRegions(): RegionNode[] {
  cached ??= regionTree(createRequire(import.meta.url)('china-area-data/data.json') as AreaTable);
  return cached;
}

export interface ChosenRegion {
  province: string;
  city: string;
  town: string;
}

/**
 * Checks that a chosen province, city and district lie inside one another. The district may be empty only
 * where the city has no lower level.
 */
export function isRegionPath(tree: readonly RegionNode[], r: ChosenRegion): boolean {
  const province = tree.find((p) => p.value === r.province);
  const city = province?.children.find((c) => c.value === r.city);
  if (!city) return false;
  if (city.children.length === 0) return r.town === '';
  return city.children.some((d) => d.value === r.town);
}
