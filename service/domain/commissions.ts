import type { Db } from '../stores/db.ts';
import { badRequest, fail, ok, type Envelope } from '../routes/envelope.ts';
import { yuan } from './money.ts';
import { serviceTime, DAY, MINUTE } from './time.ts';
import { consoleWithdrawals, movementNo, payKinds, WithdrawalState, type PayKind, type PendingWithdrawalRow } from './wallet.ts';

export const COMMISSION_PAGE_SIZE = 10;

/** The commission withdrawal log's tabs: 0 all, 1 under review, 2 paid out. */
export const isWithdrawTab = (v: number | undefined): v is 0 | 1 | 2 => v === 0 || v === 1 || v === 2;

interface Paged {
  total: number;
  per_page: number;
  current_page: number;
  data: Record<string, unknown>[];
}

function paged(total: number, page: number, data: Record<string, unknown>[]): Paged {
  return { total, per_page: COMMISSION_PAGE_SIZE, current_page: page, data };
}

/** What a promoter earned and from whom, newest first. */
export function commissionLogs(db: Db, sid: number, page: number): Paged {
  const total = db.prepare('SELECT COUNT(*) FROM commission_logs WHERE promoter_sid = ?').pluck().get(sid) as number;
  const rows = db
    .prepare(
      `SELECT c.id, c.descr, c.amount_cents, c.created_ms, COALESCE(u.img, '') AS img, COALESCE(NULLIF(u.name, ''), u.phone, '') AS name
       FROM commission_logs c LEFT JOIN users u ON u.sid = c.from_sid
       WHERE c.promoter_sid = ? ORDER BY c.created_ms DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(sid, COMMISSION_PAGE_SIZE, (page - 1) * COMMISSION_PAGE_SIZE) as {
    id: number;
    descr: string;
    amount_cents: number;
    created_ms: number;
    img: string;
    name: string;
  }[];
  return paged(
    total,
    page,
    rows.map((r) => ({
      id: r.id,
      worker_img: r.img,
      worker_name: r.name,
      spread_log_desc: r.descr,
      spread_commissions: yuan(r.amount_cents),
      create_time: serviceTime(r.created_ms),
    })),
  );
}

const withdrawalText = (kind: PayKind): string => `佣金提现到${payKinds[kind].name}`;

/** A promoter's commission withdrawals, newest first; tab 1 and 2 keep to one state. */
export function commissionWithdrawals(db: Db, sid: number, tab: 0 | 1 | 2, page: number): Paged {
  const where = 'sid = ? AND (? = 0 OR state = ?)';
  const total = db.prepare(`SELECT COUNT(*) FROM commission_withdrawals WHERE ${where}`).pluck().get(sid, tab, tab) as number;
  const rows = db
    .prepare(
      `SELECT id, wtype, amount_cents, state, created_ms FROM commission_withdrawals WHERE ${where}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(sid, tab, tab, COMMISSION_PAGE_SIZE, (page - 1) * COMMISSION_PAGE_SIZE) as {
    id: number;
    wtype: PayKind;
    amount_cents: number;
    state: number;
    created_ms: number;
  }[];
  return paged(
    total,
    page,
    rows.map((r) => ({
      id: r.id,
      desc: r.state === WithdrawalState.refused ? `${withdrawalText(r.wtype)}（未通过，已退回）` : withdrawalText(r.wtype),
      status: r.state,
      create_time: serviceTime(r.created_ms),
      amount: yuan(r.amount_cents),
    })),
  );
}

/**
 * A commission withdrawal takes the amount off the commission that may be withdrawn at once, so it cannot
 * be asked for twice while the platform reviews it; a refusal gives it back.
 */
export function requestCommissionWithdrawal(
  db: Db,
  w: { sid: number; amountCents: number; kind: PayKind; account: string; now: number },
): Envelope {
  return db.transaction((): Envelope => {
    const debited = db
      .prepare('UPDATE promoters SET commissions_canuse_cents = commissions_canuse_cents - ? WHERE sid = ? AND commissions_canuse_cents >= ?')
      .run(w.amountCents, w.sid, w.amountCents);
    if (debited.changes !== 1) return badRequest('提现金额超过可提现佣金');
    const no = movementNo('C', w.now);
    db.prepare(
      'INSERT INTO commission_withdrawals (no, sid, wtype, account, amount_cents, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(no, w.sid, w.kind, w.account, w.amountCents, w.now);
    return ok({ no, amount: yuan(w.amountCents) }, '提现申请已提交，请等待审核');
  })();
}

/** The platform pays a pending commission withdrawal out, or refuses it and gives the commission back. */
export function decideCommissionWithdrawal(db: Db, id: number, approve: boolean, now: number): Envelope {
  return db.transaction((): Envelope => {
    const w = db.prepare('SELECT id, sid, amount_cents, state FROM commission_withdrawals WHERE id = ?').get(id) as
      | { id: number; sid: number; amount_cents: number; state: number }
      | undefined;
    if (!w) return fail(404, '提现申请不存在');
    if (w.state !== WithdrawalState.pending) return badRequest('该提现申请已处理');
    db.prepare('UPDATE commission_withdrawals SET state = ?, decided_ms = ? WHERE id = ?').run(
      approve ? WithdrawalState.approved : WithdrawalState.refused,
      now,
      w.id,
    );
    if (!approve) {
      db.prepare('UPDATE promoters SET commissions_canuse_cents = commissions_canuse_cents + ? WHERE sid = ?').run(w.amount_cents, w.sid);
    }
    return ok(null, approve ? '已打款' : '已拒绝，佣金已退回');
  })();
}

/** Commission withdrawals waiting for the platform, oldest first, for the demo console. */
export function pendingCommissionWithdrawals(db: Db): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT w.id, w.no, w.wtype, w.account, w.amount_cents, w.created_ms, u.phone, u.name
       FROM commission_withdrawals w JOIN users u ON u.sid = w.sid
       WHERE w.state = ? ORDER BY w.id LIMIT 50`,
    )
    .all(WithdrawalState.pending) as PendingWithdrawalRow[];
  return consoleWithdrawals(rows);
}

/** The commission withdrawal rules the withdrawal screen shows, one paragraph a line. */
export const COMMISSION_RULES = [
  '1. 可提现佣金满1元即可申请提现，单笔最多50000元。',
  '2. 提现前请先设置交易密码，并绑定支付宝或微信账号。',
  '3. 提现申请提交后，平台将在1-3个工作日内审核并打款。',
  '4. 审核未通过的提现，佣金将退回可提现佣金。',
  '5. 如有疑问，请联系客服。',
].join('\n');

/** The poster backgrounds the share screen draws on, our own pictures under /static/app/poster/. */
export const POSTER_BACKGROUNDS = ['/static/app/poster/poster1.png', '/static/app/poster/poster2.png', '/static/app/poster/poster3.png'];

const PROMOTER = 10003;

/**
 * Demo data: the seeded promoter's commissions from the recruits of the promotion tree, and the earlier
 * withdrawals, paid out, that bring what is left to the commission the promoter may still withdraw.
 */
export function seedCommissions(db: Db, now: number): void {
  const promoter = db.prepare('SELECT commissions_cents, commissions_canuse_cents FROM promoters WHERE sid = ?').get(PROMOTER) as
    | { commissions_cents: number; commissions_canuse_cents: number }
    | undefined;
  if (!promoter) return;
  const recruits = db
    .prepare('SELECT utype, user_sid FROM spread_records WHERE promoter_sid = ? AND user_sid IS NOT NULL ORDER BY create_time, id')
    .all(PROMOTER) as { utype: number; user_sid: number }[];
  if (recruits.length === 0) return;
  const reasons: Record<number, string[]> = {
    1: ['推荐用户下单佣金', '推荐用户首单奖励'],
    2: ['下级推广员推广佣金', '下级推广员团队奖励'],
    3: ['推荐商家入驻佣金', '推荐商家订单分成'],
  };
  const count = 24;
  // Shares that sum to the total exactly: every entry but the last gets its share, the last the rest.
  const shares = Array.from({ length: count }, (_, i) => 3 + ((i * 7) % 5));
  const weight = shares.reduce((a, b) => a + b, 0);
  const add = db.prepare('INSERT INTO commission_logs (promoter_sid, from_sid, descr, amount_cents, created_ms) VALUES (?, ?, ?, ?, ?)');
  let left = promoter.commissions_cents;
  for (let i = 0; i < count; i++) {
    const cents = i === count - 1 ? left : Math.floor((promoter.commissions_cents * (shares[i] as number)) / weight);
    left -= cents;
    const from = recruits[i % recruits.length] as { utype: number; user_sid: number };
    const texts = reasons[from.utype] as string[];
    add.run(PROMOTER, from.user_sid, texts[i % texts.length], cents, now - (count - i) * 3 * DAY - i * 17 * MINUTE);
  }
  const withdrawn = promoter.commissions_cents - promoter.commissions_canuse_cents;
  const paid = [Math.floor(withdrawn / 2), Math.floor(withdrawn / 3)];
  paid.push(withdrawn - (paid[0] as number) - (paid[1] as number));
  const pay = db.prepare(
    'INSERT INTO commission_withdrawals (no, sid, wtype, account, amount_cents, state, created_ms, decided_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  paid.forEach((cents, i) => {
    if (cents <= 0) return;
    const at = now - (40 - i * 12) * DAY;
    pay.run(movementNo('C', at), PROMOTER, i % 2 ? 'WxPay' : 'AliPay', i % 2 ? 'lixiaotui_wx' : 'lixiaotui@example.com', cents, WithdrawalState.approved, at, at + DAY);
  });
}
