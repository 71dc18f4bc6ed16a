import { createApp } from 'vue';
import type { PaymentRequest, PaymentSheet } from '../types';
import PaySheet from './PaySheet.vue';

/** Finds the order number in the payment parameters, whichever form the provider uses. */
export function orderNumberOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') {
    // Alipay's signed query string carries the order in the JSON of biz_content.
    const biz = new URLSearchParams(orderInfo).get('biz_content');
    try {
      return orderNumberOf(JSON.parse(biz ?? orderInfo) as unknown);
    } catch {
      return '';
    }
  }
  if (orderInfo && typeof orderInfo === 'object') {
    const o = orderInfo as Record<string, unknown>;
    for (const k of ['orderNo', 'out_trade_no', 'prepayid', 'prepay_id']) {
      if (typeof o[k] === 'string' || typeof o[k] === 'number') return String(o[k]);
    }
    for (const v of Object.values(o)) {
      const found = orderNumberOf(v);
      if (found) return found;
    }
  }
  return '';
}

/** What the sheet shows of the order it is about to pay. */
export interface SheetView {
  provider: PaymentRequest['provider'];
  orderNo: string;
  amount: string;
  title: string;
}

export interface PaymentSheetDeps {
  /** The sandbox's settle address (…/sandbox/pay); the order look-up sits beside it. */
  payUrl: string;
  /** The stored access token: the sandbox serves only the order's owner. */
  token: () => string;
  /** Shows the sheet and yields the user's answer. */
  ask: (view: SheetView) => Promise<'confirm' | 'cancel'>;
  post: (url: string, body: unknown, token: string) => Promise<{ code?: unknown; data?: unknown }>;
}

export const CANCELLED = '用户取消支付';

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/**
 * A stand-in for the phone's payment sheet: it shows the pending order's amount, and settles it
 * through the local service's payment sandbox when the user confirms (or cancels it).
 */
export function createPaymentSheet(deps: PaymentSheetDeps): PaymentSheet {
  const orderUrl = deps.payUrl.replace(/\/pay$/, '/order');
  return {
    async pay({ provider, orderInfo }) {
      const orderNo = orderNumberOf(orderInfo);
      const token = deps.token();
      try {
        const found = await deps.post(orderUrl, { orderNo }, token);
        if (Number(found.code) !== 1 || !found.data || typeof found.data !== 'object') {
          return { ok: false, error: text(found.data, '订单不存在') };
        }
        const order = found.data as Record<string, unknown>;
        if (order.status !== 'pending') return { ok: false, error: '订单已处理' };
        const answer = await deps.ask({
          provider,
          orderNo,
          amount: text(order.amount, ''),
          title: text(order.title, ''),
        });
        const result = answer === 'confirm' ? 'paid' : 'cancelled';
        const settled = await deps.post(deps.payUrl, { orderNo, result }, token);
        if (result === 'cancelled') return { ok: false, error: CANCELLED };
        if (Number(settled.code) === 1) return { ok: true };
        return { ok: false, error: text(settled.data, '支付失败') };
      } catch (err) {
        return { ok: false, error: String(err) };
      }
    },
    async subscribeNotice() {
      // A browser has no notice subscription; the app ignores the answer anyway.
      return { ok: false };
    },
  };
}

/** The sandbox exchange over fetch, with the owner's token. */
export async function postJson(url: string, body: unknown, token: string): Promise<{ code?: unknown; data?: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code?: unknown; data?: unknown };
}

/** Mounts the bottom sheet over the page and yields the user's answer once it has slid away. */
export function askWithSheet(view: SheetView): Promise<'confirm' | 'cancel'> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp(PaySheet, {
      ...view,
      onAnswer(answer: 'confirm' | 'cancel') {
        window.setTimeout(() => {
          sheet.unmount();
          host.remove();
        }, 250);
        resolve(answer);
      },
    });
    sheet.mount(host);
  });
}
