import { randomBytes, randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../security/auth.ts';
import type { Db } from '../stores/db.ts';
import { badRequest, fail, ok, type Envelope } from '../routes/envelope.ts';
import { yuan } from './money.ts';
import { serviceTime, MINUTE } from './time.ts';

/**
 * Kinds of account movement as the log names them: money in from a recharge, money spent or taken, income
 * (a paid order, a tip received, the balance carried over), a refused withdrawal given back, a withdrawal.
 */
export const LogType = { recharge: 1, consumption: 2, income: 3, refund: 4, withdrawal: 5 } as const;
/** A movement is pending, completed or failed. */
export const LogStatus = { pending: 1, completed: 2, failed: 3 } as const;
/** A recharge order waits for its payment, is paid, or was given up. */
export const RechargeState = { open: 1, paid: 2, closed: 3 } as const;
/** A withdrawal waits for the platform's staff, who pay it out or refuse it. */
export const WithdrawalState = { pending: 1, approved: 2, refused: 3 } as const;

/** The two payout and payment kinds, by the names the client sends. */
export const payKinds = {
  AliPay: { name: '支付宝', column: 'alipay' },
  WxPay: { name: '微信', column: 'wechat' },
} as const;
export type PayKind = keyof typeof payKinds;
export const isPayKind = (v: string): v is PayKind => v === 'AliPay' || v === 'WxPay';

/** How long a recharge order can be paid. */
export const RECHARGE_LIFETIME_MS = 30 * MINUTE;
/** Wrong trade passwords in a row that lock the checks, and for how long. */
export const TRADE_PASSWORD_TRIES = 5;
export const TRADE_LOCK_MS = 15 * MINUTE;
/** How long a right old trade password allows setting a new one. */
export const TRADE_CHANGE_GRANT_MS = 10 * MINUTE;

/** Exactly six ASCII digits. */
export const isTradePassword = (v: unknown): v is string => typeof v === 'string' && /^[0-9]{6}$/.test(v);

/** A movement number: a letter for its kind, the time and a random tail, unique enough to tell movements apart. */
export function movementNo(letter: string, now: number): string {
  const t = serviceTime(now).replace(/\D/g, '');
  return `${letter}${t}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function balanceOf(db: Db, sid: number): number | undefined {
  return db.prepare('SELECT balance_cents FROM workers WHERE sid = ?').pluck().get(sid) as number | undefined;
}

function addLog(
  db: Db,
  e: { sid: number; amountCents: number; type: number; status: number; no: string | null; descr: string; now: number },
): number {
  return Number(
    db
      .prepare('INSERT INTO account_logs (sid, amount_cents, type, status, no, descr, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(e.sid, e.amountCents, e.type, e.status, e.no, e.descr, e.now).lastInsertRowid,
  );
}

/**
 * Changes a balance and writes its line in the log, so the lines always add up to the balance. A debit
 * may be refused unless it is covered (`covered`); the caller's transaction keeps the two together.
 */
export function moveBalance(
  db: Db,
  m: { sid: number; amountCents: number; type: number; descr: string; now: number; no?: string | null; covered?: boolean },
): boolean {
  if (m.amountCents === 0) return true;
  const moved = m.covered
    ? db.prepare('UPDATE workers SET balance_cents = balance_cents + ? WHERE sid = ? AND balance_cents + ? >= 0').run(m.amountCents, m.sid, m.amountCents)
    : db.prepare('UPDATE workers SET balance_cents = balance_cents + ? WHERE sid = ?').run(m.amountCents, m.sid);
  if (moved.changes !== 1) return false;
  addLog(db, { sid: m.sid, amountCents: m.amountCents, type: m.type, status: LogStatus.completed, no: m.no ?? null, descr: m.descr, now: m.now });
  return true;
}

interface LogRow {
  amount_cents: number;
  type: number;
  status: number;
  no: string | null;
  descr: string;
  created_ms: number;
}

/** The account log, newest first, as the client lists it: amounts as signed yuan text. */
export function accountLogs(db: Db, sid: number, type: number, page: number, pageSize: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT amount_cents, type, status, no, descr, created_ms FROM account_logs
       WHERE sid = ? AND (? = 0 OR type = ?) ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(sid, type, type, pageSize, (page - 1) * pageSize) as LogRow[];
  return rows.map((r) => ({
    amount: yuan(r.amount_cents),
    type: r.type,
    create_time: serviceTime(r.created_ms),
    no: r.no,
    status: r.status,
    desc: r.descr,
  }));
}

export interface RechargeRow {
  id: number;
  token: string;
  no: string;
  sid: number;
  paytype: PayKind;
  amount_cents: number;
  state: number;
  created_ms: number;
}

export function openRecharge(db: Db, sid: number, paytype: PayKind, amountCents: number, now: number): RechargeRow {
  const token = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO recharges (token, no, sid, paytype, amount_cents, created_ms) VALUES (?, ?, ?, ?, ?, ?)').run(
    token,
    movementNo('R', now),
    sid,
    paytype,
    amountCents,
    now,
  );
  return rechargeByToken(db, token) as RechargeRow;
}

export function rechargeByToken(db: Db, token: string): RechargeRow | undefined {
  if (!/^[0-9a-f]{32}$/.test(token)) return undefined;
  return db.prepare('SELECT * FROM recharges WHERE token = ?').get(token) as RechargeRow | undefined;
}

/** Why a recharge order cannot be paid now, or undefined when it can. */
export function rechargeProblem(r: RechargeRow, now: number): string | undefined {
  if (r.state === RechargeState.paid) return '该订单已支付';
  if (r.state === RechargeState.closed) return '该订单已取消';
  if (now >= r.created_ms + RECHARGE_LIFETIME_MS) return '订单已过期，请重新发起充值';
  return undefined;
}

/** The payer paid: the order is spent once, the balance goes up by its amount and the log gains a line. */
export function payRecharge(db: Db, token: string, now: number): Envelope {
  return db.transaction((): Envelope => {
    const r = rechargeByToken(db, token);
    if (!r) return fail(404, '订单不存在');
    const problem = rechargeProblem(r, now);
    if (problem) return badRequest(problem);
    const credited = db.prepare('UPDATE workers SET balance_cents = balance_cents + ? WHERE sid = ?').run(r.amount_cents, r.sid);
    if (credited.changes !== 1) return fail(404, '账户不存在');
    db.prepare('UPDATE recharges SET state = ?, closed_ms = ? WHERE id = ?').run(RechargeState.paid, now, r.id);
    addLog(db, {
      sid: r.sid,
      amountCents: r.amount_cents,
      type: LogType.recharge,
      status: LogStatus.completed,
      no: r.no,
      descr: `${payKinds[r.paytype].name}充值`,
      now,
    });
    return ok({ amount: yuan(r.amount_cents) }, '支付成功');
  })();
}

export function cancelRecharge(db: Db, token: string, now: number): Envelope {
  const r = rechargeByToken(db, token);
  if (!r) return fail(404, '订单不存在');
  if (r.state !== RechargeState.open) return badRequest(rechargeProblem(r, now) ?? '订单已关闭');
  db.prepare('UPDATE recharges SET state = ?, closed_ms = ? WHERE id = ? AND state = ?').run(
    RechargeState.closed,
    now,
    r.id,
    RechargeState.open,
  );
  return ok(null, '已取消支付');
}

export function payoutAccount(db: Db, sid: number, kind: PayKind): string | undefined {
  const column = payKinds[kind].column;
  const v = db.prepare(`SELECT ${column} FROM payout_accounts WHERE sid = ?`).pluck().get(sid);
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function bindPayoutAccount(db: Db, sid: number, kind: PayKind, account: string): void {
  const column = payKinds[kind].column;
  db.prepare(
    `INSERT INTO payout_accounts (sid, ${column}) VALUES (?, ?) ON CONFLICT (sid) DO UPDATE SET ${column} = excluded.${column}`,
  ).run(sid, account);
}

/** An account text as typed: trimmed, 1 to 64 characters, no control characters; undefined otherwise. */
export function accountText(v: unknown): string | undefined {
  const t = typeof v === 'string' ? v.trim() : '';
  if (t === '' || [...t].length > 64 || /\p{Cc}/u.test(t)) return undefined;
  return t;
}

interface TradeRow {
  salt: Buffer;
  hash: Buffer;
  wrong_tries: number;
  locked_until_ms: number;
}

const tradeRow = (db: Db, sid: number): TradeRow | undefined =>
  db.prepare('SELECT salt, hash, wrong_tries, locked_until_ms FROM trade_passwords WHERE sid = ?').get(sid) as TradeRow | undefined;

export const hasTradePassword = (db: Db, sid: number): boolean => tradeRow(db, sid) !== undefined;

export type TradeCheck = 'ok' | 'wrong' | 'locked' | 'none';

export const tradeCheckAnswers: Record<Exclude<TradeCheck, 'ok'>, Envelope> = {
  wrong: badRequest('交易密码错误'),
  locked: fail(429, '交易密码错误次数过多，请15分钟后再试'),
  none: fail(403, '请先设置交易密码'),
};

/** Checks of one user's trade password, one after another: a burst sent at once is judged one at a time. */
const tradeChecks = new Map<number, Promise<unknown>>();

function oneCheckAtATime<T>(sid: number, check: () => Promise<T>): Promise<T> {
  const before = tradeChecks.get(sid) ?? Promise.resolve();
  const mine = before.then(check, check);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  tradeChecks.set(sid, settled);
  void settled.then(() => {
    if (tradeChecks.get(sid) === settled) tradeChecks.delete(sid);
  });
  return mine;
}

/**
 * Checks a typed trade password. Six digits are few: a run of wrong ones locks the checks for a while, and
 * a right one clears the run. The try is counted before the hash is judged, so none of a burst escapes the
 * count, and one user's checks run one at a time, so the lock holds after the fifth wrong one whatever follows.
 */
export function checkTradePassword(db: Db, sid: number, pwd: string, now: number): Promise<TradeCheck> {
  return oneCheckAtATime(sid, async (): Promise<TradeCheck> => {
    const counted = db
      .prepare('UPDATE trade_passwords SET wrong_tries = wrong_tries + 1 WHERE sid = ? AND locked_until_ms <= ? RETURNING salt, hash, wrong_tries')
      .get(sid, now) as TradeRow | undefined;
    if (!counted) return hasTradePassword(db, sid) ? 'locked' : 'none';
    if (await verifyPassword(pwd, counted)) {
      db.prepare('UPDATE trade_passwords SET wrong_tries = 0 WHERE sid = ?').run(sid);
      return 'ok';
    }
    if (counted.wrong_tries >= TRADE_PASSWORD_TRIES) {
      db.prepare('UPDATE trade_passwords SET wrong_tries = 0, locked_until_ms = ? WHERE sid = ?').run(now + TRADE_LOCK_MS, sid);
      return 'locked';
    }
    return 'wrong';
  });
}

export async function storeTradePassword(db: Db, sid: number, pwd: string): Promise<void> {
  const { salt, hash } = await hashPassword(pwd);
  db.prepare(
    `INSERT INTO trade_passwords (sid, salt, hash) VALUES (?, ?, ?)
     ON CONFLICT (sid) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, wrong_tries = 0, locked_until_ms = 0`,
  ).run(sid, salt, hash);
}

/**
 * A withdrawal takes the amount off the balance at once, so it cannot be spent twice while it waits, and
 * leaves a pending line in the log. Refused when the balance does not cover it.
 */
export function requestWithdrawal(
  db: Db,
  w: { sid: number; amountCents: number; kind: PayKind; account: string; now: number },
): Envelope {
  return db.transaction((): Envelope => {
    const debited = db
      .prepare('UPDATE workers SET balance_cents = balance_cents - ? WHERE sid = ? AND balance_cents >= ?')
      .run(w.amountCents, w.sid, w.amountCents);
    if (debited.changes !== 1) return badRequest('提现金额超过可提现余额');
    const no = movementNo('W', w.now);
    const logId = addLog(db, {
      sid: w.sid,
      amountCents: -w.amountCents,
      type: LogType.withdrawal,
      status: LogStatus.pending,
      no,
      descr: `提现到${payKinds[w.kind].name}`,
      now: w.now,
    });
    db.prepare(
      'INSERT INTO withdrawals (no, sid, wtype, account, amount_cents, log_id, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(no, w.sid, w.kind, w.account, w.amountCents, logId, w.now);
    return ok({ no, amount: yuan(w.amountCents) }, '提现申请已提交，请等待审核');
  })();
}

interface WithdrawalRow {
  id: number;
  sid: number;
  amount_cents: number;
  state: number;
  log_id: number;
}

/** The platform pays a pending withdrawal out, or refuses it and gives the amount back to the balance. */
export function decideWithdrawal(db: Db, id: number, approve: boolean, now: number): Envelope {
  return db.transaction((): Envelope => {
    const w = db.prepare('SELECT id, sid, amount_cents, state, log_id FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
    if (!w) return fail(404, '提现申请不存在');
    if (w.state !== WithdrawalState.pending) return badRequest('该提现申请已处理');
    const state = approve ? WithdrawalState.approved : WithdrawalState.refused;
    db.prepare('UPDATE withdrawals SET state = ?, decided_ms = ? WHERE id = ?').run(state, now, w.id);
    db.prepare('UPDATE account_logs SET status = ? WHERE id = ?').run(approve ? LogStatus.completed : LogStatus.failed, w.log_id);
    if (!approve) {
      const no = db.prepare('SELECT no FROM account_logs WHERE id = ?').pluck().get(w.log_id) as string | null;
      moveBalance(db, { sid: w.sid, amountCents: w.amount_cents, type: LogType.refund, descr: '提现未通过，金额退回', no, now });
    }
    return ok(null, approve ? '已打款' : '已拒绝，金额已退回余额');
  })();
}

/** A pending withdrawal as the demo console lists it. */
export interface PendingWithdrawalRow {
  id: number;
  no: string;
  wtype: PayKind;
  account: string;
  amount_cents: number;
  created_ms: number;
  phone: string;
  name: string;
}

/** The console's view of pending withdrawals, whichever balance they draw on. */
export function consoleWithdrawals(rows: readonly PendingWithdrawalRow[]): Record<string, unknown>[] {
  return rows.map((r) => ({
    id: r.id,
    no: r.no,
    method: payKinds[r.wtype].name,
    account: r.account,
    amount: yuan(r.amount_cents),
    create_time: serviceTime(r.created_ms),
    phone: r.phone,
    name: r.name,
  }));
}

/** Withdrawals waiting for a decision, oldest first, for the demo console. */
export function pendingWithdrawals(db: Db): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT w.id, w.no, w.wtype, w.account, w.amount_cents, w.created_ms, u.phone, COALESCE(k.worker_name, u.name) AS name
       FROM withdrawals w JOIN users u ON u.sid = w.sid LEFT JOIN workers k ON k.sid = w.sid
       WHERE w.state = ? ORDER BY w.id LIMIT 50`,
    )
    .all(WithdrawalState.pending) as PendingWithdrawalRow[];
  return consoleWithdrawals(rows);
}

