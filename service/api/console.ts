import { Type, type StaticDecode, type TObject, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteOptions } from 'fastify';
import { customerActions } from '../domain/orders/customer.ts';
import { fail } from '../routes/envelope.ts';
import { machineryRefusal } from '../routes/kit.ts';
import { Choice, field, Latitude, Longitude, Num, Text, Typed, Yuan, type Fields } from './schema.ts';

/**
 * Every route that is not one of the phone's JSON endpoints: the demo console's helpers and pages, the
 * uploads, the payment pages, the address lookups, the app's own files and the test hooks. Each declares
 * its path's parts, its query and its JSON body (or, for an upload, its form); a field outside them is
 * refused with the envelope like on the phone's endpoints.
 */
export interface RouteDeclaration<Q extends Fields = Fields, B extends Fields = Fields, P extends Fields = Fields, R extends string = string> {
  summary: string;
  params?: P;
  query?: Q;
  /** The JSON body of a POST; none means an empty one. */
  body?: B;
  /** The text fields of a multipart upload, checked once the form is read. */
  form?: Fields;
  /** Required fields of the query, the body or the form. */
  required?: readonly R[];
  /** The answer when it is not the envelope. */
  answer?: TSchema;
  /**
   * The app reaches this lookup through an address its settings may name, and such an address may carry
   * fields of its own (an edition, a key): further query fields are let through unread.
   */
  openQuery?: boolean;
}

/** The console key, given in the address when the console is first opened (it is kept in a cookie then). */
const KEY = { key: Text('演示控制台密钥') };

const id = (description: string) => field(Type.String({ pattern: '^[0-9]{1,15}$', description, examples: ['1'] }), Number);
/** One of these names; the check has made sure of it, which a union made from a list does not tell the type. */
const oneOf = <N extends string>(description: string, names: readonly N[]) =>
  field(Type.Union(names.map((n) => Type.Literal(n)), { description }), (v): N => v);
const token = (description: string) => Type.String({ minLength: 1, maxLength: 64, description, examples: ['0'.repeat(32)] });
const Flag = (description: string) => Type.Boolean({ description });
const Texts = (description: string, most: number) => Type.Array(Type.String({ maxLength: 512 }), { maxItems: most, description });

const phone = { phone: Text('手机号') };
const at = { lat: Latitude('纬度'), lng: Longitude('经度') };
const pictures = { imgs: Texts('已上传图片的存储路径', 6), sample_photos: Num('附带的示例图片张数') };

const read = <Q extends Fields = {}, R extends keyof Q & string = never>(
  summary: string,
  query = {} as Q,
  required: readonly R[] = [],
): RouteDeclaration<Q, {}, {}, R> => ({ summary, query, required });
const act = <B extends Fields = {}, R extends keyof B & string = never, P extends Fields = {}>(
  summary: string,
  body = {} as B,
  required: readonly R[] = [],
  params?: P,
): RouteDeclaration<{}, B, P, R> => ({
  summary,
  body,
  required,
  ...(params ? { params } : {}),
});
const decision = <N extends string>(what: string, names: readonly [N, N]) => ({ id: id(`${what}编号`), decision: oneOf('处理（通过或拒绝）', names) });

/**
 * The demo console's page and helpers: the key opens them, given in the address (`key`), the `demo-key`
 * header or the console's cookie.
 */
