import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { makeConfirmCode } from '../security/confirmCodes.ts';
import type { ServiceContext } from '../context.ts';
import { writeHostileTexts } from './hostile.ts';
import { badRequest, fail, ok, type Envelope } from '../routes/envelope.ts';
import { reverseGeocode } from '../domain/geo.ts';
import { samplePhoto } from './images/png.ts';
import { parseYuan, yuan } from '../domain/money.ts';
import { customerAct, customerActions, tellTechnician } from '../domain/orders/customer.ts';
import { allows, moves } from '../domain/orders/machine.ts';
import { sampleAddress, sampleContacts, samplePosition, samples, type Sample } from '../domain/orders/samples.ts';
import { getOrder, placeOrder } from '../domain/orders/store.ts';
import { methodOf, openPayments, paymentPath } from '../domain/payments.ts';
import { releaseProblem } from '../routes/release.ts';
import { serviceTime } from '../domain/time.ts';
import { userByPhone, workerOf } from '../stores/users.ts';
import { ownPagePolicy } from '../security/pagePolicy.ts';
import { invite, isInvited, isMember, latestOrders, storeExists, storeList, technicianList } from '../stores/console.ts';
import { callerOrigin, declaredRoute } from '../routes/kit.ts';
import { recordUpload } from '../stores/uploads.ts';
import { keepUpload, readUploadForm, storedPicture, storePicture, uploadAnswer } from '../routes/upload.ts';

const consolePage = fileURLToPath(new URL('./console.html', import.meta.url));

/** Pictures a customer attaches to an order or a refund request. */
const MAX_CUSTOMER_PHOTOS = 6;

/** `cats` may be given as a list of at least three names; otherwise the sample job's are used. */
function cats(v: readonly string[] | undefined, sample: Sample): string[] {
  if (v !== undefined && v.length >= 3 && v.every((c) => c.trim() !== '')) {
    return v.map((c) => c.trim().slice(0, 20));
  }
  return [...sample.cats];
}

/** A customer identity's discount factor: above 0, at most 1, two decimals at most ("0.9", "0.85"). */
function discount(v: string): string | undefined {
  if (!/^(0(\.\d{1,2})?|1(\.0{1,2})?)$/.test(v)) return undefined;
  return Number(v) > 0 ? v : undefined;
}

const statusTexts: Record<number, string> = {
  1: '待支付',
  2: '待抢单',
  3: '进行中',
  4: '已取消（师傅）',
  5: '已完成',
  6: '已取消',
  8: '已到达',
  9: '申请退款中',
  10: '已同意退款',
  12: '待确认到达',
};

