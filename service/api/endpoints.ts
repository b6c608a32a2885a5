/*
 * Builds one table from endpoint path to declaration, using small helpers that differ in who may
 * call and in which shared fields they add. `tech`, `own`, `staff` and `open` each pass their
 * fields on to `declare`, and `orderId` builds on `own`. Readers reach the table in two ways:
 * `declarationOf` takes any string and falls back to a loose declaration, while `endpoint` takes a
 * known path and keeps the exact field types. The table is filled once when the module loads, so
 * the helpers must stand above it.
 */
import { Type } from '@sinclair/typebox';
import { Choice, declare, Echoed, Latitude, Longitude, Num, Paths, Text, Typed, Yuan, type Declaration, type Fields, type Party } from './schema.ts';

/**
 * Every JSON endpoint the phone calls, with the fields it sends: the route kit validates requests
 * against these and the API document is made from them. A field the phone sends as a number or as its
 * text is declared so (`Num`); the acting user's fields (`sid`, `wid`, `uid`) name the session's user.
 */

const ME = ['sid', 'wid', 'uid'] as const;

/**
 * The helpers spread these first, so an endpoint may replace one by declaring the same name.
 * `utype` is not in `ME`, so the self list that `own` passes doesn't cover it. Under `tech` these
 * fields are merely accepted, as no self list is passed there.
 */
const user = () => ({
  sid: Num('技术员编号（须为本人）'),
  wid: Num('技术员编号（须为本人）'),
  uid: Num('用户编号（须为本人）'),
  utype: Num('用户类型，技术员为 2'),
});
/**
 * Lets `own` accept the user's fields as well as the endpoint's own in its required list.
 */
type User = ReturnType<typeof user>;
/**
 * No endpoint here lists the coordinates as required, so a phone without a position can leave them
 * out.
 */
const at = () => ({ lat: Latitude('纬度（十进制度）'), lng: Longitude('经度（十进制度）') });
/**
 * Neither field appears in a required list, so a list request without paging isn't refused for
 * that.
 */
const paging = () => ({ page: Num('页码，从 1 起'), pagesize: Num('每页条数') });
/**
 * Added by `orderId` but not made required there, so a request without a version isn't refused as
 * incomplete.
 */
const ver = () => ({ ver: Text('订单版本，用于识别重复提交') });
/**
 * Shared by the certification and profile forms, so both name the three levels alike.
 */
const region = () => ({ province: Text('省'), city: Text('市'), town: Text('区县') });
/**
 * Lists of ids: the phone sends an array, an array of one-item arrays, one id, or the empty text for none.
 * The handler reads them as sent, as each list has its own reading.
 */
const ids = (description: string) => {
  // One id in any form the phone uses: a number, a text of up to 64 characters, or null. The empty
  // text for "none" passes as a string, since no minimum length is set.
  const id = Type.Union([Type.Number(), Type.String({ maxLength: 64 }), Type.Null()], { description: '编号' });
  // Accepts `[3, "4"]`, `[[3], [4]]`, `3` and `""`. An inner array holds at most one id, so `[[3,
  // 4]]` doesn't match, though an empty inner array does. The outer array stops at 200 entries.
  // Nothing is flattened here, so a handler has to cope with each of these shapes.
  return Type.Union([Type.Array(Type.Union([id, Type.Array(id, { maxItems: 1 })]), { maxItems: 200 }), id], { description });
};

/**
 * For a signed-in technician, without a self list. `R` is limited to the keys of `F`, so a
 * misspelt required name fails to compile. The defaults let an endpoint without fields be declared
 * by its summary alone.
 */
const tech = <F extends Fields = {}, R extends keyof F & string = never>(summary: string, fields: F = {} as F, required: readonly R[] = []) =>
  declare('technician', summary, fields, { required });
/** The same, for an endpoint that reads the acting user's fields: one naming another user is refused. */
const own = <F extends Fields = {}, R extends keyof (User & F) & string = never>(
  summary: string,
  fields: F = {} as F,
  required: readonly R[] = [],
  query?: string[],
) => declare('technician', summary, { ...user(), ...fields }, { required, self: ME, ...(query ? { query } : {}) });
/**
 * The store's `mid` is added to each such endpoint, next to the user's fields. No required or self
 * list is passed here. The endpoint tests still expect 400 when `mid` is left out and 403 when it
 * names a store the technician doesn't run, so those answers rest on the party `staff`.
 */
const staff = <F extends Fields = {}>(summary: string, fields: F = {} as F) =>
  declare('staff', summary, { mid: Num('商家编号（须为本人管理的商家）'), ...user(), ...fields });
