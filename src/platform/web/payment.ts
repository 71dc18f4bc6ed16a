import { createApp } from 'vue';
import type { PaymentRequest, PaymentSheet } from '../types';
import { overlays } from '../overlays';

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
  /** Shows the sheet and yields the user's answer; `signal` aborted closes it as a cancel. */
  ask: (view: SheetView, signal?: AbortSignal) => Promise<'confirm' | 'cancel'>;
  post: (url: string, body: unknown, token: string) => Promise<{ code?: unknown; data?: unknown }>;
}

export const CANCELLED = '用户取消支付';
/** Nothing was paid: the sheet could not reach the provider. */
export const UNREACHABLE = '网络不畅，支付未完成';
/** The answer to a confirmed payment was lost: the order may or may not be paid. */
export const UNKNOWN = '网络不畅，支付结果未知，请稍后在我的课程中查看';

const PAY_FAILED = '支付失败';

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/**
 * A stand-in for the phone's payment sheet: it shows the pending order's amount, and settles it
 * through the local service's payment sandbox when the user confirms (or cancels it).
 */
export function createPaymentSheet(deps: PaymentSheetDeps): PaymentSheet {
  const orderUrl = deps.payUrl.replace(/\/pay$/, '/order');
  const lookUp = async (orderNo: string, token: string): Promise<Record<string, unknown> | string> => {
    const found = await deps.post(orderUrl, { orderNo }, token);
    if (Number(found.code) !== 1 || !found.data || typeof found.data !== 'object') return text(found.data, '订单不存在');
    return found.data as Record<string, unknown>;
  };
  return {
    async pay({ provider, orderInfo, signal }) {
      const orderNo = orderNumberOf(orderInfo);
      const token = deps.token();
      // Ends the order for good: a sheet that has gone must leave nothing that could be paid later.
      const cancel = async () => {
        await deps.post(deps.payUrl, { orderNo, result: 'cancelled' }, token).catch(() => undefined);
        return { ok: false as const, error: CANCELLED };
      };
      if (signal?.aborted) return cancel();
      let order: Record<string, unknown> | string;
      try {
        order = await lookUp(orderNo, token);
      } catch {
        return signal?.aborted ? cancel() : { ok: false, error: UNREACHABLE };
      }
      if (typeof order === 'string') return { ok: false, error: order };
      // Past its time it can only fail: no sheet is shown for it.
      if (order.status === 'expired') return { ok: false, error: '订单已过期' };
      if (order.status !== 'pending') return { ok: false, error: '订单已处理' };
      // The page may have left while the order was being looked up.
      if (signal?.aborted) return cancel();
      const answer = await deps.ask({ provider, orderNo, amount: text(order.amount, ''), title: text(order.title, '') }, signal);
      if (answer === 'cancel') return cancel();
      let settled: { code?: unknown; data?: unknown };
      try {
        settled = await deps.post(deps.payUrl, { orderNo, result: 'paid' }, token);
      } catch {
        // The reply was lost, not necessarily the payment: ask how the order stands now.
        const now = await lookUp(orderNo, token).catch(() => null);
        if (now && typeof now === 'object' && now.status === 'paid') return { ok: true };
        return { ok: false, error: now && typeof now === 'object' && now.status !== 'pending' ? PAY_FAILED : UNKNOWN };
      }
      if (Number(settled.code) === 1) return { ok: true };
      return { ok: false, error: text(settled.data, PAY_FAILED) };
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
    // A cancel sent as the page unloads still arrives.
    keepalive: true,
  });
  return (await res.json()) as { code?: unknown; data?: unknown };
}

/**
 * Mounts the bottom sheet over the page and yields the user's answer once it has slid away. It
 * closes as a cancel when `signal` aborts (its page left) and when the browser leaves the app.
 */
export async function askWithSheet(view: SheetView, signal?: AbortSignal): Promise<'confirm' | 'cancel'> {
  // Loaded when first asked for: most visits never pay, so the sheet stays out of the start-up script.
  const { default: PaySheet } = await import('./PaySheet.vue');
  if (signal?.aborted) return 'cancel';
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let done = false;
    const finish = (answer: 'confirm' | 'cancel', slide: boolean) => {
      if (done) return;
      done = true;
      release();
      signal?.removeEventListener('abort', gone);
      window.removeEventListener('pagehide', gone);
      const remove = () => {
        sheet.unmount();
        host.remove();
      };
      if (slide) window.setTimeout(remove, 250);
      else remove();
      resolve(answer);
    };
    // Nothing is left to show the result: the sheet goes at once.
    const gone = () => finish('cancel', false);
    const sheet = createApp(PaySheet, {
      ...view,
      onAnswer: (answer: 'confirm' | 'cancel') => finish(answer, true),
    });
    sheet.mount(host);
    // The system back closes the sheet as the user's cancel, and the page stays.
    const release = overlays.open(() => finish('cancel', true), { screen: true });
    signal?.addEventListener('abort', gone, { once: true });
    window.addEventListener('pagehide', gone, { once: true });
  });
}
