import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { postHttp, showFailure } from '@/utils/public';
import { recordsOf } from '@/utils/records';
import { fetchChildren, wholeMinutes, type ChildEntry } from './children';
import { fetchStudyDays, nudgeText } from '@/utils/studyDays';

/** One user below this account in the promotion chain. */
export interface LowerEntry {
  name?: string;
  sale_nums?: number | string;
}

export interface Earnings {
  day: number | string;
  total: number | string;
  cashOut: number | string;
  lower: LowerEntry[];
}

/** What the page shows until the replies are in: one nameless child, zeros and a sample promoter. */
export const INITIAL_CHILDREN: readonly ChildEntry[] = [{ realname: '', all_time: 0 }];
export const INITIAL_EARNINGS: Earnings = {
  day: 0,
  total: 0,
  cashOut: 0,
  lower: [{ name: '推广人员', sale_nums: 0 }],
};

/** A 金豆 figure as sent; missing, empty and null show as 0. */
function figure(v: unknown): number | string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0;
}

export function earningsFrom(data: unknown): Earnings {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    day: figure(d.day),
    total: figure(d.total),
    cashOut: figure(d.cashOut),
    lower: recordsOf<LowerEntry>(d.lower),
  };
}

/** "我是家长": the children's study time, the account's 金豆 and the promoters below it. */
export default function createMyParentPage() {
  const children = ref<readonly ChildEntry[]>(INITIAL_CHILDREN);
  const earnings = ref<Earnings>(INITIAL_EARNINGS);
  // The heading counts the people the service listed; the sample entry is not one of them.
  const lowerCount = ref(0);

  /** Today's nudge for each bound child, once the service told how the child studied. */
  const nudges = ref<Array<{ key: string; name: string; title: string; detail: string; studied: boolean }>>([]);

  async function loadChildren(): Promise<void> {
    const list = await fetchChildren();
    if (!list) return;
    children.value = list;
    const bound = list.filter((c) => c.user_id !== undefined && c.user_id !== null && c.user_id !== '');
    const days = await Promise.all(bound.map((c) => fetchStudyDays(c.user_id as number | string)));
    // A child whose days could not be had keeps the card, quietly: the days are an extra of our service.
    nudges.value = bound.map((c, i) => {
      const d = days[i];
      const text = d ? nudgeText(d) : { title: '暂无数据', detail: '', studied: false };
      return { key: String(c.user_id), name: c.realname ?? '', ...text };
    });
  }

  async function loadEarnings(): Promise<void> {
    const reply = await postHttp('/User/getExtensionInfo', '');
    if (!reply) return platform().logger.log('/User/getExtensionInfo: no reply');
    if (Number(reply.data.code) !== 1) return showFailure(reply.data.data, reply.data.msg);
    earnings.value = earningsFrom(reply.data.data);
    lowerCount.value = earnings.value.lower.length;
  }

  return {
    children,
    nudges,
    earnings,
    lowerCount,
    minutes: (c: ChildEntry) => wholeMinutes(c.all_time),
    async onLoad() {
      await Promise.all([loadChildren(), loadEarnings()]);
    },
    openRecord() {
      void platform().nav.openPage('pages/childLearningRecord/childLearningRecord');
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MyParentPage = ReturnType<typeof createMyParentPage>;
