import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/routes/path';
import { getStoredUser, userText } from '@/utils/session';
import { useExtensionInfo } from './extension';

export type ExtensionTab = 'center' | 'earnings';

/** The promotion centre: the promotion banner, and the earnings with the ways to the records and to cash-out. */
export default function createMyExtensionPage() {
  const tab = ref<ExtensionTab>('earnings');
  const userPoint = ref('');
  const { info, load } = useExtensionInfo();

  const open = (path: string) => platform().nav.openPage(path);

  return {
    tab,
    userPoint,
    info,
    async onLoad() {
      // The balance as stored at opening; the service's figures do not replace it.
      userPoint.value = userText(getStoredUser(), 'user_point');
      await load();
    },
    selectTab(t: ExtensionTab) {
      tab.value = t;
    },
    openCommission: () => open(pagePath('pages/mycommission/index', { typeId: 1 })),
    openCashOuts: () => open(pagePath('pages/mycommission/index', { typeId: 2 })),
    openExchange: () => open('pages/exchangemoney/index'),
  } satisfies PageObject & Record<string, unknown>;
}

export type MyExtensionPage = ReturnType<typeof createMyExtensionPage>;
