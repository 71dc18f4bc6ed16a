import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { fillingIn } from '@/ajax/request';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/routes/path';
import { askLessonCourse, get365Price, getCommentList, getCourse, getSaleCourse, getTeacherInfo } from '@/api';
import { checkAPIResponse, isRefusal, validId } from '@/utils/tools';
import { showFailure } from '@/utils/public';
import { useLessonDownloads } from '@/composables/useLessonDownloads';
import { INITIAL_SHARES, ratingShown, starShares, type ReviewPage, type ReviewRecord } from '@/components/rankArea/rating';
import { hasCourse, is365, isBought, plainText, type ChapterRecord, type CourseDetail, type TeacherRecord } from './course';
import { resumableChapter } from './resumable';

/** A course row as the catalogue lists it. */
export type CourseSummary = Record<string, unknown> & { id?: number | string };

/**
 * Selecting 3 loads the reviews and 4 the recommendations; 1 and 2 request nothing.
 */
export type DetailTab = 1 | 2 | 3 | 4;

/**
 * Stands in when the query has no id or an empty one; a string, like the ids that come from a
 * query.
 */
export const DEFAULT_COURSE_ID = '13';

/**
 * type_id 1 makes is365 true, so a page whose first load is refused shows the 365 label and price
 * and still asks for that price.
 */
function emptyDetail(): CourseDetail {
  return {
    course: { cource_image_url: '', sell_price: '', original_price: '', content: '', study_num: 0, type_id: 1 },
  };
}

