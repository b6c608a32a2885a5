/*
 * Adds the campaign side of the demo: the rules text, four campaigns, one accepted application,
 * contacts and two system messages. The id returned for the first campaign ties the application to
 * it. The messages go to the users found in the table, so this has to run after the steps that
 * create them; users added later get none.
 */
import { addCampaign, JoinState, RULES_TEXT_NAME, setPlatformText } from '../domain/campaigns.ts';
import type { Db } from '../stores/db.ts';
import { sendMessage } from '../domain/messages.ts';
import { DAY, HOUR } from '../domain/time.ts';

const TECHNICIAN = 10001;

const DEMO_CAMPAIGN_RULES = [
  '1. 每位师傅每个活动限申请一次，审核未通过的活动不能再次申请。',
  '2. 申请提交后由平台审核，审核结果在“我参与的活动”中查看。',
  '',
  '3. 限人数的活动名额先到先得，名额用完即止。',
  '4. 优惠券发放到账户后，在活动期内下单使用有效，过期作废。',
  '5. 如有作弊行为，平台有权取消参加资格。',
].join('\n');

/** Campaigns with one of the technician's applications, a few system messages and the platform's contacts. */
export function seedActivities(db: Db, env: { now: number }): void {
  const { now } = env;
  setPlatformText(db, RULES_TEXT_NAME, DEMO_CAMPAIGN_RULES);
  const spring = addCampaign(db, now - 10 * DAY, { type: 1, name: '新师傅入驻礼：首单服务费立减20元', price: '', startMs: now - 9 * DAY, places: null });
  addCampaign(db, now - 3 * DAY, { type: 2, name: '空调清洗季·优惠券', price: '满100减30', startMs: now - 2 * DAY, places: 10 });
  // Starts two hours after now, so it is still ahead when seeded, unlike the other three.
  addCampaign(db, now - DAY, { type: 2, name: '家电维修工具包免费领', price: '价值199元', startMs: now + 2 * HOUR, places: 50 });
  addCampaign(db, now - 2 * HOUR, { type: 1, name: '好评返现：五星好评每单奖励5元', price: '', startMs: now - HOUR, places: null });
  db.prepare('INSERT INTO campaign_joiners (service_id, sid, joiner_state, applied_ms, decided_ms) VALUES (?, ?, ?, ?, ?)').run(
    spring,
    TECHNICIAN,
    JoinState.joined,
    now - 8 * DAY,
    now - 7 * DAY,
  );

  const contact = db.prepare('INSERT INTO contacts (joiner_name, joner_tel, sort) VALUES (?, ?, ?)');
  contact.run('平台客服', '400-800-1234', 1);
  contact.run('师傅入驻咨询', '0571-8888 6666', 2);
  contact.run('投诉与建议', '13700001234', 3);

  const sids = db.prepare('SELECT sid FROM users ORDER BY sid').pluck().all() as number[];
  sendMessage(db, now - 5 * DAY, sids, '欢迎使用朔禾服务端', '感谢您加入朔禾平台。完成认证并交纳押金后即可上班接单，接单前请先阅读“抢单规则”。');
  sendMessage(db, now - 2 * DAY, sids, '春节期间服务安排', '春节期间平台照常派单，除夕至初三完成的订单平台奖励翻倍，请各位师傅合理安排时间。');
  // Matches the first message by its exact time, so this expression must equal the one passed to
  // sendMessage above. The second message stays unread.
  db.prepare('UPDATE messages SET is_read = 1 WHERE created_ms = ?').run(now - 5 * DAY);
}
