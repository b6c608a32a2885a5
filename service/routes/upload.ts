import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { tokenUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok, sessionEnded, type Envelope } from '../envelope.ts';
import { headerText } from '../origins.ts';
import { recordUpload, storedBytes, uploadsSince } from '../records/uploads.ts';
import { HOUR, serviceTime } from '../time.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** A technician photographs a few jobs an hour, a handful of pictures each. */
export const MAX_UPLOADS_PER_HOUR = 60;
export const MAX_STORED_BYTES_PER_USER = 300 * 1024 * 1024;

/** Picture kinds accepted, told by their first bytes: the declared type and name are the sender's word only. */
export function pictureKind(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  const starts = (sig: number[], at = 0): boolean => sig.every((x, i) => b[at + i] === x);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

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
  file?: { field: string; bytes: Buffer };
}

/** Reads a multipart upload: its text fields and its one file; a refusal comes back as the answer to give. */
export async function readUploadForm(req: FastifyRequest): Promise<UploadForm | Envelope> {
  if (!req.isMultipart()) return fail(400, '请以表单方式上传图片');
  const form: UploadForm = { fields: new Map() };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (!form.file) form.file = { field: part.fieldname, bytes };
      } else if (typeof part.value === 'string') {
        form.fields.set(part.fieldname, part.value);
      }
    }
  } catch (e) {
    const code = errorCode(e);
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(413, '图片不能超过10MB');
    if (code === 'FST_FILES_LIMIT') return fail(400, '每次只能上传一张图片');
    return fail(400, '上传内容无法读取');
  }
  return form;
}

const STORED = /^\/?(uploads\/\d{4}\/\d{2}\/[0-9a-f]{24}\.(?:png|jpg|gif|webp))$/;

/** Keeps picture bytes under a name of our own; gives the stored path, relative to the origin, or undefined for a non-picture. */
export async function storePicture(uploadDir: string, nowMs: number, bytes: Buffer): Promise<string | undefined> {
  const kind = pictureKind(bytes);
  if (!kind) return undefined;
  const [year, month] = serviceTime(nowMs).split('-') as [string, string];
  const folder = path.posix.join(year, month);
  const stored = `${randomBytes(12).toString('hex')}.${kind}`;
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
/** Why a user may not upload one more picture now, if they may not. */
function capProblem(db: Db, sid: number, nowMs: number, bytes = 0): string | undefined {
  const recent = uploadsSince(db, sid, nowMs - HOUR);
  if (recent >= MAX_UPLOADS_PER_HOUR) return '上传过于频繁，请稍后再试';
  const total = storedBytes(db, sid);
  if (total + bytes > MAX_STORED_BYTES_PER_USER) return '上传空间已满，请联系客服';
  return undefined;
}

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The session is checked before a byte of the body is read, so anonymous senders cost nothing.
  app.post('/api/upload/uploadFiles', async (req, reply) => {
    const sid = tokenUser(ctx.db, headerText(req.headers.token), ctx.now());
    if (sid === undefined) return uploadAnswer(reply, sessionEnded());
    const early = capProblem(ctx.db, sid, ctx.now());
    if (early) return uploadAnswer(reply, fail(429, early));
    const form = await readUploadForm(req);
    if ('code' in form) return uploadAnswer(reply, form);
    const name = form.fields.get('filename') ?? '';
    if (!form.file) return uploadAnswer(reply, fail(400, '没有收到图片'));
    if (name === '' || name !== form.file.field) return uploadAnswer(reply, fail(400, '上传字段与 filename 不一致'));
    const full = capProblem(ctx.db, sid, ctx.now(), form.file.bytes.length);
    if (full) return uploadAnswer(reply, fail(429, full));
    const stored = await storePicture(ctx.uploadDir, ctx.now(), form.file.bytes);
    if (!stored) return uploadAnswer(reply, fail(415, '只能上传图片（png、jpg、gif、webp）'));
    recordUpload(ctx.db, stored, sid, form.file.bytes.length, ctx.now());
    return uploadAnswer(reply, ok(stored, '上传成功'));
  });
}
