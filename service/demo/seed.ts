/*
 * Fills a database with a demo world of accounts, technicians, stores, orders, posts and campaigns
 * through an ordered list of versioned steps. seedDemo compares the list with the versions in the
 * seeds table, hashes the demo password for the accounts of the missing steps, then runs each
 * missing step in a transaction of its own together with the row that marks it done. The steps
 * share the database and one SeedEnv, whose now is the base of the times they write. Later steps
 * build on rows of earlier ones through fixed ids such as user 10001 or store 301, so the order of
 * the list matters.
 */
import { hashPassword } from '../security/auth.ts';
import { addCatalogue, DEMO_CITY, demoCatalogue } from '../domain/catalogue.ts';
import type { Db } from '../stores/db.ts';
import { seedSpace } from './seedNews.ts';
import { Status } from '../domain/orders/machine.ts';
import { sampleContacts, samplePosition, samples, type Sample } from '../domain/orders/samples.ts';
import { HANGZHOU_XIHU, profileSeedStep } from './seedProfile.ts';
import { placeOrder } from '../domain/orders/store.ts';
import { seedActivities } from './seedActivities.ts';
import { seedStoreWork } from './seedStores.ts';
import { standingSeedStep } from './seedStanding.ts';
import { DAY, MINUTE, serviceTime } from '../domain/time.ts';
import { seedOpeningRows, seedWallet } from '../domain/wallet.ts';
import { seedCommissions } from '../domain/commissions.ts';

export interface DemoAccount {
  phone: string;
  role: string;
}

/**
 * Step 1 takes its phones from the first six entries by position, while step 3 names the last two
 * itself. Moving an entry across that boundary changes who gets a password hash, and an entry
 * added here creates no user until a step inserts one.
 */
export const demoAccounts: readonly DemoAccount[] = [
  { phone: '13800000001', role: '师傅（已认证，已交押金，上班中）' },
  { phone: '13800000002', role: '新用户（未提交认证）' },
  { phone: '13800000003', role: '推广员' },
  { phone: '13800000004', role: '商家店主' },
  { phone: '13800000005', role: '商家师傅' },
  { phone: '13800000006', role: '商家师傅' },
  { phone: '13800000007', role: '师傅（已认证，未交押金）' },
  { phone: '13800000008', role: '师傅（资料审核中）' },
];

interface SeedStep {
  /**
   * Key written to the seeds table once the step has run. It has to be unique and stay as it is: a
   * changed number would make the step run again on databases that already hold its rows.
   */
  version: number;
  /** Phones of the accounts the step adds that sign in with the demo password. */
  accounts: readonly string[];
  /**
   * Runs inside a transaction opened by seedDemo, so it must do its work synchronously; a throw
   * undoes whatever it wrote.
   */
  run(db: Db, env: SeedEnv): void;
}

interface SeedEnv {
  /**
   * Milliseconds, one value for all steps of a run, so their times line up. A step added later
   * runs with the now of that later start, not the one its predecessors used.
   */
  now: number;
  /** Salted hashes of the demo password, one per account that can sign in. */
  hashes: Map<string, { salt: Buffer; hash: Buffer }>;
}

/**
 * Text form of a past moment for the create_time columns. Days and minutes are both subtracted:
 * ago(env, 1, 30) is 24 and a half hours before now.
 */
const ago = (env: SeedEnv, days: number, minutes = 0): string =>
  serviceTime(env.now - days * DAY - minutes * 60_000);

