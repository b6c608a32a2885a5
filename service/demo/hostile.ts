import { RULES_TEXT_NAME } from '../domain/campaigns.ts';
import type { Db } from '../stores/db.ts';

/** How long every hostile text is: long enough that a screen showing it whole would overflow. */
export const HOSTILE_LENGTH = 10_000;

/**
 * What a careless screen would run or obey if it put service text into the page as markup or as a link:
 * each piece, if it ever ran, would set `window.__pwned`. The direction marks turn the rest of a line
 * round, which must not pull a card out of shape.
 */
export const HOSTILE_PIECES = [
  `<img src=x onerror="window.__pwned='img'">`,
  `<script>window.__pwned='script'</script>`,
  `<a href="javascript:window.__pwned='link'">javascript:window.__pwned='href'</a>`,
  `<svg onload="window.__pwned='svg'"></svg>`,
  '\u202E\u200F',
] as const;

/** The fields written, each with the label its text starts with, so a test can look for it. */
export const HOSTILE_LABELS = {
  desc: '恶意描述',
  position: '恶意地址',
  contacts: '恶意联系人',
  cat0: '恶意分类',
  cat1: '恶意项目',
  cat2: '恶意故障',
  identityName: '恶意身份',
  refundReason: '恶意退款原因',
  refundDesc: '恶意退款说明',
  userName: '恶意姓名',
  workerName: '恶意师傅',
  storeName: '恶意店名',
  promoterIdentity: '恶意推广身份',
  itemName: '恶意品名',
  itemDesc: '恶意说明',
  campaignName: '恶意活动',
  campaignPrice: '恶意优惠',
  campaignRules: '恶意活动规则',
  messageTitle: '恶意消息标题',
  messageDetail: '恶意消息内容',
  contactName: '恶意联系人名',
  contactTel: '恶意电话',
} as const;

export type HostileField = keyof typeof HOSTILE_LABELS;

/**
 * The label, every hostile piece, then one unbroken run of letters up to the full length: a word no line
 * can break, the hardest case for a card's width.
 */
export function hostileText(label: string): string {
  const head = `${label}${HOSTILE_PIECES.join('')}`;
  return head + 'W'.repeat(Math.max(0, HOSTILE_LENGTH - head.length));
}

/**
 * Writes a hostile text into every text field the technician's screens show: the orders (description,
 * address, customer, categories, identity), the refund requests, every user's and technician's name, the
 * stores, the promoters' identities, the catalogue, the campaigns with their rules, the system messages and
 * the platform's contacts. Answers what went where.
 */
export function writeHostileTexts(db: Db): { length: number; labels: typeof HOSTILE_LABELS; texts: Record<HostileField, string> } {
  const texts = Object.fromEntries(Object.entries(HOSTILE_LABELS).map(([k, label]) => [k, hostileText(label)])) as Record<HostileField, string>;
  db.transaction(() => {
    db.prepare(
      `UPDATE orders SET descr = @desc, position = @position, contacts = @contacts, cats = @cats,
         identity_name = CASE WHEN user_identity > 0 THEN @identityName ELSE identity_name END`,
    ).run({ ...texts, cats: JSON.stringify([texts.cat0, texts.cat1, texts.cat2]) });
    db.prepare('UPDATE refunds SET reason = @refundReason, descr = @refundDesc').run(texts);
    db.prepare('UPDATE users SET name = @userName').run(texts);
    db.prepare('UPDATE workers SET worker_name = @workerName').run(texts);
    db.prepare('UPDATE stores SET mname = @storeName').run(texts);
    db.prepare('UPDATE promoters SET identity = @promoterIdentity').run(texts);
    db.prepare('UPDATE catalogue SET name = @itemName, descr = @itemDesc').run(texts);
    db.prepare('UPDATE campaigns SET service_name = @campaignName, service_price = @campaignPrice').run(texts);
    db.prepare('UPDATE platform_texts SET body = @campaignRules WHERE name = @rules').run({ ...texts, rules: RULES_TEXT_NAME });
    db.prepare('UPDATE messages SET title = @messageTitle, detail = @messageDetail').run(texts);
    db.prepare('UPDATE contacts SET joiner_name = @contactName, joner_tel = @contactTel').run(texts);
  })();
  return { length: HOSTILE_LENGTH, labels: HOSTILE_LABELS, texts };
}
