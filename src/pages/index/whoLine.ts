/** What the hall's card about the technician shows before any answer: the day and the picture. */

function weekdayName(day: number): string {
  return '日一二三四五六'.charAt(day);
}

/** "3-5星期四": month and day without leading zeros, then the weekday. */
export function dateLine(nowMs: number): string {
  const d = new Date(nowMs);
  return `${d.getMonth() + 1}-${d.getDate()}星期${weekdayName(d.getDay())}`;
}

const DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';

/** The stored path of the technician's picture, the platform's stock one while none is set. */
export function avatarPath(headImg: string): string {
  return headImg || DEFAULT_AVATAR;
}
