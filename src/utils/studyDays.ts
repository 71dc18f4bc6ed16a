import { platform } from '@/platform';
import { postQuietly } from './public';
import { recordsOf } from './records';

/** Seconds studied per day over the last 30 days, today last, and when the last study was. */
export interface StudyDays {
  days: { day: string; seconds: number }[];
  today: number;
  lastDay: string;
  /** Whole days since the last study; null when there was none. */
  daysSinceLast: number | null;
}

function seconds(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function studyDaysFrom(data: unknown): StudyDays {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const since = d.days_since_last === null || d.days_since_last === undefined ? null : Number(d.days_since_last);
  return {
    days: recordsOf<{ day?: unknown; seconds?: unknown }>(d.days).map((x) => ({ day: String(x.day ?? ''), seconds: seconds(x.seconds) })),
    today: seconds(d.today),
    lastDay: typeof d.last_day === 'string' ? d.last_day : '',
    daysSinceLast: since !== null && Number.isFinite(since) && since >= 0 ? since : null,
  };
}

/**
 * The days of the logged-in user, or of a bound child; null when the service refused, did not
 * answer or does not know the operation. Charts are an extra of our service: no overlay, no toast,
 * no re-login; a failure only goes to the log.
 */
export async function fetchStudyDays(childId?: number | string): Promise<StudyDays | null> {
  const reply = await postQuietly('/User/getStudyDays', childId === undefined ? {} : { childId }, { reLogin: false });
  if (!reply || Number(reply.data.code) !== 1) {
    platform().logger.log('/User/getStudyDays', reply ? reply.data.data : 'no reply');
    return null;
  }
  return studyDaysFrom(reply.data.data);
}

/** The parent's daily nudge for one child: whether and how long the child studied today. */
export function nudgeText(days: StudyDays): { title: string; detail: string; studied: boolean } {
  if (days.today > 0) {
    const m = Math.floor(days.today / 60);
    return { title: m > 0 ? `今天已学习${m}分钟` : '今天已学习不到1分钟', detail: '继续保持，每天进步一点点', studied: true };
  }
  const n = days.daysSinceLast;
  const detail = n === null ? '还没有学习记录' : n <= 1 ? '上次学习是昨天' : `已经${n}天没有学习了`;
  return { title: '今天还没有学习', detail, studied: false };
}
