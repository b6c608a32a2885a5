import alipayIcon from '@/static/zhifubaozfdd1@2x.png';
import wechatIcon from '@/static/weixinfzfdd1@2x.png';
import type { PaymentProvider } from '@/platform/payment';

/** One way money goes in or out: the recharge's payment provider, the withdrawal's target and its binding. */
export interface PayMethod {
  label: string;
  icon: string;
  value: 'alipay' | 'wechat';
  /** `paytype` of a recharge and `wtype` of a withdrawal. */
  kind: 'AliPay' | 'WxPay';
  provider: PaymentProvider;
  /** Reads (and binds) the payout account of this kind. */
  bindPath: 'servicer/bindAlipay' | 'servicer/bindWechat';
  bindScreen: 'pages/bindzfb/bindzfb' | 'pages/bindwx/bindwx';
}

/** The two methods, in the order the screens list them; the first is chosen at start. */
export const PAY_METHODS: readonly PayMethod[] = [
  {
    label: '支付宝',
    icon: alipayIcon,
    value: 'alipay',
    kind: 'AliPay',
    provider: 'alipay',
    bindPath: 'servicer/bindAlipay',
    bindScreen: 'pages/bindzfb/bindzfb',
  },
  {
    label: '微信',
    icon: wechatIcon,
    value: 'wechat',
    kind: 'WxPay',
    provider: 'wxpay',
    bindPath: 'servicer/bindWechat',
    bindScreen: 'pages/bindwx/bindwx',
  },
];

/** The index of the method whose value is `value`; an unknown value keeps `current`. */
export function methodIndex(value: string, current: number): number {
  const i = PAY_METHODS.findIndex((m) => m.value === value);
  return i < 0 ? current : i;
}

export function methodAt(index: number): PayMethod {
  return PAY_METHODS[index] ?? (PAY_METHODS[0] as PayMethod);
}
