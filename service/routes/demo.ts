import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badRequest, ok } from '../envelope.ts';
import { int, isRecord, mergeFields, num, text, type Fields } from '../fields.ts';
import { reverseGeocode } from '../geo.ts';
import { parseYuan } from '../money.ts';
import { customerAct, isCustomerAction } from '../orders/customer.ts';
import { samplePosition, samples, type Sample } from '../orders/samples.ts';
import { placeOrder } from '../orders/store.ts';
import { serviceTime } from '../time.ts';

/** `cats` may be given as a list of at least three names; otherwise the sample job's are used. */
function cats(f: Fields, sample: Sample): string[] {
  const v = f.cats;
  if (Array.isArray(v) && v.length >= 3 && v.every((c) => typeof c === 'string' && c.trim() !== '')) {
    return v.map((c) => String(c).trim().slice(0, 20));
  }
  return [...sample.cats];
}

/** Helpers for the demo console only; they exist in demo mode and nowhere else. */
export function demoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  let next = 0;

  app.get('/demo/api/sms', async (req) => {
    const phone = text(mergeFields(req.query, undefined), 'phone');
    return { phone, code: ctx.sms.lastCode(phone) ?? null };
  });

  // Places a waiting order as a customer would; every field is optional and falls back to a sample job.
  app.post('/demo/api/orders', async (req) => {
    const f = isRecord(req.body) ? req.body : {};
    const sample = samples[next++ % samples.length] as Sample;
    const at = samplePosition(sample);
    const lat = num(f, 'lat') ?? at.lat;
    const lng = num(f, 'lng') ?? at.lng;
    if (!reverseGeocode(lat, lng)) return badRequest('订单位置不在服务区域内');
    const reward = f.quire_mon === undefined ? sample.rewardCents : parseYuan(f.quire_mon, 100_000);
    const tip = f.reward_tip === undefined ? sample.tipCents : parseYuan(f.reward_tip, 100_000);
    if (reward === undefined || tip === undefined) return badRequest('金额格式不正确');
    const mid = int(f, 'mid');
    if (mid !== undefined && !db.prepare('SELECT 1 FROM stores WHERE mid = ?').get(mid)) return badRequest('商家不存在');
    const appointIn = int(f, 'appoint_in_minutes');
    const now = ctx.now();
    const id = placeOrder(db, {
      cats: cats(f, sample),
      descr: text(f, 'desc').slice(0, 200) || sample.descr,
      position: text(f, 'position').slice(0, 100) || sample.position,
      lat,
      lng,
      customerTel: /^1\d{10}$/.test(text(f, 'tel')) ? text(f, 'tel') : '13700009999',
      appoint: appointIn === undefined ? null : serviceTime(now + appointIn * 60_000),
      createdMs: now,
      rewardCents: reward,
      tipCents: tip,
      orderSource: mid === undefined ? 1 : 2,
      mid: mid ?? null,
      orderObject: text(f, 'confirm_code') === '' ? 1 : 2,
      confirmCode: text(f, 'confirm_code').slice(0, 8) || null,
    });
    return ok({ id }, '订单已发布');
  });

  // The customer's answers to the technician: confirm arrival, consent to a release, pay, ask for or withdraw a refund, cancel.
  app.post('/demo/api/orders/:id/:action', async (req) => {
    const params = req.params as { id?: string; action?: string };
    const id = int({ id: params.id }, 'id');
    const action = params.action ?? '';
    if (id === undefined) return badRequest('缺少订单编号');
    if (!isCustomerAction(action)) return badRequest('未知的操作');
    const f = isRecord(req.body) ? req.body : {};
    return customerAct(db, ctx.now(), id, action, text(f, 'reason'));
  });
}
