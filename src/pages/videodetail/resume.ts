import { platform } from '@/platform';

// Where each lesson was left and the chosen playback speed, kept on the device. Of the device's
// position and the service's, the newer wins: the service hears of a chapter switched away from,
// or of study done offline, only later, or never. Which is newer is told on the service's times
// alone: the device keeps, with its position, the service's time of the position it had been
// given then; a service position of a later time came from elsewhere since. The phone's clock
// is never set against the service's (a phone whose clock runs fast would always win).

export const KEY_POSITIONS = 'lessonPositions';
export const KEY_RATE = 'playbackRate';
export const RATES = [0.75, 1, 1.25, 1.5, 2] as const;
/** A lesson left this close to its end starts again from the beginning. */
export const END_MARGIN_S = 5;
/** How many lessons the device remembers; the oldest are forgotten first. */
const KEEP = 200;

/**
 * A position (whole seconds), when it was reached on the device's clock (ms since 1970; 0 when
 * not known) and the service's time of the position the device had been given for the lesson
 * then (`seen`: 0 when it had none; absent in positions kept by earlier versions).
 */
export interface KeptPosition {
  s: number;
  at: number;
  seen?: number;
}

// Kept by earlier versions as a bare number, without its time.
type Positions = Record<string, KeptPosition | number>;

function positions(): Positions {
  const v = platform().store.get(KEY_POSITIONS);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Positions) : {};
}

export function rememberPosition(videoId: string | number, seconds: number, seen: unknown = 0): void {
  if (!Number.isFinite(seconds) || seconds < 0) return;
  const all = positions();
  const key = String(videoId);
  delete all[key];
  all[key] = { s: Math.floor(seconds), at: platform().timers.now(), seen: known(seen) ?? 0 };
  const keys = Object.keys(all);
  for (const old of keys.slice(0, Math.max(0, keys.length - KEEP))) delete all[old];
  platform().store.set(KEY_POSITIONS, all);
}

export function rememberedPosition(videoId: string | number): KeptPosition | undefined {
  const v = positions()[String(videoId)];
  if (typeof v === 'number') return Number.isFinite(v) ? { s: v, at: 0 } : undefined;
  if (!v || typeof v !== 'object') return undefined;
  const s = Number(v.s);
  const at = Number(v.at);
  const seen = known(v.seen);
  if (!Number.isFinite(s)) return undefined;
  return seen === undefined ? { s, at: Number.isFinite(at) ? at : 0 } : { s, at: Number.isFinite(at) ? at : 0, seen };
}

function known(v: unknown): number | undefined {
  const n = Number(v);
  return v !== undefined && v !== null && v !== '' && Number.isFinite(n) ? n : undefined;
}

/** Whether the device's position is newer than the service's, reached at `serviceAt` on the service's clock. */
function deviceIsNewer(device: KeptPosition, serviceAt: number | undefined): boolean {
  // A service position without a time is older than any the device reached with one.
  if (serviceAt === undefined || serviceAt <= 0) return device.at > 0;
  // Kept by an earlier version, with the phone's time only: it cannot be told newer.
  if (device.seen === undefined) return false;
  // Newer unless the service has heard of a position since the one the device had been given.
  return serviceAt <= device.seen;
}

/**
 * Where to start a lesson of `duration` seconds: the newer of the service's position (reached at
 * `serviceAt`, the service's clock) and the device's; else 0.
 */
export function resumeAt(fromService: unknown, serviceAt: unknown, fromDevice: KeptPosition | undefined, duration: number): number {
  const service = known(fromService);
  const at = service === undefined || (fromDevice !== undefined && deviceIsNewer(fromDevice, known(serviceAt))) ? fromDevice?.s ?? 0 : service;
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
