import type { ScreenScope } from './screen';
import { asText, isRecord } from './loose';

/** One place of the region tree as the pickers take it; places at the lowest level have no `children`. */
export interface RegionOption {
  label: string;
  value: string;
  children?: RegionOption[];
}

const MAX_DEPTH = 3;

/**
 * The service's region tree (`value`, `text`, `children`) with `text` renamed `label`, node by node, so a
 * place whose name holds a key's word keeps its name. Nodes without a value are dropped.
 */
export function decodeRegionTree(data: unknown, depth = 1): RegionOption[] {
  if (!Array.isArray(data) || depth > MAX_DEPTH) return [];
  const out: RegionOption[] = [];
  for (const node of data) {
    if (!isRecord(node)) continue;
    const value = asText(node.value);
    if (value === '') continue;
    const children = decodeRegionTree(node.children, depth + 1);
    out.push(children.length > 0 ? { label: asText(node.text), value, children } : { label: asText(node.text), value });
  }
  return out;
}

/** A place chosen in the region picker: the values of its levels, empty where the tree ends early. */
export interface ChosenRegion {
  label: string;
  province: string;
  city: string;
  area: string;
}

/** What the picker reports for a chosen path of places. */
export function chosenRegion(path: readonly RegionOption[]): ChosenRegion {
  return {
    label: path.map((p) => p.label).join(' '),
    province: path[0]?.value ?? '',
    city: path[1]?.value ?? '',
    area: path[2]?.value ?? '',
  };
}

/** The path of places down to `value` (a district, or a city where the tree ends there), or none. */
export function regionPath(tree: readonly RegionOption[], value: string): RegionOption[] {
  if (value === '') return [];
  for (const node of tree) {
    if (node.value === value) return [node];
    const below = regionPath(node.children ?? [], value);
    if (below.length > 0) return [node, ...below];
  }
  return [];
}

/**
 * The province, city and district tree for the region pickers. The list has no failure report of its
 * own: without an answer the picker simply stays empty.
 */
export async function loadRegions(scope: Pick<ScreenScope, 'call'>): Promise<RegionOption[]> {
  const r = await scope.call('region/getregion', undefined, { plain: true, refused: 'none', failed: 'none' });
  return r.ok ? decodeRegionTree(r.data) : [];
}
