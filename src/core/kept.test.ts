/*
 * Checks that opened order details are kept per signed-in technician, newest first and within the
 * bound, and that the offline band words its time correctly. Sessions are built over an in-memory
 * store, so each test starts with nothing kept.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/storage';
import { keptDetails, KEPT_DETAILS_LIMIT, offlineBandText } from './kept';
import { Session } from './session';

function signedIn(sid: number): Session {
  const session = new Session(new MemoryKeyValueStore());
  session.set('userData', { sid });
  return session;
}

describe('kept order details', () => {
  it('keeps the last opened ones, newest first, up to the bound, each load of an order beside the others', () => {
    const session = signedIn(10001);
    const kept = keptDetails(session);
    for (let id = 1; id <= KEPT_DETAILS_LIMIT + 1; id++) kept.write(id, 'grabbed', { id }, id * 1000);
    // Writes 1 to 31 went one over the bound of 30 and pushed out order 1. Writing 5 again merges
    // the new part with its `grabbed` one and moves it ahead of 31, so no further order is
    // dropped.
    kept.write(5, 'refund', { refund_money: '1.00' }, 99_000);
    expect(kept.read(1)).toBeUndefined();
    expect(kept.read(2)?.parts).toEqual({ grabbed: { id: 2 } });
    expect(kept.read(5)).toEqual({ id: '5', at: 99_000, parts: { grabbed: { id: 5 }, refund: { refund_money: '1.00' } } });
    const stored = session.get('keptDetails') as { details: Array<{ id: string }> };
    expect(stored.details.map((d) => d.id).slice(0, 2)).toEqual(['5', String(KEPT_DETAILS_LIMIT + 1)]);
    expect(stored.details).toHaveLength(KEPT_DETAILS_LIMIT);
  });

  it("never reads another technician's, and goes at sign-out", () => {
    const session = signedIn(10001);
    keptDetails(session).write(7, 'waiting', { id: 7 }, 1000);
    // Reading as 10009 fails the `sid` comparison but leaves the stored record alone, which is why
    // switching back finds order 7 again.
    session.set('userData', { sid: 10009 });
    expect(keptDetails(session).read(7)).toBeUndefined();
    session.set('userData', { sid: 10001 });
    expect(keptDetails(session).read(7)).toBeDefined();
    session.clear();
    expect(session.get('keptDetails')).toBe('');
  });

  it.each([
    [0, '网络连接已断开，请检查网络'],
    [new Date(2027, 0, 2, 9, 5).getTime(), '网络连接已断开，请检查网络，以下为09:05保存的订单详情'],
  ])('the band for what was kept at %i reads %s', (since, text) => {
    expect(offlineBandText(since, new Date(2027, 0, 2, 12, 0).getTime(), '订单详情')).toBe(text);
  });
});
