/*
 * Answers the technician's requests about their own standing: profile, extended classes, deposit
 * and customer reviews. Each handler works with the sid that signedInPost hands it, reads or
 * writes through the profile stores and wraps the result in an envelope. Saving the profile runs
 * in two stages: the fields are first checked and turned into a set of changes, and only when all
 * are valid are they written, in one transaction. Both ways of saving classes share the same
 * parsing and existence check.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, ok, type Envelope } from './envelope.ts';
import type { FieldsOf } from '../api/schema.ts';
import type { Endpoints } from '../api/endpoints.ts';
import { yuan } from '../domain/money.ts';
import { chinaRegions, isRegionPath, type ChosenRegion, type RegionNode } from '../domain/regions.ts';
import { serviceTime } from '../domain/time.ts';
import { userBySid, workerOf } from '../stores/users.ts';
import { classIds } from './profile.ts';
import {
  classExists,
  classTitles as titlesById,
  companyOf,
  depositOf,
  gradedReviews,
  nickOf,
  profileRecord,
  setExtendedClasses,
  setRegion,
  setTechnicianProfile,
  setUserProfile,
} from '../stores/profiles.ts';
import { callerOrigin, notYours, signedInPost } from './kit.ts';
import { storedPicture } from './upload.ts';

const NAME_MAX = 20;
/**
 * Both limits count characters by code point, so a character outside the basic plane, such as an
 * emoji or a rare Chinese character, counts as one and not two.
 */
const NICK_MAX = 20;
/**
 * Serves both as the page size when none is asked for and as the largest one given.
 */
const REVIEWS_PAGE_MAX = 100;
const NOT_A_TECHNICIAN = '您还不是师傅，请先完善信息';


/** The names of a chosen province, city and district, as far as they lie inside one another. */
function placeNames(tree: readonly RegionNode[], r: ChosenRegion): string[] {
  const names: string[] = [];
  let level: readonly RegionNode[] = tree;
  for (const code of [r.province, r.city, r.town]) {
    const node = code === '' ? undefined : level.find((n) => n.value === code);
    // Each code is looked up only among the children of the one before it. With a valid province
    // and an empty city the result is just the province's name, and a district is never named
    // without its city.
    if (!node) break;
    names.push(node.text);
    level = node.children;
  }
  return names;
}

/** Extended classes come as a list of ids (the profile's save) or as ids joined with "," (the classes screen). */
function chosenClasses(v: unknown): number[] | undefined {
  // "4, 2" becomes ['4', '2'] before the ids are read. A blank string and a list are passed on
  // unchanged, and callers refuse the request when the result is undefined.
  return classIds(typeof v === 'string' && v.trim() !== '' ? v.split(',').map((s) => s.trim()) : v);
}

