/** A post of the space as the feed, the detail and the collections show it, read once from the service's answer. */
import { asText, isRecord, looseIs, looseNumber } from '@/core/loose';
import { decodePlainPage } from '@/core/paging';

export interface PostRecord {
  id: number;
  /** The author, who a tip goes to. */
  authorId: number;
  title: string;
  content: string;
  author: string;
  /** Avatar path; empty for the default avatar. */
  avatar: string;
  publishedAt: string;
  /** Picture paths from the service origin. */
  pictures: string[];
  collected: boolean;
}

export interface ReplyRecord {
  /** The side the service puts the reply on for this reader: "left", "right", or anything else (not shown). */
  side: string;
  avatar: string;
  author: string;
  text: string;
  time: string;
}

export interface ColumnTab {
  name: string;
  columnId: string;
}

/** The default avatar, at the service origin. */
export const DEFAULT_AVATAR = 'static/app/zz/yhtouxiang@2x.png';

function idOf(v: unknown): number {
  const n = looseNumber(v);
  return Number.isFinite(n) ? n : 0;
}

/** The paths of a "," joined text, without empty pieces; nothing when it has no value. */
export function splitPictures(v: unknown): string[] {
  return asText(v)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

export function decodePost(v: unknown): PostRecord {
  const r = isRecord(v) ? v : {};
  return {
    id: idOf(r.id),
    authorId: idOf(r.uid),
    title: asText(r.title),
    content: asText(r.content),
    author: asText(r.worker_name),
    avatar: asText(r.worker_img),
    publishedAt: asText(r.pubtime),
    pictures: splitPictures(r.newsImg),
    collected: looseIs(r.is_mark, 1),
  };
}

export function decodeReply(v: unknown): ReplyRecord {
  const r = isRecord(v) ? v : {};
  return {
    side: asText(r.local),
    avatar: asText(r.worker_img),
    author: asText(r.worker_name),
    text: asText(r.reply),
    time: asText(r.time),
  };
}

/** The detail answer: the post, and the replies of the page it carries. */
export function decodePostDetail(v: unknown): { post: PostRecord; replies: ReplyRecord[] } {
  const r = isRecord(v) ? v : {};
  const page = isRecord(r.reply) ? r.reply : {};
  return { post: decodePost(r), replies: decodePlainPage(page.data, decodeReply) };
}

export function decodeColumns(v: unknown): ColumnTab[] {
  return decodePlainPage(v, (c) => {
    const r = isRecord(c) ? c : {};
    return { name: asText(r.column_name), columnId: asText(r.column_id) };
  });
}

/** The list of `data.data` of an answer (the collections read only that first list). */
export function decodePostList(v: unknown): PostRecord[] {
  return decodePlainPage(isRecord(v) ? v.data : undefined, decodePost);
}

/** Whose picture an avatar shows: the stored one, or the default one when there is none. */
export function avatarPath(stored: string): string {
  return stored.trim() === '' ? DEFAULT_AVATAR : stored;
}
