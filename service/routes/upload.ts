import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Api, ServiceContext } from '../context';
import { statement } from '../db';
import { fail, ok } from '../envelope';
import type { Limits } from '../limits';
import { dayStart } from '../time';

export const UPLOAD_CAP = '上传次数已达上限，请明天再试';

/** Null when the user may store `bytes` more today, else the refusal. */
function capRefusal(db: Database.Database, limits: Limits, userId: number, bytes: number, now: number): string | null {
  const mine = statement(db, 'SELECT COUNT(*) AS today FROM uploads WHERE user_id = ? AND created_at >= ?').get(
    userId,
    dayStart(now),
  ) as { today: number };
  const held = statement(db, 'SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ?').get(userId) as {
    bytes: number;
  };
  return mine.today >= limits.uploadsPerDay || held.bytes + bytes > limits.uploadBytesPerUser ? UPLOAD_CAP : null;
}

/** The upload of this name, when `userId` made it. */
export function ownUpload(db: Database.Database, userId: number, name: string): boolean {
  return !!statement(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId);
}

/** Whether the uploaded file is an identity document, served to the review desk only. */
export function isPrivateUpload(db: Database.Database, name: string): boolean {
  return !!statement(db, 'SELECT 1 FROM uploads WHERE name = ? AND private = 1').get(name);
}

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
  const { db, now, limits } = ctx;
  api.raw('/Tools/imageUpload', 'user', async ({ req, userId }) => {
    if (!req.isMultipart()) return fail('请上传图片');
    // Refused before the picture is read when the user is over a cap already.
    const early = capRefusal(db, limits, userId as number, 1, now());
    if (early) return fail(early);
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
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    const size = picture.length;
    // Counted and recorded in one step, so parallel uploads cannot all pass the caps.
    const refusal = db.transaction(() => {
      const t = now();
      const over = capRefusal(db, limits, userId as number, size, t);
      if (over) return over;
      statement(db, 'INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, userId, size, t);
      return null;
    }).immediate();
    if (refusal) return fail(refusal);
    try {
      mkdirSync(ctx.uploadsDir, { recursive: true, mode: 0o700 });
      writeFileSync(path.join(ctx.uploadsDir, name), picture, { mode: 0o600 });
    } catch (e) {
      statement(db, 'DELETE FROM uploads WHERE name = ?').run(name);
      throw e;
    }
    return ok(`/uploads/${name}`, '上传成功');
  });
}
