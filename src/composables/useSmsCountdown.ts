import { computed, ref } from 'vue';
import { platform } from '@/platform';

export const COUNTDOWN_SECONDS = 60;
const STEP_MS = 1000;

/**
 * The wait before another SMS code may be requested: 60 down to 1, one step a second, then idle
 * (0). The page decides when to stop it; it must stop it at the latest when it is unloaded.
 */
export function useSmsCountdown() {
  const seconds = ref(0);
  let timer: number | null = null;

  function stop(): void {
    if (timer !== null) platform().timers.clearInterval(timer);
    timer = null;
    seconds.value = 0;
  }

  function tick(): void {
    if (seconds.value > 1) seconds.value--;
    else stop();
  }

  /** Starts at 60 unless it already runs (a second timer would count twice as fast). */
  function start(): void {
    if (timer !== null) return;
    seconds.value = COUNTDOWN_SECONDS;
    timer = platform().timers.setInterval(tick, STEP_MS);
  }

  return {
    seconds,
    running: computed(() => seconds.value > 0),
    /** What the code link reads. */
    label: computed(() => (seconds.value > 0 ? `${seconds.value}s` : '获取验证码')),
    start,
    stop,
  };
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>;

/**
 * What is known of the last code the service sent: none (never asked, or refused), the code itself
 * when the reply carried it, or only that it went out (the service keeps the code to itself and
 * checks it when the change is sent).
 */
export type SentCode = { kind: 'none' } | { kind: 'reported'; code: string } | { kind: 'hidden' };

export const NO_CODE: SentCode = { kind: 'none' };

/** Reads a successful code reply's data. */
export function sentCodeFrom(data: unknown): SentCode {
  const code = data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
  if ((typeof code === 'string' || typeof code === 'number') && String(code) !== '') {
    return { kind: 'reported', code: String(code) };
  }
  return { kind: 'hidden' };
}

/** A typed code may go on when it is not empty and matches the reported one (if any was reported). */
export function codeAccepted(typed: string, sent: SentCode): boolean {
  if (typed === '') return false;
  if (sent.kind === 'reported') return typed === sent.code;
  return sent.kind === 'hidden';
}
