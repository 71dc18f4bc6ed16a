import { platform } from '@/platform';
import { postHttp, showFailure } from '@/utils/public';
import { formatDate } from '@/utils/formatDate';
import { learnedShare } from '@/utils/share';
import { recordsOf } from '@/utils/records';

/** One course a child studied, as the child study list gives it. */
export interface ChildCourse {
  image_url?: string;
  course_title?: string;
  /** Seconds since 1970-01-01. */
  end_time?: number | string;
  play_progress?: number | string;
  video_time?: number | string;
}

/** One bound child with their study time and courses. */
export interface ChildEntry {
  user_id?: number | string;
  realname?: string;
  all_time?: number | string;
  course?: ChildCourse[];
}

/**
 * Asks for the bound children's study list; yields it, or null after a refusal (its text toasted)
 * or a transfer failure (logged).
 */
export async function fetchChildren(): Promise<ChildEntry[] | null> {
  const reply = await postHttp('/ParentUser/getAllStudyTime', { type: 'all' });
  if (!reply) {
    platform().logger.log('/ParentUser/getAllStudyTime: no reply');
    return null;
  }
  if (Number(reply.data.code) !== 1) {
    showFailure(reply.data.data, reply.data.msg);
    return null;
  }
  return recordsOf<ChildEntry>(reply.data.data).map((c) => ({
    ...c,
    course: recordsOf<ChildCourse>(c.course),
  }));
}

/** Whole minutes of a number of seconds; unreadable values count as 0. */
export function wholeMinutes(seconds: unknown): number {
  const n = Number(seconds);
  return Number.isFinite(n) && n > 0 ? Math.floor(n / 60) : 0;
}

/** When a course was last studied, in the phone's time zone; empty when the service sent no time. */
export function lastStudied(c: ChildCourse): string {
  if (c.end_time === undefined || c.end_time === null || c.end_time === '') return '';
  const s = Number(c.end_time);
  return Number.isFinite(s) ? formatDate(s * 1000, 'yyyy-MM-dd hh:mm:ss') : '';
}

export const courseShare = (c: ChildCourse) => learnedShare(c.play_progress, c.video_time);
