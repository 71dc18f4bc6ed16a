import { rememberedPosition } from '@/pages/videodetail/resume';
import type { ChapterRecord } from './course';

/** Seconds or a time that a reply names, when it is a real one. */
function known(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * The chapter an owner goes on with: of the chapters whose first lesson was left part-way (by the
 * service's position or the device's), the one reached last; -1 when none was begun.
 */
export function resumableChapter(chapters: readonly ChapterRecord[]): number {
  let best = -1;
  let bestAt = -1;
  chapters.forEach((ch, i) => {
    const video = Array.isArray(ch?.video) ? ch.video[0] : undefined;
    if (!video || video.id === undefined || video.id === null || video.id === '') return;
    const fromService = known(video.last_position);
    const fromDevice = rememberedPosition(video.id);
    const begun = (fromService !== null && fromService > 0) || (fromDevice !== undefined && fromDevice.s > 0);
    if (!begun) return;
    const at = Math.max(known(video.last_position_at) ?? 0, fromDevice?.at ?? 0);
    if (at > bestAt) {
      best = i;
      bestAt = at;
    }
  });
  return best;
}
