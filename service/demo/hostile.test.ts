/*
 * Fills a demo service with very long, awkward texts through one console request, then reads them
 * back through the endpoints that technicians, promoters and store owners use. Setup signs in the
 * three roles and posts once, and the cases that follow only read. Expected values are rebuilt
 * from the same labels, so a text that was cut or altered on its way through the service fails the
 * comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { call, demoFetch, signIn, testService } from '../testkit.ts';
import { HOSTILE_LABELS, HOSTILE_LENGTH, HOSTILE_PIECES, hostileText } from './hostile.ts';

/**
 * Hands back the raw response, since setup reads the JSON body while the last case needs the HTTP
 * status.
 */
const post = (s: RunningService) => demoFetch(s, '/demo/api/hostile', { method: 'POST' });

describe('hostile demo texts', () => {
  let s: RunningService;
  let tokens: Record<'technician' | 'promoter' | 'owner', string>;
  beforeAll(async () => {
    s = await testService({ demo: true });
    tokens = {
      technician: (await signIn(s, '13800000001')).token,
      promoter: (await signIn(s, '13800000003')).token,
      owner: (await signIn(s, '13800000004')).token,
    };
    const answer = (await (await post(s)).json()) as { code: number; data: { length: number; labels: Record<string, string> } };
    expect(answer.code).toBe(200);
    expect(answer.data.length).toBe(HOSTILE_LENGTH);
    // The labels reported by the service must equal the imported ones, because every expected text
    // below is built from the imported set.
    expect(answer.data.labels).toEqual(HOSTILE_LABELS);
  });
  afterAll(() => s.close());

  const text = (field: keyof typeof HOSTILE_LABELS) => hostileText(HOSTILE_LABELS[field]);

  it('makes each text its label, every hostile piece and an unbroken run, 10 000 characters in all', () => {
    for (const label of Object.values(HOSTILE_LABELS)) {
      const t = hostileText(label);
      expect(t).toHaveLength(HOSTILE_LENGTH);
      expect(t.startsWith(label)).toBe(true);
      for (const piece of HOSTILE_PIECES) expect(t).toContain(piece);
      // The pattern is anchored only at the end. With 10,000 characters in all, at least 9,000 of
      // them W, the label and the pieces share at most 1,000.
      expect(t).toMatch(/W{9000}$/);
    }
  });

  it('puts them into the orders the technician sees, with their refund requests', async () => {
    const waiting = await call(s, 'order/order', { utype: 2, status: 2, lat: 30.274, lng: 120.155 }, tokens.technician);
    const rows = waiting.data as Array<Record<string, unknown>>;
    // Without this check an empty list would skip the loop and the case would prove nothing about
    // orders.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // toMatchObject ignores extra fields on the row but compares arrays by length too, so there
      // must be exactly three categories in this order.
      expect(r).toMatchObject({ desc: text('desc'), position: text('position'), cats: [text('cat0'), text('cat1'), text('cat2')] });
    }
    const refunds = (await call(s, 'order/checkRefund', {}, tokens.technician)).data as Array<Record<string, unknown>>;
    // Builds one expected reason per row, so a single refund with another text fails the whole
    // comparison.
    expect(refunds.map((r) => r.refund_reason)).toEqual(refunds.map(() => text('refundReason')));
    const refund = await call(s, 'order/getRefundOrder', { oid: refunds[0]?.order_id }, tokens.technician);
    expect(refund.data).toMatchObject({ refund_reason: text('refundReason'), refund_desc: text('refundDesc'), reward_position: text('position') });
  });

  it('puts them into the promoter’s summary and recruits, the stores and the catalogue', async () => {
    const summary = await call(s, 'spread/getMySpread', {}, tokens.promoter);
    expect(summary.data).toMatchObject({ worker_name: text('userName'), identity: text('promoterIdentity'), rworker_name: text('userName') });
    const shops = await call(s, 'spread/getspreadList?page=1', { utype: 3 }, tokens.promoter);
    expect((shops.data as { data: Array<Record<string, unknown>> }).data[0]).toMatchObject({ mname: text('storeName') });
    const items = await call(s, 'service/getParts3?page=1', { key: '', city: '杭州市', type: 2 }, tokens.technician);
    expect((items.data as { data: Array<Record<string, unknown>> }).data[0]).toMatchObject({ name: text('itemName'), desc: text('itemDesc') });
  });

  it('puts them into a store’s view of its orders', async () => {
    const staff = (await signIn(s, '13800000005')).token;
    // Takes an order from the list of a store's technician, then opens the same order with the
    // owner's token, so both accounts must belong to one store.
    const held = (await call(s, 'order/order', { utype: 2, status: 3, lat: 30.274, lng: 120.155 }, staff)).data as Array<Record<string, unknown>>;
    // An order a store's technician holds belongs to the store, wherever it came from.
    const storeOrder = held[0];
    // Fails here with a clear cause if the technician holds no order, instead of sending a request
    // without an id.
    expect(storeOrder).toBeDefined();
    const view = await call(s, 'order/requireDetail', { id: storeOrder?.id }, tokens.owner);
    expect(view.data).toMatchObject({
      contacts: text('contacts'),
      position: text('position'),
      desc: text('desc'),
      mname: text('storeName'),
      worker_name: text('workerName'),
    });
  });

  it('is there in demo mode only', async () => {
    // Needs a second service, as the shared one runs in demo mode. The finally block closes it
    // even when the expectation fails.
    const plain = await testService();
    try {
      expect((await post(plain)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