/**
 * For callers without a session, such as login and registration. No required list can be given, so
 * an endpoint declared this way has none, and its handler must expect absent fields.
 */
const open = <F extends Fields = {}>(summary: string, fields: F = {} as F) => declare('anyone', summary, fields);

/**
 * An order is named `id` by some endpoints and `oid` by others, so the caller picks the key and
 * that key becomes the one required field. For example, `'id'` gives sid, wid, uid, utype, id,
 * lat, lng and ver, with `id` required. TypeScript widens a computed key to a plain string index,
 * and the cast restores the exact name; without it the key couldn't be checked against the fields.
 */
const orderId = <K extends 'id' | 'oid', F extends Fields = {}>(summary: string, key: K, fields: F = {} as F) =>
  own(summary, { ...({ [key]: Num('订单编号') } as Record<K, ReturnType<typeof Num>>), ...at(), ...ver(), ...fields }, [key]);

/**
 * Left without a type annotation on purpose of inference: annotating it as a plain record would
 * lose the path names and each endpoint's field types, which `Endpoints` is taken from. Keys are
 * written without `/api/`, and the API document cuts that prefix off before looking one up. Case
 * counts, as in `Message/setRead`.
 */
const ENDPOINTS = {
  // account
  'servicer/getWeburl': open('订单推送通道的 WebSocket 地址'),
  'servicer/login': open('手机号与密码登录，答复含 token', { phone: Text('手机号'), password: Typed('密码'), cid: Text('设备推送编号') }),
  'sms/sendMessage': open('发送短信验证码', { phone: Text('手机号'), type: Num('用途：1 注册，3 找回密码') }),
  'servicer/register': open('注册', {
    phone: Text('手机号'),
    password: Typed('密码'),
    captcha: Text('短信验证码'),
    r_tel: Text('推荐人手机号'),
    cid: Text('设备推送编号'),
  }),
  'servicer/checkAccount': open('核对找回密码的短信验证码', { phone: Text('手机号'), captcha: Text('短信验证码') }),
  'servicer/changeLoginPassword': open('重设登录密码', { phone: Text('手机号'), password: Typed('新密码'), captcha: Text('短信验证码') }),
  'service/firstService': open('服务分类'),
  'region/getregion': open('省市区三级地区'),

  // hall and duty
  'servicer/index': own('首页统计：今日订单、收入', at()),
  'servicer/getCheck': own('审核状态；信封上另带 sid', {}, [], ['wid']),
  'servicer/checkDeposit': own('保证金是否已交；302 时 data 为应交金额'),
  'servicer/websocketCon': own('可否连接订单推送通道'),
  'servicer/toggleWork': own('上班或下班', { wstatus: Num('1 上班，0 下班'), ...at() }),
  'order/checkRefund': own('待处理的退款'),
  'servicer/checkInvite': own('待确认的商家邀请', at()),
  'servicer/beSuretoMerchant': own('接受商家邀请', { mid: Num('商家编号') }, ['mid']),
  'platform/aboutConfig': tech('接单规则', user()),
  'platform/version': tech('是否有新版本；信封上另带 url', { version: Text('当前版本'), sys: Num('系统：1 安卓，2 iOS') }),

  // orders
  'order/order': own('我的订单', { status: Num('订单状态筛选'), ...paging(), ...at() }),
  'order/getNewOrder': own('大厅待抢订单', { lastTime: Echoed('上次取单时间'), status: Num('订单状态'), ...paging(), ...at() }),
  'order/jRequire': orderId('抢单；信封上另带 flag', 'id'),
  'order/beSureArrive': orderId('确认到达；信封上另带 mon', 'oid'),
  'order/rRequire': orderId('放弃订单', 'id', { rt: Num('放弃原因编号') }),
  'pay/makesureRefund': orderId('同意退款', 'oid'),
  'order/getFeeById': own('费用明细', { oid: Num('订单编号'), mfee: Yuan('材料费（元）') }, ['oid']),
  'order/changeFee': orderId('修改费用', 'oid', { mfee: Yuan('材料费（元）'), sfee: Yuan('服务费（元）') }),
  'order/completeRequire': orderId('完成订单', 'id', {
    code: Text('客户确认码'),
    isfree: Num('0 收费，1 免费'),
    mfee: Yuan('材料费（元）'),
    sfee: Yuan('服务费（元）'),
  }),
  'order/requireDetail': orderId('订单详情', 'id'),
  'order/requireDetail3': orderId('商家订单详情', 'oid'),
  'order/getRefundOrder': orderId('退款详情', 'oid'),
  'service/getParts3': own('参考价格：服务或配件', { city: Text('城市'), key: Text('搜索词'), type: Num('1 配件，2 服务'), ...paging() }),
  'pay/getPayment': tech('收款方式', user()),
  'pay/pay': own('收款码', { oid: Num('订单编号'), paytype: Num('收款方式') }, ['oid']),

  // profile and standing
  'servicer/check': own('提交认证资料', {
    ...region(),
    name: Text('姓名'),
    cid: Text('设备推送编号'),
    s_id: ids('服务分类'),
    sids: ids('扩展服务分类'),
    cardz: Text('身份证正面图片路径'),
    cardf: Text('身份证反面图片路径'),
    cardp: Text('手持身份证图片路径'),
    cards: Text('资格证书图片路径'),
  }),
  'servicer/payDeposit': own('缴纳保证金'),
  'service/getPartnerCompany': tech('合作公司'),
  'servicer/ucenter': own('个人中心'),
  'servicer/checkIfworker': tech('是否管理商家；data 为商家编号'),
  'platform/appShow': tech('推广中心开关'),
  'servicer/checkWorker': tech('按手机号查推荐人', { tel: Text('推荐人手机号') }),
  'spread/beExtension': own('绑定推荐人', { r_tel: Text('推荐人手机号') }),
  'servicer/getServiceInfo': own('个人资料'),
  'servicer/alterWorker': own(
    '修改个人资料',
    { ...region(), img: Text('头像图片路径'), wname: Text('姓名'), nick: Text('昵称'), sids: ids('扩展服务分类') },
    [],
    ['wid'],
  ),
  'servicer/changeExtendservice': own('修改扩展服务分类', { sids: ids('扩展服务分类') }),
  'servicer/getDeposit': own('保证金'),
  'evaluate/getevaluate': own('客户评价', { grade: Num('评价等级筛选'), ...paging() }),

  // wallet
  'servicer/getAccountLogs': own('账户明细', { type: Num('明细类型'), ...paging() }),
  'pay/recharge': own('充值', { amount: Yuan('金额（元）'), paytype: Text('支付方式'), scene: Text('支付场景') }, [], [
    'amount',
    'paytype',
    'scene',
    'uid',
    'utype',
  ]),
  'servicer/checkTradePassword': own('核对交易密码；403 为未设置', { pwd: Typed('交易密码') }),
  'servicer/setTradePassword': own('设置交易密码', { pwd: Typed('交易密码') }),
  'servicer/bindAlipay': own('查询或绑定支付宝账号；404 为未绑定', { alipay: Typed('支付宝账号') }),
  'servicer/bindWechat': own('查询或绑定微信账号；404 为未绑定', { wechat: Typed('微信账号') }),
  'pay/withdrawals': own('提现', { amount: Yuan('金额（元）'), pwd: Typed('交易密码'), wtype: Text('提现到：AliPay 或 WxPay') }),
  'servicer/servicerLogout': own('退出登录'),

  // store
  'servicer/merchantOfworker': own('我所在的商家'),
  'servicer/breakCon': own('申请与商家解约', { mid: Num('商家编号') }, ['mid']),
  'servicer/getmerchantworkers': staff('商家的技术员'),
  'servicer/getmerchantworkerswithll': staff('商家的技术员及距离', at()),
  'address/changeToAdd': tech('坐标对应的地址；信封上另带 address', { ...at(), mid: Num('商家编号') }),
  'merchant/setWorkerRole': tech('设置技术员在商家的角色', { id: Num('师傅编号'), role: Num('角色'), mid: Num('商家编号') }, ['id']),
  'store/getStatistics': staff('商家统计', { start: Text('开始日期'), end: Text('结束日期') }),
  'store/countOrder': staff('技术员业绩；信封上另带 order', {
    start: Text('开始日期'),
    end: Text('结束日期'),
    goodsnum: Choice('按单量排序：0 不排，1 升序，2 降序'),
    money: Choice('按金额排序：0 不排，1 升序，2 降序'),
  }),
  'store/getorderslist': staff('商家订单', {
    start: Text('开始日期'),
    end: Text('结束日期'),
    state: Choice('订单状态筛选'),
    wid: Choice('只看这位技术员的订单'),
    ...paging(),
  }),
  'servicer/getmerOrders': staff('商家服务订单', paging()),

  // promotion and commissions
  'spread/getMySpread': own('推广中心'),
  'spread/getspreadList': own('我推广的用户', { ...paging() }),
  'spread/checkIf': own('是否为推广员；400 为不是'),
  'spread/getCommissionsLogs': own('佣金明细', paging()),
  'spread/getWithdrawsLogs': own('佣金提现记录', { state: Num('状态筛选'), ...paging() }),
  'spread/getspreadRule': tech('推广规则'),
  'advertises/getlistofposter': tech('分享海报背景'),
  'pay/withdrawals2': own('佣金提现', { amount: Yuan('金额（元）'), pwd: Typed('交易密码'), wtype: Text('提现到：AliPay 或 WxPay') }),

  // space
  'news/getColumn': tech('栏目'),
  'news/getworkerNews': tech('帖子列表', { column: Num('栏目编号'), utype: Num('用户类型'), ...paging() }),
  'news/getnewwithreply': own('帖子详情及回复', { id: Num('帖子编号') }),
  'news/mark': tech('收藏帖子', { askid: Num('帖子编号'), utype: Num('用户类型') }),
  'news/revocateMark': tech('取消收藏', { askid: Num('帖子编号'), utype: Num('用户类型') }),
  'news/myMark': tech('我的收藏', { utype: Num('用户类型'), ...paging() }),
  'news/informNews': own('举报帖子', { id: Num('帖子编号') }),
  'servicer/except2': tech('打赏', {
    askid: Num('帖子编号'),
    awardedid: Choice('被打赏人编号'),
    exceptionalnum: Yuan('金额（元）'),
    utype: Num('用户类型'),
  }),
  'news/reply': tech('回复帖子', { askid: Num('帖子编号'), reply: Text('回复内容'), utype: Num('用户类型') }),
  'servicer/checkWorkerAgreement': own('是否已同意社区协议；201 为未同意', { type: Num('协议类型') }),
  'servicer/agreeNewsAgreement': own('同意社区协议', { type: Num('协议类型') }),
  'news/addNews': tech('发帖', {
    title: Text('标题'),
    content: Text('内容'),
    columnid: Num('栏目编号'),
    newsImg: Paths('图片路径，以逗号分隔'),
    utype: Num('用户类型'),
  }),

  // activities and messages
  'ticket/getallActivitions': own('活动列表'),
  'ticket/applyActivitions': own('报名活动', { aid: Num('活动编号') }, ['aid']),
  'ticket/ticketConfig': tech('活动规则'),
  'ticket/myTicket': own('我的活动券', paging()),
  'Message/getMessages': own('系统消息', paging()),
  // web push
  'push/key': tech('网页推送的公钥及本人的订阅数'),
  'push/subscribe': tech('订阅网页推送', { endpoint: Text('推送地址'), p256dh: Text('公钥'), auth: Text('认证密钥') }),
  'push/unsubscribe': tech('取消网页推送', { endpoint: Text('推送地址') }),
  'Message/setRead': tech('标记消息已读', { id: Num('消息编号'), utype: Num('用户类型') }, ['id']),
};

