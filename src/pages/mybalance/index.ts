import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/routes/path';
import { getStoredUser, userText } from '@/utils/session';

/** The 金豆 balance, read from the stored user record once when the page loads. */
export default function createMyBalancePage() {
  const balance = ref('');
  return {
    balance,
    onLoad() {
      balance.value = userText(getStoredUser(), 'user_point');
    },
    /** "明细": the 金豆 records. */
    openRecords() {
      void platform().nav.openPage(pagePath('pages/mycommission/index', { typeId: 1 }));
    },
    /** "去选课程": the category tab, where every course can be bought with 金豆. */
    openCourses() {
      void platform().nav.showTab('pages/classify/classify');
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MyBalancePage = ReturnType<typeof createMyBalancePage>;
