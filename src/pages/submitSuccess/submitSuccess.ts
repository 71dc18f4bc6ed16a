import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/routes/path';
import { HOME_ROUTE } from '@/routes/registry';
import { asset } from '@/utils/config';

export const RESULT_ROUTE = 'pages/submitSuccess/submitSuccess';

/** What the result page shows; every field may come in the query. */
export interface ResultParams {
  type: string;
  title: string;
  subtitle: string;
  confirmButton: string;
  confirmUrl: string;
  cancelButton: string;
}

export const RESULT_DEFAULTS: Readonly<ResultParams> = {
  type: '1',
  title: '成功',
  subtitle: '提交成功',
  confirmButton: '查看详情',
  confirmUrl: '/pages/index/index',
  cancelButton: '返回首页',
};

/** The parameters of a request that now waits for the staff's review (promoter application, cash-out). */
export const REVIEW_PARAMS: Readonly<ResultParams> = {
  type: '1',
  title: '申请成功',
  subtitle: '请等待工作人员审批',
  confirmButton: '查看审批进度',
  confirmUrl: '查看审批进度URL',
  cancelButton: '返回首页',
};

/** The path that opens the result page with these parameters. */
export function resultPath(params: Partial<ResultParams>): string {
  return pagePath(RESULT_ROUTE, { ...params });
}

/** The generic result page: a picture, a heading, a grey line and two buttons. */
export default function createSubmitSuccessPage() {
  const shown = reactive<ResultParams>({ ...RESULT_DEFAULTS });

  const success = computed(() => shown.type === '1');
  const picture = computed(() => asset(success.value ? 'index/paysuccess.png' : 'index/payfail.png'));

  return {
    shown,
    success,
    picture,
    onLoad(query: Record<string, string>) {
      for (const key of Object.keys(RESULT_DEFAULTS) as Array<keyof ResultParams>) {
        const v = query[key];
        // An empty value keeps the default, as an absent one does.
        shown[key] = v === undefined || v === '' ? RESULT_DEFAULTS[key] : v;
      }
    },
    /** `confirmUrl` is no page count, so the first button simply returns to the page that opened this one. */
    confirm(): Promise<void> {
      return platform().nav.goBack(1);
    },
    cancel(): Promise<void> {
      return platform().nav.showTab(HOME_ROUTE);
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type SubmitSuccessPage = ReturnType<typeof createSubmitSuccessPage>;
