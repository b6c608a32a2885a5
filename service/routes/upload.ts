import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { tokenUser } from '../security/auth.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../stores/db.ts';
import { formOf } from '../api/console.ts';
import { refusal } from '../api/refusals.ts';
import { declaredValidator } from '../api/validation.ts';
import { fail, ok, sessionEnded, type Envelope } from './envelope.ts';
import { headerText } from '../security/origins.ts';
import { recordUpload, storedBytes, uploadsSince } from '../stores/uploads.ts';
import { HOUR, serviceTime } from '../domain/time.ts';
import { INCOMING, pictureKind, sizeProblem, streamToDisk, UploadSlots, type Incoming } from '../security/uploadIntake.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** A technician photographs a few jobs an hour, a handful of pictures each. */
export const MAX_UPLOADS_PER_HOUR = 60;
export const MAX_STORED_BYTES_PER_USER = 300 * 1024 * 1024;

export { pictureKind } from '../security/uploadIntake.ts';

/**
 * Upload answers are text that starts with a byte-order mark and carry the stored path as a JSON string
 * inside `data` (so it arrives wrapped in double quotes); the client is built to read exactly this.
 */
export function uploadAnswer(reply: FastifyReply, env: Envelope): FastifyReply {
  const body = env.code === 200 ? { ...env, data: JSON.stringify(env.data) } : env;
  return reply.type('text/html; charset=utf-8').send(`\uFEFF${JSON.stringify(body)}`);
}

function errorCode(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
}

export interface UploadForm {
  fields: Map<string, string>;
  /** The one file, on disk already; `keepUpload` names it as a picture or `dropUpload` removes it. */
  file?: { field: string } & Incoming;
}

/**
 * Reads a multipart upload: its text fields and its one file, streamed to disk as it arrives (only its
 * first bytes stay in memory); a refusal comes back as the answer to give, with nothing left on disk.
 */
export async function readUploadForm(req: FastifyRequest, uploadDir: string): Promise<UploadForm | Envelope> {
  if (!req.isMultipart()) return fail(400, '请以表单方式上传图片');
  const form: UploadForm = { fields: new Map() };
  const repeated = new Set<string>();
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const incoming = await streamToDisk(uploadDir, part.file);
        if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE', incoming });
        if (form.file) await dropUpload(incoming);
        else form.file = { field: part.fieldname, ...incoming };
      } else if (typeof part.value === 'string') {
        if (form.fields.has(part.fieldname)) repeated.add(part.fieldname);
        form.fields.set(part.fieldname, part.value);
      }
    }
  } catch (e) {
    if (form.file) await dropUpload(form.file);
    const left = typeof e === 'object' && e !== null && 'incoming' in e ? (e as { incoming: Incoming }).incoming : undefined;
    if (left) await dropUpload(left);
    const code = errorCode(e);
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(413, '图片不能超过10MB');
    if (code === 'FST_FILES_LIMIT') return fail(400, '每次只能上传一张图片');
    return fail(400, '上传内容无法读取');
  }
  const refused = formRefusal(req, form.fields, repeated);
  if (refused && form.file) await dropUpload(form.file);
  return refused ?? form;
}

/**
 * The form's text fields against the ones its route declares, refused as a JSON body would be: a field
 * it does not know, one it needs and lacks, or one sent twice (which no single value can be).
 */
function formRefusal(req: FastifyRequest, fields: Map<string, string>, repeated: ReadonlySet<string>): Envelope | undefined {
  const schema = formOf(req.method, req.routeOptions.url);
  if (!schema) return undefined;
  const value = Object.fromEntries([...fields].map(([k, v]) => [k, repeated.has(k) ? [v, v] : v]));
  const checked = declaredValidator({ schema, method: req.method, url: req.routeOptions.url ?? '', httpPart: 'body' })(value);
  const errors = typeof checked === 'object' && 'error' in checked ? checked.error : undefined;
  return Array.isArray(errors) ? refusal(errors, { body: schema }) : undefined;
}

export async function dropUpload(file: Incoming): Promise<void> {
  await fs.rm(file.temp, { force: true });
}

/**
 * Keeps an uploaded file as a picture under a name of our own; gives the stored path, or the refusal for a
 * file that is no picture or declares a size no phone should be made to open. The file is gone either way
 * when refused.
 */
export async function keepUpload(uploadDir: string, nowMs: number, file: Incoming): Promise<string | Envelope> {
  const kind = pictureKind(file.head);
  const problem = kind ? sizeProblem(kind, file.head) : undefined;
  if (!kind || problem) {
    await dropUpload(file);
    return kind ? fail(415, problem as string) : fail(415, '只能上传图片（png、jpg、gif、webp）');
  }
  const { folder, stored } = pictureName(nowMs, kind);
  await fs.mkdir(path.join(uploadDir, folder), { recursive: true });
  await fs.rename(file.temp, path.join(uploadDir, folder, stored));
  return `uploads/${folder}/${stored}`;
}

