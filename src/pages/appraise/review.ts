import { asText, isRecord, looseNumber } from '@/core/loose';

export const NO_NAME = '我是昵称';
export const NO_CONTENT = '用户没有填写文字评价哦~';
export const GRADE_MARKS: Record<number, string> = { 1: '已好评', 2: '已中评', 3: '已差评' };

/** One review as the screen shows it; `face` empty means the default face. */
export interface ReviewRecord {
  /** The customer's picture. */
  face: string;
  name: string;
  createdAt: string;
  grade: number;
  /** One to five; where the service sends none, as many as the grade stands for. */
  stars: number;
  content: string;
  /** Full addresses of the customer's pictures, in their order. */
  pictures: string[];
  /** The order's price. */
  price: string;
  orderNo: string;
}

const STARS_OF_GRADE: Record<number, number> = { 1: 5, 2: 3, 3: 1 };

export function decodeReview(row: unknown): ReviewRecord {
  const r = isRecord(row) ? row : {};
  const img = asText(r.img);
  const grade = looseNumber(r.grade);
  const stars = looseNumber(r.stars);
  return {
    face: asText(r.head_icon),
    name: asText(r.name) || NO_NAME,
    createdAt: asText(r.create_time),
    grade,
    stars: Number.isInteger(stars) && stars >= 1 && stars <= 5 ? stars : (STARS_OF_GRADE[grade] ?? 0),
    content: asText(r.content) || NO_CONTENT,
    pictures: img === '' ? [] : img.split(',').filter((p) => p !== ''),
    price: asText(r.money),
    orderNo: asText(r.no),
  };
}

/** Tab n shows grade n + 1; a `gradeId` other than 2 or 3 opens on the good reviews. */
export function tabOfGrade(gradeId: string | undefined): 0 | 1 | 2 {
  return gradeId === '2' ? 1 : gradeId === '3' ? 2 : 0;
}
