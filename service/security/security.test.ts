/*
 * Drives the service over real HTTP and WebSocket connections with spoiled field values, another
 * technician's token and ended sessions, and checks both the answer and what was written. Most
 * groups run on a `bench`, whose second database connection lets a test take a `snapshot` before
 * and after a call and name the tables that `changed`. `ENDPOINTS` supplies the calls: the first
 * group spoils one field of a valid call at a time, and the session tests replay the valid calls
 * with tokens that no longer count. Groups that share one bench rely on refused calls leaving the
 * seeded data as it was.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService, ServiceOptions } from '../app.ts';
import { TOKEN_LIFETIME_MS } from './auth.ts';
import { call, DEMO_PASSWORD, manualClock, NO_SIGN_IN_LIMITS, plain, signIn, socketUrl, testService, type Answer } from '../testkit.ts';

/**
 * The ids must match the seeded rows of this phone. A live position record names both: `sid` and,
 * as `worker_sid`, `workerSid`.
 */
const A = { phone: '13800000001', sid: 10001, workerSid: 501 };
/** Another technician: checked, no deposit, in no store, so nothing of A's is any of theirs. */
const B = { phone: '13800000007', sid: 10007, workerSid: 505 };
/**
 * The eight bytes a PNG file starts with and 64 bytes of filler, 72 in all: it begins like a
 * picture but holds none.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);

/** A service on a database file of its own, with a second, read-only connection to look at what it wrote. */
interface Bench {
  s: RunningService;
  db: Database.Database;
  uploadDir: string;
  close(): Promise<void>;
}

async function bench(opts: ServiceOptions = {}): Promise<Bench> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'security-'));
  const dbFile = path.join(dir, 'service.db');
  const uploadDir = path.join(dir, 'uploads');
  // `opts` comes last so that a test's own clock or limits apply. A test must not pass another
  // `dbFile`, because the connection below opens the one in this folder.
  const s = await testService({ dbFile, uploadDir, ...opts });
  // Opened after the service has started, since the file has to exist by then; `fileMustExist`
  // turns a wrong order into an error at once.
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  return {
    s,
    db,
    uploadDir,
    async close() {
      // The reader goes first and the folder last, after the service has stopped using it.
      db.close();
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The service's counts of tries and sends: counting a spoiled try is the defence, not a write it made. */
const COUNTERS = ['guess_tallies', 'send_marks'];

/** Every table's rows as one digest per table, plus the schema, so any write at all shows. */
function snapshot(db: Database.Database): Map<string, string> {
  const out = new Map<string, string>();
  // The `sql` text is part of the digest, so an altered column or index shows even when no row
  // changed.
  const schema = db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY type, name").all() as { type: string; name: string }[];
  out.set('<schema>', JSON.stringify(schema));
  // SQLite's own bookkeeping tables are left out, and so are the counters, which a refused try may
  // raise.
  for (const t of schema.filter((r) => r.type === 'table' && !r.name.startsWith('sqlite_') && !COUNTERS.includes(r.name))) {
    // A fixed order makes equal content give equal digests. Each table needs a `rowid`; one
    // declared WITHOUT ROWID would make this query fail.
    const rows = db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).raw().all();
    const text = JSON.stringify(rows, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString('hex') : v));
    out.set(t.name, createHash('sha256').update(text).digest('hex'));
  }
  return out;
}

/** The tables whose content differs between two snapshots. */
function changed(before: Map<string, string>, after: Map<string, string>): string[] {
  // The names of both sides are joined, so a table that was added or dropped counts as changed: it
  // has no digest on one side. With `users` equal in both and `extra` only in the second, the
  // result holds `extra` but not `users`.
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((n) => before.get(n) !== after.get(n)).sort();
}

/**
 * A folder that does not exist yet counts as 0, so a comparison also catches the first file ever
 * stored. Subfolders are searched, and only files count.
 */
function countFiles(dir: string): number {
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length : 0;
}

/** The id of A's seeded order in `status`. */
function orderOf(db: Database.Database, sid: number, status: number): number {
  // Taking the lowest id keeps the choice the same from run to run.
  const id = db.prepare('SELECT id FROM orders WHERE grabber_sid = ? AND status = ? ORDER BY id LIMIT 1').pluck().get(sid, status);
  // Stops here when the seed has no such order; otherwise an undefined id would go into the calls,
  // and they would be refused for the wrong reason.
  if (typeof id !== 'number') throw new Error(`no seeded order of ${sid} in status ${status}`);
  return id;
}

function waitingOrder(db: Database.Database): number {
  return db.prepare('SELECT id FROM orders WHERE status = 2 ORDER BY id LIMIT 1').pluck().get() as number;
}

/**
 * Checks `code` and `msg` only; what `data` holds is left to each test.
 */
const isEnvelope = (v: unknown): v is Answer =>
  typeof v === 'object' && v !== null && typeof (v as Answer).code === 'number' && typeof (v as Answer).msg === 'string';

