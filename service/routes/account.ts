/*
 * Registers the account paths that work without a session: the socket address, sign-in, sending a
 * text code, registration and the two-step password reset. Field problems and limits are checked
 * first, and the costly or lasting steps come last. Codes live in `sms`: registration checks one
 * for purpose 1, while a reset checks one for purpose 3 and leaves a grant that the following
 * password change uses up. Counters for guesses and sends are built on the database and swept by a
 * timer that ends with the app.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endSessions, hashPassword, issueToken, verifyPassword } from '../security/auth.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, ok, type Envelope } from './envelope.ts';
import { Guesses, SendWindow, SIGN_IN_RULES, smsWindows, TOO_MANY_TRIES, type SignInRules } from '../security/guessing.ts';
import { markResetParty, resetParty } from '../security/resetParty.ts';
import { checkMessages, type SmsPurpose } from '../security/sms.ts';
import { MINUTE, serviceTime } from '../domain/time.ts';
import { isPhone, userByPhone, userData } from '../stores/users.ts';
import { addUser, recordRecruit, setPassword, setPushId } from '../stores/accounts.ts';
import { callerOrigin, plainGet } from './kit.ts';

/** Registration gives a recruiting promoter this many points for a new user. */
const USER_RECRUIT_POINTS = 10;

function socketAddress(req: FastifyRequest): string {
  return `${callerOrigin(req).replace(/^http/, 'ws')}/ws`;
}

/**
 * Gives the message to show, or undefined when the length is from 6 to 64, both included. It is
 * applied where a password is set, not at sign-in.
 */
function passwordProblem(pw: string): string | undefined {
  if (pw.length < 6) return '密码至少6位';
  if (pw.length > 64) return '密码不能超过64位';
  return undefined;
}

/**
 * Undefined means no problem, which lets callers chain further checks with `??`.
 */
function phoneProblem(phone: string): string | undefined {
  if (phone === '') return '请填写手机号码';
  if (!isPhone(phone)) return '手机号码格式不正确';
  return undefined;
}

/**
 * Tells a duplicate key from other database errors by the SQLite driver's code, testing the shape
 * first because anything can be thrown.
 */