/** Helpers for the demo console only; they exist in demo mode, for the holder of the console key (see demoKey.ts). */
export function demoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  let next = 0;

  /**
   * The customer's pictures: stored paths given in `imgs`, plus `sample_photos` stand-in pictures made
   * here. Gives them as the client reads them, each beginning with "/".
   */
  const photos = async (f: { readonly imgs?: readonly string[]; readonly sample_photos?: number | undefined }): Promise<string[] | Envelope> => {
    const given = f.imgs ?? [];
    const samplesWanted = f.sample_photos ?? 0;
    if (samplesWanted < 0 || given.length + samplesWanted > MAX_CUSTOMER_PHOTOS) {
      return badRequest(`最多${MAX_CUSTOMER_PHOTOS}张图片`);
    }
    const out: string[] = [];
    for (const g of given) {
      const stored = await storedPicture(ctx.uploadDir, g.trim());
      if (!stored) return badRequest('图片不存在，请先上传');
      out.push(`/${stored}`);
    }
    for (let i = 0; i < samplesWanted; i++) {
      out.push(`/${(await storePicture(ctx.uploadDir, ctx.now(), samplePhoto(out.length))) as string}`);
    }
    return out;
  };

  declaredRoute(app, 'GET /dev', async (_f, _req, reply) => reply.redirect('/dev/'));
  declaredRoute(app, 'GET /dev/', async (_f, _req, reply) => {
    const html = await fs.promises.readFile(consolePage, 'utf8');
    reply.header('cache-control', 'no-store').header('content-security-policy', ownPagePolicy(html));
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // The customer's pictures for a refund request; a customer has no session here, the console key stands for it.
  declaredRoute(app, 'POST /demo/api/upload', async (_f, req, reply) => {
    const form = await readUploadForm(req, ctx.uploadDir);
    if ('code' in form) return uploadAnswer(reply, form);
    if (!form.file) return uploadAnswer(reply, badRequest('没有收到图片'));
    const stored = await keepUpload(ctx.uploadDir, ctx.now(), form.file);
    if (typeof stored !== 'string') return uploadAnswer(reply, stored);
    recordUpload(db, stored, null, form.file.bytes, ctx.now());
    return uploadAnswer(reply, ok(stored, '上传成功'));
  });

  declaredRoute(app, 'GET /demo/api/sms', async ({ phone }) => {
    return { phone, code: ctx.sms.lastCode(phone) ?? null };
  });

  declaredRoute(app, 'GET /demo/api/technicians', async () => {
    const rows = technicianList(db);
    return ok(rows.map((r) => ({ ...r, sockets: ctx.channel.socketsOf(r.sid) })), '获取成功');
  });

  declaredRoute(app, 'GET /demo/api/stores', async () => ok(storeList(db), '获取成功'));

  // The newest orders with what the customer can do to each now.
  declaredRoute(app, 'GET /demo/api/orders', async () => {
    const rows = latestOrders(db);
    return ok(
      rows.map((r) => ({
        id: r.id,
        no: r.no,
        status: r.status,
        status_text: r.status === 4 && r.release_type === 2 ? '待同意取消' : (statusTexts[r.status] ?? String(r.status)),
        cats: JSON.parse(r.cats) as string[],
        position: r.position,
        create_time: serviceTime(r.created_ms),
        order_money: r.order_money_cents === null ? '' : yuan(r.order_money_cents),
        technician: r.tech_phone === null ? null : { phone: r.tech_phone, name: r.tech_name ?? '' },
        confirm_code: r.confirm_code,
        refund_state: r.refund_state,
        review_stars: r.review_stars,
        actions: customerActions.filter(
          (a) => allows(a, r.status, r.release_type) && !(a === 'review' && r.review_stars !== null),
        ),
      })),
      '获取成功',
    );
  });

  // Places a waiting order as a customer would, and announces it to technicians on duty nearby. Every
  // field is optional and falls back to a sample job; `near` (a technician's phone) puts it close to them.
  declaredRoute(app, 'POST /demo/api/orders', async (f) => {
    const turn = next++;
    const sample = samples[turn % samples.length] as Sample;
    let at = samplePosition(sample);
    const near = f.near ?? '';
    if (near !== '') {
      const user = userByPhone(db, near);
      const w = user ? workerOf(db, user.sid) : undefined;
      if (!w) return badRequest('该手机号不是师傅');
      const from = ctx.channel.position(w.sid) ?? (w.lat !== null && w.lng !== null ? { lat: w.lat, lng: w.lng } : undefined);
      if (!from) return badRequest('该师傅没有位置');
      // The sample's own offset from the centre keeps the order a few streets away from the technician.
      at = { lat: Math.round((from.lat + sample.dLat / 2) * 1e6) / 1e6, lng: Math.round((from.lng + sample.dLng / 2) * 1e6) / 1e6 };
    }
    const lat = f.lat ?? at.lat;
    const lng = f.lng ?? at.lng;
    const where = reverseGeocode(lat, lng);
    if (!where) return badRequest('订单位置不在服务区域内');
    const reward = f.quire_mon === undefined || f.quire_mon === '' ? sample.rewardCents : parseYuan(f.quire_mon, 100_000);
    const tip = f.reward_tip === undefined || f.reward_tip === '' ? sample.tipCents : parseYuan(f.reward_tip, 100_000);
    if (reward === undefined || tip === undefined) return badRequest('金额格式不正确');
    const { mid } = f;
    if (mid !== undefined && !storeExists(db, mid)) return badRequest('商家不存在');
    const identityName = (f.identity_name ?? '').slice(0, 20);
    const identityDiscount = identityName === '' ? '1' : discount(f.identity_discount ?? '');
    if (identityDiscount === undefined) return badRequest('折扣须在0到1之间，最多两位小数');
    const imgs = await photos(f);
    if (!Array.isArray(imgs)) return imgs;
    const appointIn = f.appoint_in_minutes;
    // junk reads as NaN, which no range holds
    const serviceNum = f.service_num ?? 1;
    if (!(serviceNum >= 1 && serviceNum <= 99)) return badRequest('数量须在1到99之间');
    const now = ctx.now();
    // the customer asks for a code; the service makes it, so no guessable one is ever chosen
    const confirmCode = (f.confirm_code ?? '') === '' ? null : makeConfirmCode();
    const id = placeOrder(db, {
      cats: cats(f.cats, sample),
      descr: (f.desc ?? '').slice(0, 200) || sample.descr,
      position: (f.position ?? '').slice(0, 100) || sampleAddress(sample, where),
      lat,
      lng,
      customerTel: f.tel !== undefined && /^1\d{10}$/.test(f.tel) ? f.tel : '13700009999',
      appoint: appointIn === undefined ? null : serviceTime(now + appointIn * 60_000),
      createdMs: now,
      rewardCents: reward,
      tipCents: tip,
      orderSource: mid === undefined ? 1 : 2,
      mid: mid ?? null,
      orderObject: confirmCode === null ? 1 : 2,
      confirmCode,
      img: imgs.join(','),
      identity: identityName === '' ? null : { name: identityName, discount: identityDiscount },
      contacts: (f.contacts ?? '').slice(0, 20) || (sampleContacts[turn % sampleContacts.length] as string),
      serviceNum,
    });
    const notified = ctx.channel.announceOrder({ id, d_lat: lat, d_lng: lng });
    return ok({ id, notified, confirm_code: confirmCode }, notified > 0 ? `订单已发布，已通知${notified}位附近的师傅` : '订单已发布');
  });

  // The customer's answers to the technician. Payment, a refund request or its withdrawal, and a review
  // are also told to the technician holding the order over the live channel.
  declaredRoute(app, 'POST /demo/api/orders/:id/:action', async (f) => {
    const { id, action } = f;
    let imgs: string[] = [];
    if (action === 'askRefund' || action === 'review') {
      // Checked before the photos are stored, so a refused act leaves no pictures behind.
      const o = getOrder(db, id);
      if (!o) return fail(404, '订单不存在');
      if (!allows(action, o.status)) return badRequest(moves[action].refused);
      if (action === 'review' && o.review_stars !== null) return badRequest('该订单已评价');
      const got = await photos(f);
      if (!Array.isArray(got)) return got;
      imgs = got;
    }
    const done = customerAct(db, ctx.now(), id, action, {
      reason: f.reason ?? '',
      desc: f.desc ?? '',
      imgs,
      ...(f.stars === undefined ? {} : { stars: f.stars }),
      content: f.content ?? '',
    });
    return tellTechnician(db, ctx.channel, id, action, done);
  });

  // Fills every text the technician's screens show with markup, script links, direction marks and
  // 10 000 characters, to see that the client shows them as text and keeps its cards in shape.
  declaredRoute(app, 'POST /demo/api/hostile', async () => ok(writeHostileTexts(db), '已写入恶意文本'));

  // A store invites a technician (by phone) to become one of its own.
  declaredRoute(app, 'POST /demo/api/invites', async ({ phone, mid }) => {
    const user = userByPhone(db, phone);
    const w = user ? workerOf(db, user.sid) : undefined;
    if (!w) return badRequest('该手机号不是师傅');
    if (mid === undefined || !storeExists(db, mid)) return badRequest('商家不存在');
    if (isMember(db, mid, w.worker_sid)) {
      return badRequest('该师傅已是这家商家的师傅');
    }
    if (isInvited(db, mid, w.worker_sid)) {
      return badRequest('已经邀请过了，等待师傅答复');
    }
    return ok({ id: invite(db, mid, w.worker_sid, ctx.now()) }, '邀请已发出');
  });

  // Payment codes the technicians' screens show now, for the console to pay as the customer would by scanning.
  declaredRoute(app, 'GET /demo/api/payments', async (_f, req) => {
    const origin = callerOrigin(req);
    return ok(
      openPayments(db, ctx.now()).map((p) => {
        const o = getOrder(db, p.order_id);
        return {
          token: p.token,
          url: `${origin}${paymentPath(p.token)}`,
          order_id: p.order_id,
          no: o?.no ?? '',
          method: methodOf(p.paytype)?.name ?? '',
          amount: yuan(p.amount_cents),
          create_time: serviceTime(p.created_ms),
        };
      }),
      '获取成功',
    );
  });

  declaredRoute(app, 'GET /demo/api/version', async () => ok({ served: ctx.releases.served() ?? null, announced: ctx.releases.latest() ?? null }, '获取成功'));

  // Announces a release; the apps get it only when it is the version of the app files served, and the
  // answer says which. An empty version withdraws the announcement.
  declaredRoute(app, 'POST /demo/api/version', async (f) => {
    const { version } = f;
    if (version === '') {
      ctx.releases.withdraw();
      return ok(null, '已撤回新版本');
    }
    const release = { version, url: f.url ?? '' };
    const problem = releaseProblem(release);
    if (problem) return badRequest(problem);
    ctx.releases.announce(release);
    if (ctx.releases.isServed(release)) return ok(release, `新版本已发布：本服务提供的应用文件就是${version}，较旧的应用会收到更新`);
    const served = ctx.releases.served();
    return ok(
      release,
      `仅为公告：本服务提供的应用文件是${served ?? '（无）'}，不是${version}，手机上的应用不会因此更新；要发布新版本，请先构建该版本的应用文件`,
    );
  });
}
