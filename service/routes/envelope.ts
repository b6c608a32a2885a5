/** Every API answer: the client reads `code`, `msg`, `data` and, for a few endpoints, one extra field. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  [extra: string]: unknown;
}

export function ok(data: unknown, msg = '操作成功', extra: Record<string, unknown> = {}): Envelope {
  return { ...extra, code: 200, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** The one answer that makes the client drop its session. */
export const sessionEnded = (): Envelope => fail(0, '登录已失效，请重新登录');

export const notOpen = (): Envelope => fail(404, '该功能暂未开放');

export const badRequest = (msg: string): Envelope => fail(400, msg);
