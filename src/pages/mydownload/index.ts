/*
 * Builds the state and actions of a page that lists the download queue's lessons grouped by
 * course. The groups are computed from the queue and not held as a copy, while the used and free
 * room come from an asynchronous measurement taken on load, on show and after a deletion.
 * Deletions share one path: collect keys, ask for confirmation, remove, measure again. Opening a
 * lesson and pausing or resuming it exclude each other by its done flag.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/routes/path';
import { downloadQueue, sizeText, type DownloadEntry } from '@/utils/downloads';

export const CONFIRM_ONE = '确定删除这节课的下载吗？';
export const CONFIRM_COURSE = '确定删除这门课程的全部下载吗？';
export const CONFIRM_ALL = '确定删除全部下载吗？';

export interface LessonLine {
  key: string;
  title: string;
  /** "4.9 MB" once the size is known. */
  size: string;
  /** "已下载", "下载中 43% · 2.1/4.9 MB" … */
  state: string;
  done: boolean;
  paused: boolean;
  entry: DownloadEntry;
}

export interface CourseGroup {
  courseId: string;
  title: string;
  /** What the course's kept lessons take: "12.3 MB". */
  size: string;
  lessons: LessonLine[];
}

/** 我的下载: the user's kept and downloading lessons by course, the room they take, and deleting them. */
export default function createMyDownloadPage() {
  const q = downloadQueue();
  const used = ref<number | null>(null);
  const free = ref<number | null>(null);
  const loaded = ref(false);
  // Number of the newest measurement. Load and show can measure at the same time, and a slower,
  // older reply must not overwrite a newer one.
  let generation = 0;

  const groups = computed<CourseGroup[]>(() => {
    const byCourse = new Map<string, CourseGroup & { bytes: number }>();
    for (const e of q.mine()) {
      let g = byCourse.get(e.courseId);
      if (!g) {
        g = { courseId: e.courseId, title: e.courseTitle, size: '', lessons: [], bytes: 0 };
        byCourse.set(e.courseId, g);
      }
      // A finished lesson counts its full size, an unfinished one what is kept so far, or 0
      // without a record. One done at 5 MB and one stopped at 2 MB make 7 MB.
      const kept = e.state === 'done' ? e.size : (q.state.kept[e.key] ?? 0);
      g.bytes += kept;
      g.lessons.push({
        key: e.key,
        title: e.lessonTitle,
        size: e.size > 0 ? sizeText(e.size) : '',
        state: q.label(e),
        done: e.state === 'done',
        paused: e.state === 'paused',
        entry: e,
      });
    }
    // A Map iterates in insertion order, so courses stand in the order of their first lesson in
    // the queue.
    return [...byCourse.values()].map(({ bytes, ...g }) => ({ ...g, size: sizeText(bytes) }));
  });
  // Waits for the first measurement, so the page does not claim to be empty while still loading.
  const empty = computed(() => loaded.value && groups.value.length === 0);
  /** "已用 12.3 MB", and the room left when the browser tells it. */
  const usedText = computed(() => (used.value === null ? '' : `已用 ${sizeText(used.value)}`));
  const freeText = computed(() => (free.value === null ? '' : `剩余 ${sizeText(free.value)}`));

  async function measure(): Promise<void> {
    const mine = ++generation;
    const u = await q.usage();
    if (mine !== generation) return;
    used.value = u.bytes;
    free.value = u.free;
    loaded.value = true;
  }

  async function confirmed(content: string): Promise<boolean> {
    return (await platform().feedback.confirm({ title: '提示', content, confirmText: '删除' })) === 'confirm';
  }

  async function removeKeys(keys: string[], content: string): Promise<void> {
    if (keys.length === 0 || !(await confirmed(content))) return;
    await q.remove(keys);
    await measure();
  }

  return {
    groups,
    empty,
    loaded,
    usedText,
    freeText,

    async onLoad() {
      q.start();
      await measure();
    },
    async onShow() {
      await measure();
    },

    open(line: LessonLine) {
      const e = line.entry;
      if (!line.done) return;
      void platform().nav.openPage(
        pagePath('pages/videodetail/index', { course_id: e.courseId, ...(e.chapterId ? { id: e.chapterId } : {}) }),
      );
    },
    toggle(line: LessonLine) {
      if (line.done) return;
      if (line.paused) q.resume(line.key);
      else q.pause(line.key);
    },
    removeLesson: (line: LessonLine) => removeKeys([line.key], CONFIRM_ONE),
    removeCourse: (g: CourseGroup) => removeKeys(g.lessons.map((l) => l.key), CONFIRM_COURSE),
    // The keys are gathered before the dialog opens, so a lesson queued while it is up is not
    // removed.
    removeAll: () => removeKeys(q.mine().map((e) => e.key), CONFIRM_ALL),
  } satisfies PageObject & Record<string, unknown>;
}

export type MyDownloadPage = ReturnType<typeof createMyDownloadPage>;