/** Texts that try to break out of a quoted value or a number into SQL of their own. */
const SQL_PAYLOADS = [
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  "1; DELETE FROM orders; --",
  '1 OR 1=1',
  "0 UNION SELECT token_hash, sid, expires_at FROM sessions --",
  "') OR ('1'='1",
  "%' OR name LIKE '%",
  "1' AND (SELECT COUNT(*) FROM users) > 0 --",
  "x'; ATTACH DATABASE '/tmp/pwned.db' AS pwned; --",
  "10001 OR grabber_sid IS NOT NULL",
];
/** JSON values of the wrong shape, which a body can carry where text or a number is expected. */
const SHAPE_PAYLOADS: unknown[] = [[1, 2], { $ne: null }, { toString: 'x' }, true, -99999, 1e308, '9'.repeat(40)];

/**
 * One row of the table the spoiling and session tests run through. A new endpoint is covered by
 * adding a row, provided its base keeps the promise made below; a base that still succeeds with a
 * spoiled field must list the tables it writes in `changes`.
 */
interface Endpoint {
  path: string;
  /**
   * Decides how `send` passes the fields: `get` as a query string without a token, `post` as JSON
   * with the token, `form` as multipart with the token.
   */
  via: 'get' | 'post' | 'form';
  /**
   * A call of which every field is valid, chosen so that spoiling any one of them makes the call harmless:
   * refused, or a read. `ids` are the seeded orders of A.
   */
  base(ids: SeededIds): Record<string, unknown>;
  /** Fields the client may send that the base leaves out. */
  extra?: string[];
  /** Tables a call that still succeeds changes by design. */
  changes?: string[];
}

/**
 * Order ids named by the state they are in, so that a base can pick an order its endpoint would
 * accept.
 */
interface SeededIds {
  grabbed: number;
  arrived: number;
  unpaid: number;
  refund: number;
  finished: number;
  waiting: number;
}

/**
 * Spread into a base, this becomes two separate fields, so `lat` and `lng` are spoiled one after
 * the other.
 */
const at = { lat: 30.2765, lng: 120.1505 };

