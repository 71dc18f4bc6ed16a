import { ref } from 'vue';
import type { PageObject } from '@/app/page';
import { getHome } from '@/api';
import { checkAPIResponse } from '@/utils/tools';
import { showFailure } from '@/utils/public';
import { platform } from '@/platform';
import { pagePath } from '@/routes/path';
import type { CourseRecord } from '@/components/listline/course';

/** The home content record: four lists of course summaries. */
export interface HomeRecord {
  banner?: CourseRecord[];
  discount?: CourseRecord[];
  hot?: CourseRecord[];
  recommend?: CourseRecord[];
}

/** Shortcut and "全部" codes and the catalogue page each opens. */
export const SHORTCUT_PAGES: Record<string, string> = {
  '1': 'pages/class365/class365',
  '2': 'pages/classSpecialCourses/classSpecialCourses',
  '3': 'pages/classtime/index',
  '4': 'pages/classboutique/index',
  '5': 'pages/classhot/index',
};

export const SHORTCUTS = [
  { text: '365课程', icon: 'index/class1.webp', code: '1' },
  { text: '专题课程', icon: 'index/class2.webp', code: '2' },
  { text: '限时优惠', icon: 'index/class3.webp', code: '3' },
  { text: '精品课程', icon: 'index/class4.webp', code: '4' },
] as const;

function list(v: unknown): CourseRecord[] {
  return Array.isArray(v) ? (v as CourseRecord[]) : [];
}

/** The home tab: loaded once when built; showing it again reloads nothing. */
export default function createHomePage() {
  const initData = ref<HomeRecord>({});
  const current = ref(0);
  // Whether home is the page on screen: its carousel moves only then.
  const shown = ref(false);
  // Until the record arrives the blocks keep the room of their rows, so nothing moves when it does.
  const status = ref<'loading' | 'ready' | 'failed'>('loading');

  return {
    initData,
    current,
    shown,
    status,
    shortcuts: SHORTCUTS,
    banner: () => list(initData.value.banner),
    discount: () => list(initData.value.discount),
    hot: () => list(initData.value.hot),
    recommend: () => list(initData.value.recommend),
    async onLoad() {
      const verdict = checkAPIResponse(await getHome());
      if (!verdict.status) {
        status.value = 'failed';
        showFailure(verdict.data, verdict.msg);
        return;
      }
      const d = verdict.data;
      initData.value = d && typeof d === 'object' && !Array.isArray(d) ? (d as HomeRecord) : {};
      status.value = 'ready';
    },
    onShow() {
      shown.value = true;
    },
    onHide() {
      shown.value = false;
    },
    navTo(code: string) {
      const route = SHORTCUT_PAGES[code];
      if (route) void platform().nav.openPage(route);
    },
    openCourse(id: CourseRecord['id']) {
      platform().logger.log(id);
      void platform().nav.openPage(pagePath('pages/details/index', { id: id ?? '' }));
    },
    /** The carousel's front card changed. */
    onChange(index: number) {
      current.value = index;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type HomePage = ReturnType<typeof createHomePage>;
