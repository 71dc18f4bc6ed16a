import { computed, ref } from 'vue';
import type { PageObject } from '@/app/page';
import { showAgain } from '@/composables/showAgain';
import { getCommentList, getTeacherCommandList } from '@/api';
import { checkAPIResponse, isRefusal, validId } from '@/utils/tools';
import { showFailure } from '@/utils/public';
import { INITIAL_SHARES, ratingShown, starShares, type ReviewPage, type ReviewRecord } from '@/components/rankArea/rating';

export type ReviewTarget = 'course' | 'teacher';

/** The review list: every review of a course (or a teacher), page by page, under the rating block. */
export default function createReplyAllPage() {
  const targetId = ref('');
  const target = ref<ReviewTarget>('course');
  const rank = ref<number | string | null>(0);
  const records = ref<ReviewRecord[]>([]);
  const total = ref<number | string>(0);
  const shares = ref<string[]>([...INITIAL_SHARES]);
  const pageNo = ref(1);
  const pageSize = 10;
  const showLoading = ref(false);
  const isEnd = ref(false);
  /** The address names no course or teacher: the page says so, and shows no raw refusal. */
  const missing = ref(false);

  const rating = computed(() => ratingShown(rank.value));
  const showFooter = computed(() => showLoading.value || isEnd.value);

  async function loadPage(): Promise<void> {
    // A trigger while a page is on its way would ask for the same page twice.
    if (isEnd.value || showLoading.value || missing.value) return;
    showLoading.value = true;
    const asked = pageNo.value;
    const reply =
      target.value === 'teacher'
        ? await getTeacherCommandList(targetId.value, asked, pageSize)
        : await getCommentList({ target: 'course', courseId: targetId.value, pageNo: asked, pageSize });
    showLoading.value = false;
    const verdict = checkAPIResponse<ReviewPage>(reply);
    // Refused before any review was shown: whatever the service's words, the subject is not there.
    if (isRefusal(reply) && records.value.length === 0) {
      missing.value = true;
      return;
    }
    if (!verdict.status || !verdict.data || typeof verdict.data !== 'object') {
      showFailure(verdict.data, verdict.msg);
      return;
    }
    const page = verdict.data;
    total.value = page.total ?? 0;
    rank.value = page.rank ?? 0;
    shares.value = starShares(page);
    const list = Array.isArray(page.list) ? page.list : [];
    if (list.length === 0) {
      isEnd.value = true;
      return;
    }
    if (isEnd.value) return;
    if (list.length < pageSize) isEnd.value = true;
    records.value = [...records.value, ...list];
    pageNo.value = asked + 1;
  }

  return {
    targetId,
    target,
    rating,
    records,
    total,
    shares,
    pageNo,
    pageSize,
    showLoading,
    isEnd,
    showFooter,
    missing,

    async onLoad(query: Record<string, string>) {
      target.value = query.type === 'teacher' ? 'teacher' : 'course';
      if (!validId(query.id)) {
        missing.value = true;
        return;
      }
      targetId.value = query.id;
      await loadPage();
    },
    // Each later show (the app back in front) asks for the next page.
    onShow: showAgain(loadPage),
    onReachBottom: loadPage,
  } satisfies PageObject & Record<string, unknown>;
}

export type ReplyAllPage = ReturnType<typeof createReplyAllPage>;