/** The declared endpoints, each with the type of its own fields. */
export type Endpoints = typeof ENDPOINTS;
/**
 * A union of the literal paths, so a misspelt path given to `endpoint` is a compile error.
 */
export type EndpointPath = keyof Endpoints;

/** Any further signed-in endpoint not yet declared takes any fields, as before declarations existed. */
const loose = (party: Party): Declaration => declare(party, '', {}, { closed: false });

/**
 * The same object under a wider type. It allows lookup by any string, and the `undefined` makes
 * the compiler insist on handling a path that isn't in the table.
 */
const declared: Record<string, Declaration | undefined> = ENDPOINTS;

/**
 * `party` is used just for the fallback; a declared endpoint keeps its own. So
 * `declarationOf('servicer/login', 'technician')` still returns the declaration made for anyone,
 * and the endpoint tests rely on that to choose between GET and POST. An unknown path gets a new
 * loose declaration for the given party, so a typing error in a path doesn't throw but leaves the
 * fields unchecked.
 */
export function declarationOf(path: string, party: Party): Declaration {
  return declared[path] ?? loose(party);
}

/** The declaration of one endpoint the phone calls, with its fields' types. */
export const endpoint = <P extends EndpointPath>(path: P): Endpoints[P] => ENDPOINTS[path];

/**
 * Lists the table's keys in the order written. Paths served by the loose fallback don't appear,
 * and a listed path need not have a route yet.
 */
export const declaredPaths = (): string[] => Object.keys(ENDPOINTS);
