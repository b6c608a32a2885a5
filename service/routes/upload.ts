import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ServiceContext } from '../context.ts';
import { fail, ok, type Envelope } from '../envelope.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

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
function answer(reply: FastifyReply, env: Envelope): FastifyReply {
  const body = env.code === 200 ? { ...env, data: JSON.stringify(env.data) } : env;
  return reply.type('text/html; charset=utf-8').send(`\uFEFF${JSON.stringify(body)}`);
}

function errorCode(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
}

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/upload/uploadFiles', async (req, reply) => {
    if (!req.isMultipart()) return answer(reply, fail(400, '请以表单方式上传图片'));
    const fields = new Map<string, string>();
    let file: { field: string; bytes: Buffer } | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (!file) file = { field: part.fieldname, bytes };
        } else if (typeof part.value === 'string') {
          fields.set(part.fieldname, part.value);
        }
      }
    } catch (e) {
      const code = errorCode(e);
      if (code === 'FST_REQ_FILE_TOO_LARGE') return answer(reply, fail(413, '图片不能超过10MB'));
      if (code === 'FST_FILES_LIMIT') return answer(reply, fail(400, '每次只能上传一张图片'));
      return answer(reply, fail(400, '上传内容无法读取'));
    }
    const name = fields.get('filename') ?? '';
    if (!file) return answer(reply, fail(400, '没有收到图片'));
    if (name === '' || name !== file.field) return answer(reply, fail(400, '上传字段与 filename 不一致'));
    const kind = pictureKind(file.bytes);
    if (!kind) return answer(reply, fail(415, '只能上传图片（png、jpg、gif、webp）'));

    const d = new Date(ctx.now());
    const folder = path.posix.join(String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'));
    const stored = `${randomBytes(12).toString('hex')}.${kind}`;
    await fs.mkdir(path.join(ctx.uploadDir, folder), { recursive: true });
    await fs.writeFile(path.join(ctx.uploadDir, folder, stored), file.bytes, { flag: 'wx' });
    return answer(reply, ok(`uploads/${folder}/${stored}`, '上传成功'));
  });
}
