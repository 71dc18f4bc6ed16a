import type { Feedback, PaymentSheet } from '../types';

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

/**
 * A stand-in for the phone's payment sheet: it asks the user to pay or cancel and settles the
 * pending order through the local service's payment sandbox.
 */
export function createPaymentSheet(feedback: Feedback, sandboxUrl: string): PaymentSheet {
  return {
    async pay({ provider, orderInfo }) {
      const orderNo = orderNumberOf(orderInfo);
      const name = provider === 'alipay' ? '支付宝' : '微信支付';
      const answer = await feedback.confirm({
        title: `${name}（模拟）`,
        content: `订单号 ${orderNo || '未知'}，确认支付吗？`,
        confirmText: '确认支付',
        cancelText: '取消支付',
      });
      const result = answer === 'confirm' ? 'paid' : 'cancelled';
      try {
        const res = await fetch(sandboxUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ orderNo, result }),
        });
        const env = (await res.json()) as { code?: number | string };
        if (result === 'paid' && Number(env.code) === 1) return { ok: true };
        return { ok: false, error: result === 'paid' ? 'payment refused' : 'cancelled' };
      } catch (err) {
        return { ok: false, error: String(err) };
      }
    },
    async subscribeNotice() {
      return { ok: true };
    },
  };
}
