import type { Api, ServiceContext } from '../context';
import { assetFile, FileDigests, lessonRights, type DownloadLinks } from '../download';
import { fail, ok } from '../envelope';
import { DAY_MS } from '../limits';
import { body } from '../validation';

export const DOWNLOAD_CAP = '今日下载次数已达上限';
export const NO_RIGHT = '购买课程后才能下载哦！';
export const NO_LESSON = '视频不存在';
export const NOT_DOWNLOADABLE = '该视频暂不支持下载';

/** The most lessons one rights check answers for. */
export const CHECK_MAX = 500;

/** A video id as the client may send it: a whole number or a text of digits. */
function videoId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 && value <= 2_000_000_000 ? value : null;
  if (typeof value === 'string' && /^[0-9]{1,10}$/.test(value)) {
    const n = Number(value);
    return n > 0 && n <= 2_000_000_000 ? n : null;
  }
  return null;
}

/**
 * Lesson downloads for watching without network: a signed address for a lesson the user may play,
 * within a daily count, and the check of which kept copies the user may still play.
 */
export function downloadRoutes(api: Api, ctx: ServiceContext, host: { links: DownloadLinks; assetsDir: string } | null): void {
  const { db, now, limits } = ctx;
  const rights = lessonRights(db, now);
  const digests = new FileDigests();
  // When each user last was handed an address of each lesson: asking again within the day (a
  // download resuming, a second phone) is not another download.
  const handed = new Map<string, number>();
  let swept = now();
  // Old entries go once their day is over, so the map holds about one day's downloads.
  function sweep(at: number): void {
    if (at - swept < 3600_000) return;
    swept = at;
    for (const [k, t] of handed) if (t <= at - DAY_MS) handed.delete(k);
  }

  api.post<{ videoId?: unknown }>('/Download/getAddress', 'user', body({}), async ({ body: b, userId }) => {
    const uid = userId as number;
    const id = videoId(b.videoId);
    const lesson = id === null ? null : rights.find(id);
    if (!lesson) return fail(NO_LESSON);
    if (!rights.mayPlay(uid, lesson)) return fail(NO_RIGHT);
    const file = host ? assetFile(host.assetsDir, lesson.url) : null;
    const facts = file ? digests.of(file) : null;
    if (!host || !facts) return fail(NOT_DOWNLOADABLE);
    const key = `${uid}:${lesson.videoId}`;
    const at = now();
    sweep(at);
    const before = handed.get(key);
    if (before === undefined || before <= at - DAY_MS) {
      if (!ctx.windows.take(`download:${uid}`, limits.downloadsPerDay, DAY_MS)) return fail(DOWNLOAD_CAP);
      handed.set(key, at);
    }
    let sha256 = '';
    try {
      sha256 = await facts.sha256;
    } catch {
      return fail(NOT_DOWNLOADABLE);
    }
    return ok({
      video_id: lesson.videoId,
      chapter_id: lesson.chapterId,
      course_id: lesson.courseId,
      url: host.links.address(lesson.videoId, uid),
      size: facts.size,
      sha256,
    });
  });

  // Which of the kept copies the user may still play: an unknown lesson, or one whose course the
  // user no longer holds, is not among them.
  api.post<{ videoIds?: unknown }>('/Download/check', 'user', body({}), ({ body: b, userId }) => {
    const uid = userId as number;
    if (!Array.isArray(b.videoIds)) return fail('缺少视频');
    if (b.videoIds.length > CHECK_MAX) return fail(`一次最多查询${CHECK_MAX}个视频`);
    const allowed: number[] = [];
    const seen = new Set<number>();
    for (const raw of b.videoIds) {
      const id = videoId(raw);
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      const lesson = rights.find(id);
      if (lesson && rights.mayPlay(uid, lesson)) allowed.push(id);
    }
    return ok({ allowed });
  });

}