/** Every endpoint of the service with the fields its callers send. */
const ENDPOINTS: Endpoint[] = [
  { path: 'servicer/login', via: 'get', base: () => ({ phone: A.phone, password: DEMO_PASSWORD, cid: 'cid-1' }), changes: ['sessions', 'users'] },
  { path: 'sms/sendMessage', via: 'get', base: () => ({ phone: '13800000002', type: '3' }) },
  { path: 'servicer/register', via: 'get', base: () => ({ phone: '13912340000', password: 'abcdef1', captcha: '123456', cid: 'c', r_tel: '13800000003' }) },
  { path: 'servicer/checkAccount', via: 'get', base: () => ({ phone: A.phone, captcha: '123456' }) },
  { path: 'servicer/changeLoginPassword', via: 'get', base: () => ({ phone: A.phone, password: 'abcdefg1' }) },
  { path: 'spread/getMySpread', via: 'post', base: () => ({ wid: A.sid }) },
  { path: 'spread/getspreadList', via: 'post', base: () => ({ wid: A.sid, utype: 1, page: 1 }) },
  { path: 'spread/checkIf', via: 'post', base: () => ({ wid: A.sid }) },
  { path: 'order/order', via: 'post', base: () => ({ uid: A.sid, utype: 2, status: 3, page: 1, pagesize: 10 }), extra: ['lat', 'lng'] },
  {
    path: 'order/getNewOrder',
    via: 'post',
    base: () => ({ lastTime: '', uid: A.sid, utype: 2, status: 2, page: 1, pagesize: 20 }),
    extra: ['lat', 'lng'],
  },
  { path: 'order/jRequire', via: 'post', base: (o) => ({ ver: '2_1', sid: A.sid, id: o.grabbed, ...at }) },
  // `ver` is not read, so it is left out: spoiling it would leave a sound arrival report.
  { path: 'order/beSureArrive', via: 'post', base: (o) => ({ oid: o.grabbed, ...at }) },
  { path: 'order/rRequire', via: 'post', base: (o) => ({ id: o.grabbed, sid: A.sid, rt: 1 }) },
  { path: 'pay/makesureRefund', via: 'post', base: (o) => ({ oid: o.refund }) },
  { path: 'order/getFeeById', via: 'post', base: (o) => ({ oid: o.unpaid }) },
  { path: 'order/changeFee', via: 'post', base: (o) => ({ oid: o.unpaid, sfee: '10', mfee: '5' }) },
  {
    path: 'order/completeRequire',
    via: 'post',
    base: (o) => ({ ver: '1_5', sid: A.sid, id: o.arrived, sfee: '', mfee: '', code: '', isfree: 1 }),
  },
  { path: 'servicer/index', via: 'post', base: () => ({ sid: A.sid }) },
  { path: 'servicer/getCheck', via: 'post', base: () => ({ wid: A.sid }) },
  { path: 'servicer/checkDeposit', via: 'post', base: () => ({ sid: A.sid }) },
  { path: 'servicer/websocketCon', via: 'post', base: () => ({ wid: A.sid }) },
  { path: 'servicer/toggleWork', via: 'post', base: () => ({ sid: A.sid, wstatus: 1 }) },
  { path: 'order/checkRefund', via: 'post', base: () => ({ wid: A.sid }) },
  { path: 'servicer/checkInvite', via: 'post', base: () => ({ wid: A.sid }) },
  { path: 'servicer/beSuretoMerchant', via: 'post', base: () => ({ wid: A.sid, mid: 301 }) },
  { path: 'platform/aboutConfig', via: 'post', base: () => ({}), extra: ['wid'] },
  { path: 'platform/version', via: 'post', base: () => ({ version: '1.5.51', sys: 1 }) },
  { path: 'order/requireDetail', via: 'post', base: (o) => ({ id: o.grabbed }) },
  { path: 'order/requireDetail3', via: 'post', base: (o) => ({ oid: o.waiting, ...at }) },
  { path: 'order/getRefundOrder', via: 'post', base: (o) => ({ oid: o.refund }) },
  { path: 'service/getParts3', via: 'post', base: () => ({ key: '空调', city: '杭州市', type: 2, page: 1 }) },
  { path: 'pay/getPayment', via: 'post', base: () => ({}), extra: ['uid'] },
  { path: 'pay/pay', via: 'post', base: (o) => ({ uid: A.sid, oid: o.unpaid, paytype: 1 }) },
  // Without a file, whatever the fields say, nothing can be stored.
  { path: 'order/provideProof', via: 'form', base: (o) => ({ oid: o.grabbed, name: 'orderImg', type: '1', lat: '30.2765', lng: '120.1505' }) },
  { path: 'upload/uploadFiles', via: 'form', base: () => ({ filename: 'workerPhoto' }) },
  // The space: the first seeded column and post, by another technician. A has no balance to tip with and
  // has not accepted the publishing agreement, so tips and posts are refused whatever the fields say.
  { path: 'news/getColumn', via: 'post', base: () => ({}) },
  { path: 'platform/appShow', via: 'post', base: () => ({}) },
  { path: 'news/getworkerNews', via: 'post', base: () => ({ column: 1, page: 1 }) },
  { path: 'news/getnewwithreply', via: 'post', base: () => ({ id: 1, uid: A.sid }) },
  { path: 'news/mark', via: 'post', base: () => ({ askid: 1, utype: 2 }), changes: ['news_marks'] },
  { path: 'news/revocateMark', via: 'post', base: () => ({ askid: 1, utype: 2 }), changes: ['news_marks'] },
  { path: 'news/myMark', via: 'post', base: () => ({ utype: 2 }) },
  { path: 'news/informNews', via: 'post', base: () => ({ id: 1, wid: A.sid }) },
  { path: 'news/reply', via: 'post', base: () => ({ askid: 1, reply: '好', utype: 2 }), changes: ['news_replies'] },
  { path: 'servicer/except2', via: 'post', base: () => ({ askid: 1, awardedid: 10005, exceptionalnum: 1, utype: 2 }), changes: ['news_tips', 'workers', 'account_logs'] },
  { path: 'servicer/checkWorkerAgreement', via: 'post', base: () => ({ wid: A.sid, type: 1 }) },
  { path: 'servicer/agreeNewsAgreement', via: 'post', base: () => ({ wid: A.sid, type: 1 }) },
  { path: 'news/addNews', via: 'post', base: () => ({ title: 't', content: 'c', utype: 2, columnid: 1, newsImg: '' }) },
  // The wallet: A has no trade password yet, so a withdrawal is refused whatever the fields say; an account
  // text, however it reads, is bound as plain text.
  { path: 'servicer/getAccountLogs', via: 'post', base: () => ({ sid: A.sid, type: 0, page: 1, pagesize: 20 }) },
  { path: 'servicer/checkTradePassword', via: 'post', base: () => ({ sid: A.sid }), extra: ['pwd'] },
  { path: 'servicer/bindAlipay', via: 'post', base: () => ({ sid: A.sid }), extra: ['alipay'], changes: ['payout_accounts'] },
  { path: 'pay/withdrawals', via: 'post', base: () => ({ amount: '1', uid: A.sid, utype: 2, wtype: 'AliPay', pwd: '123456' }) },
  { path: 'servicer/servicerLogout', via: 'post', base: () => ({ wid: A.sid }), changes: ['deregistrations'] },
  // Commissions: A has no trade password, so a commission withdrawal is refused whatever the fields say.
  { path: 'spread/getCommissionsLogs', via: 'post', base: () => ({ wid: A.sid, page: 1 }) },
  { path: 'spread/getWithdrawsLogs', via: 'post', base: () => ({ wid: A.sid, state: 0, page: 1 }) },
  { path: 'spread/getspreadRule', via: 'post', base: () => ({}) },
  { path: 'advertises/getlistofposter', via: 'post', base: () => ({}) },
  { path: 'pay/withdrawals2', via: 'post', base: () => ({ amount: '1', uid: A.sid, wtype: 'AliPay', pwd: '123456' }) },
];

