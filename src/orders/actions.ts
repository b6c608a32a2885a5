/**
 * What a technician does to one order: grab it, confirm arrival, release it, agree to a refund, change its
 * fees, complete it, and the hand-overs to the screens that finish those jobs. The hall, my orders and the
 * order detail each create their own copy with `createOrderActions`, passing what they do once an action
 * has gone through (reload a list, switch to the hall …); everything else is the same on every screen.
 */
import { reactive } from 'vue';
import type { Envelope } from '@/core/envelope';
import { asText, isRecord, looseIs } from '@/core/loose';
import { HALL_SCREEN } from '@/core/paths';
import { failureText } from '@/core/request';
import { routeValue, screenUrl, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import type { SessionKey } from '@/core/session';
import { dialableNumber } from '@/platform/dialler';
import type { Position } from '@/platform/location';
import { isPositiveMoney, moneyCents } from './money';

export const ORDER_DETAIL_SCREEN = 'pages/orderDetail/orderDetail';
export const MY_ORDERS_SCREEN = 'pages/myorder/myorder';
export const SCAN_CODE_SCREEN = 'pages/scancode/scancode';
export const ACCESSORY_SCREEN = 'pages/accessoryService/accessoryService';
export const CONTACT_SCREEN = 'pages/contactus/contactus';

/** The three screens that offer the actions; they differ in a few texts and in what follows an action. */
export type OrderActionScreen = 'hall' | 'myorder' | 'detail';

export type OrderId = number | string;
/** A fee as typed into a box or picked in the accessory screen: sent exactly as it stands. */
export type Fee = string | number;
/** A value as a row, a loaded order or a route hands it over. */
type Loose = string | number | null | undefined;

export type ReleaseReason = 'consult' | 'direct';

export interface ReleaseItem {
  value: ReleaseReason;
  name: string;
  xname: string;
}

/** The two release reasons. Only the hall says that a consulted release needs the customer's consent. */
export function releaseItems(screen: OrderActionScreen): ReleaseItem[] {
  return [
    { value: 'consult', name: '与用户协商一致取消', xname: screen === 'hall' ? '（不扣款但需用户同意）' : '（不扣款）' },
    { value: 'direct', name: '直接取消', xname: '（直接取消需扣款5元）' },
  ];
}

/** The fields of a row or a loaded order that the hand-overs to the detail carry. */
export interface HandOverOrder {
  id: OrderId | undefined;
  status?: Loose;
  distance?: Loose;
  order_source?: Loose;
}

/** What the completion box is opened with: a row, the detail's loaded order, or the hand-over's route values. */
export interface CompletionOrder extends HandOverOrder {
  order_object?: Loose;
  mname?: Loose;
  service_type?: Loose;
  service_price?: Loose;
  quire_mon?: Loose;
}

/** The loaded order's fields that the completion and change-fee boxes read. */
export interface BoxOrder {
  service_type?: Loose;
  service_price?: Loose;
  quire_mon?: Loose;
  user_identity?: Loose;
  identity_discount?: Loose;
}

/** What the screen hosting the actions does around them. Every "after" runs once the service answered 200. */
export interface OrderActionRules {
  screen: OrderActionScreen;
  afterGrab?(): void;
  afterArrive?(): void;
  afterRelease?(): void;
  afterRefund?(): void;
  /** Arrival takes a fresh position; the screen keeps it as its own current position. */
  keepPosition?(position: Position): void;
  /** The order the detail has loaded, if any; read whenever a box is drawn or links on. */
  loadedOrder?(): BoxOrder | undefined;
}

const NO_ORDER: BoxOrder = {};

/** A handed-over value, or undefined when it is absent, empty or the text "null". */
function given(v: Loose): string | number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return v === '' || v === 'null' ? undefined : v;
}

/** A picked total that counts: neither empty nor 0 (so "0" and "0.00" do not count either). */
function pickedTotal(v: unknown): Fee | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  if (asText(v).trim() === '' || moneyCents(v) === 0) return undefined;
  return v;
}

/** A fee the service sent; null reads as an empty field, anything unreadable as nothing at all. */
function sentFee(v: unknown): Fee | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (v === null) return '';
  return undefined;
}

