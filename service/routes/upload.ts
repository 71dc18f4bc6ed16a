import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Api, ServiceContext } from '../context';
import { fail, ok } from '../envelope';

/** Picture kinds by their first bytes; the name a client gives is not trusted. */
export function pictureType(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export function uploadRoute(api: Api, ctx: ServiceContext): void {
  api.raw('/Tools/imageUpload', 'user', async ({ req }) => {
    if (!req.isMultipart()) return fail('请上传图片');
    let picture: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file') picture = bytes;
        }
      }
    } catch (e) {
      // Limits have their own answers; anything else here is a body that does not parse.
      if (typeof (e as { code?: unknown }).code === 'string' && /^FST_/.test((e as { code: string }).code)) throw e;
      const reason = (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 200);
      ctx.log(`upload refused: malformed multipart body from ${req.ip} (${reason})`);
      return fail('请求格式不正确');
    }
    if (!picture || picture.length === 0) return fail('请上传图片');
    const kind = pictureType(picture);
    if (!kind) return fail('只能上传图片（PNG、JPG、GIF、WEBP）');
    mkdirSync(ctx.uploadsDir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    writeFileSync(path.join(ctx.uploadsDir, name), picture);
    return ok(`/uploads/${name}`, '上传成功');
  });
}
