import { asText, isRecord, looseIs } from '@/core/loose';
import storePicture from '@/static/dianputouxiangsfyq@2x.png';

/** One recruit as `spread/getspreadList` sends it; each list fills only its own fields. */
export interface RecruitRecord {
  worker_img: string;
  isGeneralize: boolean;
  worker_name: string;
  mname: string;
  user_img: string;
  user_name: string;
  create_time: string;
  spread_integral: string;
}

export function decodeRecruit(row: unknown): RecruitRecord {
  const r = isRecord(row) ? row : {};
  return {
    worker_img: asText(r.worker_img),
    isGeneralize: looseIs(r.isGeneralize, 1),
    worker_name: asText(r.worker_name),
    mname: asText(r.mname),
    user_img: asText(r.user_img),
    user_name: asText(r.user_name),
    create_time: asText(r.create_time),
    spread_integral: asText(r.spread_integral),
  };
}

/** What a row shows. An empty `avatar` is a blank circle. */
export interface RecruitRow {
  avatar: string;
  badge: boolean;
  name: string;
  time: string;
  timeTone: 'grey' | 'red';
  points: string;
}

export interface RecruitKind {
  /** Which recruits the service lists: 1 users, 2 promoters, 3 shops. */
  utype: 1 | 2 | 3;
  emptyText: string;
  row(r: RecruitRecord, imageUrl: (path: string) => string): RecruitRow;
}

export const DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';
/** The service's default avatar is a person's; a shop shows the app's own shop front. */
export const SHOP_PICTURE = storePicture;

const points = (r: RecruitRecord) => `+${r.spread_integral || '0'}`;

export const PROMOTERS: RecruitKind = {
  utype: 2,
  emptyText: '暂无推广员',
  row: (r, imageUrl) => ({
    avatar: imageUrl(r.worker_img || DEFAULT_AVATAR),
    badge: r.isGeneralize,
    name: r.worker_name,
    time: r.create_time,
    timeTone: 'grey',
    points: points(r),
  }),
};

export const SHOPS: RecruitKind = {
  utype: 3,
  emptyText: '暂无商家',
  row: (r) => ({
    avatar: SHOP_PICTURE,
    badge: false,
    name: r.mname,
    time: r.create_time,
    timeTone: 'red',
    points: points(r),
  }),
};

export const USERS: RecruitKind = {
  utype: 1,
  emptyText: '暂无用户',
  row: (r, imageUrl) => ({
    avatar: r.user_img ? imageUrl(r.user_img) : '',
    badge: false,
    name: r.user_name,
    time: r.create_time,
    timeTone: 'red',
    points: points(r),
  }),
};
