import { DEMO_CENTRE, type Address } from '../geo.ts';

/** Jobs customers typically place, used for the demo orders. */
export interface Sample {
  cats: readonly string[];
  descr: string;
  position: string;
  /** Offset from the demo centre in degrees, so each sample sits at its own address. */
  dLat: number;
  dLng: number;
  rewardCents: number;
  tipCents: number;
}

export const samples: readonly Sample[] = [
  { cats: ['家电维修', '空调', '不制冷'], descr: '空调开机后只吹风不制冷', position: '杭州市拱墅区体育场路218号3单元502', dLat: 0.0021, dLng: 0.0048, rewardCents: 2000, tipCents: 500 },
  { cats: ['水电维修', '水管', '漏水'], descr: '厨房水槽下水管接口漏水', position: '杭州市西湖区西溪路120号2幢1801', dLat: 0.0032, dLng: -0.0112, rewardCents: 1500, tipCents: 0 },
  { cats: ['开锁换锁', '防盗门', '打不开'], descr: '钥匙断在锁芯里', position: '杭州市上城区解放路66号', dLat: -0.0108, dLng: 0.0085, rewardCents: 800, tipCents: 1000 },
  { cats: ['送水', '桶装水', '送水上门'], descr: '两桶18.9L纯净水', position: '杭州市拱墅区武林路145号', dLat: 0.0046, dLng: 0.0012, rewardCents: 0, tipCents: 0 },
  { cats: ['管道疏通', '马桶', '堵塞'], descr: '', position: '杭州市拱墅区湖墅南路303号1单元201', dLat: 0.0152, dLng: -0.0061, rewardCents: 1000, tipCents: 0 },
  { cats: ['家电维修', '洗衣机', '不脱水'], descr: '滚筒洗衣机脱水时报错E21', position: '杭州市上城区庆春路25号华浙广场', dLat: -0.0052, dLng: 0.0206, rewardCents: 1200, tipCents: 200 },
  { cats: ['水电维修', '电路', '跳闸'], descr: '一开热水器就跳闸', position: '杭州市西湖区文三路90号东部软件园', dLat: 0.0125, dLng: -0.0320, rewardCents: 1800, tipCents: 0 },
  { cats: ['家电维修', '热水器', '不出热水'], descr: '燃气热水器点不着火', position: '杭州市拱墅区凤起路78号', dLat: -0.0012, dLng: 0.0031, rewardCents: 600, tipCents: 0 },
];

/** Names customers give with an order, taken in turn by the demo orders. */
export const sampleContacts: readonly string[] = ['陈女士', '刘先生', '黄阿姨', '林先生', '郭女士', '何师母', '吴先生', '马女士'];

export function samplePosition(s: Sample): { lat: number; lng: number } {
  return { lat: Math.round((DEMO_CENTRE.lat + s.dLat) * 1e6) / 1e6, lng: Math.round((DEMO_CENTRE.lng + s.dLng) * 1e6) / 1e6 };
}

/** The sample's address where the order lies: as written inside the demo city, its street part behind the district elsewhere. */
export function sampleAddress(s: Sample, at: Address): string {
  if (at.city === '杭州市') return s.position;
  return `${at.city || at.province}${at.district}${s.position.replace(/^杭州市.+?区/, '')}`;
}