function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'code' in e && (e as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext, rules: SignInRules = SIGN_IN_RULES): void {
  const { db, sms } = ctx;
  const byPhone = new Guesses(db, 'sign-in-phone', rules.phone, ctx.now);
  const byAddress = new Guesses(db, 'sign-in-address', rules.address, ctx.now);
  const sends = smsWindows(db, ctx.now);
  // per address only: a cap per number would let anyone keep its owner from their own reset
  const changes = new SendWindow(db, 'reset-change-address', 20, 15 * MINUTE, ctx.now);
  // Sweeps every counter each ten minutes; a new one has to be added to this list to be swept.
  const sweep = setInterval(() => {
    for (const g of [byPhone, byAddress, sends.phone, sends.address, sends.overall, changes]) g.sweep();
  }, 10 * 60_000);
  // The timer alone must not keep the process running.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  plainGet(app, 'servicer/getWeburl', (_f, req) => ok(socketAddress(req), '获取成功'));

  plainGet(app, 'servicer/login', async (f, req) => {
    const phone = f.phone ?? '';
    // taken exactly as typed (no trimming), so what was set is what signs in
    const pw = f.password ?? '';
    if (phone === '') return badRequest('请填写手机号码');
    if (pw === '') return badRequest('请填写密码');
    // Checked before `begin`, so a locked number or address is turned away without the pause or a
    // password check.
    if (byPhone.locked(phone) || byAddress.locked(req.ip)) return fail(429, TOO_MANY_TRIES);
    // Both counters are begun and the longer delay is waited once: delays of 0 and 2000 ms would
    // give 2000, not a sum.
    await pause(Math.max(byPhone.begin(phone), byAddress.begin(req.ip)));
    const user = userByPhone(db, phone);
    // An account lacking a salt or hash has no stored password, and is handled like an unknown
    // number.
    const stored = user?.pass_salt && user.pass_hash ? { salt: user.pass_salt, hash: user.pass_hash } : undefined;
    // The password check is awaited even when there is no user, and both failures share one
    // answer, so the caller cannot tell them apart by the message.
    if (!(await verifyPassword(pw, stored)) || !user) return fail(401, '账号或密码错误');
    byPhone.cleared(phone);
    byAddress.succeeded(req.ip);
    const cid = f.cid ?? '';
    // Signing in without a `cid` leaves the push id already kept for the user in place.
    if (cid !== '') setPushId(db, user.sid, cid);
    const token = issueToken(db, user.sid, ctx.now());
    return ok(userData(db, user, token), '登录成功');
  });

  plainGet(app, 'sms/sendMessage', (f, req) => {
    const phone = f.phone ?? '';
    const problem = phoneProblem(phone);
    if (problem) return badRequest(problem);
    const { type } = f;
    // A strict comparison with numbers: the text "1" would be refused. It also narrows the type
    // for the assignment to `purpose`.
    if (type !== 1 && type !== 3) return badRequest('短信类型错误');
    const purpose: SmsPurpose = type;
    const known = userByPhone(db, phone) !== undefined;
    // A registration code goes only to an unknown number and a reset code only to a known one.
    if (purpose === 1 && known) return badRequest('该手机号已注册，请直接登录');
    if (purpose === 3 && !known) return badRequest('该手机号未注册');
    const wait = sms.waitFor(phone);
    if (wait > 0) return fail(429, `发送过于频繁，请${wait}秒后再试`);
    // All three windows are looked at before any is counted, so a request refused by one does not
    // use up the others. The overall window has a single key shared by all callers.
    if (sends.phone.full(phone) || sends.address.full(req.ip) || sends.overall.full('')) return fail(429, TOO_MANY_TRIES);
    sends.phone.count(phone);
    sends.address.count(req.ip);
    sends.overall.count('');
    const code = sms.issue(phone, purpose);
    // No SMS gateway here: the person running the service reads the code and passes it on.
    ctx.smsOut(`[短信] ${phone} 的验证码：${code}`);
    return ok(null, '验证码已发送');
  });

  plainGet(app, 'servicer/register', async (f): Promise<Envelope> => {
    const phone = f.phone ?? '';
    const captcha = f.captcha ?? '';
    const pw = f.password ?? '';
    const referrerPhone = f.r_tel ?? '';
    // The first problem wins, in the order phone, code, password.
    const problem =
      phoneProblem(phone) ?? (captcha === '' ? '请填写验证码' : undefined) ?? (pw === '' ? '请填写密码' : passwordProblem(pw));
    if (problem) return badRequest(problem);
    if (userByPhone(db, phone)) return badRequest('该手机号已注册，请直接登录');
    const referrer = referrerPhone === '' ? undefined : userByPhone(db, referrerPhone);
    // A referrer is optional, but one that is given must be registered. The own-number test is a
    // second guard, since that number was just found to be unregistered.
    if (referrerPhone !== '' && (!referrer || referrerPhone === phone)) return badRequest('推荐人手机号不存在');

    // Comes after the other checks, so a mistyped referrer or a short password is reported without
    // the code being tried.
    const checked = sms.check(phone, 1, captcha);
    if (checked !== 'ok') return badRequest(checkMessages[checked]);

    // Hashed before the transaction, whose function runs synchronously and could not await it.
    const { salt, hash } = await hashPassword(pw);
    const at = serviceTime(ctx.now());
    try {
      // The user and the recruiter's points are written together or not at all.
      db.transaction(() => {
        const sid = addUser(db, { phone, password: { salt, hash }, referrerSid: referrer?.sid ?? null, cid: f.cid ?? '', at });
        // The referrer is stored with the new user in any case; only one with `is_generalize` set
        // to 1 earns points.
        if (referrer?.is_generalize === 1) recordRecruit(db, referrer.sid, 1, sid, USER_RECRUIT_POINTS, at);
      })();
    } catch (e) {
      // Two registrations of one number can both pass the earlier lookup while hashing is awaited.
      // The unique constraint then decides, and the later one gets the usual message.
      if (isUniqueViolation(e)) return badRequest('该手机号已注册，请直接登录');
      throw e;
    }
    return ok(null, '注册成功');
  });

  plainGet(app, 'servicer/checkAccount', async (f, req, reply) => {
    const phone = f.phone ?? '';
    const captcha = f.captcha ?? '';
    const problem = phoneProblem(phone) ?? (captcha === '' ? '请填写验证码' : undefined);
    if (problem) return badRequest(problem);
    if (!userByPhone(db, phone)) return badRequest('该手机号未注册');
    const checked = sms.check(phone, 3, captcha);
    if (checked !== 'ok') return badRequest(checkMessages[checked]);
    // The grant ties this number to the party marked on the reply; `changeLoginPassword` must come
    // from the same party.
    sms.grantReset(phone, markResetParty(req, reply));
    return ok(null, '验证成功');
  });

  // The client sends only the phone and the new password here, so the permission to change it is the
  // code check that came just before, for this very number, passed by this very party. Tries are capped
  // too, so polling for someone else's grant soon meets the limit.
  plainGet(app, 'servicer/changeLoginPassword', async (f, req) => {
    const phone = f.phone ?? '';
    // taken exactly as typed (no trimming), so what was set is what signs in
    const pw = f.password ?? '';
    const problem = phoneProblem(phone) ?? (pw === '' ? '请输入新密码' : passwordProblem(pw));
    if (problem) return badRequest(problem);
    if (changes.full(req.ip)) return fail(429, TOO_MANY_TRIES);
    // Counted before the grant is looked at, so failed tries use up the window too; requests with
    // a malformed phone or password were already turned away and do not count.
    changes.count(req.ip);
    const user = userByPhone(db, phone);
    // The grant is asked for only if the user exists, and both failures give the same answer.
    if (!user || !sms.takeReset(phone, resetParty(req))) return fail(403, '验证已失效，请重新获取验证码');
    const { salt, hash } = await hashPassword(pw);
    setPassword(db, user.sid, { salt, hash });
    // Ends the user's sessions once the new password is stored. No token is issued here, so the
    // client has to sign in again.
    endSessions(db, user.sid);
    return ok(null, '密码修改成功');
  });
}
