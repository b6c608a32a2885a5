/*
 * Registers the routes through which the console publishes campaigns, decides on applications to
 * them, edits the campaign rules and sends messages. The handlers check the fields declaredRoute
 * gives them, then leave the work to domain and store functions that share the context's one `db`.
 * Bad input is answered with badRequest before a write is asked for; a decision on an application
 * is judged by decide() itself. Times come from ctx.now(), so they follow the service's clock.
 */
import type { FastifyInstance } from 'fastify';
import { addCampaign, decide, platformText, RULES_TEXT_NAME, setPlatformText } from '../domain/campaigns.ts';
import { applicationList, campaignList } from '../stores/console.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, ok } from '../routes/envelope.ts';
import { declaredRoute } from '../routes/kit.ts';
import { everyone, MAX_DETAIL_CHARS, MAX_TITLE_CHARS, sendMessage } from '../domain/messages.ts';
import { serviceTime } from '../domain/time.ts';
import { userByPhone } from '../stores/users.ts';

const MAX_RULES_CHARS = 4000;
const MAX_PLACES = 100_000;

/** The platform's side of campaigns and system messages, for the demo console. */
export function demoActivityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  declaredRoute(app, 'GET /demo/api/campaigns', async () => {
    // Both lists are read once and joined in memory by service_id. A campaign nobody applied to
    // gets an empty array.
    const campaigns = campaignList(db);
    const applications = applicationList(db);
    return ok(
      campaigns.map((c) => ({
        service_id: c.service_id,
        service_type: c.service_type,
        service_name: c.service_name,
        service_price: c.service_price,
        service_putTime: serviceTime(c.start_ms),
        places: c.places,
        applications: applications
          .filter((a) => a.service_id === c.service_id)
          .map((a) => ({ id: a.id, phone: a.phone, name: a.name, joiner_state: a.joiner_state, create_time: serviceTime(a.applied_ms) })),
      })),
      '获取成功',
    );
  });

  // A new campaign; kind 2 has a number of places, kind 1 none.
  declaredRoute(app, 'POST /demo/api/campaigns', async (f) => {
    const type = f.service_type;
    if (type !== 1 && type !== 2) return badRequest('活动类型须为1或2');
    // A long name is cut to 60 characters without a word, as the price is to 30; only an empty one
    // is refused.
    const name = f.service_name.slice(0, 60);
    if (name === '') return badRequest('请填写活动名称');
    // Places sent with kind 1 are dropped: null passes the next check and is stored as no number.
    // Kind 2 without places stays undefined and is refused there, as are 0 and 100001.
    const places = type === 2 ? f.places : null;
    if (places !== null && (places === undefined || places < 1 || places > MAX_PLACES)) return badRequest('名额须在1到100000之间');
    // A missing delay starts the campaign at once; 90 minutes gives now + 5,400,000 ms. One
    // reading of the clock serves both the creation and the start.
    const startIn = f.start_in_minutes ?? 0;
    const now = ctx.now();
    const id = addCampaign(db, now, {
      type,
      name,
      price: (f.service_price ?? '').slice(0, 30),
      startMs: now + startIn * 60_000,
      places,
    });
    return ok({ service_id: id }, '活动已发布');
  });

  declaredRoute(app, 'POST /demo/api/applications/:id/:decision', async ({ id, decision }) => {
    const done = decide(db, ctx.now(), id, decision === 'accept');
    if (!done.ok) return badRequest(done.msg);
    return ok(null, decision === 'accept' ? '已通过' : '已拒绝');
  });

  declaredRoute(app, 'GET /demo/api/campaignRules', async () => ok(platformText(db, RULES_TEXT_NAME), '获取成功'));

  declaredRoute(app, 'POST /demo/api/campaignRules', async (f) => {
    // Line ends are unified before measuring, so "a\r\nb" counts as 3 characters. Trimming serves
    // the blank test only; outer spaces are saved.
    const body = f.text.replace(/\r\n/g, '\n');
    if (body.trim() === '') return badRequest('请填写活动规则');
    if (body.length > MAX_RULES_CHARS) return badRequest(`活动规则最多${MAX_RULES_CHARS}字`);
    setPlatformText(db, RULES_TEXT_NAME, body);
    return ok(null, '活动规则已保存');
  });

  // A system message to one user (by phone) or, with phone "all", to everyone.
  declaredRoute(app, 'POST /demo/api/messages', async (f) => {
    const { title, phone } = f;
    // Unlike the rules, the detail is trimmed for good, so the length limit counts exactly what is
    // sent.
    const detail = f.detail.replace(/\r\n/g, '\n').trim();
    if (title === '' || detail === '') return badRequest('请填写标题和内容');
    if (title.length > MAX_TITLE_CHARS) return badRequest(`标题最多${MAX_TITLE_CHARS}字`);
    if (detail.length > MAX_DETAIL_CHARS) return badRequest(`内容最多${MAX_DETAIL_CHARS}字`);
    // Both branches end in a list of user ids for one sendMessage call. An unregistered phone is
    // refused before anything is sent.
    let to: number[];
    if (phone === 'all') to = everyone(db);
    else {
      const user = userByPhone(db, phone);
      if (!user) return badRequest('该手机号没有注册');
      to = [user.sid];
    }
    const sent = sendMessage(db, ctx.now(), to, title, detail);
    return ok({ sent }, `消息已发送给${sent}位用户`);
  });
}