function pictureName(nowMs: number, kind: string): { folder: string; stored: string } {
  const [year, month] = serviceTime(nowMs).split('-') as [string, string];
  return { folder: path.posix.join(year, month), stored: `${randomBytes(12).toString('hex')}.${kind}` };
}

const STORED = /^\/?(uploads\/\d{4}\/\d{2}\/[0-9a-f]{24}\.(?:png|jpg|gif|webp))$/;

/** Keeps picture bytes under a name of our own; gives the stored path, relative to the origin, or undefined for a non-picture. */
export async function storePicture(uploadDir: string, nowMs: number, bytes: Buffer): Promise<string | undefined> {
  const kind = pictureKind(bytes);
  if (!kind) return undefined;
  const { folder, stored } = pictureName(nowMs, kind);
  await fs.mkdir(path.join(uploadDir, folder), { recursive: true });
  await fs.writeFile(path.join(uploadDir, folder, stored), bytes, { flag: 'wx' });
  return `uploads/${folder}/${stored}`;
}

/** A path this service handed out for an upload that is still there (with or without a leading "/"), as "uploads/…". */
export async function storedPicture(uploadDir: string, given: string): Promise<string | undefined> {
  const m = STORED.exec(given);
  if (!m) return undefined;
  const rel = m[1] as string;
  try {
    await fs.access(path.join(uploadDir, rel.slice('uploads/'.length)));
    return rel;
  } catch {
    return undefined;
  }
}

/** Notes a stored picture: who sent it (none for the demo console's), its size and when, for the caps and the sweep. */
/** A few uploads of one user at a time (a pick of several pictures goes up together), and a bound in all. */
const slots = new UploadSlots(4, 32);

/**
 * Why a user may not upload one more picture of `bytes` now, counting the uploads still under way besides
 * this one (`own`: what this one reserved, when it is among them).
 */
function capProblem(db: Db, sid: number, nowMs: number, bytes: number, own = { count: 0, bytes: 0 }): string | undefined {
  const going = slots.underWay(sid);
  const recent = uploadsSince(db, sid, nowMs - HOUR);
  if (recent + going.count - own.count >= MAX_UPLOADS_PER_HOUR) return '上传过于频繁，请稍后再试';
  const total = storedBytes(db, sid);
  if (total + going.bytes - own.bytes + bytes > MAX_STORED_BYTES_PER_USER) return '上传空间已满，请联系客服';
  return undefined;
}

export interface UploadSlot {
  /** Judged again once the file's size is known: the refusal, if it no longer fits. */
  settle(bytes: number, nowMs: number): Envelope | undefined;
  release(): void;
}

/**
 * Reserves an upload for a signed-in user before its body is read: the hourly count and the space are
 * judged with the uploads still under way, each counted at the most its body may bring (its declared
 * length, at most the largest picture), and the slot is one of a few per user. Gives the slot, whose
 * release is called once the upload is recorded or refused, or the refusal.
 */
export function reserveUpload(db: Db, sid: number, nowMs: number, req: FastifyRequest): UploadSlot | Envelope {
  const declared = Number(headerText(req.headers['content-length']));
  const bytes = Number.isFinite(declared) && declared > 0 ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES;
  const problem = capProblem(db, sid, nowMs, 0);
  if (problem) return fail(429, problem);
  const release = slots.take(sid, bytes);
  if (!release) return fail(429, '上传过于频繁，请稍后再试');
  return {
    settle: (size, at) => {
      const full = capProblem(db, sid, at, size, { count: 1, bytes });
      return full ? fail(429, full) : undefined;
    },
    release,
  };
}

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // bodies a stopped service was still receiving: nobody will finish them
  rmSync(path.join(ctx.uploadDir, INCOMING), { recursive: true, force: true });
  // The session and the caps are checked before a byte of the body is read, so refused senders cost nothing.
  app.post('/api/upload/uploadFiles', async (req, reply) => {
    const sid = tokenUser(ctx.db, headerText(req.headers.token), ctx.now());
    if (sid === undefined) return uploadAnswer(reply, sessionEnded());
    const slot = reserveUpload(ctx.db, sid, ctx.now(), req);
    if ('code' in slot) return uploadAnswer(reply, slot);
    try {
      const form = await readUploadForm(req, ctx.uploadDir);
      if ('code' in form) return uploadAnswer(reply, form);
      const name = form.fields.get('filename') ?? '';
      if (!form.file) return uploadAnswer(reply, fail(400, '没有收到图片'));
      if (name === '' || name !== form.file.field) {
        await dropUpload(form.file);
        return uploadAnswer(reply, fail(400, '上传字段与 filename 不一致'));
      }
      const full = slot.settle(form.file.bytes, ctx.now());
      if (full) {
        await dropUpload(form.file);
        return uploadAnswer(reply, full);
      }
      const stored = await keepUpload(ctx.uploadDir, ctx.now(), form.file);
      if (typeof stored !== 'string') return uploadAnswer(reply, stored);
      recordUpload(ctx.db, stored, sid, form.file.bytes, ctx.now());
      return uploadAnswer(reply, ok(stored, '上传成功'));
    } finally {
      slot.release();
    }
  });
}
