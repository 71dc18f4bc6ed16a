import { reactive, ref } from 'vue';
import type { PageObject } from '@/app/page';
import { platform } from '@/platform';
import { getMessageList, readMessage } from '@/api/user';
import { usePagedCourses } from '@/composables/usePagedCourses';
import { noticesOf, type NoticeRow } from './notices';

export type MessTab = 1 | 2;

export interface Notice {
  date: string;
  text: string;
}

export interface Conversation {
  name: string;
  date: string;
  last: string;
}

const NOTICE: Notice = {
  date: '2019-06-12',
  text: '您已成功购买课程《小学数学思维训练》，订单详情可在“个人中心-我的订单”中查看。',
};

/** Sample notices, for a service that keeps none. */
export const NOTICES: readonly Notice[] = Object.freeze(Array.from({ length: 7 }, () => NOTICE));

const SERVICE: Conversation = { name: '在线客服', date: '06-12', last: '您好，请问有什么可以帮您？' };

/** Sample conversations: one with a teacher, the rest with customer service. */
export const CONVERSATIONS: readonly Conversation[] = Object.freeze([
  { name: '张明远老师', date: '06-12', last: '这道题的解题思路已经发给你了，记得复习哦。' },
  ...Array.from({ length: 10 }, () => SERVICE),
]);

/**
 * Where the notices come from. `unknown` until the service has answered the list at all (also
 * after a request that got no reply); `service` once it gave notices (an empty list included);
 * `samples` when it does not keep notices: then the page lays out the samples and asks nothing more.
 */
export type NoticeSource = 'unknown' | 'service' | 'samples';

/** The messages page: the user's notices from the service, and the conversations. */
export default function createMessPage() {
  const tab = ref<MessTab>(1);
  const source = ref<NoticeSource>('unknown');
  const refreshing = ref(false);
  /** Notices read on this page since their page was loaded; the loaded pages are never changed. */
  const readHere = reactive(new Set<number>());
  let opening = false;

  const list = usePagedCourses<NoticeRow>({
    fetch: async (body) => {
      const got = await getMessageList(String(body.pageNo), String(body.pageSize));
      if (got.kind === 'offline') return null;
      if (got.kind === 'unavailable') {
        // Only a first answer decides that the service keeps no notices; a refusal later (an
        // expired session) is a failed page like any other.
        if (source.value === 'unknown') source.value = 'samples';
        return null;
      }
      source.value = 'service';
      return { status: 200, data: { code: 1, msg: got.msg, data: got.data } };
    },
    rows: (data) => noticesOf(data),
  });

  function isRead(n: NoticeRow): boolean {
    return n.read || readHere.has(n.id);
  }

  async function markRead(id: number): Promise<void> {
    readHere.add(id);
    const got = await readMessage(id);
    // Not marked on the service: the notice shows unread again, and the next tap tries again.
    if (got.kind !== 'ok') readHere.delete(id);
  }

  async function openNotice(n: NoticeRow): Promise<void> {
    if (source.value !== 'service') return;
    if (!isRead(n)) void markRead(n.id);
    // A second tap while the page opens would stack it twice.
    if (!n.target || opening) return;
    opening = true;
    try {
      await platform().nav.openPage(n.target);
    } finally {
      opening = false;
    }
  }

  async function refresh(): Promise<void> {
    if (source.value !== 'samples') {
      list.reset();
      readHere.clear();
      await list.loadNext();
    }
    refreshing.value = false;
  }

  return {
    tab,
    source,
    list,
    refreshing,
    notices: NOTICES,
    conversations: CONVERSATIONS,
    isRead,
    openNotice,
    refresh,
    /** The pull's spinner, as the pull control sets it when the user lets go. */
    setRefreshing(on: boolean) {
      refreshing.value = on;
    },
    selectTab(n: MessTab) {
      if (n !== tab.value) tab.value = n;
    },
    async onLoad() {
      await list.loadNext();
    },
    async onReachBottom() {
      if (source.value !== 'samples') await list.loadNext();
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MessPage = ReturnType<typeof createMessPage>;
