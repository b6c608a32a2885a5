import type { Db } from '../stores/db.ts';
import { yuan } from './money.ts';

/** Kinds of catalogue entry, as the pricing screen asks for them. */
export const CatalogueType = { part: 1, service: 2 } as const;
export type CatalogueKind = (typeof CatalogueType)[keyof typeof CatalogueType];

export const CATALOGUE_PAGE_SIZE = 10;

/** The city the demo catalogue is priced for; the geocoder names the demo area so. */
export const DEMO_CITY = '杭州市';

export interface CatalogueEntry {
  type: CatalogueKind;
  name: string;
  descr: string;
  priceCents: number;
}

const service = (name: string, descr: string, priceCents: number): CatalogueEntry => ({ type: CatalogueType.service, name, descr, priceCents });
const part = (name: string, descr: string, priceCents: number): CatalogueEntry => ({ type: CatalogueType.part, name, descr, priceCents });

/** Reference prices of the demo city: labour first, then the parts a technician commonly fits. */
export const demoCatalogue: readonly CatalogueEntry[] = [
  service('空调清洗', '挂机拆洗、除菌', 8000),
  service('空调加氟', '补充冷媒，含检漏', 15000),
  service('空调移机', '拆装一次，含3米铜管', 26000),
  service('洗衣机清洗', '滚筒或波轮拆洗', 9000),
  service('油烟机清洗', '拆洗油网和涡轮', 12000),
  service('冰箱维修', '不制冷检修', 10000),
  service('热水器维修', '点火、温控故障检修', 6000),
  service('水管疏通', '厨卫下水管道疏通', 4500),
  service('马桶疏通', '马桶堵塞疏通', 5000),
  service('水龙头安装', '拆旧装新，不含配件', 3000),
  service('开锁', '普通防盗门开锁', 8000),
  service('换锁芯', '安装锁芯，不含锁芯', 6000),
  service('电路检修', '跳闸、短路排查', 7000),
  service('灯具安装', '吸顶灯或吊灯一盏', 3500),
  service('墙面打孔', '每孔，含膨胀螺丝', 1250),
  service('上门检测', '故障检测，维修后抵扣', 2500),
  part('空调遥控器', '通用型', 3500),
  part('冷媒', 'R410A，每公斤', 12000),
  part('铜管', '每米，含保温棉', 4500),
  part('洗衣机进水管', '1.5米', 2500),
  part('洗衣机排水泵', '通用型', 6800),
  part('水龙头', '304不锈钢，冷热两用', 8900),
  part('角阀', '全铜', 1850),
  part('编织软管', '不锈钢，60厘米', 1500),
  part('马桶进水阀', '通用型', 3800),
  part('防盗门锁芯', 'C级，通用', 15800),
  part('空气开关', '2P 32A', 4200),
  part('五孔插座', '86型', 1680),
  part('LED灯泡', '12瓦', 990),
  part('热水器点火针', '通用型', 2200),
];

export function addCatalogue(db: Db, city: string, entries: readonly CatalogueEntry[]): void {
  const insert = db.prepare('INSERT INTO catalogue (city, type, name, descr, market_price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)');
  entries.forEach((e, i) => insert.run(city, e.type, e.name, e.descr, e.priceCents, i));
}

export interface CatalogueQuery {
  /** The city as the phone's address names it; '' (no fix yet) looks in every city. */
  city: string;
  type: CatalogueKind;
  /** Part of a name; '' for all. */
  key: string;
  page: number;
}

export interface CatalogueItem {
  id: number;
  name: string;
  desc: string;
  market_price: string;
}

export interface CataloguePage {
  total: number;
  per_page: number;
  current_page: number;
  data: CatalogueItem[];
}

/** Wildcards a person types are searched for as they are, not as patterns. */
const likeText = (key: string): string => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function cataloguePage(db: Db, q: CatalogueQuery): CataloguePage {
  // Addresses name the city with or without its "市"; both find it.
  const city = q.city.replace(/市$/, '');
  const where = `type = ? AND name LIKE ? ESCAPE '\\' AND (? = '' OR city IN (?, ?))`;
  const args = [q.type, likeText(q.key), city, city, `${city}市`];
  const total = db.prepare(`SELECT COUNT(*) FROM catalogue WHERE ${where}`).pluck().get(...args) as number;
  const rows = db
    .prepare(`SELECT id, name, descr, market_price_cents FROM catalogue WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...args, CATALOGUE_PAGE_SIZE, (q.page - 1) * CATALOGUE_PAGE_SIZE) as {
    id: number;
    name: string;
    descr: string;
    market_price_cents: number;
  }[];
  return {
    total,
    per_page: CATALOGUE_PAGE_SIZE,
    current_page: q.page,
    data: rows.map((r) => ({ id: r.id, name: r.name, desc: r.descr, market_price: yuan(r.market_price_cents) })),
  };
}
