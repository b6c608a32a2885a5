/*
 * Builds a year of order history for store 301 from the jobs table. seedStoreWork first adds a
 * second membership for the owner and two more technicians, then places one order per job and
 * moves it to the job's status. It needs the stores and the owner's worker row from an earlier
 * step.
 */
import type { Db } from '../stores/db.ts';
import { Status } from '../domain/orders/machine.ts';
import { sampleContacts, samplePosition, samples } from '../domain/orders/samples.ts';
import { placeOrder } from '../domain/orders/store.ts';
import { DAY, HOUR, serviceTime } from '../domain/time.ts';

const STORE = 301;
/**
 * A worker id, as store_workers expects; the owner's user sid is a different number.
 */
const OWNER_WORKER = 502;
/** The owner of 西湖便民维修店 also helps out at 湖滨家电快修, as ordinary staff. */
const HELPED_STORE = 302;
/** Two more of the store's technicians, who did most of its earlier work; they do not sign in. */
const crew = [
  { sid: 16001, workerSid: 601, phone: '13860000001', name: '郑师傅', isWork: 1, lat: 30.2838, lng: 120.1571 },
  { sid: 16002, workerSid: 602, phone: '13860000002', name: '冯师傅', isWork: 2, lat: 30.2622, lng: 120.1452 },
] as const;
/**
 * User sids rather than worker ids, because a job's by ends up in grabber_sid.
 */
const [ZHENG, FENG] = [crew[0].sid, crew[1].sid];

interface Job {
  /** How long ago it was placed. */
  daysAgo: number;
  /**
   * Null when nobody has taken the order; it then stays as placeOrder left it, and status and
   * cents of the job go unused.
   */
  by: number | null;
  status: number;
  /**
   * Stored as the service fee; it becomes the order's money only for a finished job.
   */
  cents: number;
  num: number;
}

/** Months of the store's work, so that every period of its statistics has something to show. */
const jobs: readonly Job[] = [
  { daysAgo: 0.1, by: null, status: Status.waiting, cents: 0, num: 1 },
  { daysAgo: 0.2, by: ZHENG, status: Status.finished, cents: 12800, num: 2 },
  { daysAgo: 1.2, by: FENG, status: Status.finished, cents: 9000, num: 1 },
  { daysAgo: 2.3, by: ZHENG, status: Status.cancelled, cents: 0, num: 1 },
  { daysAgo: 3.4, by: ZHENG, status: Status.finished, cents: 21000, num: 3 },
  { daysAgo: 5.1, by: FENG, status: Status.finished, cents: 6500, num: 1 },
  { daysAgo: 8.2, by: ZHENG, status: Status.finished, cents: 15000, num: 2 },
  { daysAgo: 12.5, by: FENG, status: Status.arrived, cents: 0, num: 1 },
  { daysAgo: 17.3, by: ZHENG, status: Status.finished, cents: 8800, num: 1 },
  { daysAgo: 26.4, by: ZHENG, status: Status.finished, cents: 30500, num: 4 },
  { daysAgo: 34.2, by: FENG, status: Status.finished, cents: 11200, num: 2 },
  { daysAgo: 47.6, by: ZHENG, status: Status.cancelled, cents: 0, num: 1 },
  { daysAgo: 63.1, by: ZHENG, status: Status.finished, cents: 17600, num: 2 },
  { daysAgo: 96.3, by: FENG, status: Status.finished, cents: 7200, num: 1 },
  { daysAgo: 133.2, by: ZHENG, status: Status.finished, cents: 25800, num: 3 },
  { daysAgo: 201.5, by: ZHENG, status: Status.finished, cents: 9900, num: 1 },
  { daysAgo: 385.2, by: FENG, status: Status.finished, cents: 14400, num: 2 },
];

/** The store's history of orders with two more technicians, and a second membership of its owner. */
export function seedStoreWork(db: Db, now: number): void {
  // OR IGNORE tolerates a membership that already exists, so the rest of the step still runs.
  db.prepare('INSERT OR IGNORE INTO store_workers (mid, worker_sid, worker_role) VALUES (?, ?, 0)').run(HELPED_STORE, OWNER_WORKER);
  for (const c of crew) {
    // 400 days back, ahead of the oldest job at 385.2 days, so no order predates its technician.
    const joined = serviceTime(now - 400 * DAY);
    db.prepare('INSERT INTO users (sid, phone, name, create_time) VALUES (?, ?, ?, ?)').run(c.sid, c.phone, c.name, joined);
    db.prepare(
      `INSERT INTO workers (worker_sid, sid, worker_name, is_check, is_work, deposit_paid, lat, lng, create_time)
       VALUES (?, ?, ?, 1, ?, 1, ?, ?, ?)`,
    ).run(c.workerSid, c.sid, c.name, c.isWork, c.lat, c.lng, joined);
    db.prepare('INSERT INTO store_workers (mid, worker_sid, worker_role) VALUES (?, ?, 0)').run(STORE, c.workerSid);
  }
  jobs.forEach((j, i) => {
    // Cycles through the samples when there are more jobs than samples.
    const s = samples[i % samples.length]!;
    // Fractional days can give fractions of a millisecond, which rounding removes: 0.2 days is 4.8
    // hours before now.
    const placed = Math.round(now - j.daysAgo * DAY);
    const id = placeOrder(db, {
      cats: s.cats,
      descr: s.descr,
      position: s.position,
      ...samplePosition(s),
      customerTel: `136000${String(20000 + i)}`,
      contacts: sampleContacts[i % sampleContacts.length]!,
      createdMs: placed,
      rewardCents: s.rewardCents,
      mid: STORE,
      serviceNum: j.num,
    });
    if (j.by === null) return;
    const finished = j.status === Status.finished;
    // Each job follows one timetable from its placing: taken after 6 minutes, arrival after 1
    // hour, completion after 2, closing after 3. A cancelled job has no arrival or completion, and
    // an arrived one no completion or closing. A taken job should therefore be over 3 hours (0.125
    // days) old, or its last times would lie in the future.
    db.prepare(
      `UPDATE orders SET status = ?, grabber_sid = ?, grabbed_ms = ?, arrived_ms = ?, completed_ms = ?, closed_ms = ?,
         service_fee_cents = ?, order_money_cents = ?, changed_ms = ? WHERE id = ?`,
    ).run(
      j.status,
      j.by,
      placed + 0.1 * HOUR,
      j.status === Status.cancelled ? null : placed + HOUR,
      finished ? placed + 2 * HOUR : null,
      finished || j.status === Status.cancelled ? placed + 3 * HOUR : null,
      j.cents,
      finished ? j.cents : null,
      placed + 3 * HOUR,
      id,
    );
  });
}