const CONSOLE = {
  'GET /dev': read('演示控制台'),
  'GET /dev/': read('演示控制台'),
  'POST /demo/api/upload': { summary: '上传客户的一张图片；成功时 data 为存储路径', form: { filename: Text('文件字段名') } },
  'GET /demo/api/sms': read('发给某手机号的最后一条短信验证码', phone, ['phone']),
  'GET /demo/api/technicians': read('技术员及其在线连接数'),
  'GET /demo/api/stores': read('商家'),
  'GET /demo/api/orders': read('最新订单及客户此时可做的操作'),
  'POST /demo/api/orders': act('以客户身份下单并通知附近上班的技术员；各字段都可不填，取示例订单的', {
    near: Text('技术员手机号（订单下在其附近）'),
    ...at,
    quire_mon: Yuan('平台奖励（元）'),
    reward_tip: Yuan('用户打赏（元）'),
    mid: Num('商家编号（不填为平台订单）'),
    identity_name: Text('用户身份'),
    identity_discount: Text('用户身份的折扣（0 到 1）'),
    ...pictures,
    appoint_in_minutes: Num('预约在几分钟后'),
    service_num: Choice('数量'),
    confirm_code: Text('要客户确认码（非空即要）'),
    cats: Texts('服务分类名称，至少三级', 10),
    desc: Text('描述'),
    position: Text('地址'),
    tel: Text('客户电话'),
    contacts: Text('联系人'),
  }),
  'POST /demo/api/orders/:id/:action': act(
    '客户对订单的操作：付款、确认到达、申请或撤销退款、同意取消、评价等',
    { reason: Text('退款原因'), desc: Text('退款说明'), ...pictures, stars: Choice('评价星数'), content: Text('评价内容') },
    [],
    { id: id('订单编号'), action: oneOf('操作', customerActions) },
  ),
  'POST /demo/api/hostile': act('把技术员看到的文字都换成恶意文本'),
  'POST /demo/api/invites': act('商家邀请技术员（手机号）加入', { ...phone, mid: Num('商家编号') }, ['phone', 'mid']),
  'GET /demo/api/payments': read('技术员此时展示的收款码'),
  'GET /demo/api/version': read('本服务提供的应用版本及公告的新版本'),
  'POST /demo/api/version': act('公告新版本；版本为空则撤回公告', { version: Text('版本号'), url: Text('安装包地址（https）') }, ['version']),
  'GET /demo/api/store/members': read('各商家的技术员及其位置'),
  'GET /demo/api/store/orders': read('商家的订单及下单时间', { mid: Num('商家编号') }, ['mid']),
  'POST /demo/api/store/move': act('移动技术员存储的位置', { ...phone, ...at }, ['phone', 'lat', 'lng']),
  'POST /demo/api/store/leave': act('商家同意技术员解约', { mw_id: Num('成员编号') }, ['mw_id']),
  'GET /demo/api/audits': read('待审核及已审核的认证资料'),
  'POST /demo/api/audit': act('通过或驳回认证资料', { ...phone, pass: Flag('是否通过'), reason: Text('驳回原因') }, ['phone']),
  'POST /demo/api/deposit': act('线下收取保证金', phone, ['phone']),
  'GET /demo/api/promotion': read('推广功能开关'),
  'POST /demo/api/promotion': act('开关推广功能', { on: Num('开关（1 开，0 关）') }, ['on']),
  'GET /demo/api/news/columns': read('社区栏目'),
  'GET /demo/api/news/posts': read('最新帖子及其举报数'),
  'POST /demo/api/news/posts': act(
    '以某技术员身份发帖',
    { ...phone, column_id: Num('栏目编号'), title: Text('标题'), content: Text('内容'), sample_photos: Num('附带的示例图片张数') },
    ['phone', 'column_id', 'title', 'content'],
  ),
  'POST /demo/api/news/posts/:id/replies': act('以某技术员身份回复帖子', { ...phone, reply: Text('回复内容') }, ['phone', 'reply'], {
    id: id('帖子编号'),
  }),
  'POST /demo/api/news/posts/:id/tips': act('以某技术员身份打赏帖子', { ...phone, amount: Yuan('金额（元）') }, ['phone', 'amount'], {
    id: id('帖子编号'),
  }),
  'POST /demo/api/news/agreement/withdraw': act('撤回技术员对社区协议的同意', phone, ['phone']),
  'GET /demo/api/campaigns': read('活动及其报名'),
  'POST /demo/api/campaigns': act(
    '发布活动',
    {
      service_type: Num('活动类型（1 不限人数，2 限名额）'),
      service_name: Text('活动名称'),
      service_price: Text('价格说明'),
      places: Num('名额'),
      start_in_minutes: Num('几分钟后开始'),
    },
    ['service_type', 'service_name'],
  ),
  'POST /demo/api/applications/:id/:decision': act('通过或拒绝活动报名', {}, [], decision('报名', ['accept', 'refuse'])),
  'GET /demo/api/campaignRules': read('活动规则'),
  'POST /demo/api/campaignRules': act('保存活动规则', { text: Typed('活动规则') }, ['text']),
  'POST /demo/api/messages': act('发送系统消息；手机号为 all 则发给所有人', { ...phone, title: Text('标题'), detail: Typed('内容') }, [
    'phone',
    'title',
    'detail',
  ]),
  'GET /demo/api/withdrawals': read('待处理的余额提现'),
  'POST /demo/api/withdrawals/:id/:decision': act('打款或拒绝余额提现', {}, [], decision('提现', ['approve', 'refuse'])),
  'GET /demo/api/commission-withdrawals': read('待处理的佣金提现'),
  'POST /demo/api/commission-withdrawals/:id/:decision': act('打款或拒绝佣金提现', {}, [], decision('提现', ['approve', 'refuse'])),
  'POST /pay/:token': act('不经支付机构支付收款码（演示）', {}, [], { token: token('收款码') }),
};

