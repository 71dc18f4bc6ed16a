import { ref } from 'vue';
import type { PageObject } from '@/app/page';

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

/** Sample notices: the client has no message operation yet. */
export const NOTICES: readonly Notice[] = Object.freeze(Array.from({ length: 7 }, () => NOTICE));

const SERVICE: Conversation = { name: '在线客服', date: '06-12', last: '您好，请问有什么可以帮您？' };

/** Sample conversations: one with a teacher, the rest with customer service. */
export const CONVERSATIONS: readonly Conversation[] = Object.freeze([
  { name: '张明远老师', date: '06-12', last: '这道题的解题思路已经发给你了，记得复习哦。' },
  ...Array.from({ length: 10 }, () => SERVICE),
]);

/** The messages page: notices and conversations, fixed sample content. */
export default function createMessPage() {
  const tab = ref<MessTab>(1);
  return {
    tab,
    notices: NOTICES,
    conversations: CONVERSATIONS,
    selectTab(n: MessTab) {
      if (n !== tab.value) tab.value = n;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MessPage = ReturnType<typeof createMessPage>;