export function standingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const classTitles = (ids: readonly number[]): string[] => {
    const byId = titlesById(db);
    // Keeps the order of the ids and silently drops those without a title, so the result can be
    // shorter than the input.
    return ids.flatMap((id) => (byId.has(id) ? [byId.get(id) as string] : []));
  };
  const classesExist = (ids: readonly number[]): boolean =>
    ids.every((id) => classExists(db, id));

  signedInPost(app, ctx, 'servicer/getServiceInfo', (_f, sid) => {
    const user = userBySid(db, sid);
    if (!user) return notYours();
    // A user without a technician record still gets a full answer: the fields that depend on the
    // record fall back to empty strings, and the name to the one on the account. An empty
    // worker_name falls back in the same way.
    const w = profileRecord(db, sid);
    const company = companyOf(db, sid);
    // The classes are stored as JSON text. No record, or a list classIds does not accept, counts
    // as no classes.
    const ids = w ? (classIds(JSON.parse(w.sids) as unknown) ?? []) : [];
    const titles = classTitles(ids);
    const region = { province: w?.province ?? '', city: w?.city ?? '', town: w?.town ?? '' };
    // The proof pictures go out twice: here with a leading slash, and below under their own field
    // names exactly as stored. A missing one stays empty and does not become "/".
    const proof = (p: string | undefined): string => (p ? `/${p}` : '');
    return ok(
      {
        address: placeNames(chinaRegions(), region),
        company: company ?? '',
        sname: w?.sname ?? '',
        // ids and titles stay pairs: a class removed from the list since is left out of both
        sids: ids.filter((id) => classTitles([id]).length > 0).join(','),
        sids_name: titles.join(','),
        name: w?.worker_name || user.name,
        nick: nickOf(db, sid),
        worker_img: user.img,
        worker_tel: user.phone,
        age: w?.age ?? '',
        positive: proof(w?.cardp),
        negative: proof(w?.cardz),
        // the submission as it was sent, for a form the platform sent back to be filled in again
        s_id: w?.s_id ?? '',
        cardp: w?.cardp ?? '',
        cardz: w?.cardz ?? '',
        cardf: w?.cardf ?? '',
        cards: w?.cards ?? '',
        ...region,
      },
      '获取成功',
    );
  });

  /** What a save changes, or the answer to give when a field is wrong. */
  const changes = async (f: FieldsOf<Endpoints['servicer/alterWorker']>, currentImg: string): Promise<Envelope | { img: string; name: string; nick: string; region?: ChosenRegion; sids: number[] }> => {
    // The checks run in a fixed order and the first failure gives the answer. Nothing is written
    // here, so a refusal leaves the profile as it was.
    const name = f.wname ?? '';
    if (name === '') return badRequest('请输入真实姓名');
    if ([...name].length > NAME_MAX) return badRequest(`真实姓名不能超过${NAME_MAX}个字`);
    const nick = f.nick ?? '';
    if ([...nick].length > NICK_MAX) return badRequest(`昵称不能超过${NICK_MAX}个字`);
    // Only a picture this service stored becomes the avatar; the app's own default picture means none chosen.
    const given = f.img ?? '';
    let img = currentImg;
    // An empty path, the current avatar or a path under static/ keeps what the user has. Anything
    // else must resolve to a stored picture, whose returned path is used instead of the text that
    // was sent.
    if (given !== '' && given !== currentImg && !given.startsWith('static/')) {
      const stored = await storedPicture(ctx.uploadDir, given);
      if (!stored) return badRequest('头像图片不存在，请重新上传');
      img = stored;
    }
    const r = { province: f.province ?? '', city: f.city ?? '', town: f.town ?? '' };
    const anyRegion = r.province !== '' || r.city !== '' || r.town !== '';
    // A region is optional, but once any part is given the city is required and the codes must lie
    // inside one another. Three empty codes mean the region is left alone.
    if (anyRegion && (r.city === '' || !isRegionPath(chinaRegions(), r))) return badRequest('所在城市不正确，请重新选择');
    const sids = chosenClasses(f.sids);
    // An empty list passes, because it is truthy and every() holds for no elements; this is how
    // all classes are cleared.
    if (!sids || !classesExist(sids)) return badRequest('扩展服务分类不存在，请重新选择');
    // The region key is left out altogether when none was given, so the save below knows not to
    // touch the stored one.
    return { img, name, nick, sids, ...(anyRegion ? { region: r } : {}) };
  };

  signedInPost(app, ctx, 'servicer/alterWorker', async (f, sid) => {
    const user = userBySid(db, sid);
    if (!user) return notYours();
    // The picture check is asynchronous, so it has to finish before the transaction starts, whose
    // callback is synchronous.
    const c = await changes(f, user.img);
    // Only an envelope has a code key; the set of changes must never get one, or a valid save
    // would be returned as an answer.
    if ('code' in c) return c;
    const w = workerOf(db, sid);
    // The writes belong together: if one throws, none is kept. A user without a technician record
    // gets only the account part saved; the early return leaves the callback, not the handler, so
    // the answer is still a success.
    db.transaction(() => {
      setUserProfile(db, sid, c.name, c.nick, c.img);
      if (!w) return;
      setTechnicianProfile(db, sid, c.name, c.sids);
      if (c.region) setRegion(db, sid, c.region);
    })();
    return ok(null, '保存成功');
  });

  signedInPost(app, ctx, 'servicer/changeExtendservice', (f, sid) => {
    if (!workerOf(db, sid)) return fail(403, NOT_A_TECHNICIAN);
    const sids = chosenClasses(f.sids);
    if (!sids || !classesExist(sids)) return badRequest('扩展服务分类不存在，请重新选择');
    setExtendedClasses(db, sid, sids);
    return ok(null, '扩展服务分类已保存');
  });

  signedInPost(app, ctx, 'servicer/getDeposit', (_f, sid) => {
    const w = depositOf(db, sid);
    if (!w) return fail(403, NOT_A_TECHNICIAN);
    // The amount counts only once the paid flag is 1. Until then the answer is '0.00', even if an
    // amount is on record.
    return ok(yuan(w.deposit_paid === 1 ? w.deposit_cents : 0), '获取成功');
  });

  signedInPost(app, ctx, 'evaluate/getevaluate', (f, sid, req) => {
    const { grade } = f;
    if (grade !== 1 && grade !== 2 && grade !== 3) return badRequest('评价等级错误');
    const asked = f.pagesize ?? REVIEWS_PAGE_MAX;
    // The size is held between 1 and 100 and the page to at least 1, so odd values are corrected,
    // not refused. A request for 500 rows gets 100, and page 3 with 20 rows skips (3 - 1) * 20 =
    // 40.
    const size = Math.min(Math.max(asked, 1), REVIEWS_PAGE_MAX);
    const p = Math.max(f.page ?? 1, 1);
    const rows = gradedReviews(db, sid, grade, size, (p - 1) * size);
    // Review pictures are stored as paths without a host. Each is prefixed with the origin taken
    // from this request and the results are joined with ","; a review without pictures gives an
    // empty string.
    const origin = callerOrigin(req);
    return ok(
      rows.map((r) => ({
        head_icon: '',
        name: r.contacts,
        create_time: serviceTime(r.created_ms),
        grade,
        stars: r.stars,
        content: r.content,
        img: (JSON.parse(r.imgs) as string[]).map((p) => `${origin}${p}`).join(','),
        money: yuan(r.order_money_cents ?? 0),
        no: r.no,
      })),
      '获取成功',
    );
  });
}