/** The routes a multipart upload, an HTML page or a file answers, besides the phone's JSON endpoints. */
const RAW = {
  'POST /api/upload/uploadFiles': {
    summary: '上传一张图片；成功时 data 为存储路径',
    form: { filename: Text('文件字段名') },
    required: ['filename'],
  },
  'POST /api/order/provideProof': {
    summary: '上传订单凭证照片',
    form: { oid: Num('订单编号'), type: Num('照片类型（1 维修前，2 维修后）'), name: Text('文件字段名'), ...at },
  },
  'POST /api/platform/connectUs': act('联系方式'),
  'GET /api/geo/reverse': {
    ...read('坐标对应的省市区街道（浏览器版代替手机定位服务）', at),
    openQuery: true,
    answer: Type.Object({}, { additionalProperties: true, description: '地址：province、city、district、street' }),
  },
  'GET /api/geo/ground': {
    ...read('坐标附近的区县轮廓（无底图时画地图用）', at),
    openQuery: true,
    answer: Type.Object({}, { additionalProperties: true, description: 'scale 与 districts' }),
  },
  'GET /pay/:token': { summary: '客户扫收款码打开的付款页', params: { token: token('收款码') }, query: KEY },
  'GET /demo/pay/:token': { summary: '演示充值的付款页', params: { token: token('充值单号') } },
  'POST /demo/pay/:token/pay': act('支付演示充值', {}, [], { token: token('充值单号') }),
  'POST /demo/pay/:token/cancel': act('取消演示充值', {}, [], { token: token('充值单号') }),
  // a link shared in WeChat comes back with the app's own marks added to it
  'GET /wx/app': read('邀请链接打开的页面', {
    type: Text('链接种类（应用的为 app）'),
    rtel: Text('推荐人手机号'),
    from: Text('分享来源（微信添加）'),
    isappinstalled: Num('是否已装微信（微信添加）'),
  }),
  'GET /ws': read('订单推送通道', { token: Text('登录令牌') }),
  'GET /config.json': read('应用的设置'),
  'GET /ca.crt': read('本服务的根证书'),
  'GET /userAgreement.html': read('用户协议'),
  'GET /secrecy.html': read('隐私政策'),
  'GET /test/api/sockets': read('打开的连接数', { sid: Num('技术员编号') }),
  'GET /test/api/sockets/position': read('技术员的连接最后上报的位置', { sid: Num('技术员编号') }, ['sid']),
  'POST /test/api/sockets/drop': act('断开所有连接'),
  'POST /test/api/sockets/frame': act('向技术员的连接原样发送一帧', { sid: Num('技术员编号'), frame: Type.String({ description: '消息内容' }) }, ['sid', 'frame']),
};

const DECLARED: Record<string, RouteDeclaration> = {
  ...Object.fromEntries(Object.entries(CONSOLE as Record<string, RouteDeclaration>).map(([k, d]) => [k, { ...d, query: { ...KEY, ...d.query } }])),
  ...RAW,
};

/** A route as it is declared: its method and its path. */
export type DeclaredRoute = keyof typeof CONSOLE | keyof typeof RAW;

type PartOf<D, K extends 'params' | 'query' | 'body'> = D extends { [P in K]?: infer F } ? (NonNullable<F> extends Fields ? NonNullable<F> : {}) : {};
type RequiredOf<D> = 'required' extends keyof D ? NonNullable<D['required' & keyof D]> extends readonly (infer R)[] ? R : never : never;

