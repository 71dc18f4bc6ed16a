import { computed, ref } from 'vue';
import { downloadQueue, type LessonToKeep } from '@/utils/downloads';

/**
 * The download controls of a course's lesson rows (the course page's 目录, the player's tiles).
 *
 *   const downloads = useLessonDownloads();
 *   await downloads.refresh({ courseId, courseTitle, lessons: [{ videoId, title }] });   // after the course loaded
 *   downloads.control(videoId)   // null: no control on this row; else its text, name and what a tap does
 *   downloads.tap(videoId)       // download, pause or go on
 *   downloads.all()              // every lesson of the course the user may download
 *
 * Rows get a control only for lessons the service lets this user download; a service without
 * downloads, a device that cannot keep files or a logged-out user get none, with nothing shown.
 */
export interface LessonRow {
  videoId: number | string | null | undefined;
  title: string;
  chapterId?: number | string;
}

export interface RowControl {
  /** What the row shows: "下载", "下载中 43% · 2.1/4.9 MB", "已下载" … */
  text: string;
  /** The control's accessible name, naming the lesson. */
  name: string;
  /** What a tap does; `none` for a finished download (its text only). */
  action: 'download' | 'pause' | 'resume' | 'none';
}

export function useLessonDownloads() {
  const q = downloadQueue();
  const allowed = ref<ReadonlySet<number>>(new Set());
  const course = ref<{ courseId: string; courseTitle: string; courseType?: string | number; lessons: LessonRow[] }>({
    courseId: '',
    courseTitle: '',
    lessons: [],
  });
  let generation = 0;

  const idOf = (v: LessonRow['videoId']): number | null => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]{1,10}$/.test(v) ? Number(v) : NaN;
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  };

  function toKeep(row: LessonRow): LessonToKeep | null {
    const id = idOf(row.videoId);
    if (id === null || !allowed.value.has(id)) return null;
    return {
      videoId: id,
      courseId: course.value.courseId,
      chapterId: row.chapterId,
      courseType: course.value.courseType,
      courseTitle: course.value.courseTitle,
      lessonTitle: row.title,
    };
  }

  function control(videoId: LessonRow['videoId']): RowControl | null {
    const id = idOf(videoId);
    const e = q.entryOf(id);
    // A kept lesson says so also without network, when the service cannot be asked.
    if (id === null || (!allowed.value.has(id) && e?.state !== 'done')) return null;
    const title = course.value.lessons.find((l) => idOf(l.videoId) === id)?.title ?? '';
    if (!e) return { text: '下载', name: `下载 ${title}`.trim(), action: 'download' };
    const text = q.label(e);
    if (e.state === 'done') return { text, name: `${title} 已下载`.trim(), action: 'none' };
    if (e.state === 'paused') return { text, name: `继续下载 ${title}`.trim(), action: 'resume' };
    return { text, name: `暂停下载 ${title}`.trim(), action: 'pause' };
  }

  /** Lessons of the course the user may download and has not yet. */
  const left = computed(() => course.value.lessons.filter((l) => toKeep(l) !== null && q.entryOf(idOf(l.videoId)) === null));
  /** Whether the course offers "下载全部". */
  const canTakeAll = computed(() => left.value.length > 0);

  return {
    allowed,
    canTakeAll,
    control,

    async refresh(c: { courseId: string | number; courseTitle: string; courseType?: string | number; lessons: LessonRow[] }): Promise<void> {
      const mine = ++generation;
      course.value = { courseId: String(c.courseId), courseTitle: c.courseTitle, courseType: c.courseType, lessons: c.lessons };
      const ids = c.lessons.map((l) => idOf(l.videoId)).filter((n): n is number => n !== null);
      const got = await q.probe(ids);
      if (mine !== generation) return;
      allowed.value = got ?? new Set();
    },

    tap(videoId: LessonRow['videoId']): void {
      const id = idOf(videoId);
      const row = course.value.lessons.find((l) => idOf(l.videoId) === id);
      const c = control(videoId);
      if (!c || !row) return;
      const e = q.entryOf(id);
      if (c.action === 'download') {
        const keep = toKeep(row);
        if (keep) void q.add([keep]);
      } else if (c.action === 'pause' && e) q.pause(e.key);
      else if (c.action === 'resume' && e) q.resume(e.key);
    },

    all(): void {
      const keep = left.value.map(toKeep).filter((k): k is LessonToKeep => k !== null);
      if (keep.length) void q.add(keep);
    },
  };
}

export type LessonDownloads = ReturnType<typeof useLessonDownloads>;
