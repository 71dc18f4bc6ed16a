import { createHmac, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

/** Extensions the asset host never serves directly: lesson videos go through signed addresses. */
const VIDEO_EXTENSIONS = new Set(['.webm', '.mp4', '.m4v', '.mov', '.ogv', '.mkv', '.m3u8', '.ts']);

/**
 * Short-lived addresses of lesson videos. The catalogue hands one out only for a chapter the
 * user may watch; the address names the video and its end, and the signature covers both.
 */
export class VideoLinks {
  constructor(
    private readonly secret: string,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {}

  private signature(videoId: number, expires: number): string {
    return createHmac('sha256', this.secret).update(`video:${videoId}:${expires}`).digest('hex');
  }

  address(videoId: number): string {
    const expires = Math.ceil((this.now() + this.lifetimeMs) / 1000);
    return `/media/video/${videoId}?expires=${expires}&sig=${this.signature(videoId, expires)}`;
  }

  valid(videoId: number, expiresText: string, sig: string): boolean {
    if (!/^[0-9]{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(sig)) return false;
    const expires = Number(expiresText);
    if (expires * 1000 <= this.now()) return false;
    return timingSafeEqual(Buffer.from(sig, 'hex'), Buffer.from(this.signature(videoId, expires), 'hex'));
  }
}

/** Paths under the asset host that hold lesson videos: those the videos name, and any video file. */
export function lessonVideoPaths(db: Database.Database): (assetPath: string) => boolean {
  const named = new Set(
    (db.prepare('SELECT DISTINCT video_url FROM videos').pluck().all() as string[])
      .filter((u) => u.startsWith('/assets/'))
      .map((u) => u.slice('/assets'.length).toLowerCase()),
  );
  return (assetPath) => {
    const p = path.posix.normalize(assetPath).toLowerCase();
    return named.has(p) || VIDEO_EXTENSIONS.has(path.posix.extname(p));
  };
}

/** GET /media/video/:id?expires&sig — the lesson file, with ranges, for a valid address only. */
export function videoRoute(app: FastifyInstance, db: Database.Database, links: VideoLinks, assetsDir: string): void {
  const videoUrl = db.prepare('SELECT video_url FROM videos WHERE id = ?').pluck();
  app.get<{ Params: { id: string }; Querystring: { expires?: string; sig?: string } }>(
    '/media/video/:id',
    async (req, reply) => {
      const id = /^[0-9]{1,9}$/.test(req.params.id) ? Number(req.params.id) : -1;
      const { expires = '', sig = '' } = req.query;
      if (id < 0 || typeof expires !== 'string' || typeof sig !== 'string' || !links.valid(id, expires, sig)) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
      }
      const url = videoUrl.get(id) as string | undefined;
      if (!url || !url.startsWith('/assets/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      // The address lives a short while; a cached copy must not outlive it.
      reply.header('Cache-Control', 'private, max-age=600');
      return reply.sendFile(url.slice('/assets/'.length), assetsDir, { cacheControl: false, dotfiles: 'deny' });
    },
  );
}