export function createOrderActions(scope: ScreenScope, rules: OrderActionRules) {
  const { api, session, feedback, nav, platform, settings } = scope;
  const items = releaseItems(rules.screen);
  const handsOver = rules.screen !== 'detail';

  const state = reactive({
    sid: session.user().sid,
    id: '' as OrderId | '',
    tel: '',
    balance: '',
    cancelOrderStatus: false,
    items,
    /** Selected reason in the hall and the detail. */
    current: 0,
    /** Selected reason in my orders, whose own `current` is its tab. */
    current2: 0,
    cancelStyle: 'consult' as ReleaseReason,
    priceStatus: false,
    serviceFee: '' as Fee,
    materialFee: '' as Fee,
    serviceType: '' as Fee,
    servicePrice: '' as Fee,
    orderObject: '' as Fee,
    mName: '',
    confirmcode: '',
    isfreecheck: false,
    isfreeStatus: 1 as 0 | 1,
    changePriceStatus: false,
    changeOrderId: '' as OrderId | '',
    changeserviceFee: '' as Fee,
    changematerialFee: '' as Fee,
  });

  /** One request; a transport failure is shown in a modal and gives no answer. */
  async function send(path: string, body: Record<string, unknown>): Promise<Envelope | undefined> {
    try {
      return await api.myrequest(path, body);
    } catch (e) {
      feedback.modal(failureText(e));
      return undefined;
    }
  }

  function dial(number: string): void {
    if (dialableNumber(number) === '') return;
    platform.dialler.call(number);
  }

  function selectReason(index: number): void {
    const item = items[index];
    if (!item) return;
    state.cancelStyle = item.value;
    if (rules.screen === 'myorder') state.current2 = index;
    else state.current = index;
  }

  async function release(id: OrderId | '', rt: 1 | 2): Promise<void> {
    const env = await send('order/rRequire', { id, sid: state.sid, rt });
    if (!env) return;
    if (env.code === 200) {
      feedback.msg(env.msg);
      rules.afterRelease?.();
      return;
    }
    feedback.modal(env.msg);
  }

  function boxOrder(): BoxOrder {
    return rules.loadedOrder?.() ?? NO_ORDER;
  }

  function takeStored(key: SessionKey): Fee | undefined {
    return pickedTotal(session.get(key));
  }

  async function openChangeFee(id: OrderId | undefined): Promise<void> {
    const orderId = id ?? '';
    if (state.changeOrderId !== orderId) {
      // What the box held belongs to another order.
      state.changeserviceFee = '';
      state.changematerialFee = '';
    }
    state.changePriceStatus = true;
    state.changeOrderId = orderId;
    // Totals picked for an earlier order must not reach this one when the detail is shown again.
    session.remove('changeserviceFee');
    session.remove('changematerialFee');
    const env = await send('order/getFeeById', { oid: orderId });
    if (!env) return;
    if (env.code !== 200) {
      feedback.msg(env.msg);
      return;
    }
    if (!state.changePriceStatus || state.changeOrderId !== orderId) return;
    const fee = env.raw.fee;
    if (!isRecord(fee)) return;
    const service = sentFee(fee.reward_service_fee);
    const material = sentFee(fee.reward_material_fee);
    if (service !== undefined) state.changeserviceFee = service;
    if (material !== undefined) state.changematerialFee = material;
  }

  function openCompletion(order: CompletionOrder): void {
    session.set('serviceFee', '');
    session.set('materialFee', '');
    const type = given(order.service_type);
    const price = given(order.service_price);
    if (type !== undefined && price !== undefined) {
      state.serviceType = type;
      state.servicePrice = price;
      state.serviceFee = price;
    } else {
      state.serviceType = '';
      state.servicePrice = '';
      state.serviceFee = '';
    }
    state.materialFee = '';
    state.confirmcode = '';
    state.priceStatus = true;
    state.id = order.id ?? '';
    state.orderObject = given(order.order_object) ?? '';
    state.mName = asText(given(order.mname));
  }

  return {
    state,

    /** "抢单": the hall runs its duty gate first. */
    async grabOrderFn(id: OrderId | undefined): Promise<void> {
      const env = await send('order/jRequire', {
        ver: '2_1',
        sid: state.sid,
        id,
        lng: session.get('ptLng'),
        lat: session.get('ptLat'),
      });
      if (!env) return;
      if (env.code !== 200) {
        feedback.msg(env.msg);
        return;
      }
      const flag = env.raw.flag;
      if (looseIs(flag, 0)) feedback.modal(env.msg);
      else if (looseIs(flag, 1)) feedback.msg(env.msg);
      rules.afterGrab?.();
    },

    /** "确认到达" with a fresh position; without one nothing is sent. */
    async confirmArrive(id: OrderId | undefined): Promise<void> {
      let position: Position;
      try {
        position = await platform.location.getPosition();
      } catch {
        return;
      }
      rules.keepPosition?.(position);
      const env = await send('order/beSureArrive', { ver: '2_1', oid: id, lat: position.lat, lng: position.lng });
      if (!env) return;
      if (env.code !== 200) {
        feedback.msg(env.msg);
        return;
      }
      feedback.msg(env.msg);
      const mon = env.raw.mon;
      if (isPositiveMoney(mon)) feedback.modal(`订单完成后，您将获得平台奖励${asText(mon)}元（需用户五星好评）`);
      rules.afterArrive?.();
    },

    /** "取消订单": opens the release box for one order. */
    cancelOrder(id: OrderId | undefined, tel: Loose, balance: Loose): void {
      state.id = id ?? '';
      state.tel = asText(tel);
      state.balance = asText(balance);
      if (rules.screen !== 'hall') selectReason(0);
      state.cancelOrderStatus = true;
    },

    /** A reason was tapped; anything that is not one of the two reasons changes nothing. */
    radioChange(value: unknown): void {
      selectReason(items.findIndex((item) => item.value === value));
    },

    cancelFn(): void {
      state.cancelOrderStatus = false;
    },

    /**
     * "确定" in the release box. A consulted release goes out only on an explicit "已联系"; a direct one
     * only on "确定". A modal closed any other way (back key, tap outside) sends nothing.
     */
    async confirmFn(): Promise<void> {
      state.cancelOrderStatus = false;
      const { id, tel, balance } = state;
      if (state.cancelStyle === 'consult') {
        const answer = await feedback.dialog({
          title: '取消订单',
          content: '等待用户确认取消订单',
          showCancel: true,
          cancelText: '已联系',
          confirmText: '联系用户',
        });
        if (answer === 'confirm') dial(tel);
        else if (answer === 'cancel') await release(id, 1);
        return;
      }
      const answer = await feedback.dialog({
        title: '取消订单',
        content: `已选择直接取消，需罚款${balance}元，是否确认？`,
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      });
      if (answer === 'confirm') await release(id, 2);
    },

    /** "同意退款": the service's message is shown whatever it answers. */
    async refundOrder(id: OrderId | undefined): Promise<void> {
      const env = await send('pay/makesureRefund', { oid: id });
      if (!env) return;
      feedback.msg(env.msg);
      if (env.code === 200) rules.afterRefund?.();
    },

    /** "扫码收款". */
    ToscanCode(id: OrderId | undefined, orderMoney: Loose): void {
      void nav.navigateTo(screenUrl(SCAN_CODE_SCREEN, { id, orderMoney }));
    },

    /** "联系客服": the lists open the contact screen, the detail dials the platform's number. */
    TocontactUs(): void {
      if (handsOver) void nav.navigateTo(screenUrl(CONTACT_SCREEN));
      else dial(settings.serviceTel);
    },

    /** "修改金额": the lists hand the order over to the detail, which opens the change-fee box. */
    changeMoney(order: HandOverOrder): Promise<void> {
      if (!handsOver) return openChangeFee(order.id);
      void nav.navigateTo(
        screenUrl(ORDER_DETAIL_SCREEN, {
          order_id: order.id,
          status: order.status,
          distance: order.distance,
          orderSource: order.order_source,
          changePriceStatus: 'true',
        }),
      );
      return Promise.resolve();
    },

    closeChangeFn(): void {
      state.changePriceStatus = false;
    },

    /** "确定" in the change-fee box. */
    async changeMoneyBtn(): Promise<void> {
      const env = await send('order/changeFee', {
        oid: state.changeOrderId,
        sfee: state.changeserviceFee,
        mfee: state.changematerialFee,
      });
      if (!env) return;
      if (env.code !== 200) {
        feedback.modal(env.msg);
        return;
      }
      feedback.msg(env.msg);
      state.changePriceStatus = false;
      void nav.switchTab(HALL_SCREEN);
    },

    /** "确认完成": the lists hand the order over to the detail, which opens the completion box. */
    confirmOrder(order: CompletionOrder): void {
      if (!handsOver) {
        openCompletion(order);
        return;
      }
      void nav.navigateTo(
        screenUrl(ORDER_DETAIL_SCREEN, {
          order_id: order.id,
          source: order.order_source,
          quire_mon: order.quire_mon,
          orderobject: order.order_object,
          mname: order.mname,
          service_type: order.service_type,
          service_price: order.service_price,
          distance: order.distance,
          status: order.status,
          priceStatus: 'true',
        }),
      );
    },

    closeOrderFn(): void {
      state.priceStatus = false;
    },

    /** "本单免费" was tapped. */
    checkboxChange(): void {
      state.isfreecheck = !state.isfreecheck;
      state.isfreeStatus = state.isfreecheck ? 0 : 1;
    },

    /** Whether the keyboard should go away: a confirmation code is four characters. */
    hideKeyboard(): boolean {
      return Array.from(state.confirmcode).length === 4;
    },

    /** "确定" in the completion box. */
    async confirmOrderFn(): Promise<void> {
      const { isfreeStatus, confirmcode } = state;
      const env = await send('order/completeRequire', {
        sid: state.sid,
        id: state.id,
        sfee: state.serviceFee,
        mfee: state.materialFee,
        code: confirmcode,
        ver: '1_5',
        isfree: isfreeStatus,
      });
      if (!env) return;
      if (env.code !== 200) {
        feedback.modal(env.msg);
        return;
      }
      state.priceStatus = false;
      if (isfreeStatus === 0 || confirmcode !== '') {
        feedback.msg('订单已完成');
        void nav.navigateTo(screenUrl(MY_ORDERS_SCREEN, { index: 1 }));
      } else {
        feedback.msg('费用已提交，待用户确定');
        void nav.switchTab(HALL_SCREEN);
      }
    },

    /** "(服务)" (2) or "(配件)" (1): prices the open box from the catalogue. */
    Toservice(type: 1 | 2): void {
      const order = boxOrder();
      const params = { type, userIdentity: order.user_identity, userDiscount: order.identity_discount };
      if (state.priceStatus) void nav.navigateTo(screenUrl(ACCESSORY_SCREEN, { ...params, priceStatus: 'true' }));
      else if (state.changePriceStatus) void nav.navigateTo(screenUrl(ACCESSORY_SCREEN, { ...params, changePriceStatus: 'true' }));
    },

    /**
     * The detail calls this each time it is shown: an open box takes the totals picked in the accessory
     * screen. The change-fee box holds one picked total at a time, so taking one zeroes the other.
     */
    takePickedTotals(): void {
      if (state.priceStatus) {
        const service = takeStored('serviceFee');
        if (service !== undefined) state.serviceFee = service;
        const material = takeStored('materialFee');
        if (material !== undefined) state.materialFee = material;
        return;
      }
      if (!state.changePriceStatus) return;
      const service = takeStored('changeserviceFee');
      if (service !== undefined) {
        state.changeserviceFee = service;
        state.changematerialFee = 0;
      }
      const material = takeStored('changematerialFee');
      if (material !== undefined) {
        state.changematerialFee = material;
        state.changeserviceFee = 0;
      }
    },

    /** Every load of a grabbed order's detail decides the completion box's content afresh. */
    keepLoadedOrder(order: { order_object?: Loose; mname?: Loose }): void {
      state.orderObject = given(order.order_object) ?? '';
      state.mName = asText(given(order.mname));
    },

    // ---- what the boxes draw ---------------------------------------------------------------------------

    boxOrder,

    /** A voucher of kind 1 fixes the service fee: the box shows its price and cannot be edited. */
    serviceFeeFixed(): boolean {
      return looseIs(given(boxOrder().service_type), 1);
    },

    /** An order of object 2 is completed with the customer's confirmation code instead of fees. */
    usesConfirmCode(): boolean {
      return looseIs(given(state.orderObject), 2);
    },

    /** Only a store's order can be completed free of charge. */
    offersFree(): boolean {
      return given(state.mName) !== undefined;
    },

    /** The platform reward needs the customer's good rating; say so while there is one. */
    showsRewardNote(): boolean {
      return isPositiveMoney(boxOrder().quire_mon);
    },
  };
}

export type OrderActions = ReturnType<typeof createOrderActions>;

/** The completion box's opening values as the hand-over "确认完成" puts them in the detail's route. */
export function completionFromRoute(query: RouteQuery): CompletionOrder {
  return {
    id: routeValue(query, 'order_id'),
    order_source: routeValue(query, 'source') ?? routeValue(query, 'orderSource'),
    order_object: routeValue(query, 'orderobject'),
    mname: routeValue(query, 'mname'),
    service_type: routeValue(query, 'service_type'),
    service_price: routeValue(query, 'service_price'),
    quire_mon: routeValue(query, 'quire_mon'),
    distance: routeValue(query, 'distance'),
    status: routeValue(query, 'status'),
  };
}
