import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PaymentRequest } from '@/platform';
import type { PageObject } from '@/app/page';
import { createOrder, type OrderFields } from '@/api/order';
import { checkAPIResponse, checkExactPlatform } from '@/utils/tools';
import { postHttp, showFailure } from '@/utils/public';
import {
  afterPaid,
  FAIL_ROUTE,
  orderNoOf,
  payFailureText,
  refreshUser,
  settledOrderNo,
  sheetRequest,
  successPath,
  SUCCESS_ROUTE,
} from './payment';

export { FAIL_ROUTE, payFailureText, sheetRequest, SUCCESS_ROUTE };

export const NOT_HELD = '未开通';
export const MEMBERSHIP_ORDER_ID = '82';
const POINTS_DONE = '购买成功';
const ORDER_FAILED = '创建订单失败';
const PAID = '支付成功';

export type PayState = 0 | 1 | 2;
export type SchoolLevel = 1 | 2 | 3;

export const PAY_METHODS: ReadonlyArray<{ state: PayState; label: string; icon: string }> = [
  { state: 0, label: '金豆支付', icon: 'index/pay1.png' },
  { state: 1, label: '支付宝支付', icon: 'index/pay2.png' },
  { state: 2, label: '微信支付', icon: 'index/pay3.png' },
];

export const SCHOOL_LEVELS: ReadonlyArray<{ level: SchoolLevel; label: string; icon: string }> = [
  { level: 1, label: '小学课程', icon: 'index/pay1.png' },
  { level: 2, label: '初中课程', icon: 'index/pay2.png' },
  { level: 3, label: '高中课程', icon: 'index/pay3.png' },
];

/** The pay method code the service expects, and the sheet that collects the money (none for 金豆). */
export async function payChannel(state: PayState): Promise<{ payType: string; provider: PaymentRequest['provider'] | null }> {
  if (state === 0) return { payType: 'point', provider: null };
  if (state === 1) return { payType: 'aliApp', provider: 'alipay' };
  return { payType: (await checkExactPlatform()) === 'android' ? 'wxApp' : 'wxIOSApp', provider: 'wxpay' };
}

type Params = Record<string, unknown>;

/** The text of the dialog after a refused order: the service's message, its text, or a general one. */
export function refusalText(data: unknown): string {
  if (data && typeof data === 'object') {
    const msg = (data as Params).msg;
    return typeof msg === 'string' && msg !== '' ? msg : ORDER_FAILED;
  }
  if (data === undefined || data === null || data === '') return ORDER_FAILED;
  return String(data);
}