/** Grants that a right old trade password gives for setting a new one, kept in memory like SMS codes. */
export class TradeChangeGrants {
  private readonly until = new Map<number, number>();
  constructor(private readonly now: () => number) {}

  grant(sid: number): void {
    this.until.set(sid, this.now() + TRADE_CHANGE_GRANT_MS);
  }

  take(sid: number): boolean {
    const until = this.until.get(sid);
    this.until.delete(sid);
    return until !== undefined && this.now() <= until;
  }
}

/**
 * Demo data: the seeded technician's past movements, which come to nothing, so the balance the other demo
 * data leaves stays as it is; `seedOpeningRows` then carries that balance over into the log.
 */
export function seedWallet(db: Db, sid: number, now: number): void {
  const day = 24 * 60 * MINUTE;
  const lines = [
    { amountCents: 20000, type: LogType.recharge, status: LogStatus.completed, no: movementNo('R', now - 9 * day), descr: '支付宝充值', now: now - 9 * day },
    { amountCents: -1500, type: LogType.consumption, status: LogStatus.completed, no: null, descr: '订单取消罚款', now: now - 6 * day },
    { amountCents: -5000, type: LogType.withdrawal, status: LogStatus.completed, no: movementNo('W', now - 3 * day), descr: '提现到支付宝', now: now - 3 * day },
    { amountCents: -13500, type: LogType.withdrawal, status: LogStatus.completed, no: movementNo('W', now - day), descr: '提现到微信', now: now - day },
  ];
  for (const l of lines) addLog(db, { sid, ...l });
}

/**
 * Demo data: a balance that came with the seeded accounts, not through a movement, gets a first line that
 * carries it over, dated before the account's other lines, so the lines add up to the balance.
 */
export function seedOpeningRows(db: Db, now: number): void {
  const rows = db
    .prepare(
      `SELECT w.sid, w.balance_cents - COALESCE(SUM(l.amount_cents), 0) AS missing, MIN(l.created_ms) AS first_ms
       FROM workers w LEFT JOIN account_logs l ON l.sid = w.sid GROUP BY w.sid`,
    )
    .all() as { sid: number; missing: number; first_ms: number | null }[];
  for (const r of rows) {
    if (r.missing === 0) continue;
    const at = (r.first_ms ?? now) - 24 * 60 * MINUTE;
    addLog(db, { sid: r.sid, amountCents: r.missing, type: LogType.income, status: LogStatus.completed, no: null, descr: '期初余额', now: at });
  }
}
