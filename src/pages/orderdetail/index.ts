import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { getOrderDetail, NO_SUCH_ORDER, orderRecordOf, type OrderRecord } from '@/api/order';
import { usePaySession } from '@/pages/orderconfirm/payment';
import { canResume, orderAmount } from '@/pages/myorder/index';

/** What the sample detail shows, for a service without the order history. */
export const SAMPLE_DETAIL = {
  title: '小学数学思维训练：从应用题到奥数入门',
  price: '1999',
  total: '2399.0',
  coupon: '-100.0',
  paid: '2199.00',
  number: '12157774555',
  payName: '微信支付',
  time: '2017-10-15  10:15',
} as const;

/** Shown as the payment time of an order not paid (pending or closed). */
export const NOT_PAID = '未付款';
/** No coupon exists yet: every order's deduction is nothing. */
export const NO_COUPON = '0';
export const CLOSED_TEXT: Record<string, string> = {
  cancelled: '已取消',
  expired: '已过期',
  superseded: '已由新订单替代',
};

/**
 * `samples`: the fixed sample detail; `asking` until the service answers; `shown` an order;
 * `missing` a number that is none of the user's orders, or no number at all; `offline` no reply
 * (tap to ask again).
 */
export type DetailState = 'samples' | 'asking' | 'shown' | 'missing' | 'offline';

/** The order detail: one of the user's orders by its number, or the sample detail. */
export default function createOrderDetailPage() {
  const state = ref<DetailState>('asking');
  const order = ref<OrderRecord | null>(null);
  const paying = ref(false);
  let orderNo = '';
  let asks = 0;
  const session = usePaySession();

  async function load(): Promise<void> {
    const mine = ++asks;
    state.value = 'asking';
    const got = await getOrderDetail(orderNo);
    // An older ask answering late (a retry overtook it) says nothing about the order now.
    if (mine !== asks) return;
    if (got.kind === 'offline') {
      state.value = 'offline';
      return;
    }
    const record = got.kind === 'ok' ? orderRecordOf(got.data) : null;
    if (record) {
      order.value = record;
      state.value = 'shown';
    } else if (got.kind === 'unavailable' && got.data === NO_SUCH_ORDER) {
      state.value = 'missing';
    } else {
      // A service without the operation, or an answer that is no order: the detail as it was.
      state.value = 'samples';
    }
  }

  return {
    state,
    order,
    paying,
    sample: SAMPLE_DETAIL,

    async onLoad(query: Record<string, string>) {
      orderNo = (query.order_no ?? '').trim();
      // Even without a number the service is asked: one with the order history answers that there
      // is no such order, and the page says so; only one without it leaves the sample detail.
      await load();
    },
    onUnload() {
      session.end();
    },

    retry() {
      if (state.value === 'offline') void load();
    },

    /** The payment time, or what stands in for it while the order is unpaid. */
    paidAt(o: OrderRecord): string {
      return o.paid_at || NOT_PAID;
    },

    canPay: canResume,
    amount: orderAmount,

    /** "复制": the order number to the clipboard. The sample's "复制" does nothing. */
    async copy() {
      const o = order.value;
      if (state.value !== 'shown' || !o) return;
      const p = platform();
      const done = await p.clipboard.setText({ text: o.order_no });
      p.feedback.toast({ title: done.ok ? '复制成功' : '复制失败', icon: 'none', duration: 1500 });
    },

    /** Pays this pending order through the sheet, as 我的订单 does. */
    async pay() {
      const o = order.value;
      if (paying.value || !o || !canResume(o)) return;
      paying.value = true;
      const outcome = await session.resume(o, (path) => platform().nav.replacePage(path));
      if (!outcome || outcome.ok) return;
      paying.value = false;
      // The sheet's cancel ends the order: show it as it stands now.
      await load();
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type OrderDetailPage = ReturnType<typeof createOrderDetailPage>;
