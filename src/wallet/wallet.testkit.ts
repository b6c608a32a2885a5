import type { RecordedRequest } from '@/platform/memory/http';
import type { TestApp } from '@/testing/harness';

export const TECHNICIAN = { sid: 10001, worker_sid: 501, token: 't0k' };

/** A signed-in technician's store. */
export function signIn(app: TestApp): void {
  app.platform.storage.set('userData', { ...TECHNICIAN });
  app.platform.storage.set('token', TECHNICIAN.token);
}

export interface WalletService {
  /** A trade password is set, and this is it ('' = none). */
  password: string;
  /** Bound accounts by endpoint. */
  bound: Partial<Record<'servicer/bindAlipay' | 'servicer/bindWechat', string>>;
}

const body = (r: RecordedRequest): Record<string, unknown> => (r.body ?? {}) as Record<string, unknown>;

/** Scripts the wallet's endpoints the way the service answers them. */
export function scriptWallet(app: TestApp, service: WalletService): void {
  const http = app.platform.http;
  http.answer('servicer/checkTradePassword', (r) => {
    const pwd = body(r).pwd;
    if (!service.password) return { code: 403, msg: '请先设置交易密码' };
    if (pwd === undefined) return { code: 200, msg: '已设置交易密码' };
    return pwd === service.password ? { code: 200, msg: '密码正确' } : { code: 400, msg: '交易密码错误' };
  });
  for (const path of ['servicer/bindAlipay', 'servicer/bindWechat'] as const) {
    http.answer(path, () => {
      const bound = service.bound[path];
      return bound ? { code: 200, msg: '获取成功', data: bound } : { code: 404, msg: '您还未绑定账号' };
    });
  }
  http.answer('pay/withdrawals', { code: 200, msg: '提现申请已提交，请等待审核' });
}

/** The paths called, in order, leaving out nothing. */
export const calledPaths = (app: TestApp): string[] => app.platform.http.requests.map((r) => r.path);
