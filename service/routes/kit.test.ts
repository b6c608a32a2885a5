/*
 * Checks how request fields are merged, decoded and refused before a handler acts on them, using
 * real endpoints of one shared service. The session token is obtained once, before the tests, and
 * sent along by the signed-in calls. Several tests compare two whole answers, so a field's
 * spelling or place must make no difference to the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { call, plain, signIn, testService } from '../testkit.ts';

const s: RunningService = await testService();
let token: string;
beforeAll(async () => {
  token = (await signIn(s, '13800000004')).token;
});
afterAll(() => s.close());

/** A POST with some fields in the query, as the phone sends a list's page or the acting user. */
async function withQuery(path: string, query: Record<string, string>, body: Record<string, unknown>) {
  const res = await fetch(`${s.origin}/api/${path}?${new URLSearchParams(query)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string };
}

describe('the fields a handler is given', () => {
  // Each of these values is present in the body yet decodes to nothing, so the answer is the one
  // for a field left out. The fraction belongs here because a message number must be whole.
  it.each([
    ['an unreadable number', 'abc'],
    ['null', null],
    ['the empty text', ''],
    ['a fraction', 1.5],
  ])('a required field sent as %s is refused as missing', async (_, id) => {
    expect(await call(s, 'Message/setRead', { id }, token)).toMatchObject({ code: 400, msg: '缺少消息编号', data: null });
  });

  it.each([
    ['a number', 301],
    ['its digits', '301'],
    ['its digits with spaces', ' 301 '],
  ])('a store named by %s is the same store', async (_, mid) => {
    const answer = await call(s, 'store/getStatistics', { mid }, token);
    expect(answer.code).toBe(200);
    expect(answer).toEqual(await call(s, 'store/getStatistics', { mid: 301 }, token));
  });

  it.each([
    ['store/getorderslist', { state: 'all' }, '订单状态不正确'],
    ['store/getorderslist', { wid: 'me' }, '师傅编号不正确'],
    ['store/countOrder', { start: '2026-05-01', end: '2026-05-06', money: 'up' }, '排序方式不正确'],
  ])('%s refuses a choice %j that is no number, rather than choosing none', async (path, fields, msg) => {
    expect(await call(s, path, { mid: 301, ...fields }, token)).toMatchObject({ code: 400, msg });
  });

  // The query can carry only text, so page and state travel as '1' and '0' while mid stays a
  // number in the body. Equal answers require both sources to be merged first and then decoded by
  // the same declaration.
  it('reads fields from the query as from the body', async () => {
    const inBody = await call(s, 'store/getorderslist', { mid: 301, page: 1, state: 0 }, token);
    expect(inBody.code).toBe(200);
    expect(await withQuery('store/getorderslist', { page: '1', state: '0' }, { mid: 301 })).toEqual(inBody);
  });

  it('reads a lookup’s fields from its query, trimmed', async () => {
    expect(await plain(s, 'sms/sendMessage', { phone: ' 13800000001 ', type: ' 1 ' })).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' });
  });
});
