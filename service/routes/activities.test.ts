/*
 * Runs the campaign, message, contact and document routes end to end over HTTP, against a demo
 * service started anew for each test. Technician requests go through call with a session token,
 * while demo plays the console side: it creates campaigns, decides applications and sends
 * messages. A typical test writes through one side and reads the effect through the other, so it
 * checks the stored state as well as the answer. The small list helpers fetch again at each use,
 * which is why they are called once more after each change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { call, demoFetch, manualClock, signIn, testService, type Answer } from '../testkit.ts';

let s: RunningService;
let tech: string;
// The exact totals below (4 campaigns, 14 messages) rely on this fresh service per test. Signing
// in comes second because the token is issued by the service just started.
beforeEach(async () => {
  s = await testService({ demo: true, now: manualClock().now });
  tech = (await signIn(s, '13800000001')).token;
});
afterEach(() => s.close());

/**
 * Sends a body only with POST, since fetch throws on a GET that has one. The HTTP status is not
 * looked at: callers read success or refusal from the code in the JSON answer.
 */
async function demo(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<Answer> {
  const res = await demoFetch(s, `/demo/api/${path}`, {
    method,
    ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
  });
  return (await res.json()) as Answer;
}

type Campaign = Record<string, unknown> & { service_id: number; join_state: number };
/**
 * The default token is evaluated at each call, not when the helper is defined, so it is the one
 * the current test's beforeEach stored in tech.
 */
const campaigns = async (token = tech) => (await call(s, 'ticket/getallActivitions', { wid: '' }, token)).data as Campaign[];
/**
 * The answer's data is itself a page: total counts the tickets and the inner data holds the rows.
 */
const tickets = async (token = tech) => (await call(s, 'ticket/myTicket', {}, token)).data as { total: number; data: Record<string, unknown>[] };
/**
 * Reads the applications as the console sees them. An unknown campaign gives an empty list, so a
 * destructured first entry is then undefined.
 */
const applications = async (serviceId: number) => {
  const all = (await demo('GET', 'campaigns')).data as { service_id: number; applications: { id: number; phone: string; joiner_state: number }[] }[];
  return all.find((c) => c.service_id === serviceId)?.applications ?? [];
};

describe('campaigns', () => {
  it('lists the open campaigns with the technician state and the places of the limited ones', async () => {
    const list = await campaigns();
    expect(list).toHaveLength(4);
    // sort without a comparer orders by text, which is the right order for these single-digit
    // types.
    expect(list.map((c) => c.service_type).sort()).toEqual([1, 1, 2, 2]);
    const limited = list.find((c) => c.service_name === '空调清洗季·优惠券');
    expect(limited).toMatchObject({ service_type: 2, service_price: '满100减30', service_joiner_num: 10, service_joiner_now: 0, join_state: 0 });
    expect(String(limited?.service_putTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // One campaign already stands at join_state 2 before the test applies to any; the ticket count
    // in the next test builds on it.
    expect(list.filter((c) => c.join_state === 2)).toHaveLength(1);
  });

  it('takes an application, which the platform accepts; the place is taken and the ticket shows it', async () => {
    const target = (await campaigns()).find((c) => c.service_joiner_num === 10)!;
    const a = await call(s, 'ticket/applyActivitions', { wid: 10001, aid: target.service_id }, tech);
    expect(a).toMatchObject({ code: 200, msg: '申请成功，请等待平台审核' });
    // Applying moves join_state from 0 to 1 but leaves service_joiner_now at 0: a pending
    // application holds no place.
    expect((await campaigns()).find((c) => c.service_id === target.service_id)).toMatchObject({ join_state: 1, service_joiner_now: 0 });
    expect((await call(s, 'ticket/applyActivitions', { aid: target.service_id }, tech))).toMatchObject({ code: 400, msg: '您已申请过该活动' });

    const [app] = await applications(target.service_id);
    expect(app).toMatchObject({ phone: '13800000001', joiner_state: 1 });
    expect(await demo('POST', `applications/${app!.id}/accept`)).toMatchObject({ code: 200 });
    // A decision is final. The opposite decision on the same application is refused too, and the
    // next read still shows it accepted.
    expect(await demo('POST', `applications/${app!.id}/refuse`)).toMatchObject({ code: 400, msg: '该申请已审核过了' });
    expect((await campaigns()).find((c) => c.service_id === target.service_id)).toMatchObject({ join_state: 2, service_joiner_now: 1 });
    const mine = await tickets();
    // One campaign was at join_state 2 from the start, and this acceptance makes two. The new
    // ticket is expected first.
    expect(mine.total).toBe(2);
    expect(mine.data[0]).toMatchObject({ service_id: target.service_id, joiner_state: 2, service_joiner_now: 1 });
    // Tickets report the state as joiner_state; join_state belongs to the campaign list, and a
    // ticket must not carry both.
    expect(mine.data[0]!.join_state).toBeUndefined();
  });

  it('a refused application stays refused and takes no place', async () => {
    const target = (await campaigns()).find((c) => c.service_joiner_num === 10)!;
    await call(s, 'ticket/applyActivitions', { aid: target.service_id }, tech);
    const [app] = await applications(target.service_id);
    await demo('POST', `applications/${app!.id}/refuse`);
    // Refusal ends at join_state 3 with the count still 0. It also blocks another try: the same
    // technician applying again gets 400.
    expect((await campaigns()).find((c) => c.service_id === target.service_id)).toMatchObject({ join_state: 3, service_joiner_now: 0 });
    expect(await call(s, 'ticket/applyActivitions', { aid: target.service_id }, tech)).toMatchObject({ code: 400 });
  });

  it('a full campaign takes no more applications and accepts no more', async () => {
    // With a single place, two pending applications are enough to reach the limit on acceptance.
    const made = await demo('POST', 'campaigns', { service_type: 2, service_name: '一个名额', service_price: '5元', places: 1 });
    const id = (made.data as { service_id: number }).service_id;
    const other = (await signIn(s, '13800000005')).token;
    const third = (await signIn(s, '13800000006')).token;
    await call(s, 'ticket/applyActivitions', { aid: id }, tech);
    // Both applications get in because nothing has been accepted yet, so the one place still
    // counts as free.
    await call(s, 'ticket/applyActivitions', { aid: id }, other);
    // The console lists the newest application first, so the second applicant is late and the
    // first is early.
    const [late, early] = await applications(id);
    expect(await demo('POST', `applications/${early!.id}/accept`)).toMatchObject({ code: 200 });
    // Places are checked again on acceptance, not just on application: early took place 1 of 1, so
    // late is refused although it was validly filed.
    expect(await demo('POST', `applications/${late!.id}/accept`)).toMatchObject({ code: 400, msg: '名额已满，无法通过' });
    expect(await call(s, 'ticket/applyActivitions', { aid: id }, third)).toMatchObject({ code: 400, msg: '名额已满' });
  });

  // The first row names a wid other than the caller's own and gets 403; the others name no usable
  // campaign and get 400. The label only feeds the test title.
  it.each([
    ['another user named', { wid: 10005, aid: 1 }, 403],
    ['no campaign', { aid: 'x' }, 400],
    ['an unknown campaign', { aid: 999 }, 400],
  ])('refuses an application with %s', async (_n, body, code) => {
    expect((await call(s, 'ticket/applyActivitions', body, tech)).code).toBe(code);
  });

  it('refuses lists of another user and callers without a session', async () => {
    expect((await call(s, 'ticket/getallActivitions', { wid: 10005 }, tech)).code).toBe(403);
    expect((await call(s, 'ticket/myTicket', { wid: 10005 }, tech)).code).toBe(403);
    // An empty token answers code 0, which keeps a missing session apart from the 403 for asking
    // about someone else.
    expect((await call(s, 'ticket/getallActivitions', {}, '')).code).toBe(0);
  });

  it('sends the rules as one text the console can change', async () => {
    const rules = (await call(s, 'ticket/ticketConfig', undefined, tech)).data as string;
    // An empty element after the split means the text holds a blank line, so paragraph breaks
    // reach the client.
    expect(rules.split('\n')).toContain('');
    // Windows line ends are stored as plain newlines: the two \r\n pairs come back as \n\n. Text
    // made of spaces alone counts as empty and is refused.
    expect(await demo('POST', 'campaignRules', { text: '第一条\r\n\r\n第二条' })).toMatchObject({ code: 200 });
    expect((await call(s, 'ticket/ticketConfig', undefined, tech)).data).toBe('第一条\n\n第二条');
    expect((await demo('POST', 'campaignRules', { text: '  ' })).code).toBe(400);
  });

  // Each row carries one bad value: a type other than the 1 and 2 in use, a limit of 0 places, or
  // an empty name.
  it.each([
    [{ service_type: 3, service_name: 'x' }],
    [{ service_type: 2, service_name: 'x', places: 0 }],
    [{ service_type: 1, service_name: '' }],
  ])('the console refuses the campaign %o', async (body) => {
    expect((await demo('POST', 'campaigns', body)).code).toBe(400);
  });
});

type Message = { id: number; title: string; detail: string; create_time: string; is_read: number };
const messages = async (token = tech, body: Record<string, unknown> = { utype: 2, page: 1, pagesize: 10 }) =>
  (await call(s, 'Message/getMessages', body, token)).data as Message[];

describe('system messages', () => {
  it('a message sent to one technician arrives unread, newest first, whole, and is read once opened', async () => {
    // Holds characters that form encoding or HTML escaping would change, plus a line break. The
    // comparison below is exact, so the text must pass through untouched.
    const hostile = '工单 & 结算 = 100% #1 <b>不是标签</b>\n第二行';
    expect(await demo('POST', 'messages', { phone: '13800000001', title: '结算 & 提现 #2', detail: hostile })).toMatchObject({
      code: 200,
      data: { sent: 1 },
    });
    const [first] = await messages();
    expect(first).toMatchObject({ title: '结算 & 提现 #2', detail: hostile, is_read: 0 });
    const other = (await signIn(s, '13800000005')).token;
    expect((await messages(other)).map((m) => m.title)).not.toContain('结算 & 提现 #2');
    // Another user's message answers 404, as if it did not exist, and the owner can still mark it
    // read afterwards.
    expect(await call(s, 'Message/setRead', { id: first!.id }, other)).toMatchObject({ code: 404 });
    expect(await call(s, 'Message/setRead', { id: first!.id }, tech)).toMatchObject({ code: 200 });
    expect((await messages())[0]).toMatchObject({ id: first!.id, is_read: 1 });
  });

  it('a message to all reaches every user, each with their own read state', async () => {
    const a = await demo('POST', 'messages', { phone: 'all', title: '全员通知', detail: '明天停电' });
    // A lower bound rather than an exact number, so adding demo users does not break the test.
    expect((a.data as { sent: number }).sent).toBeGreaterThan(8);
    const other = (await signIn(s, '13800000005')).token;
    const mine = (await messages())[0]!;
    await call(s, 'Message/setRead', { id: mine.id }, tech);
    // The technician has opened their copy, yet the other user's stays at 0: read state is kept
    // per recipient.
    expect((await messages(other))[0]).toMatchObject({ title: '全员通知', is_read: 0 });
  });

  it('pages by the size asked', async () => {
    // These 12 join the 2 messages already there, making 14: page 1 holds 10 and page 2 the
    // remaining 4.
    for (let i = 0; i < 12; i++) await demo('POST', 'messages', { phone: '13800000001', title: `t${i}`, detail: 'd' });
    expect(await messages(tech, { page: 1, pagesize: 10 })).toHaveLength(10);
    expect(await messages(tech, { page: 2, pagesize: 10 })).toHaveLength(4);
    expect(await messages(tech, { page: 1, pagesize: 1000 })).toHaveLength(14);
  });

  // The first two rows use an existing number, so the title is what fails: empty, or 51 characters
  // long. The last has a good title but a number without an account.
  it.each([
    [{ phone: '13800000001', title: '', detail: 'd' }],
    [{ phone: '13800000001', title: 'x'.repeat(51), detail: 'd' }],
    [{ phone: '19999999999', title: 't', detail: 'd' }],
  ])('the console refuses the message %o', async (body) => {
    expect((await demo('POST', 'messages', body)).code).toBe(400);
  });

  it('counts every unread message beside the page, whatever the page holds', async () => {
    // The unread count sits beside data in the answer. A page size of 1 shows that it is not
    // counted from the rows returned.
    const unread = async () => (await call(s, 'Message/getMessages', { utype: 2, page: 1, pagesize: 1 }, tech)).unread;
    // Counts by hand over a page of 50, large enough for the whole starting list. The counter must
    // then go to before + 1 on a new message and back to before once that one is read.
    const before = (await messages(tech, { page: 1, pagesize: 50 })).filter((m) => m.is_read === 0).length;
    expect(await unread()).toBe(before);
    await demo('POST', 'messages', { phone: '13800000001', title: '新通知', detail: 'd' });
    expect(await unread()).toBe(before + 1);
    await call(s, 'Message/setRead', { id: (await messages())[0]!.id }, tech);
    expect(await unread()).toBe(before);
  });

  it('refuses the list of another user', async () => {
    expect((await call(s, 'Message/getMessages', { uid: 10005, utype: 2 }, tech)).code).toBe(403);
  });
});

describe('contacts and documents', () => {
  it('answers the contacts to anyone', async () => {
    const a = await call(s, 'platform/connectUs');
    expect(a.code).toBe(200);
    expect(a.data).toContainEqual({ joiner_name: '平台客服', joner_tel: '400-800-1234' });
  });

  it.each([
    ['/userAgreement.html', '朔禾用户协议'],
    ['/secrecy.html', '朔禾隐私政策'],
  ])('serves %s', async (path, title) => {
    // Fetched directly because these pages lie outside the API and answer HTML, which the JSON
    // helpers could not parse.
    const res = await fetch(`${s.origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });
});

describe('hostile demo texts', () => {
  it('reach the campaigns, their rules, the messages and the contacts', async () => {
    // The route returns the texts it wrote, so the checks compare with those instead of a copy
    // kept here. Index 0 works because the newest campaign and message are listed first.
    const written = (await demo('POST', 'hostile')).data as { texts: Record<string, string> };
    const t = written.texts;
    expect((await campaigns())[0]).toMatchObject({ service_name: t.campaignName, service_price: t.campaignPrice });
    expect((await call(s, 'ticket/ticketConfig', undefined, tech)).data).toBe(t.campaignRules);
    expect((await messages())[0]).toMatchObject({ title: t.messageTitle, detail: t.messageDetail });
    expect((await call(s, 'platform/connectUs')).data).toContainEqual({ joiner_name: t.contactName, joner_tel: t.contactTel });
  });
});
