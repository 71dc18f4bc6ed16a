import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { showAgain } from '@/composables/showAgain';
import { checkFollowTeacher, getCourse, getTeacherInfo } from '@/api';
import { checkAPIResponse, isRefusal, validId } from '@/utils/tools';
import { postHttp, showMessage, showFailure } from '@/utils/public';
import { asset } from '@/utils/config';
import { usePagedCourses } from '@/composables/usePagedCourses';
import type { TeacherRecord } from '@/pages/details/course';
import { getStoredUser, userText } from '@/utils/session';
import { shownText } from '@/utils/display';

export type TeacherTab = 1 | 2;

function placeholder(): TeacherRecord {
  return { realname: '', teacher_position: '', fans_nums: 0, follows: 0 };
}

/** The teacher page: header with the follow button, and the 365 and special-topic course lists. */
export default function createTeacherPage() {
  const teacherUserId = ref('');
  const teacher = ref<TeacherRecord>(placeholder());
  const followed = ref(false);
  const tab = ref<TeacherTab>(1);
  /** Goes up each time the strip must be brought to the top of the screen; the view watches it. */
  const scrollToStrip = ref(0);
  /** The address names no teacher the service knows: the page says so, with nothing to follow. */
  const missing = ref(false);

  // Both lists name the teacher; a service without the teacher filter ignores the field and lists
  // its whole catalogue. They toast nothing on a failed or empty page.
  const byTeacher = () => (teacherUserId.value ? { teacherId: teacherUserId.value } : {});
  const list365 = usePagedCourses({ fetch: (body) => getCourse(body), filter: () => ({ typeId: '1', ...byTeacher() }) });
  const listTopic = usePagedCourses({ fetch: (body) => getCourse(body), filter: () => ({ typeId: '2', ...byTeacher() }) });
  // "None" only once the service said so: not while a page loads, nor after one that failed.
  const none365 = computed(() => list365.isEnd.value && list365.rows.value.length === 0);
  const noneTopic = computed(() => listTopic.isEnd.value && listTopic.rows.value.length === 0);

  const picture = computed(() => teacher.value.avatar_url || asset('index/appLogo124.png'));
  /** The logged-in user is this teacher: their own page offers no follow button. */
  const isSelf = computed(() => {
    const me = userText(getStoredUser(), 'id');
    const them = shownText(teacher.value.user_id);
    return me !== '' && me === them;
  });
  const hasId = () => teacher.value.id !== undefined && teacher.value.id !== null && teacher.value.id !== '';

  async function loadTeacher(): Promise<void> {
    if (!teacherUserId.value || missing.value) return;
    const reply = await getTeacherInfo(teacherUserId.value);
    const verdict = checkAPIResponse<TeacherRecord>(reply);
    if (isRefusal(reply) || (verdict.status && (!verdict.data || typeof verdict.data !== 'object'))) missing.value = true;
    else if (verdict.status && verdict.data && typeof verdict.data === 'object') teacher.value = verdict.data;
    else showFailure(verdict.data, verdict.msg);
  }

  async function loadFollowState(): Promise<void> {
    if (!hasId()) return;
    const reply = await checkFollowTeacher(teacher.value.id as number | string);
    followed.value = !!reply && Number(reply.data.code) === 1;
  }

  async function loadNextPages(): Promise<void> {
    await list365.loadNext();
    await listTopic.loadNext();
  }

  return {
    teacherUserId,
    teacher,
    followed,
    tab,
    scrollToStrip,
    list365,
    listTopic,
    none365,
    noneTopic,
    picture,
    missing,
    isSelf,

    async onLoad(query: Record<string, string>) {
      if (!validId(query.id)) {
        missing.value = true;
        return;
      }
      teacherUserId.value = query.id;
      await loadTeacher();
      if (missing.value) return;
      await loadFollowState();
      await loadNextPages();
    },
    // Later shows bring the record and the follow state up to date; the lists stay.
    onShow: showAgain(async () => {
      if (missing.value) return;
      await loadTeacher();
      await loadFollowState();
    }),
    onReachBottom: () => (missing.value ? undefined : loadNextPages()),

    selectTab(n: TeacherTab) {
      if (n === tab.value) return;
      tab.value = n;
      scrollToStrip.value++;
    },

    async toggleFollow() {
      // Without the teacher's record there is nobody to follow; nor does a teacher follow themself.
      if (!hasId() || isSelf.value) return;
      followed.value = !followed.value;
      const now = followed.value;
      const pending = postHttp(now ? '/follow/add' : '/follow/del', { teacherId: teacher.value.id }, false);
      platform().feedback.toast({ title: now ? '关注成功' : '取消关注', icon: 'none', mask: true });
      const reply = await pending;
      if (!reply) {
        platform().logger.log('follow: no reply');
        return;
      }
      // A success says so in its own words when it has some; the toast above has said it already.
      if (Number(reply.data.code) === 1) return void (shownText(reply.data.data) && showMessage(1, reply.data.data));
      // A refused follow (or unfollow) changed nothing at the service: the button says so again,
      // unless a later tap has moved it on meanwhile.
      if (followed.value === now) followed.value = !now;
      showFailure(reply.data.data, reply.data.msg);
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type TeacherPage = ReturnType<typeof createTeacherPage>;