/**
 * Fields as their kinds decode them. The route's schema has made sure a required one was sent; what it
 * decodes to is the handler's to judge in its own words, as it was before these routes were declared.
 */
type Sent<F extends Fields, R> = { readonly [K in keyof F as K extends R ? K : never]-?: StaticDecode<F[K]> } & {
  readonly [K in keyof F as K extends R ? never : K]?: StaticDecode<F[K]>;
};

type RouteFields<D> = Sent<PartOf<D, 'params'>, keyof PartOf<D, 'params'>> & Sent<PartOf<D, 'query'> & PartOf<D, 'body'>, RequiredOf<D>>;

/** What a route's handler is given: its path's parts, its query and its JSON body in one record, typed from its declaration. */
export type FieldsAtRoute<K extends DeclaredRoute> = K extends keyof typeof CONSOLE
  ? RouteFields<(typeof CONSOLE)[K]> & Sent<typeof KEY, never>
  : K extends keyof typeof RAW
    ? RouteFields<(typeof RAW)[K]>
    : never;

/** A route's own declaration; a HEAD route is its GET's. */
export function routeDeclaration(method: string, url: string): RouteDeclaration | undefined {
  return DECLARED[`${method === 'HEAD' ? 'GET' : method} ${url}`];
}

export const declaredRoutes = (): { method: string; url: string; declaration: RouteDeclaration }[] =>
  Object.entries(DECLARED).map(([k, declaration]) => {
    const [method, url] = k.split(' ') as [string, string];
    return { method, url, declaration };
  });

export const isConsoleRoute = (url: string): boolean => url.startsWith('/demo/api/');

/** A part of a request with these fields only, the required among them present. */
function closedObject(fields: Fields, required: readonly string[], open = false): TObject {
  return Type.Object(
    Object.fromEntries(Object.entries(fields).map(([k, s]) => [k, required.includes(k) ? s : Type.Optional(s)])),
    { additionalProperties: open },
  );
}

/** The multipart form an upload route declares, for checking its text fields once they are read. */
export function formOf(method: string, url: string | undefined): TObject | undefined {
  const d = url === undefined ? undefined : routeDeclaration(method, url);
  return d?.form ? closedObject(d.form, d.required ?? []) : undefined;
}

function schemaOf(method: string, url: string, d: RouteDeclaration): FastifySchema {
  const required = d.required ?? [];
  const takesJson = method === 'POST' && !d.form;
  return {
    summary: d.summary,
    tags: [isConsoleRoute(url) ? '演示控制台' : (url.split('/')[2] ?? '')],
    ...(d.params ? { params: closedObject(d.params, Object.keys(d.params)) } : {}),
    querystring: closedObject(d.query ?? {}, required, d.openQuery),
    ...(takesJson ? { body: closedObject(d.body ?? {}, required) } : {}),
    ...(d.answer ? { response: { 200: d.answer } } : {}),
  };
}

/**
 * Before the fields are checked: a JSON route reads JSON only, a POST sent without a body reads as an
 * empty one, and the names of an object's own machinery are refused wherever they stand.
 */
function beforeFields(takesJson: boolean) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (takesJson && req.isMultipart()) return reply.send(fail(415, '不支持的请求格式'));
    if (takesJson && req.body === undefined) req.body = {};
    const refused = machineryRefusal(req);
    return refused ? reply.send(refused) : undefined;
  };
}

const hooksOf = (given: RouteOptions['preValidation']) => (given === undefined ? [] : Array.isArray(given) ? given : [given]);

/**
 * Gives each route registered without a schema its declaration here, checked after the route's own
 * checks (the console key, the session); a route with neither is a mistake that stops the start.
 * Plugins' own routes (files, the documentation page) declare themselves hidden and take no fields.
 */
export function declareRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.schema !== undefined) return;
    const method = Array.isArray(route.method) ? (route.method[0] ?? '') : route.method;
    const d = routeDeclaration(method, route.url);
    if (!d) throw new Error(`route ${method} ${route.url} has no declaration`);
    route.schema = schemaOf(method, route.url, d);
    route.preValidation = [...hooksOf(route.preValidation), beforeFields(method === 'POST' && !d.form)];
  });
}
