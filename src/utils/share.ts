/**
 * How much of a video has been learned, in whole percent: `part` seconds of `whole`. A video of
 * unknown or zero length counts as not learned, and a share never passes 100 (studying a lesson
 * twice does not make it more than done).
 */
export function learnedShare(part: unknown, whole: unknown): number {
  const p = Number(part);
  const w = Number(whole);
  if (!Number.isFinite(p) || !Number.isFinite(w) || w <= 0 || p <= 0) return 0;
  return Math.min(100, Math.floor((p / w) * 100));
}
