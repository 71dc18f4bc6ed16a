import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { localImage } from '@/utils/images';
import { useExtensionInfo } from '../myextension/extension';

/** The earnings page of a teacher: today's, all and cashed-out 金豆. */
export default function createMyProfitPage() {
  const { info, load } = useExtensionInfo();

  return {
    info,
    /** The one fixed item of the ranking scroller. */
    rankItems: [{ picture: localImage('bg1.png'), text: '无' }] as const,
    onLoad: load,
    openRanking: () => platform().nav.openPage('pages/classstudy/index'),
  } satisfies PageObject & Record<string, unknown>;
}

export type MyProfitPage = ReturnType<typeof createMyProfitPage>;
