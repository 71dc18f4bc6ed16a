import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { showAgain } from '@/composables/showAgain';
import { pagePath } from '@/routes/path';
import { getAllStudyTime } from '@/api';
import { checkAPIResponse } from '@/utils/tools';
import { showFailure } from '@/utils/public';
import { recordsOf } from '@/utils/records';
import { fetchStudyDays, type StudyDays } from '@/utils/studyDays';
import { downloadsOffered } from '@/utils/downloadStatus';

/** A recently studied course as the summary lists it. */
export interface RecentEntry {
  id?: number | string;
  course_id?: number | string;
  chapter_id?: number | string;
  image_url?: string;
  course_title?: string;
}

export interface StudySummary {
  day: number;
  days: number;
  total: number;
  recommend: RecentEntry[];
}

/** A figure the service sent as a count; anything missing or unreadable counts as 0. */
function count(v: unknown): number {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
}

/** The summary from a successful reply's data, with the defaults the page starts from. */
export function summaryFrom(data: unknown): StudySummary {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    day: count(d.day),
    days: count(d.days),
    total: count(d.total),
    recommend: recordsOf<RecentEntry>(d.recommend),
  };
}

/** Where a tile leads: the lesson studied in its course, or the player with the entry's own id. */
export function tilePath(entry: RecentEntry): string {
  const has = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (has(entry.course_id)) {
    return pagePath('pages/videodetail/index', {
      course_id: String(entry.course_id),
      id: has(entry.chapter_id) ? String(entry.chapter_id) : undefined,
    });
  }
  return pagePath('pages/videodetail/index', { id: has(entry.id) ? String(entry.id) : undefined });
}

export const LINKS = [
  { text: '付费365课程', route: 'pages/class365/class365' },
  { text: '付费专题课程', route: 'pages/myTopicCourse/myTopicCourse' },
  { text: '我的收藏', route: 'pages/collection/index' },
] as const;

/** The study tab: today's, consecutive and total study time, recent courses, the own lists. */
export default function createStudyPage() {
  const summary = ref<StudySummary>(summaryFrom(null));
  /** The figures came: recent courses missing from them then show as none. */
  const figuresIn = ref(false);
  /** Minutes per day for the chart; null until the service answered. */
  const studyDays = ref<StudyDays | null>(null);
  /** The chart's card: its days on their way, shown, or not to be had (a quiet "暂无数据"). */
  const chartState = ref<'loading' | 'ready' | 'none'>('loading');
  // Only the newest request may set the figures: an older reply landing late holds older figures.
  let asked = 0;
  let chartAsked = 0;

  const minutesToday = computed(() => Math.floor(summary.value.day / 60));
  const hoursTotal = computed(() => Math.floor(summary.value.total / 3600));

  async function loadFigures(): Promise<void> {
    const mine = ++asked;
    const reply = await getAllStudyTime();
    if (mine !== asked) return;
    const verdict = checkAPIResponse(reply);
    if (verdict.status) {
      summary.value = summaryFrom(verdict.data);
      figuresIn.value = true;
    } else showFailure(verdict.data, verdict.msg);
  }

  /** The chart is an extra of our service: it loads on its own and the figures never wait for it. */
  async function loadChart(): Promise<void> {
    const mine = ++chartAsked;
    const days = await fetchStudyDays();
    if (mine !== chartAsked) return;
    if (days) {
      studyDays.value = days;
      chartState.value = 'ready';
    } else if (!studyDays.value) chartState.value = 'none';
  }

  function load(): Promise<void> {
    void loadChart();
    return loadFigures();
  }

  function open(path: string): void {
    void platform().nav.openPage(path);
  }

  /** 我的下载 among the links, where downloads are offered. */
  const downloadsShown = ref(false);
  const showDownloads = () => void (downloadsShown.value = downloadsOffered());
  const showAgainLoad = showAgain(load);

  return {
    summary,
    figuresIn,
    downloadsShown,
    studyDays,
    chartState,
    minutesToday,
    hoursTotal,
    links: LINKS,

    async onLoad() {
      showDownloads();
      await load();
    },
    // Later shows bring in what was studied meanwhile.
    onShow() {
      showDownloads();
      return showAgainLoad();
    },

    openRecent() {
      open('pages/classstudy/index');
    },
    openTile(entry: RecentEntry) {
      open(tilePath(entry));
    },
    openLink(route: string) {
      open(route);
    },
    openDownloads() {
      open('pages/mydownload/index');
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type StudyPage = ReturnType<typeof createStudyPage>;
