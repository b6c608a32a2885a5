/*
 * Answers the order detail requests and records the technician's before and after photos. Each
 * handler first turns an order number into either the order or a finished refusal, then weighs the
 * signed-in user against the order's holder and its status to choose a view. A photo takes a
 * longer path: an upload slot is reserved, the form is read, the order and the limits are checked,
 * the file is kept, and the proof and upload records are written in one transaction. The slot is
 * given back however that ends.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { addProof } from '../stores/orders.ts';
import { recordUpload } from '../stores/uploads.ts';
import { tokenUser } from '../security/auth.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, ok, sessionEnded, type Envelope } from './envelope.ts';
import { int, place, position, type Fields } from './fields.ts';
import {
  grabbedDetail,
  MAX_PROOFS_PER_SIDE,
  proofCount,
  refundRecord,
  waitingDetail,
  type ProofSide,
} from '../domain/orders/detail.ts';
import { Status } from '../domain/orders/machine.ts';
import { getOrder, type OrderRow, viewerAt } from '../domain/orders/store.ts';
import { oversees, storeDetail, storeFields } from '../domain/orders/storeView.ts';
import { callerOrigin, namesOtherUser, notYours, signedInPost } from './kit.ts';
import { dropUpload, keepUpload, readUploadForm, reserveUpload, uploadAnswer, type UploadSlot } from './upload.ts';

/** Statuses in which the technician documents the job: from the grab until it is paid. */
const PROOF_STATUSES: readonly number[] = [
  Status.grabbed,
  Status.arrivalReported,
  Status.arrived,
  Status.awaitingPayment,
  Status.finished,
];

/**
 * Either the order or the answer to send in its place; callers tell them apart with `'answer' in
 * found`.
 */
type Found = { order: OrderRow } | { answer: Envelope };

