/*
 * Checks when an answer requested ahead of time may stand in for a later request. Each test fills
 * an EarlyAnswers, either by sending ahead or through its starting records, then makes the real
 * request and sees whose answer comes back. The fake HTTP client numbers its answers, so the text
 * alone tells an early answer from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { EarlyAnswers, EARLY_REUSE_MS } from './early';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

/**
 * The other requests here are this one with single parts changed, so a missed match comes from
 * that change.
 */
const LIST: HttpRequest = {
  method: 'POST',
  url: 'https://svc.test/api/order/order',
  headers: { 'content-type': 'application/json', token: 'tk-1' },
  body: '{"uid":1,"page":1}',
  timeoutMs: 60000,
};

function countingHttp(): HttpClient & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    request: (req) => {
      sent.push(req);
      // The count is taken after the push, so the first request gets "answer 1".
      return Promise.resolve({ status: 200, text: `answer ${sent.length}` });
    },
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  };
}

describe('early answers', () => {
  // The columns are the name, the change to the request, the wait in milliseconds and the number
  // of sends expected. Sending ahead always makes the first send; when the later request does not
  // match or comes too late, it goes out as the second and gets "answer 2".
  it.each([
    ['the identical request', {}, 0, 1],
    ['another token', { headers: { ...LIST.headers, token: 'tk-2' } }, 0, 2],
    ['another body', { body: '{"uid":1,"page":2}' }, 0, 2],
    ['another method', { method: 'GET' as const, body: undefined }, 0, 2],
    ['another address', { url: 'https://svc.test/api/order/other' }, 0, 2],
    ['the identical request, too late', {}, EARLY_REUSE_MS + 1, 2],
  ])('%s is sent %#', async (_name, change: Partial<HttpRequest>, later, sends) => {
    const clock = new FakeClock(1_000_000);
    const http = countingHttp();
    const early = new EarlyAnswers(() => clock.now());
    early.ahead(LIST, http);
    clock.advance(later);
    const res: HttpResponse = await early.request({ ...LIST, ...change }, http, clock);
    expect(http.sent).toHaveLength(sends);
    expect(res.text).toBe(`answer ${sends}`);
  });

  it('an answer sent early is taken once only', async () => {
    const clock = new FakeClock(1_000_000);
    const http = countingHttp();
    const early = new EarlyAnswers(() => clock.now(), {
      requests: [{ method: 'POST', url: LIST.url, body: LIST.body, token: 'tk-1', at: clock.now(), answer: Promise.resolve({ status: 200, text: 'from the page' }) }],
      position: { at: clock.now(), answer: Promise.resolve({ lat: 30.1, lng: 120.2 }) },
    });
    expect((await early.request(LIST, http, clock)).text).toBe('from the page');
    // The early record was used up by the line before, so this request is the first that the
    // client itself sends.
    expect((await early.request(LIST, http, clock)).text).toBe('answer 1');
    expect(await early.takePosition()).toEqual({ lat: 30.1, lng: 120.2 });
    expect(early.takePosition()).toBeUndefined();
  });
});

describe('an early failure', () => {
  it('is not handed to a request made after it failed: that one goes out itself', async () => {
    const clock = new FakeClock(1_000_000);
    const http = countingHttp();
    const early = new EarlyAnswers(() => clock.now(), {
      requests: [{ method: 'POST', url: LIST.url, body: LIST.body, token: 'tk-1', at: clock.now(), answer: Promise.reject(new Error('offline')) }],
    });
    // These turns let the rejection handler remove the failed record before the request looks for
    // one.
    await Promise.resolve();
    await Promise.resolve();
    expect((await early.request(LIST, http, clock)).text).toBe('answer 1');
  });
});

describe('sending ahead', () => {
  it('a request already on its way early is not sent again, and serves the call that follows', async () => {
    const clock = new FakeClock(1_000_000);
    const http = countingHttp();
    const early = new EarlyAnswers(() => clock.now());
    early.ahead(LIST, http);
    // A copy is passed to show that requests are compared by their contents, not by object
    // identity.
    early.ahead({ ...LIST }, http);
    expect((await early.request(LIST, http, clock)).text).toBe('answer 1');
    expect(http.sent).toHaveLength(1);
  });
});