/** The order confirmation: what is bought, the school level and pay method, and the payment itself. */
export default function createOrderConfirmPage() {
  const kind = ref<'vip' | 'course'>('course');
  /** Undefined when the page was opened without a course: the order then goes out without `id`. */
  const orderId = ref<string | undefined>(undefined);
  const title = ref('');
  const price = ref<string | number>('');
  const payState = ref<PayState>(0);
  const CourseState = ref<SchoolLevel>(1);
  const validity = reactive<Record<SchoolLevel, string>>({ 1: NOT_HELD, 2: NOT_HELD, 3: NOT_HELD });
  /** From the tap on "立即支付" until the order is refused or the page leaves: a second tap does nothing. */
  const status = ref<'idle' | 'paying'>('idle');
  let leaveTimer: number | null = null;
  // Once the page has been popped (the user went back while paying), whatever is on top now is
  // another page: the result page must not replace it.
  let gone = false;
  // The payment sheet belongs to this page: leaving the page closes it as a cancel.
  let sheet: AbortController | null = null;

  const isVip = computed(() => kind.value === 'vip');

  async function loadMemberInfo(): Promise<void> {
    const reply = await postHttp('/user/getMemberInfo', { type: 'VIP', id: '' });
    if (!reply) return;
    if (Number(reply.data.code) !== 1) {
      showFailure(reply.data.data, reply.data.msg);
      return;
    }
    const entries = Array.isArray(reply.data.data) ? (reply.data.data as Params[]) : [];
    for (const entry of entries) {
      const level = SCHOOL_LEVELS.find((l) => l.label === entry?.category)?.level;
      if (level) validity[level] = '到期时间:' + String(entry.end_time ?? '');
    }
  }

  function leaveFor(route: string, delayMs: number): void {
    const p = platform();
    if (gone) return;
    leaveTimer = p.timers.setTimeout(() => {
      leaveTimer = null;
      void p.nav.replacePage(route);
    }, delayMs);
  }

  async function refuse(data: unknown): Promise<void> {
    // The page has gone meanwhile: the dialog would stand over another page.
    if (!gone) await platform().feedback.confirm({ title: '提示', content: refusalText(data), showCancel: false });
    status.value = 'idle';
  }

  async function pay(): Promise<void> {
    const p = platform();
    // Made before the order, so a page that leaves while the order is created ends it as well.
    sheet = new AbortController();
    const { signal } = sheet;
    const { payType, provider } = await payChannel(payState.value);
    const fields: OrderFields = {
      do: 'creat',
      type: kind.value,
      id: orderId.value,
      sectionId: CourseState.value,
      num: '1',
      payType,
    };
    const reply = await createOrder(fields);
    const verdict = checkAPIResponse(reply);
    if (!verdict.status) return refuse(verdict.data);
    if (verdict.data === POINTS_DONE) {
      p.feedback.toast({ title: POINTS_DONE, icon: 'none', duration: 1000 });
      void refreshUser();
      leaveFor(successPath(settledOrderNo(reply)), 1000);
      return;
    }
    // A 金豆 reply other than "购买成功" carries nothing to pay with and bought nothing; its text
    // would read like a success, so the dialog says the order failed.
    if (!provider) return refuse('');
    // A page that left already hands over an ended signal: the sheet shows nothing and cancels the order.
    const result = await p.payment.pay({ ...sheetRequest(provider, verdict.data), signal });
    sheet = null;
    if (result.ok) {
      afterPaid();
      // Confirmed just before the page left: the result page has no place now, but the user hears of it.
      if (gone) p.feedback.toast({ title: PAID, icon: 'none', duration: 2000 });
      // The success page can then open this order's detail.
      else leaveFor(successPath(orderNoOf(verdict.data)), 500);
      return;
    }
    // Leaving the page was the user's cancel; there is no page left to tell.
    if (gone) return;
    await p.feedback.confirm({ title: '提示', content: payFailureText(result.error), showCancel: false });
    if (!gone) void p.nav.replacePage(FAIL_ROUTE);
  }

  return {
    kind,
    orderId,
    title,
    price,
    payState,
    CourseState,
    validity,
    status,
    isVip,

    async onLoad(query: Record<string, string>) {
      title.value = query.title ?? '';
      price.value = query.sell_price ?? '';
      orderId.value = query.id;
      if (query.type_id === '1') {
        kind.value = 'vip';
        price.value = 365;
        orderId.value = MEMBERSHIP_ORDER_ID;
        title.value = '365课程';
        await loadMemberInfo();
      } else {
        kind.value = 'course';
      }
    },
    onUnload() {
      gone = true;
      sheet?.abort();
      sheet = null;
      if (leaveTimer !== null) platform().timers.clearTimeout(leaveTimer);
      leaveTimer = null;
    },

    selectPay(state: PayState) {
      payState.value = state;
    },
    selectLevel(level: SchoolLevel) {
      CourseState.value = level;
    },

    /** "立即支付": asks before renewing a level already held, then pays. */
    async submit() {
      if (status.value !== 'idle') return;
      status.value = 'paying';
      const level = SCHOOL_LEVELS[CourseState.value - 1];
      if (validity[level.level] !== NOT_HELD) {
        const answer = await platform().feedback.confirm({ title: '提示', content: `${level.label}已经开通是否续费？` });
        if (answer !== 'confirm') {
          status.value = 'idle';
          return;
        }
      }
      await pay();
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type OrderConfirmPage = ReturnType<typeof createOrderConfirmPage>;