/** The course detail page: intro, chapters, reviews, recommendations and the purchase bar. */
export default function createDetailsPage() {
  const courseId = ref(DEFAULT_COURSE_ID);
  const detail = ref<CourseDetail>(emptyDetail());
  // No fans count until the teacher's record tells it: a made-up 0 would only change.
  const teacher = ref<TeacherRecord>({ realname: '' });
  const price365 = ref<number | string>(365);
  /** The review count once the service told it; null before: a made-up 0 would only change. */
  const reviewTotal = ref<number | string | null>(null);
  const reviews = ref<ReviewRecord[]>([]);
  const shares = ref<string[]>([...INITIAL_SHARES]);
  const recommends = ref<CourseSummary[]>([]);
  const tab = ref<DetailTab>(1);
  /** Goes up each time the content area must return to its top; the view watches it. */
  const scrollToTop = ref(0);
  /** Until the first course reply the intro keeps the room of a course for sale. */
  const loading = ref(true);
  /** The address names no course (no id, or one the service does not know): the page says so. */
  const missing = ref(false);
  let shown = false;
  /** Download controls of the 目录 rows, where the service and the device offer downloads. */
  const downloads = useLessonDownloads();

  const course = computed(() => detail.value.course);
  const chapters = computed<ChapterRecord[]>(() => detail.value.chapter ?? []);
  const bought = computed(() => isBought(detail.value.member));
  const rating = computed(() => ratingShown(course.value.rank));
  const shownPrice = computed(() => (is365(course.value) ? price365.value : (course.value.sell_price ?? '')));
  const buyLabel = computed(() => (is365(course.value) ? '开通365学习' : '立即购买课程'));
  const chapterWord = computed(() => (bought.value ? '观看' : '试看'));
  /** Only the first chapter plays before the course is bought; the others carry a lock. */
  const chapterLocked = (i: number) => !bought.value && i > 0;
  /** Where an owner goes on: the chapter left part-way last, else the first. */
  const resumeAt = computed(() => (bought.value ? resumableChapter(chapters.value) : -1));
  const studyLabel = computed(() => (resumeAt.value >= 0 ? '继续学习' : '开始学习'));
  const showIntroPrice = computed(() => !bought.value && !is365(course.value));
  const intro = computed(() => plainText(course.value.content));
  const hasMoreReviews = computed(() => reviews.value.length > 9);

  async function loadCourse(): Promise<void> {
    const reply = await getSaleCourse({ id: courseId.value });
    const verdict = checkAPIResponse<CourseDetail>(reply);
    if (isRefusal(reply) || (verdict.status && !hasCourse(verdict.data))) {
      // Nothing of a course to show: no price, no teacher, no purchase.
      missing.value = true;
      loading.value = false;
      return;
    }
    if (verdict.status && verdict.data && typeof verdict.data === 'object') {
      const d = verdict.data;
      // A reply without its course would leave the page with nothing to draw from.
      detail.value = { ...d, course: d.course ?? emptyDetail().course };
    } else {
      showFailure(verdict.data, verdict.msg);
    }
    loading.value = false;
    const held = course.value;
    // The course is drawn: the rest only fills it in, and the user may already tap 目录.
    await fillingIn(() =>
      Promise.all([
        is365(held) ? loadPrice() : Promise.resolve(),
        loadTeacher(held.teacher_id ?? 0),
        downloads.refresh({
          courseId: held.id ?? courseId.value,
          courseTitle: held.title ?? '',
          courseType: held.type_id,
          lessons: chapters.value.map((ch) => ({ videoId: ch.video?.[0]?.id, title: ch.title ?? '', chapterId: ch.id })),
        }),
      ]),
    );
  }

  async function loadPrice(): Promise<void> {
    const verdict = checkAPIResponse<{ price?: number | string }>(await get365Price());
    if (verdict.status && verdict.data && typeof verdict.data === 'object' && verdict.data.price !== undefined) {
      price365.value = verdict.data.price;
    }
  }

  async function loadTeacher(id: number | string): Promise<void> {
    const verdict = checkAPIResponse<TeacherRecord>(await getTeacherInfo(id));
    if (verdict.status && verdict.data && typeof verdict.data === 'object') teacher.value = verdict.data;
  }

  async function loadReviews(): Promise<void> {
    const verdict = checkAPIResponse<ReviewPage>(await getCommentList({ target: 'course', courseId: courseId.value }));
    if (!verdict.status || !verdict.data || typeof verdict.data !== 'object') {
      showFailure(verdict.data, verdict.msg);
      return;
    }
    const page = verdict.data;
    reviewTotal.value = page.total ?? 0;
    reviews.value = Array.isArray(page.list) ? page.list : [];
    shares.value = starShares(page);
  }

  async function loadRecommends(): Promise<void> {
    const verdict = checkAPIResponse<CourseSummary[]>(await getCourse({ isRecommend: true }));
    if (!verdict.status) {
      showFailure(verdict.data, verdict.msg);
      return;
    }
    recommends.value = Array.isArray(verdict.data) ? verdict.data : [];
  }

  function open(path: string): void {
    void platform().nav.openPage(path);
  }

  return {
    courseId,
    detail,
    course,
    chapters,
    teacher,
    price365,
    reviewTotal,
    reviews,
    shares,
    recommends,
    tab,
    scrollToTop,
    bought,
    rating,
    shownPrice,
    buyLabel,
    chapterWord,
    chapterLocked,
    studyLabel,
    showIntroPrice,
    loading,
    missing,
    intro,
    hasMoreReviews,
    downloads,

    async onLoad(query: Record<string, string>) {
      if (!validId(query.id)) {
        missing.value = true;
        loading.value = false;
        return;
      }
      courseId.value = query.id;
      await loadCourse();
    },
    async onShow() {
      // The first show comes straight after load; later ones pick up a purchase made meanwhile.
      if (!shown || missing.value) {
        shown = true;
        return;
      }
      await loadCourse();
    },

    async selectTab(n: DetailTab) {
      if (n !== tab.value) {
        tab.value = n;
        scrollToTop.value++;
      }
      if (n === 3) await loadReviews();
      else if (n === 4) await loadRecommends();
    },
    openTeacher() {
      open(pagePath('pages/teacherindex/index', { id: teacher.value.user_id }));
    },
    openChapter(chapter: ChapterRecord) {
      // The player's course reply (with the lesson's video address) is on its way with the page.
      if (chapter.course_id !== undefined && validId(String(chapter.course_id))) askLessonCourse(chapter.course_id);
      open(pagePath('pages/videodetail/index', { course_id: chapter.course_id, id: chapter.id }));
    },
    openAllReviews() {
      open(pagePath('pages/replyall/index', { id: courseId.value, type: 'course' }));
    },
    /** "开始学习" / "继续学习": the player on the chapter to go on with. */
    study() {
      const list = chapters.value;
      const chapter = list[Math.max(0, resumeAt.value)];
      if (chapter) open(pagePath('pages/videodetail/index', { course_id: chapter.course_id ?? courseId.value, id: chapter.id }));
    },
    buy() {
      const c = course.value;
      open(pagePath('pages/orderconfirm/index', { title: c.title ?? '', sell_price: c.sell_price ?? '', id: c.id ?? '', type_id: c.type_id ?? '' }));
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type DetailsPage = ReturnType<typeof createDetailsPage>;