async function send(s: RunningService, e: Endpoint, fields: Record<string, unknown>, token: string): Promise<{ status: number; raw: string }> {
  let res: Response;
  if (e.via === 'get') {
    // A query string carries text only: an object would arrive as "[object Object]". The
    // wrong-shaped JSON values are therefore kept for `post` endpoints.
    const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    res = await fetch(`${s.origin}/api/${e.path}?${q}`);
  } else if (e.via === 'post') {
    res = await fetch(`${s.origin}/api/${e.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(fields),
    });
  } else {
    // No content type is set for this request, because `fetch` has to write the one that names the
    // form's boundary.
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    // Only this endpoint gets a file. Its form field is fixed, so a spoiled `filename` no longer
    // matches it, and the test can check that the picture is not stored.
    if (e.path === 'upload/uploadFiles') form.append('workerPhoto', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    res = await fetch(`${s.origin}/api/${e.path}`, { method: 'POST', headers: { token }, body: form });
  }
  // Decoded from the bytes because `Response.text()` drops a leading byte order mark, and the
  // tests of the upload format need to see it.
  return { status: res.status, raw: Buffer.from(await res.arrayBuffer()).toString('utf8') };
}

function envelopeOf(raw: string): Answer {
  // Upload answers start with a byte order mark, which `JSON.parse` rejects.
  const parsed: unknown = JSON.parse(raw.replace(/^\uFEFF/, ''));
  if (!isEnvelope(parsed)) throw new Error(`not an envelope: ${raw.slice(0, 200)}`);
  return parsed;
}

/**
 * Looks the orders up by status: 3 grabbed, 8 arrived, 1 unpaid, 9 refund and 5 finished for A,
 * and 2 for one still waiting. Call it before anything moves an order on, since the ids are not
 * looked up again.
 */
function seededIds(db: Database.Database): SeededIds {
  return {
    grabbed: orderOf(db, A.sid, 3),
    arrived: orderOf(db, A.sid, 8),
    unpaid: orderOf(db, A.sid, 1),
    refund: orderOf(db, A.sid, 9),
    finished: orderOf(db, A.sid, 5),
    waiting: waitingOrder(db),
  };
}

describe('hostile field values', () => {
  let b: Bench;
  let token: string;
  let ids: SeededIds;
  beforeAll(async () => {
    // Hundreds of wrong passwords are sent on purpose here; the limits on guessing have their own tests.
    b = await bench({ signInRules: NO_SIGN_IN_LIMITS });
    // The whole group uses this one session. A call that ended it would make the later ones answer
    // code 0, which they do not accept.
    token = (await signIn(b.s, A.phone)).token;
    ids = seededIds(b.db);
  });
  afterAll(() => b.close());

  // Sends one request for each pair of field and payload. `pay/pay` has three fields and gets 10
  // SQL texts and 7 wrong shapes, so it makes 3 × 17 = 51 requests.
  it.each(ENDPOINTS.map((e) => [e.path, e] as const))('%s: each field, spoiled, is refused or read as plain data and writes nothing', async (_p, e) => {
    const base = e.base(ids);
    // Prepared once and run twice, before the first payload and after the last.
    const users = b.db.prepare('SELECT COUNT(*) FROM users').pluck();
    const usersBefore = users.get();
    const payloads = e.via === 'post' ? [...SQL_PAYLOADS, ...SHAPE_PAYLOADS] : SQL_PAYLOADS;
    // Optional fields are spoiled too, although the valid call does not send them.
    for (const field of [...Object.keys(base), ...(e.extra ?? [])]) {
      for (const payload of payloads) {
        const label = `${e.path} ${field}=${JSON.stringify(payload)}`;
        // Taken anew for each request, so a failure names the very field and payload that wrote
        // something.
        const before = snapshot(b.db);
        const filesBefore = countFiles(b.uploadDir);
        // The payload replaces one field and the others stay valid, so the answer depends on that
        // field alone.
        const { status, raw } = await send(b.s, e, { ...base, [field]: payload }, token);
        // A refusal also travels with HTTP status 200; the outcome is the `code` in the body.
        expect(status, label).toBe(200);
        const env = envelopeOf(raw);
        // Code 0 would mean the session was lost, so the field was not tested at all, and 500
        // would mean the service failed where it should have refused.
        expect([0, 500], label).not.toContain(env.code);
        if (env.code !== 200) expect(env.msg, label).not.toBe('');
        // Database wording in an answer would show that the payload reached the SQL parser, or
        // that an internal error was passed on to the client.
        expect(raw, label).not.toMatch(/sqlite|syntax error|no such (table|column)/i);
        // Only the tables this endpoint changes by design are excused; `<schema>` is in no such
        // list, so a dropped or added table fails here.
        expect(changed(before, snapshot(b.db)).filter((t) => !(e.changes ?? []).includes(t)), label).toEqual([]);
        expect(countFiles(b.uploadDir), label).toBe(filesBefore);
      }
    }
    // A login may change `users`, so that table's digest is excused there; the row count still
    // shows an account added or removed.
    expect(users.get()).toBe(usersBefore);
    // The path named in the ATTACH payload: a file there would mean the text had run as a
    // statement.
    expect(fs.existsSync('/tmp/pwned.db')).toBe(false);
  });

  it('matches a search word as text: words that look like SQL find nothing', async () => {
    for (const key of SQL_PAYLOADS) {
      const a = await call(b.s, 'service/getParts3', { key, city: '杭州市', type: 2, page: 1 }, token);
      expect(a.code, key).toBe(200);
      expect((a.data as { total: number }).total, key).toBe(0);
    }
    // A control: this city and type do hold parts, so the zeros above come from the words and not
    // from an empty catalogue.
    const all = await call(b.s, 'service/getParts3', { key: '', city: '杭州市', type: 2, page: 1 }, token);
    expect((all.data as { total: number }).total).toBeGreaterThan(0);
  });

  it.each(SQL_PAYLOADS)('a password of %j signs nobody in', async (password) => {
    const a = await plain(b.s, 'servicer/login', { phone: A.phone, password });
    // The same answer as for any wrong password, so a login does not tell how the text was read.
    expect(a).toEqual({ code: 401, msg: '账号或密码错误', data: null });
  });

  it('refuses hostile tokens with code 0', async () => {
    const before = snapshot(b.db);
    // The last two are 64 characters long: one plain but belonging to no session, the other ending
    // in a quote.
    for (const t of [...SQL_PAYLOADS, 'a'.repeat(64), '0'.repeat(63) + "'"]) {
      expect(await call(b.s, 'order/order', { uid: A.sid, utype: 2, status: 3 }, t), t).toEqual({ code: 0, msg: '登录已失效，请重新登录', data: null });
    }
    expect(changed(before, snapshot(b.db))).toEqual([]);
  });

  it('answers hostile payment codes with the "unknown code" page and pays nothing', async () => {
    const before = snapshot(b.db);
    for (const code of SQL_PAYLOADS) {
      // Encoding keeps the slashes and quotes of a payload inside one path segment, so the whole
      // text arrives as the code.
      const page = await fetch(`${b.s.origin}/pay/${encodeURIComponent(code)}`);
      // The payment pages are for browsers and use real HTTP statuses, unlike the API calls above.
      expect(page.status, code).toBe(404);
      expect(await page.text()).toContain('收款码不存在');
      const pay = await fetch(`${b.s.origin}/pay/${encodeURIComponent(code)}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(pay.status, code).toBe(404);
    }
    expect(changed(before, snapshot(b.db))).toEqual([]);
  });

  it('reads the position records of the live channel as data only', async () => {
    const ws = new WebSocket(socketUrl(b.s, token));
    const answers: { code: number }[] = [];
    // Answers carry no reference to their record, so they are kept in order of arrival and matched
    // by position further down.
    ws.on('message', (d) => answers.push(JSON.parse(String(d)) as { code: number }));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // Taken once the channel is open, so that anything written on opening it is not counted
    // against the records.
    const before = snapshot(b.db);
    const record = { sid: A.sid, worker_sid: A.workerSid, lat: at.lat, lng: at.lng, flag: 0 };
    const sent: { field: string; payload: unknown }[] = [];
    // Five fields with 17 payloads each make 85 records, sent without waiting for the answers in
    // between.
    for (const field of Object.keys(record)) {
      for (const payload of [...SQL_PAYLOADS, ...SHAPE_PAYLOADS]) {
        ws.send(JSON.stringify({ ...record, [field]: payload }));
        sent.push({ field, payload });
      }
    }
    // Each record must get an answer, a refused one too; a record dropped in silence would leave
    // the count short and time out here.
    await expect.poll(() => answers.length).toBe(sent.length);
    answers.forEach((a, i) => {
      const { field } = sent[i] as { field: string };
      // a spoiled id names nobody; a spoiled position or flag leaves a record that still names A
      expect(a.code, JSON.stringify(sent[i])).toBe(field === 'sid' || field === 'worker_sid' ? 403 : 101);
    });
    ws.close();
    // The 51 records with a spoiled `lat`, `lng` or `flag` got the usual answer 101, and even they
    // leave the tables as they were.
    expect(changed(before, snapshot(b.db))).toEqual([]);
  });

  it('refuses a "__proto__" field and pollutes no prototype', async () => {
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave the field out.
    const raw = '{"__proto__": {"polluted": "yes"}, "constructor": {"prototype": {"polluted": "yes"}}, "uid": 10001, "utype": 2, "status": 3}';
    const res = await fetch(`${b.s.origin}/api/order/order`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: raw });
    expect(envelopeOf(await res.text())).toMatchObject({ code: 400, msg: '请求含有不允许的字段“__proto__”，请去掉后重试' });
    // A new object inherits from `Object.prototype`, so a `polluted` written there would show up
    // on it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a body that is not JSON', '{"uid": 10001,'],
    ['a body nested ten thousand deep', `${'['.repeat(10_000)}${']'.repeat(10_000)}`],
  ])('answers %s with a clear envelope', async (_label, body) => {
    const res = await fetch(`${b.s.origin}/api/order/order`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body });
    expect(res.status).toBe(200);
    const env = envelopeOf(await res.text());
    // A body that cannot be read is the caller's mistake, so it must be refused with a message and
    // not reported as a failure of the service.
    expect(env.code).not.toBe(500);
    expect(env.msg).not.toBe('');
  });
});

