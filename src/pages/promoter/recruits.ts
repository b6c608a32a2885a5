import { asText, isRecord, looseIs } from '@/core/loose';
import storePicture from '@/static/dianputouxiangsfyq@2x.png';

/** One recruit as `spread/getspreadList` sends it; each list fills only its own fields. */
export interface RecruitRecord {
  promoterAvatar: string;
  /** The recruited promoter carries the promoter badge. */
  isPromoter: boolean;
  promoterName: string;
  shopName: string;
  userAvatar: string;
  userName: string;
  joinedAt: string;
  points: string;
}

export function decodeRecruit(row: unknown): RecruitRecord {
  const r = isRecord(row) ? row : {};
  return {
    promoterAvatar: asText(r.worker_img),
    isPromoter: looseIs(r.isGeneralize, 1),
    promoterName: asText(r.worker_name),
    shopName: asText(r.mname),
    userAvatar: asText(r.user_img),
    userName: asText(r.user_name),
    joinedAt: asText(r.create_time),
    points: asText(r.spread_integral),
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
  listType: 1 | 2 | 3;
  emptyText: string;
  row(r: RecruitRecord, imageUrl: (path: string) => string): RecruitRow;
}

export const DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';
/** The service's default avatar is a person's; a shop shows the app's own shop front. */
export const SHOP_PICTURE = storePicture;

const points = (r: RecruitRecord) => `+${r.points || '0'}`;

export const PROMOTERS: RecruitKind = {
  listType: 2,
  emptyText: '暂无推广员',
  row: (r, imageUrl) => ({
    avatar: imageUrl(r.promoterAvatar || DEFAULT_AVATAR),
    badge: r.isPromoter,
    name: r.promoterName,
    time: r.joinedAt,
    timeTone: 'grey',
    points: points(r),
  }),
};

export const SHOPS: RecruitKind = {
  listType: 3,
  emptyText: '暂无商家',
  row: (r) => ({
    avatar: SHOP_PICTURE,
    badge: false,
    name: r.shopName,
    time: r.joinedAt,
    timeTone: 'red',
    points: points(r),
  }),
};

export const USERS: RecruitKind = {
  listType: 1,
  emptyText: '暂无用户',
  row: (r, imageUrl) => ({
    avatar: r.userAvatar ? imageUrl(r.userAvatar) : '',
    badge: false,
    name: r.userName,
    time: r.joinedAt,
    timeTone: 'red',
    points: points(r),
  }),
};
