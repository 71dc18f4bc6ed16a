import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { MEMBERSHIP_COURSE_ID } from './catalogue';
import { statement } from './db';

/** What one lesson video belongs to, and where its file is. */
export interface LessonFile {
  videoId: number;
  chapterId: number;
  courseId: number;
  /** The asset path the video names ("/assets/…"), or another address. */
  url: string;
  /** Whether this is the course's first chapter: the trial anyone may watch. */
  trial: boolean;
}

/**
 * Who may play which lesson, by the same rule the course detail uses for its addresses: the first
 * chapter of any course, every chapter of a bought course, or of a 365 course of a level the user
 * is a member of (the membership product itself: all three levels).
 */
export function lessonRights(db: Database.Database, now: () => number) {
  const lesson = statement(
    db,
    `SELECT v.id AS videoId, v.chapter_id AS chapterId, ch.course_id AS courseId, v.video_url AS url,
            ch.id = (SELECT f.id FROM chapters f WHERE f.course_id = ch.course_id ORDER BY f.sort, f.id LIMIT 1) AS trial
       FROM videos v JOIN chapters ch ON ch.id = v.chapter_id WHERE v.id = ?`,
  );
  const course = statement(db, 'SELECT type_id, grade_section_id FROM courses WHERE id = ?');
  // Rows, not plucked values: prepared statements are shared by their text across the service.
  const memberships = statement(db, 'SELECT section_id FROM memberships WHERE user_id = ? AND end_at > ?');
  const purchase = statement(db, 'SELECT 1 FROM purchases WHERE user_id = ? AND course_id = ?');

  function find(videoId: number): LessonFile | null {
    const row = lesson.get(videoId) as (Omit<LessonFile, 'trial'> & { trial: number }) | undefined;
    return row ? { ...row, trial: row.trial === 1 } : null;
  }

  function mayPlay(userId: number, file: LessonFile): boolean {
    if (file.trial) return true;
    const c = course.get(file.courseId) as { type_id: number; grade_section_id: number } | undefined;
    if (!c) return false;
    if (c.type_id === 1) {
      const held = (memberships.all(userId, now()) as { section_id: number }[]).map((m) => m.section_id);
      return file.courseId === MEMBERSHIP_COURSE_ID ? held.length >= 3 : held.includes(c.grade_section_id);
    }
    return !!purchase.get(userId, file.courseId);
  }

  return { find, mayPlay };
}

/**
 * Download addresses: like playback addresses, short-lived and signed, but bound to the user they
 * were handed to as well, so a copied address downloads for nobody else's count.
 */
export class DownloadLinks {
  constructor(
    private readonly secret: string,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {}

  private signature(videoId: number, userId: number, expires: number): string {
    return createHmac('sha256', this.secret).update(`download:${videoId}:${userId}:${expires}`).digest('hex');
  }

  address(videoId: number, userId: number): string {
    const expires = Math.ceil((this.now() + this.lifetimeMs) / 1000);
    return `/media/download/${videoId}?user=${userId}&expires=${expires}&sig=${this.signature(videoId, userId, expires)}`;
  }

  valid(videoId: number, userText: string, expiresText: string, sig: string): boolean {
    if (!/^[0-9]{1,12}$/.test(userText) || !/^[0-9]{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(sig)) return false;
    const expires = Number(expiresText);
    if (expires * 1000 <= this.now()) return false;
    return timingSafeEqual(Buffer.from(sig, 'hex'), Buffer.from(this.signature(videoId, Number(userText), expires), 'hex'));
  }
}

/** Size and SHA-256 of lesson files, read once per file version (the files change only when redrawn). */
export class FileDigests {
  private readonly known = new Map<string, { stamp: string; size: number; sha256: Promise<string> }>();

  of(file: string): { size: number; sha256: Promise<string> } | null {
    let st;
    try {
      st = statSync(file);
    } catch {
      return null;
    }
    if (!st.isFile()) return null;
    const stamp = `${st.size}:${st.mtimeMs}`;
    const held = this.known.get(file);
    if (held && held.stamp === stamp) return held;
    const sha256 = new Promise<string>((resolve, reject) => {
      const hash = createHash('sha256');
      createReadStream(file)
        .on('data', (c) => hash.update(c))
        .on('end', () => resolve(hash.digest('hex')))
        .on('error', reject);
    });
    const entry = { stamp, size: st.size, sha256 };
    this.known.set(file, entry);
    // A failed read is tried again next time rather than kept.
    sha256.catch(() => this.known.delete(file));
    return entry;
  }
}

/** The asset file of a video address, or null when it is not on the asset host or leaves it. */
export function assetFile(assetsDir: string, url: string): string | null {
  if (!url.startsWith('/assets/')) return null;
  const rel = path.posix.normalize(url.slice('/assets/'.length));
  if (rel.startsWith('..') || path.posix.isAbsolute(rel)) return null;
  return path.join(assetsDir, rel);
}

/** GET /media/download/:id?user&expires&sig — the lesson file, with ranges (a download resumes), for a valid address only. */
export function downloadRoute(app: FastifyInstance, db: Database.Database, links: DownloadLinks, assetsDir: string): void {
  const videoUrl = db.prepare('SELECT video_url FROM videos WHERE id = ?').pluck();
  app.get<{ Params: { id: string }; Querystring: { user?: string; expires?: string; sig?: string } }>(
    '/media/download/:id',
    async (req, reply) => {
      const id = /^[0-9]{1,9}$/.test(req.params.id) ? Number(req.params.id) : -1;
      const { user = '', expires = '', sig = '' } = req.query;
      if (
        id < 0 ||
        typeof user !== 'string' ||
        typeof expires !== 'string' ||
        typeof sig !== 'string' ||
        !links.valid(id, user, expires, sig)
      ) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
      }
      const url = videoUrl.get(id) as string | undefined;
      if (!url || !url.startsWith('/assets/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      // The copy goes into the app's own storage; a second one in the HTTP cache would only take space.
      reply.header('Cache-Control', 'no-store');
      return reply.sendFile(url.slice('/assets/'.length), assetsDir, { cacheControl: false, dotfiles: 'deny' });
    },
  );
}