function addUser(
  db: Db,
  env: SeedEnv,
  u: { sid: number; phone: string; name: string; img?: string; promoter?: boolean; referrer?: number; days: number },
): void {
  // Undefined for a phone that no pending step lists in its accounts, such as the recruits and
  // customers of step 1; both password columns are then null.
  const h = env.hashes.get(u.phone);
  db.prepare(
    `INSERT INTO users (sid, phone, name, img, pass_salt, pass_hash, is_generalize, referrer_sid, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(u.sid, u.phone, u.name, u.img ?? '', h?.salt ?? null, h?.hash ?? null, u.promoter ? 1 : 0, u.referrer ?? null, ago(env, u.days));
}

/**
 * Adds the technician row of a user. Left out, isCheck becomes 1 and the deposit counts as paid,
 * because only an explicit false writes 0. The two ids are not interchangeable: store memberships
 * refer to workerSid, while an order's grabber_sid holds the user's sid.
 */
function addWorker(
  db: Db,
  env: SeedEnv,
  w: { workerSid: number; sid: number; name: string; isWork: 1 | 2; lat: number; lng: number; days: number; isCheck?: 1 | 2; deposit?: boolean },
): void {
  db.prepare(
    `INSERT INTO workers (worker_sid, sid, worker_name, is_check, is_work, deposit_paid, lat, lng, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(w.workerSid, w.sid, w.name, w.isCheck ?? 1, w.isWork, w.deposit === false ? 0 : 1, w.lat, w.lng, ago(env, w.days));
}

/**
 * User sids created by step 1, repeated as constants so that later steps reach the same people
 * without a lookup. They are not worker ids: user 10001 is worker 501.
 */
const PROMOTER = 10003;
const TECHNICIAN = 10001;
const STORE_TECHNICIAN = 10005;
const SECOND_STORE_TECHNICIAN = 10006;

/**
 * Places a sample through placeOrder and returns the new order's id. The number of orders already
 * present varies the customer: with 3 orders in the table the phone ends in 10003 and the contact
 * is entry 3 of sampleContacts, wrapping round at its end. Values in extra come last and win.
 */
function sampleOrder(db: Db, s: Sample, createdMs: number, extra: { mid?: number; serviceNum?: number } = {}): number {
  const n = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
  return placeOrder(db, {
    cats: s.cats,
    descr: s.descr,
    position: s.position,
    ...samplePosition(s),
    customerTel: `137000${String(10000 + n)}`,
    contacts: sampleContacts[n % sampleContacts.length] as string,
    createdMs,
    rewardCents: s.rewardCents,
    tipCents: s.tipCents,
    ...extra,
  });
}

/** Puts a seeded order where a technician's work on it would have left it. */
function advance(db: Db, id: number, sets: Record<string, unknown>): void {
  // Column names cannot be bound as parameters, so the keys become part of the SQL text and have
  // to be literals from this code; the values are bound. Two keys give "a = ?, b = ?" with id as
  // the third parameter. At least one key is needed for a valid statement, and no status
  // transition is checked, so the caller keeps status, times and amounts consistent.
  const cols = Object.keys(sets);
  db.prepare(`UPDATE orders SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => sets[c]), id);
}

/**
 * Run from top to bottom; the version numbers do not sort anything. Editing a step has no effect
 * on databases that already recorded it, so a change to existing demo data needs a new step. Such
 * a step can meet rows altered since, hence conditions like descr IS NULL.
 */
const steps: readonly SeedStep[] = [
  {
    version: 1,
    accounts: demoAccounts.slice(0, 6).map((a) => a.phone),
    // Users go in ahead of the technician rows, stores and memberships that name them, and 10001
    // ahead of the promoter he refers.
    run(db, env) {
      addUser(db, env, { sid: 10001, phone: '13800000001', name: '王建国', days: 200 });
      addWorker(db, env, { workerSid: 501, sid: 10001, name: '王建国', isWork: 1, lat: 30.2741, lng: 120.1551, days: 199 });
      addUser(db, env, { sid: 10002, phone: '13800000002', name: '', days: 1 });
      addUser(db, env, { sid: PROMOTER, phone: '13800000003', name: '李晓推', promoter: true, referrer: 10001, days: 120 });
      // Amounts are in cents: 128_850 is 1288.50 earned in total, 32_000 is 320.00 of it
      // available.
      db.prepare(
        'INSERT INTO promoters (sid, identity, commissions_cents, commissions_canuse_cents) VALUES (?, ?, ?, ?)',
      ).run(PROMOTER, '金牌推广员', 128_850, 32_000);
      addUser(db, env, { sid: 10004, phone: '13800000004', name: '赵立店', days: 300 });
      addWorker(db, env, { workerSid: 502, sid: 10004, name: '赵立店', isWork: 2, lat: 30.2785, lng: 120.1632, days: 299 });
      addUser(db, env, { sid: 10005, phone: '13800000005', name: '钱大勇', days: 90 });
      addWorker(db, env, { workerSid: 503, sid: 10005, name: '钱大勇', isWork: 1, lat: 30.2702, lng: 120.1498, days: 89 });
      addUser(db, env, { sid: 10006, phone: '13800000006', name: '孙小满', days: 60 });
      addWorker(db, env, { workerSid: 504, sid: 10006, name: '孙小满', isWork: 2, lat: 30.2669, lng: 120.1587, days: 59 });
      db.prepare('INSERT INTO stores (mid, mname, owner_sid, create_time) VALUES (?, ?, ?, ?)').run(
        301,
        '西湖便民维修店',
        10004,
        ago(env, 298),
      );
      // Takes worker ids, whereas owner_sid above is a user sid: the owner is 10004 there and 502
      // here, with role 1. The two other technicians get role 2.
      const member = db.prepare('INSERT INTO store_workers (mid, worker_sid, worker_role) VALUES (301, ?, ?)');
      member.run(502, 1);
      member.run(503, 2);
      member.run(504, 2);

      // The points follow utype in the rows below: 1 brings 10, 2 brings 50 and 3 brings 100. Only
      // utype 3 carries a store's mid.
      const spread = db.prepare(
        `INSERT INTO spread_records (promoter_sid, utype, user_sid, mid, spread_integral, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      // One character for each of the twelve turns of the loop; a higher bound without more
      // characters would produce names starting with "undefined".
      const surnames = '周吴郑冯陈褚卫蒋沈韩杨朱';
      for (let i = 0; i < 12; i++) {
        // Gives 10101 to 10112. Every third one (i = 2, 5, 8, 11) is no promoter, which leaves
        // eight who are, and the accounts date from 100 down to 45 days ago.
        const sid = 10101 + i;
        addUser(db, env, {
          sid,
          phone: `139000001${String(i + 1).padStart(2, '0')}`,
          name: `${surnames[i]}推广`,
          promoter: i % 3 !== 2,
          referrer: PROMOTER,
          days: 100 - i * 5,
        });
        spread.run(PROMOTER, 2, sid, null, 50, ago(env, 100 - i * 5, 30));
      }
      // Recruits of a recruit count towards the promoter's team points.
      addUser(db, env, { sid: 10150, phone: '13900000150', name: '何队员', referrer: 10101, days: 20 });
      // Credited to 10101, the first recruit of the loop above, and not to PROMOTER; the two are
      // linked only through the referrer of 10101.
      spread.run(10101, 1, 10150, null, 10, ago(env, 20));
      ['湖滨家电快修', '文三路水电维修', '古荡管道疏通'].forEach((mname, i) => {
        // Owners 10201 to 10203 get stores 302 to 304 in the order of the names. The step with
        // version 60 relies on 302 being the first of them.
        const owner = 10201 + i;
        const mid = 302 + i;
        addUser(db, env, { sid: owner, phone: `139000002${String(i + 1).padStart(2, '0')}`, name: `${mname}店主`, referrer: PROMOTER, days: 80 - i * 10 });
        db.prepare('INSERT INTO stores (mid, mname, owner_sid, create_time) VALUES (?, ?, ?, ?)').run(mid, mname, owner, ago(env, 80 - i * 10));
        spread.run(PROMOTER, 3, owner, mid, 100, ago(env, 80 - i * 10, 20));
      });
      ['陈女士', '刘先生', '黄阿姨', '林同学', '郭师兄'].forEach((name, i) => {
        // Customers 10301 to 10305, who joined 40, 34, 28, 22 and 16 days ago.
        const sid = 10301 + i;
        addUser(db, env, { sid, phone: `139000003${String(i + 1).padStart(2, '0')}`, name, referrer: PROMOTER, days: 40 - i * 6 });
        spread.run(PROMOTER, 1, sid, null, 10, ago(env, 40 - i * 6, 10));
      });
    },
  },
  {
    version: 2,
    accounts: [],
    run(db, env) {
      // A negative argument lies ahead of now: t(-180) is three hours in the future.
      const t = (minutesAgo: number): number => env.now - minutesAgo * MINUTE;
      // Matched purely by position, and the cast only asserts the length. With fewer than eight
      // samples a name would be undefined and sampleOrder would throw on reading s.cats.
      const [aircon, pipe, lock, water, drain, washer, wiring, heater] = samples as [Sample, Sample, Sample, Sample, Sample, Sample, Sample, Sample];
      // Waiting orders, newest first in the hall.
      sampleOrder(db, aircon, t(2));
      sampleOrder(db, pipe, t(6));
      sampleOrder(db, lock, t(15));
      sampleOrder(db, water, t(25));
      const storeOrder = sampleOrder(db, drain, t(40), { mid: 301 });
      // appoint holds text made by serviceTime, unlike the _ms columns, and lies three hours after
      // now.
      db.prepare('UPDATE orders SET appoint = ? WHERE id = ?').run(serviceTime(t(-180)), storeOrder);

      // The technician's own orders, one at each step of the work.
      const grabbed = sampleOrder(db, washer, t(20));
      // Placed 20 minutes ago, taken 10 minutes ago, arrival planned 20 minutes from now. There is
      // no earned_cents yet: the seeded orders carry it only from arrival on, equal to
      // reward_cents.
      advance(db, grabbed, { status: Status.grabbed, grabber_sid: TECHNICIAN, grabbed_ms: t(10), reward_cents: 600, plan_arrive_ms: t(-20), changed_ms: t(10) });
      const arrived = sampleOrder(db, wiring, t(90));
      advance(db, arrived, { status: Status.arrived, grabber_sid: TECHNICIAN, grabbed_ms: t(80), reward_cents: 800, plan_arrive_ms: t(50), arrived_ms: t(60), earned_cents: 800, changed_ms: t(55) });
      const unpaid = sampleOrder(db, heater, t(200));
      // The order's money is the sum of both fees, 8000 + 3500 = 11500. closed_ms stays unset
      // while the payment is outstanding.
      advance(db, unpaid, { status: Status.awaitingPayment, grabber_sid: TECHNICIAN, grabbed_ms: t(190), reward_cents: 300, plan_arrive_ms: t(160), arrived_ms: t(170), earned_cents: 300, completed_ms: t(120), service_fee_cents: 8000, material_fee_cents: 3500, order_money_cents: 11500, changed_ms: t(120) });
      const refund = sampleOrder(db, aircon, t(60 * 26));
      // Placed 26 hours ago and taken five minutes later, since 60 * 26 - 5 is nearer to now. It
      // closed 23 hours ago, but changed_ms is one hour ago, the moment the refund was asked for.
      advance(db, refund, { status: Status.refundAsked, grabber_sid: TECHNICIAN, grabbed_ms: t(60 * 26 - 5), reward_cents: 500, arrived_ms: t(60 * 25), earned_cents: 500, completed_ms: t(60 * 24), closed_ms: t(60 * 23), service_fee_cents: 12000, order_money_cents: 12000, changed_ms: t(60) });
      db.prepare('INSERT INTO refunds (order_id, reason, money_cents, asked_ms) VALUES (?, ?, ?, ?)').run(refund, '空调修好后第二天又不制冷', 12000, t(60));
      const done = sampleOrder(db, pipe, t(60 * 50));
      // Closed 47 hours ago; step 3 looks this order up by technician and status to attach a
      // review.
      advance(db, done, { status: Status.finished, grabber_sid: TECHNICIAN, grabbed_ms: t(60 * 50 - 3), reward_cents: 400, arrived_ms: t(60 * 49), earned_cents: 400, completed_ms: t(60 * 48), closed_ms: t(60 * 47), service_fee_cents: 6000, material_fee_cents: 1500, order_money_cents: 7500, changed_ms: t(60 * 47) });
      const cancelled = sampleOrder(db, lock, t(60 * 72));
      // Closed an hour after it was placed with no arrival, so it has neither fees nor
      // earned_cents.
      advance(db, cancelled, { status: Status.cancelled, grabber_sid: TECHNICIAN, grabbed_ms: t(60 * 72 - 4), reward_cents: 200, closed_ms: t(60 * 71), changed_ms: t(60 * 71) });
    },
  },
  {
    version: 3,
    accounts: ['13800000007', '13800000008'],
    run(db, env) {
      addUser(db, env, { sid: 10007, phone: '13800000007', name: '周未缴', days: 30 });
      addWorker(db, env, { workerSid: 505, sid: 10007, name: '周未缴', isWork: 2, lat: 30.2801, lng: 120.1502, days: 29, deposit: false });
      addUser(db, env, { sid: 10008, phone: '13800000008', name: '吴待审', days: 3 });
      // isCheck 2 means the audit is still open, so the profile step's update for is_check = 1
      // passes this row by and a separate statement there handles it.
      addWorker(db, env, { workerSid: 506, sid: 10008, name: '吴待审', isWork: 2, lat: 30.2688, lng: 120.1633, days: 2, isCheck: 2, deposit: false });
      // The technician's finished order got a five-star review, which releases its platform reward.
      const finished = db
        .prepare('SELECT id FROM orders WHERE grabber_sid = ? AND status = ? ORDER BY id LIMIT 1')
        .pluck()
        .get(TECHNICIAN, Status.finished) as number | undefined;
      // A database whose technician has no finished order simply gets no review, and the step
      // still completes.
      if (finished !== undefined) {
        // OR IGNORE skips a row that would break a uniqueness constraint instead of aborting the
        // step. The time is 46 hours ago, one hour after the order closed when step 2 ran with the
        // same now.
        db.prepare('INSERT OR IGNORE INTO reviews (order_id, stars, content, created_ms) VALUES (?, 5, ?, ?)').run(
          finished,
          '师傅准时上门，修得很快，态度也好',
          env.now - 46 * 60 * MINUTE,
        );
      }
      // Covers all refunds on the technician's orders but leaves any text already given as it is.
      db.prepare(`UPDATE refunds SET descr = ? WHERE descr IS NULL AND order_id IN (SELECT id FROM orders WHERE grabber_sid = ?)`).run(
        '第二天开机半小时后又只吹风，希望退款后另找师傅',
        TECHNICIAN,
      );
    },
  },
  {
    version: 4,
    accounts: [],
    run(db, env) {
      addCatalogue(db, DEMO_CITY, demoCatalogue);
      // Orders seeded before customers gave their names get one each.
      const unnamed = db.prepare("SELECT id FROM orders WHERE contacts = '' ORDER BY id").pluck().all() as number[];
      // The ids were read in full above, so these updates do not disturb a running query. Names
      // are dealt out in turn and start again when the list is longer than sampleContacts.
      const name = db.prepare('UPDATE orders SET contacts = ? WHERE id = ?');
      unnamed.forEach((id, i) => name.run(sampleContacts[i % sampleContacts.length], id));

      // Work of the store's own technicians, for the store owner to look at.
      const t = (minutesAgo: number): number => env.now - minutesAgo * MINUTE;
      // The gaps skip samples 1 to 4, leaving 0, 5 and 6, the same positions step 2 uses for these
      // names.
      const [aircon, , , , , washer, wiring] = samples as [Sample, Sample, Sample, Sample, Sample, Sample, Sample];
      const ongoing = sampleOrder(db, wiring, t(35), { mid: 301 });
      advance(db, ongoing, { status: Status.grabbed, grabber_sid: STORE_TECHNICIAN, grabbed_ms: t(30), reward_cents: 1500, plan_arrive_ms: t(0), changed_ms: t(30) });
      const done = sampleOrder(db, washer, t(60 * 6));
      // Placed six hours ago, arrival at 5 h 30, completion at 4 h 40 and closing at 4 h 30 before
      // now; 9000 + 6800 = 15800.
      advance(db, done, { status: Status.finished, grabber_sid: STORE_TECHNICIAN, grabbed_ms: t(60 * 6 - 4), reward_cents: 1100, arrived_ms: t(60 * 5 + 30), earned_cents: 1100, completed_ms: t(60 * 4 + 40), closed_ms: t(60 * 4 + 30), service_fee_cents: 9000, material_fee_cents: 6800, order_money_cents: 15800, changed_ms: t(60 * 4 + 30) });
      const twice = sampleOrder(db, aircon, t(60 * 30), { mid: 301, serviceNum: 2 });
      advance(db, twice, { status: Status.finished, grabber_sid: SECOND_STORE_TECHNICIAN, grabbed_ms: t(60 * 30 - 6), reward_cents: 1600, arrived_ms: t(60 * 29), earned_cents: 1600, completed_ms: t(60 * 27), closed_ms: t(60 * 26), service_fee_cents: 16000, order_money_cents: 16000, changed_ms: t(60 * 26) });
    },
  },
  profileSeedStep,
  { version: 30, accounts: [], run: (db, env) => seedSpace(db, env.now) },
  { version: 40, accounts: [], run: seedActivities },
  { version: 50, accounts: [], run: (db, env) => seedWallet(db, TECHNICIAN, env.now) },
  { version: 60, accounts: [], run: (db, env) => seedStoreWork(db, env.now) },
  standingSeedStep,
  { version: 90, accounts: [], run: (db, env) => seedCommissions(db, env.now) },
  {
    // the technician under review sent a region and extended classes with the form, as every submission does
    version: 995,
    accounts: [],
    // Needs worker 10008 from step 3. The profile step sets the region only on checked rows, so
    // this one is filled here. sids is stored as JSON text, [1].
    run: (db) =>
      db
        .prepare("UPDATE workers SET province = ?, city = ?, town = ?, sids = ? WHERE sid = 10008 AND province = ''")
        .run(HANGZHOU_XIHU.province, HANGZHOU_XIHU.city, HANGZHOU_XIHU.town, JSON.stringify([1])),
  },
  // last: whatever balance the steps before left gets its opening line in the log
  { version: 1000, accounts: [], run: (db, env) => seedOpeningRows(db, env.now) },
];

/**
 * Fills in the demo data a database has not had yet. Each step runs once per database, so a restart keeps
 * everything that was changed since, and a newer version of the service only adds its new steps.
 */
export async function seedDemo(db: Db, password: string, now: number): Promise<number[]> {
  const done = new Set(db.prepare('SELECT version FROM seeds').pluck().all() as number[]);
  const pending = steps.filter((s) => !done.has(s.version));
  // Leaves before any hashing, so a start with nothing to add costs a single query.
  if (pending.length === 0) return [];
  const hashes = new Map<string, { salt: Buffer; hash: Buffer }>();
  const phones = pending.flatMap((s) => s.accounts);
  // Hashing is awaited, while a transaction callback must finish synchronously, so all hashes are
  // ready before the first step runs. Each account gets a call of its own.
  await Promise.all(phones.map(async (p) => hashes.set(p, await hashPassword(password))));
  const env: SeedEnv = { now, hashes };
  const record = db.prepare('INSERT INTO seeds (version) VALUES (?)');
  for (const s of pending) {
    // The step's rows and its version commit together. If a step throws, it leaves nothing behind,
    // the steps before it stay recorded, and the next call resumes with the one that failed.
    db.transaction(() => {
      s.run(db, env);
      record.run(s.version);
    })();
  }
  return pending.map((s) => s.version);
}
