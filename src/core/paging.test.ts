/*
 * Pins down how a paged list asks for pages, merges their rows and treats answers that arrive
 * late, refused or not at all. The page arithmetic, the decoding and the scroll check are covered
 * by tables of cases. For the list itself, a scripted service holds every request open until the
 * test settles it, so the state can be checked while a request is still out. A second, keyed list
 * covers asking one shown page again and patching a single row.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from './envelope';
import { TransportError } from '@/platform/http';
import { createPagedList, decodePage, hasPageAfter, nearBottom } from './paging';

/**
 * Leaving `code` undefined stands for a reply that is not a proper envelope.
 */
const env = (code: number | undefined, data?: unknown, msg = ''): Envelope => ({ code, msg, data, raw: {} });
const page = (total: unknown, per_page: unknown, rows: unknown[]) => env(200, { total, per_page, data: rows });

/** A service whose answers the test hands out one by one. */
function scriptedService() {
  // Records every request in order, including those whose answers are later dropped, so a repeated
  // or suppressed request shows up here.
  const asked: number[] = [];
  // Requests are settled oldest first. A test that overtakes a request must therefore settle the
  // overtaken one before the newer one.
  const pending: Array<{ resolve(e: Envelope): void; reject(e: unknown): void }> = [];
  const refused: string[] = [];
  const failed: string[] = [];
  const list = createPagedList<string>({
    fetch: (p) => {
      asked.push(p);
      return new Promise<Envelope>((resolve, reject) => pending.push({ resolve, reject }));
    },
    decodeRow: (r) => String(r),
    onRefused: (e) => refused.push(e.msg),
    onFailed: (e) => failed.push(e instanceof Error ? e.message : String(e)),
  });
  const answer = async (e: Envelope) => {
    pending.shift()!.resolve(e);
    // The timer fires only after the waiting promise callbacks have run, so the list has taken in
    // the answer when the helper returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  const fail = async (message: string) => {
    pending.shift()!.reject(new TransportError(message));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { list, asked, refused, failed, answer, fail };
}

type Scripted = ReturnType<typeof scriptedService>;

describe('page count', () => {
  // Another page exists while the pages so far cover fewer rows than the total: page 2 at 10
  // covers 20, which leaves one of 21 but none of 12. A page size of 0 would never cover anything,
  // so it has to mean no further page, or the list would ask forever.
  it.each([
    // page, total, per_page, another page?
    [1, 12, 10, true],
    [2, 12, 10, false],
    [1, 10, 10, false],
    [1, 11, 10, true],
    [2, 21, 10, true],
    [3, 21, 10, false],
    [1, 0, 10, false],
    [1, 5, 0, false],
    [1, 50, 0, false],
    [0, 1, 10, true],
    [1, 3, 1, true],
    [3, 3, 1, false],
  ])('after page %i of %i rows at %i a page: %s', (p, total, perPage, more) => {
    expect(hasPageAfter(p, total, perPage)).toBe(more);
  });
});

describe('decoding a page', () => {
  // Counts may come as text and rows as a record keyed by index. Unusable or negative counts
  // become 0 and unusable rows an empty list, so a bad answer ends the paging instead of throwing.
  it.each([
    ['numbers', { total: 12, per_page: 10, data: ['a', 'b'] }, { total: 12, perPage: 10, rows: ['a', 'b'] }],
    ['numeric text', { total: '12', per_page: '10', data: ['a'] }, { total: 12, perPage: 10, rows: ['a'] }],
    ['no page size', { total: 3, data: ['a'] }, { total: 3, perPage: 0, rows: ['a'] }],
    ['rows keyed by index', { total: 2, per_page: 10, data: { 0: 'a', 1: 'b' } }, { total: 2, perPage: 10, rows: ['a', 'b'] }],
    ['garbage counts', { total: 'many', per_page: -4, data: 'x' }, { total: 0, perPage: 0, rows: [] }],
    ['no page at all', null, { total: 0, perPage: 0, rows: [] }],
  ])('%s', (_name, data, want) => {
    expect(decodePage(data, (r) => String(r))).toEqual(want);
  });
});

describe('a paged list', () => {
  it('asks page 1, then one page at a time while pages remain, appending in order', async () => {
    const s = scriptedService();
    // Not awaited, because the reload cannot finish until the test hands out its answer below.
    void s.list.reload();
    expect(s.list.state.loading).toBe(true);
    void s.list.more();
    expect(s.asked).toEqual([1]);
    // Two rows stand for a page of ten: whether more remain follows from the total and the page
    // size, not from the number of rows received.
    await s.answer(page(25, 10, ['1a', '1b']));
    expect(s.list.state).toMatchObject({ page: 1, total: 25, perPage: 10, loading: false, list: ['1a', '1b'] });
    void s.list.more();
    void s.list.more();
    // The second call found page 2 still out and asked nothing. The page number below also stays
    // at 1 until that answer arrives.
    expect(s.asked).toEqual([1, 2]);
    expect(s.list.state.page).toBe(1);
    await s.answer(page(25, 10, ['2a']));
    void s.list.more();
    await s.answer(page(25, 10, ['3a']));
    // Three pages of 10 cover all 25 rows, so this call sends nothing and can be awaited without
    // an answer.
    await s.list.more();
    expect(s.asked).toEqual([1, 2, 3]);
    expect(s.list.state.list).toEqual(['1a', '1b', '2a', '3a']);
  });

  it.each([
    ['exactly one full page', page(10, 10, ['a']), false],
    ['no rows at all', page(0, 10, []), false],
    ['a page size of 0', page(30, 0, ['a']), false],
    ['no page size', env(200, { total: 30, data: ['a'] }), false],
    ['one row more than a page', page(11, 10, ['a']), true],
  ])('after %s, the bottom asks for another page: %s', async (_name, first, more) => {
    const s = scriptedService();
    void s.list.reload();
    await s.answer(first);
    expect(s.list.canLoadMore()).toBe(more);
    void s.list.more();
    expect(s.asked).toEqual(more ? [1, 2] : [1]);
  });

  it.each([
    ['refused', (s: Scripted) => s.answer(env(500, undefined, '服务繁忙')), ['服务繁忙']],
    ['lost', (s: Scripted) => s.fail('网络连接失败'), ['网络连接失败']],
    ['not an envelope', (s: Scripted) => s.answer(env(undefined)), ['']],
  ])('a %s page is reported, keeps the list and is asked again', async (_name, spoil, reports) => {
    const s = scriptedService();
    void s.list.reload();
    await s.answer(page(30, 10, ['a']));
    void s.list.more();
    await spoil(s);
    expect(s.list.state).toMatchObject({ page: 1, loading: false, list: ['a'] });
    void s.list.more();
    // The page number moves only on a good answer, so the spoilt page 2 is requested again rather
    // than skipped.
    expect(s.asked).toEqual([1, 2, 2]);
    await s.answer(page(30, 10, ['b']));
    expect(s.list.state).toMatchObject({ page: 2, list: ['a', 'b'] });
    expect([...s.refused, ...s.failed]).toEqual(reports);
  });

  it('asks page 1 again when the first page failed', async () => {
    const s = scriptedService();
    void s.list.reload();
    await s.fail('超时');
    expect(s.failed).toEqual(['超时']);
    // No total is known after a failed first page, yet the bottom must still be able to ask, or
    // the screen would stay empty.
    expect(s.list.canLoadMore()).toBe(true);
    void s.list.more();
    expect(s.asked).toEqual([1, 1]);
  });

  it('a reload empties the list, starts at page 1 and drops the answer still on its way', async () => {
    const s = scriptedService();
    void s.list.reload();
    await s.answer(page(30, 10, ['old1']));
    void s.list.more();
    void s.list.reload();
    expect(s.list.state).toMatchObject({ list: [], page: 0, total: 0, loading: true });
    expect(s.asked).toEqual([1, 2, 1]);
    // This settles the old page 2 request, which the reload overtook. Its rows are dropped, and
    // `loading` stays true because the new page 1 is still out.
    await s.answer(page(30, 10, ['old2']));
    expect(s.list.state.list).toEqual([]);
    expect(s.list.state.loading).toBe(true);
    await s.answer(page(5, 10, ['new1']));
    expect(s.list.state).toMatchObject({ list: ['new1'], page: 1, total: 5, loading: false });
  });

  it('a refresh keeps the rows until page 1 arrives and then replaces them; a lost one keeps them', async () => {
    const s = scriptedService();
    void s.list.reload();
    await s.answer(page(30, 10, ['a1']));
    void s.list.more();
    await s.answer(page(30, 10, ['a2']));
    void s.list.more();
    // Unlike `more`, a refresh does not wait for the request under way; it overtakes page 3, whose
    // late answer is then ignored.
    void s.list.refresh();
    expect(s.list.state).toMatchObject({ list: ['a1', 'a2'], page: 2, loading: true });
    expect(s.asked).toEqual([1, 2, 3, 1]);
    await s.answer(page(30, 10, ['late3']));
    expect(s.list.state.list).toEqual(['a1', 'a2']);
    await s.answer(page(12, 10, ['b1']));
    // Page 1 replaces both loaded pages, so the page number falls from 2 to 1 and the next `more`
    // continues from there.
    expect(s.list.state).toMatchObject({ list: ['b1'], page: 1, total: 12, loading: false });
    void s.list.refresh();
    await s.fail('超时');
    void s.list.refresh();
    await s.answer(env(500, null, '服务繁忙'));
    expect(s.list.state).toMatchObject({ list: ['b1'], page: 1, loading: false });
    expect([...s.failed, ...s.refused]).toEqual(['超时', '服务繁忙']);
  });

  it('an empty page 1 on refresh keeps the rows shown; on an empty list it settles it empty', async () => {
    const answerOf = (rows: string[]) => page(rows.length, 10, rows);
    const s = scriptedService();
    void s.list.refresh();
    await s.answer(answerOf([]));
    // Page 1 rather than 0 marks the list as loaded and empty, as opposed to not loaded yet.
    expect(s.list.state).toMatchObject({ list: [], page: 1, loading: false });
    void s.list.refresh();
    await s.answer(answerOf(['m1', 'm2']));
    void s.list.refresh();
    await s.answer(answerOf([]));
    expect(s.list.state).toMatchObject({ list: ['m1', 'm2'], page: 1, loading: false });
  });

  it('a failure of a dropped request is not reported', async () => {
    const s = scriptedService();
    void s.list.reload();
    void s.list.reload();
    // Rejects the first, overtaken reload. The second is still out, which keeps `loading` true.
    await s.fail('gone');
    expect(s.failed).toEqual([]);
    expect(s.list.state.loading).toBe(true);
  });
});

describe('near the bottom', () => {
  // What counts is the height left below the view: 900 - 0 - 766 leaves 134, too far, while 900 -
  // 100 - 766 leaves 34, near enough. Content shorter than the view is near the bottom without any
  // scrolling.
  it.each([
    [{ scrollTop: 0, scrollHeight: 700, clientHeight: 766 }, true],
    [{ scrollTop: 0, scrollHeight: 900, clientHeight: 766 }, false],
    [{ scrollTop: 100, scrollHeight: 900, clientHeight: 766 }, true],
  ])('%j: %s', (box, near) => {
    expect(nearBottom(box)).toBe(near);
  });
});

describe('asking a shown page again', () => {
  function keyed() {
    const answers: Array<Envelope | Promise<Envelope>> = [];
    const asked: number[] = [];
    const list = createPagedList<{ id: number; v: string }>({
      fetch: async (p) => {
        asked.push(p);
        // An entry may be an envelope or a promise of one, and awaiting handles both. With nothing
        // queued the request is refused with code 500.
        return (await answers.shift()) ?? env(500, null, '忙');
      },
      decodeRow: (r) => r as { id: number; v: string },
      key: (r) => r.id,
      onRefused: () => undefined,
      onFailed: () => undefined,
    });
    return { list, answers, asked };
  }
  const rows = (ids: number[], v = 'old') => ids.map((id) => ({ id, v }));

  it('puts the fresh rows in place of those with the same key, keeps the rest and shows none twice', async () => {
    const { list, answers, asked } = keyed();
    answers.push(page(20, 10, rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])), page(20, 10, rows([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])));
    await list.reload();
    await list.more();
    // A new row 0 has pushed row 10 off page 1. Rows 1 to 9 are replaced in place, row 10 keeps
    // its old value, and row 0 is not inserted.
    answers.push(page(21, 10, [{ id: 0, v: 'new' }, ...rows([1, 2, 3], 'new'), ...rows([4, 5, 6, 7, 8, 9], 'new')]));
    await list.refreshPage(1);
    expect(asked).toEqual([1, 2, 1]);
    expect(list.state.list.map((r) => r.id)).toEqual(rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]).map((r) => r.id));
    expect(list.state.list.filter((r) => r.v === 'new').map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The page reached and the total stay as they were, although the fresh answer says 21.
    expect(list.state).toMatchObject({ page: 2, total: 20 });
  });

  it('drops a fresh page a reload overtook, and patches one row by its key', async () => {
    const { list, answers } = keyed();
    answers.push(page(2, 10, rows([1, 2])));
    await list.reload();
    let release!: (e: Envelope) => void;
    // Answers are taken in the order of the calls: the held promise goes to `refreshPage`, the
    // second page to the reload that overtakes it.
    answers.push(new Promise<Envelope>((r) => (release = r)), page(1, 10, rows([9, 1])));
    const refreshing = list.refreshPage(1);
    await list.reload();
    release(page(2, 10, rows([1, 2], 'stale')));
    await refreshing;
    expect(list.state.list).toEqual(rows([9, 1]));
    // Only the row with key 9 is rewritten; its place and the other row stay as they were.
    list.patch(9, (r) => ({ ...r, v: 'patched' }));
    expect(list.state.list).toEqual([{ id: 9, v: 'patched' }, { id: 1, v: 'old' }]);
  });
});
