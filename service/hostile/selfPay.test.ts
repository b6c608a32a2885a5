/*
 * Starts the service in its own process, signs a technician in and brings an order of theirs to
 * the point where only payment is left. It then tries to push that order on with nothing but the
 * technician's own token, through the console paths and through the payment page. The order's
 * status and the technician's earnings must come out unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signInAt, startAsNpmStart, type Answer, type Started } from './npmStart.ts';

const here = { lat: 30.2741, lng: 120.1551 };

describe('a technician paying their own order', () => {
  let svc: Started;
  let token: string;
  beforeAll(async () => {
    svc = await startAsNpmStart();
    token = await signInAt(svc.origin, '13800000001');
  }, 60_000);
  afterAll(() => svc.stop());

  const api = (p: string, body: Record<string, unknown>) => post(svc.origin, `/api/${p}`, body, { token });
  const status = async (id: number) => ((await api('order/requireDetail', { id })).data as { status: number }).status;
  const earnings = async () => JSON.stringify((await api('servicer/index', { sid: 10001 })).data);

  it('fails: the customer’s acts, the pay button and paying the code all want the console key', async () => {
    // An order of theirs waiting for payment, set up as the customer would through the console.
    const key = { 'demo-key': svc.key };
    const id = ((await post(svc.origin, '/demo/api/orders', { near: '13800000001' }, key)).data as { id: number }).id;
    await api('order/jRequire', { id, ...here });
    await api('order/beSureArrive', { oid: id, ...here });
    expect((await post(svc.origin, `/demo/api/orders/${id}/confirmArrival`, {}, key)).code).toBe(200);
    expect((await api('order/completeRequire', { id, sfee: '99999', mfee: '', isfree: 1 })).code).toBe(200);
    // Taken after completeRequire and before the first attempt, so the comparison at the end
    // covers the payment attempts alone.
    const before = await earnings();

    for (const action of ['pay', 'review', 'confirmArrival']) {
      const res = await fetch(`${svc.origin}/demo/api/orders/${id}/${action}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"stars":5}' });
      // The action is compared along with the status so that a failing run names the path that
      // answered.
      expect([action, res.status]).toEqual([action, 404]);
    }
    const url = String((await api('pay/pay', { oid: id, paytype: 1 })).data);
    const page = await (await fetch(url)).text();
    expect(page).toContain('请使用支付宝完成支付');
    expect(page).not.toContain('确认支付');
    // The address that served the page to a GET must answer 404 to a POST carrying the
    // technician's token.
    const paid = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' });
    expect(paid.status).toBe(404);
    expect(((await paid.json()) as Answer).code).toBe(404);
    expect(await status(id)).toBe(1);
    expect(await earnings()).toBe(before);
  });
});