describe('one technician acting on another’s orders', () => {
  let b: Bench;
  let tokenB: string;
  let ids: SeededIds;
  beforeAll(async () => {
    b = await bench();
    tokenB = (await signIn(b.s, B.phone)).token;
    // These are A's orders although B is signed in; that mismatch is what the group is about.
    ids = seededIds(b.db);
  });
  afterAll(() => b.close());

  // The refusals differ by what gave the call away: here B uses their own account, or names none,
  // but the order is A's.
  const NOT_YOURS = { code: 403, msg: '这不是您的订单', data: null };
  // Here the account id in the body is not the one the token belongs to, so the order no longer
  // matters.
  const OTHER_ACCOUNT = { code: 403, msg: '无权操作其他账号的数据', data: null };
  // A grab, or a look at an order as a waiting one, is told that it is gone and not whose it is.
  const TAKEN = { code: 400, msg: '手慢了，订单已被抢走', data: null };

  // Each case holds a label, a path, a body and the exact answer. The body is a function because
  // the order ids are known only after `beforeAll` has run.
  const cases: [string, string, (o: SeededIds) => Record<string, unknown>, Answer][] = [
    ['grabs an order A holds', 'order/jRequire', (o) => ({ ver: '2_1', sid: B.sid, id: o.grabbed, ...at }), TAKEN],
    ['reports arrival at it', 'order/beSureArrive', (o) => ({ ver: '2_1', oid: o.grabbed, ...at }), NOT_YOURS],
    ['releases it, paying the penalty', 'order/rRequire', (o) => ({ id: o.grabbed, sid: B.sid, rt: 2 }), NOT_YOURS],
    ['agrees to its refund', 'pay/makesureRefund', (o) => ({ oid: o.refund }), NOT_YOURS],
    ['reads its fees', 'order/getFeeById', (o) => ({ oid: o.unpaid }), NOT_YOURS],
    ['changes its fees', 'order/changeFee', (o) => ({ oid: o.unpaid, sfee: '1', mfee: '1' }), NOT_YOURS],
    ['completes it', 'order/completeRequire', (o) => ({ ver: '1_5', sid: B.sid, id: o.arrived, sfee: '10', mfee: '0', code: '', isfree: 1 }), NOT_YOURS],
    ['reads its detail', 'order/requireDetail', (o) => ({ id: o.grabbed }), NOT_YOURS],
    ['reads it as a waiting order', 'order/requireDetail3', (o) => ({ oid: o.grabbed, ...at }), TAKEN],
    ['reads its refund', 'order/getRefundOrder', (o) => ({ oid: o.refund }), NOT_YOURS],
    ['makes a payment code for it', 'pay/pay', (o) => ({ uid: B.sid, oid: o.unpaid, paytype: 1 }), NOT_YOURS],
    ['releases it in A’s name', 'order/rRequire', (o) => ({ id: o.grabbed, sid: A.sid, rt: 2 }), OTHER_ACCOUNT],
    ['completes it in A’s name', 'order/completeRequire', (o) => ({ sid: A.sid, id: o.arrived, sfee: '10', mfee: '0', isfree: 1 }), OTHER_ACCOUNT],
    ['lists A’s orders', 'order/order', () => ({ uid: A.sid, utype: 2, status: 3 }), OTHER_ACCOUNT],
    ['takes A off duty', 'servicer/toggleWork', () => ({ sid: A.sid, wstatus: 2 }), OTHER_ACCOUNT],
    ['reads A’s figures', 'servicer/index', () => ({ sid: A.sid }), OTHER_ACCOUNT],
    ['reads A’s refunds', 'order/checkRefund', () => ({ wid: A.sid }), OTHER_ACCOUNT],
    ['reads A’s promotion', 'spread/getMySpread', () => ({ wid: A.sid }), OTHER_ACCOUNT],
    ['answers A’s invitation', 'servicer/beSuretoMerchant', () => ({ wid: A.sid, mid: 301 }), OTHER_ACCOUNT],
    ['reads A’s account log', 'servicer/getAccountLogs', () => ({ sid: A.sid, type: 0, page: 1 }), OTHER_ACCOUNT],
    ['tries A’s trade password', 'servicer/checkTradePassword', () => ({ sid: A.sid, pwd: '123456' }), OTHER_ACCOUNT],
    ['sets A’s trade password', 'servicer/setTradePassword', () => ({ sid: A.sid, pwd: '123456' }), OTHER_ACCOUNT],
    ['binds A’s Alipay account', 'servicer/bindAlipay', () => ({ sid: A.sid, alipay: 'b@example.com' }), OTHER_ACCOUNT],
    ['withdraws from A’s balance', 'pay/withdrawals', () => ({ amount: '1', uid: A.sid, utype: 2, wtype: 'AliPay', pwd: '123456' }), OTHER_ACCOUNT],
    ['recharges in A’s name', 'pay/recharge', () => ({ uid: A.sid, utype: 2, paytype: 'AliPay', amount: '1' }), OTHER_ACCOUNT],
    ['deregisters A', 'servicer/servicerLogout', () => ({ wid: A.sid }), OTHER_ACCOUNT],
    ['reads A’s commissions', 'spread/getCommissionsLogs', () => ({ wid: A.sid, page: 1 }), OTHER_ACCOUNT],
    ['reads A’s commission withdrawals', 'spread/getWithdrawsLogs', () => ({ wid: A.sid, state: 0 }), OTHER_ACCOUNT],
    ['withdraws A’s commission', 'pay/withdrawals2', () => ({ amount: '1', uid: A.sid, wtype: 'AliPay', pwd: '123456' }), OTHER_ACCOUNT],
  ];

  // The cases share one bench, which works only because each must leave the data untouched. The
  // whole envelope is compared, so `data` has to be null and nothing of A's slips out with a
  // refusal.
  it.each(cases)('B %s: refused, nothing written', async (_label, path, body, expected) => {
    const before = snapshot(b.db);
    expect(await call(b.s, path, body(ids), tokenB)).toEqual(expected);
    expect(changed(before, snapshot(b.db))).toEqual([]);
  });

  it('B uploads a proof photo to A’s order: refused in the upload format, nothing stored', async () => {
    const before = snapshot(b.db);
    const files = countFiles(b.uploadDir);
    const form = new FormData();
    for (const [k, v] of Object.entries({ oid: ids.grabbed, name: 'orderImg', type: 1, lat: at.lat, lng: at.lng })) form.append(k, String(v));
    form.append('orderImg', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    const res = await fetch(`${b.s.origin}/api/order/provideProof`, { method: 'POST', headers: { token: tokenB }, body: form });
    const raw = Buffer.from(await res.arrayBuffer()).toString('utf8');
    // This endpoint marks its answers with a byte order mark, and a refusal must keep that format
    // too.
    expect(raw.startsWith('\uFEFF')).toBe(true);
    expect(envelopeOf(raw)).toEqual(NOT_YOURS);
    expect(changed(before, snapshot(b.db))).toEqual([]);
    // The tables alone would not show a picture that was saved before the order's owner was
    // checked.
    expect(countFiles(b.uploadDir)).toBe(files);
  });
});

describe('ended sessions', () => {
  // The `get` endpoints are left out because `send` gives them no token, so an ended session means
  // nothing to them.
  const signedInPosts = ENDPOINTS.filter((e) => e.via === 'post');
  const proofUpload = ENDPOINTS.find((e) => e.path === 'order/provideProof') as Endpoint;
  const ENDED = { code: 0, msg: '登录已失效，请重新登录', data: null };

  it('a password change ends every other session: each endpoint then answers code 0 and writes nothing', async () => {
    const b = await bench();
    try {
      const ids = seededIds(b.db);
      // Two sign-ins to one account are open side by side; the call below shows that the second
      // did not end the first.
      const phoneOne = await signIn(b.s, A.phone);
      const phoneTwo = await signIn(b.s, A.phone);
      expect((await call(b.s, 'order/order', { uid: A.sid, utype: 2, status: 3 }, phoneOne.token)).code).toBe(200);

      // The steps of a reset in their order: a code is sent, the code is checked, and only then is
      // the password changed. Each has to succeed, or the sessions below would not have been ended
      // by the change.
      expect((await plain(b.s, 'sms/sendMessage', { phone: A.phone, type: '3' })).code).toBe(200);
      // Reads the code from the service itself, in place of the text message a phone would get.
      const captcha = b.s.demo.lastSmsCode(A.phone) ?? '';
      expect((await plain(b.s, 'servicer/checkAccount', { phone: A.phone, captcha })).code).toBe(200);
      expect(await plain(b.s, 'servicer/changeLoginPassword', { phone: A.phone, password: 'fresh-secret-1' })).toEqual({ code: 200, msg: '密码修改成功', data: null });

      // Taken after the reset, whose own writes are intended; from here on nothing may change.
      const before = snapshot(b.db);
      for (const token of [phoneOne.token, phoneTwo.token]) {
        for (const e of signedInPosts) {
          // The fields are the valid ones, so the token is the only reason left to refuse.
          expect(await call(b.s, e.path, e.base(ids), token), e.path).toEqual(ENDED);
        }
        // Sent separately because `call` is used for the JSON endpoints, while this one takes a
        // form and answers in the upload format.
        const proof = await send(b.s, proofUpload, proofUpload.base(ids), token);
        expect(proof.raw.startsWith('\uFEFF')).toBe(true);
        expect(envelopeOf(proof.raw)).toEqual(ENDED);
      }
      expect(changed(before, snapshot(b.db))).toEqual([]);

      // The old password no longer works, and the new one opens a working session, so the change
      // shut out the old sessions and not the account.
      expect((await plain(b.s, 'servicer/login', { phone: A.phone, password: DEMO_PASSWORD })).code).toBe(401);
      const fresh = await signIn(b.s, A.phone, 'fresh-secret-1');
      expect((await call(b.s, 'order/order', { uid: A.sid, utype: 2, status: 3 }, fresh.token)).code).toBe(200);
    } finally {
      await b.close();
    }
  });

  it('a signed-out phone sends no token: every endpoint answers code 0', async () => {
    const b = await bench();
    try {
      const ids = seededIds(b.db);
      // Nobody signs in during this test, so even the `sessions` table has to stay the same.
      const before = snapshot(b.db);
      for (const e of signedInPosts) expect(await call(b.s, e.path, e.base(ids), ''), e.path).toEqual(ENDED);
      expect(changed(before, snapshot(b.db))).toEqual([]);
    } finally {
      await b.close();
    }
  });

  it('a token past its lifetime answers code 0 and is forgotten', async () => {
    // Time moves only when the test says so, which lets a whole token lifetime pass at once.
    const clock = manualClock();
    const b = await bench({ now: clock.now });
    try {
      const { token } = await signIn(b.s, A.phone);
      const sessions = b.db.prepare('SELECT COUNT(*) FROM sessions WHERE sid = ?').pluck();
      expect(sessions.get(A.sid)).toBe(1);
      // Exactly the lifetime and not a millisecond more: at that instant the token already counts
      // as expired.
      clock.advance(TOKEN_LIFETIME_MS);
      expect(await call(b.s, 'servicer/index', { sid: A.sid }, token)).toEqual(ENDED);
      // The row is gone as well, from 1 to 0, so an expired token is deleted and not just refused.
      expect(sessions.get(A.sid)).toBe(0);
    } finally {
      await b.close();
    }
  });
});

describe('test hooks', () => {
  it.each([
    ['GET', '/test/api/sockets'],
    ['POST', '/test/api/sockets/drop'],
    ['POST', '/test/api/sockets/frame'],
  ])('are closed unless the service is started with them: %s %s', async (method, p) => {
    // Demo mode is switched on here to show that it does not open the hooks by itself.
    const s = await testService({ demo: true });
    try {
      // `fetch` refuses a body on a GET, so only the POST requests carry one. Its fields are
      // filled in, so a 404 means that the route does not exist and not that the content was
      // rejected.
      const res = await fetch(`${s.origin}${p}`, { method, ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{"sid":10001,"frame":"x"}' } : {}) });
      expect(res.status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('when opened, count, drop and write raw frames to a technician’s sockets', async () => {
    const s = await testService({ testHooks: true });
    try {
      const ws = new WebSocket(socketUrl(s, (await signIn(s, A.phone)).token));
      const got: string[] = [];
      ws.on('message', (d) => got.push(String(d)));
      // Listening starts before the drop is asked for; a listener added afterwards could miss the
      // event and wait forever.
      const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
      await new Promise<void>((resolve) => ws.once('open', () => resolve()));
      ws.send(JSON.stringify({ sid: A.sid, worker_sid: A.workerSid, lat: '', lng: '', flag: 0 }));
      // The answer shows that the channel is in use before its sockets are counted. It also fixes
      // the number of messages, so a later one must come from the hook.
      await expect.poll(() => got.length).toBe(1);

      const count = async () => ((await (await fetch(`${s.origin}/test/api/sockets?sid=${A.sid}`)).json()) as Answer).data;
      expect(await count()).toEqual({ open: 1, of: 1 });
      const frame = async (body: unknown) =>
        (await (await fetch(`${s.origin}/test/api/sockets/frame`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Answer;
      // The text is not JSON and has a space at each end, to show that a frame goes out as given.
      expect((await frame({ sid: A.sid, frame: ' not json ' })).data).toEqual({ sockets: 1 });
      // B has no socket open, which is a count of 0 and not an error.
      expect((await frame({ sid: B.sid, frame: 'x' })).data).toEqual({ sockets: 0 });
      // Leaving out `frame` is refused in the envelope, with code 400.
      expect((await frame({ sid: A.sid })).code).toBe(400);
      // Compared with its spaces, so trimming or re-encoding on the way would fail.
      await expect.poll(() => got.at(-1)).toBe(' not json ');

      const dropped = (await (await fetch(`${s.origin}/test/api/sockets/drop`, { method: 'POST' })).json()) as Answer;
      expect(dropped.data).toEqual({ dropped: 1 });
      // Waits until the client has seen its connection end before asking the service for its
      // count.
      await closed;
      // Polled because the service may notice the closed socket a little later than the client
      // does.
      await expect.poll(count).toEqual({ open: 0, of: 0 });
    } finally {
      await s.close();
    }
  });
});