export function detailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const byId = (id: number): Found => {
    const order = getOrder(db, id);
    return order ? { order } : { answer: fail(404, '订单不存在') };
  };

  // The lookup for raw form fields, which arrive undecoded. A form naming another user is refused
  // before the order is looked up, so that refusal does not depend on whether the order exists.
  const find = (f: Fields, sid: number, field: 'id' | 'oid'): Found => {
    if (namesOtherUser(f, sid, 'sid', 'uid', 'wid')) return { answer: notYours() };
    const id = int(f, field);
    return id === undefined ? { answer: badRequest('缺少订单编号') } : byId(id);
  };


  // One request, three readers. The order's holder sees it whole (with the store's fields too when they run
  // its store); whoever runs a store the order belongs to sees it as the store does; anyone may look at an
  // order still waiting, without the customer's number.
  signedInPost(app, ctx, 'order/requireDetail', (f, sid, req) => {
    const found = byId(f.id);
    if ('answer' in found) return found.answer;
    const o = found.order;
    // The holder is tested before the store, because someone can be both and then gets the
    // holder's view with the store's fields laid over it.
    const mine = o.grabber_sid === sid;
    const store = oversees(db, sid, o);
    if (mine) return ok({ ...grabbedDetail(db, o, true, ctx.now()), ...(store ? storeFields(db, o) : {}) }, '获取成功');
    if (store) return ok(storeDetail(db, o, callerOrigin(req)), '获取成功');
    if (o.status !== Status.waiting) return fail(403, '这不是您的订单');
    return ok(grabbedDetail(db, o, false, ctx.now()), '获取成功');
  });

  signedInPost(app, ctx, 'order/requireDetail3', (f, sid) => {
    const found = byId(f.oid);
    if ('answer' in found) return found.answer;
    const o = found.order;
    // A waiting order passes for everyone, a taken one only for its holder. A cancelled order gets
    // its own message, as nobody else has grabbed it.
    if (o.status !== Status.waiting && o.grabber_sid !== sid) {
      return badRequest(o.status === Status.cancelled ? '订单已取消' : '手慢了，订单已被抢走');
    }
    return ok(waitingDetail(o, viewerAt(db, sid, place(f)), ctx.now()), '获取成功');
  });

  signedInPost(app, ctx, 'order/getRefundOrder', (f, sid) => {
    const found = byId(f.oid);
    if ('answer' in found) return found.answer;
    if (found.order.grabber_sid !== sid) return fail(403, '这不是您的订单');
    const record = refundRecord(db, found.order);
    // Having no refund is a normal result here: code 200 with null data, not a failure.
    return record ? ok(record, '获取成功') : ok(null, '该订单没有退款申请');
  });

  // One photo per request, answered like the picture upload. The limit per side holds even when several
  // uploads of one pick arrive together: the count is taken again when the photo is recorded.
  app.post('/api/order/provideProof', async (req, reply) => {
    // A header can arrive as a list, of which the first value counts; a missing one is looked up
    // as the empty text.
    const token = req.headers.token;
    const sid = tokenUser(db, (Array.isArray(token) ? token[0] : token) ?? '', ctx.now());
    if (sid === undefined) return uploadAnswer(reply, sessionEnded());
    // proofs are uploads like any other: the same caps, reserved before the body, and the same records
    const slot = reserveUpload(db, sid, ctx.now(), req);
    if ('code' in slot) return uploadAnswer(reply, slot);
    try {
      // The `await` matters: without it `finally` would release the slot while the upload was
      // still running.
      return await proofUpload(req, reply, sid, slot);
    } finally {
      slot.release();
    }
  });

  async function proofUpload(req: FastifyRequest, reply: FastifyReply, sid: number, slot: UploadSlot): Promise<FastifyReply> {
    const form = await readUploadForm(req, ctx.uploadDir);
    if ('code' in form) return uploadAnswer(reply, form);
    // Once the form is read, a received file has to be dropped with each refusal, or it would stay
    // behind in the upload folder.
    const refuse = async (answer: Envelope): Promise<FastifyReply> => {
      if (form.file) await dropUpload(form.file);
      return uploadAnswer(reply, answer);
    };
    const fields: Fields = Object.fromEntries(form.fields);
    const found = find(fields, sid, 'oid');
    if ('answer' in found) return refuse(found.answer);
    const o = found.order;
    if (o.grabber_sid !== sid) return refuse(fail(403, '这不是您的订单'));
    if (!PROOF_STATUSES.includes(o.status)) return refuse(badRequest('订单当前状态不能上传照片'));
    const type = int(fields, 'type');
    // Anything but 1 or 2 is refused, an absent type included; after this line the compiler
    // accepts `type` as a `ProofSide`.
    if (type !== 1 && type !== 2) return refuse(badRequest('请选择维修前或维修后'));
    const side: ProofSide = type;
    const full = (): Envelope => badRequest(`每项最多上传${MAX_PROOFS_PER_SIDE}张照片`);
    // An early count spares keeping a file that is already over the limit. It cannot decide alone,
    // since other uploads may be recorded during the awaits below.
    if (proofCount(db, o.id, side) >= MAX_PROOFS_PER_SIDE) return refuse(full());
    if (!form.file) return uploadAnswer(reply, badRequest('没有收到图片'));
    const noRoom = slot.settle(form.file.bytes, ctx.now());
    if (noRoom) return refuse(noRoom);
    const stored = await keepUpload(ctx.uploadDir, ctx.now(), form.file);
    if (typeof stored !== 'string') return uploadAnswer(reply, stored);
    const at = position(fields);
    // Count and both inserts run in one synchronous transaction, so two uploads racing for the
    // last place cannot both pass, and no proof exists without its upload record.
    const recorded = db.transaction(() => {
      if (proofCount(db, o.id, side) >= MAX_PROOFS_PER_SIDE) return false;
      addProof(db, { orderId: o.id, side, path: stored, lat: at?.lat ?? null, lng: at?.lng ?? null, nowMs: ctx.now() });
      recordUpload(db, stored, sid, form.file?.bytes ?? 0, ctx.now());
      return true;
    })();
    if (!recorded) {
      // The file was kept before the count failed, so it is removed by hand. `stored` begins with
      // `uploads/`, which is cut off because `uploadDir` already names that folder.
      await fs.rm(path.join(ctx.uploadDir, stored.slice('uploads/'.length)), { force: true });
      return uploadAnswer(reply, full());
    }
    return uploadAnswer(reply, ok(stored, '上传成功'));
  }
}
