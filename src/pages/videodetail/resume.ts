import { platform } from '@/platform';

// Where each lesson was left and the chosen playback speed, kept on the device. The service's
// own record of the position wins; this one covers lessons the service has not heard of yet
// (a chapter switched away from, a report still on its way).

export const KEY_POSITIONS = 'lessonPositions';
export const KEY_RATE = 'playbackRate';
export const RATES = [0.75, 1, 1.25, 1.5, 2] as const;
/** A lesson left this close to its end starts again from the beginning. */
export const END_MARGIN_S = 5;
/** How many lessons the device remembers; the oldest are forgotten first. */
const KEEP = 200;

type Positions = Record<string, number>;

function positions(): Positions {
  const v = platform().store.get(KEY_POSITIONS);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Positions) : {};
}

export function rememberPosition(videoId: string | number, seconds: number): void {
  if (!Number.isFinite(seconds) || seconds < 0) return;
  const all = positions();
  const key = String(videoId);
  delete all[key];
  all[key] = Math.floor(seconds);
  const keys = Object.keys(all);
  for (const old of keys.slice(0, Math.max(0, keys.length - KEEP))) delete all[old];
  platform().store.set(KEY_POSITIONS, all);
}

export function rememberedPosition(videoId: string | number): number | undefined {
  const v = positions()[String(videoId)];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Where to start a lesson of `duration` seconds: the service's position, else the device's, else 0. */
export function resumeAt(fromService: unknown, fromDevice: number | undefined, duration: number): number {
  const n = Number(fromService);
  const at = fromService !== undefined && fromService !== null && fromService !== '' && Number.isFinite(n) ? n : fromDevice ?? 0;
  if (!(at > 0)) return 0;
  if (duration > 0 && at >= duration - END_MARGIN_S) return 0;
  return Math.floor(at);
}

/** "mm:ss", minutes growing past 59 for long lessons. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function storedRate(): number {
  const v = Number(platform().store.get(KEY_RATE));
  return (RATES as readonly number[]).includes(v) ? v : 1;
}

export function storeRate(rate: number): void {
  platform().store.set(KEY_RATE, rate);
}
