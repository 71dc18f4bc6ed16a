// The steps of a payment that both a fresh order and a resumed pending order take: the sheet
// request, what a confirmed payment sets going, the failure text, and the route of the result.
import { platform } from '@/platform';
import type { PaymentRequest } from '@/platform';
import type { OrderRecord } from '@/api/order';
import { postHttp, refreshUserInfo, showFailure } from '@/utils/public';
import { config } from '@/utils/config';
import { pagePath } from '@/routes/path';
import type { UserRecord } from '@/utils/session';
import type { RawReply } from '@/ajax/request';

export const SUCCESS_ROUTE = 'pages/paysuccess/index';
export const FAIL_ROUTE = 'pages/payfail/index';
const PAY_FAILED = '支付失败';

type Params = Record<string, unknown>;

/** The payment sheet request for the provider, built from the order reply's data. */
export function sheetRequest(provider: PaymentRequest['provider'], data: unknown): PaymentRequest {
  if (provider === 'alipay') return { provider, orderInfo: data };
  const d: Params = data && typeof data === 'object' ? (data as Params) : {};
  return {
    provider,
    orderInfo: {
      appid: d.appId,
      noncestr: d.nonceStr,
      package: 'Sign=WXPay',
      partnerid: d.partnerid,
      prepayid: d.prepay_id,
      timestamp: d.timeStamp,
      sign: d.paySign,
    },
    timeStamp: d.timestamp,
    nonceStr: d.noncestr,
    package: config.payment.wxPackage,
    signType: 'MD5',
    paySign: d.paySign,
    _debug: 1,
  };
}

/** The text of the dialog after a failed or cancelled payment: the sheet's reason alone. */
export function payFailureText(error: unknown): string {
  return typeof error === 'string' && error.trim() !== '' ? error : PAY_FAILED;
}

/**
 * The order number in an order reply's payment parameters, or "" when it carries none (a 金豆
 * purchase, or a form we do not know). Alipay's signed text holds the merchant's `out_trade_no`
 * in `biz_content`; our service gives the order number as WeChat Pay's `prepay_id`.
 */
/** A 金豆 purchase settles at once; our service names its order beside the envelope's fields. */
export function settledOrderNo(reply: RawReply | null): string {
  const no = reply ? (reply.data as { order_no?: unknown }).order_no : undefined;
  return typeof no === 'string' ? no : '';
}

export function orderNoOf(data: unknown): string {
  if (typeof data === 'string') {
    try {
      const biz = JSON.parse(new URLSearchParams(data).get('biz_content') ?? '') as unknown;
      const no = biz && typeof biz === 'object' ? (biz as Params).out_trade_no : undefined;
      return typeof no === 'string' ? no : '';
    } catch {
      return '';
    }
  }
  if (data && typeof data === 'object') {
    const no = (data as Params).prepay_id;
    return typeof no === 'string' || typeof no === 'number' ? String(no) : '';
  }
  return '';
}

/** The success page, naming the order when its number is known. */
export function successPath(orderNo: string): string {
  return pagePath(SUCCESS_ROUTE, { order_no: orderNo || undefined });
}

/** The stored user record from the service: the balance and memberships change with a payment. */
export async function refreshUser(): Promise<void> {
  const reply = await postHttp('/user/getUserInfo', '');
  if (!reply) return;
  if (Number(reply.data.code) === 1 && reply.data.data && typeof reply.data.data === 'object') {
    refreshUserInfo(reply.data.data as UserRecord);
  } else {
    showFailure(reply.data.data, reply.data.msg);
  }
}

/** What a confirmed payment sets going; nothing waits for either. */
export function afterPaid(): void {
  void platform()
    .payment.subscribeNotice({ templateIds: [config.payment.noticeTemplateId] })
    .catch(() => undefined);
  void refreshUser();
}

/** The sheet that collects a pay method's money; none for 金豆, which settles at creation. */
export function providerOf(payType: string): PaymentRequest['provider'] | null {
  if (payType === 'aliApp') return 'alipay';
  if (payType === 'wxApp' || payType === 'wxIOSApp') return 'wxpay';
  return null;
}

/**
 * The sheet request that pays an order created earlier and still pending, or null when its pay
 * method has no sheet. The sheet knows the order by its number, in the place its provider's
 * parameters carry it; no new order is made.
 */
export function resumeRequest(order: Pick<OrderRecord, 'order_no' | 'pay_type'>): PaymentRequest | null {
  const provider = providerOf(order.pay_type);
  if (!provider || !order.order_no) return null;
  if (provider === 'wxpay') return sheetRequest(provider, { prepay_id: order.order_no });
  const biz = JSON.stringify({ out_trade_no: order.order_no });
  return sheetRequest(provider, new URLSearchParams({ biz_content: biz }).toString());
}

export type PayOutcome = { ok: true } | { ok: false; error: string };

/**
 * Pays a pending order through the sheet. A confirmed payment sets `afterPaid` going; a failed
 * one shows the failure dialog (unless `gone` says the page has left meanwhile). The caller
 * shows the success page.
 */
export async function resumePayment(
  order: Pick<OrderRecord, 'order_no' | 'pay_type'>,
  opts: { signal?: AbortSignal; gone?: () => boolean } = {},
): Promise<PayOutcome | null> {
  const req = resumeRequest(order);
  if (!req) return null;
  const p = platform();
  const result = await p.payment.pay({ ...req, signal: opts.signal });
  if (result.ok) {
    afterPaid();
    return result;
  }
  if (!opts.gone?.()) await p.feedback.confirm({ title: '提示', content: payFailureText(result.error), showCancel: false });
  return result;
}

/**
 * What a page that pays a pending order keeps: the sheet it opened (closed as a cancel when the
 * page leaves) and the delayed move to the success page, both ended by `end` in its unload hook.
 *
 *   const session = usePaySession();
 *   const outcome = await session.resume(order, (path) => platform().nav.openPage(path));
 *   onUnload() { session.end(); }
 */
export function usePaySession() {
  let gone = false;
  let sheet: AbortController | null = null;
  let leaveTimer: number | null = null;
  return {
    /**
     * Pays the order through the sheet; on success `open` gets the success page once the sheet has
     * slid away. Null when the page has gone meanwhile or the order has no sheet to pay it.
     */
    async resume(order: Pick<OrderRecord, 'order_no' | 'pay_type'>, open: (path: string) => Promise<void>): Promise<PayOutcome | null> {
      sheet = new AbortController();
      const outcome = await resumePayment(order, { signal: sheet.signal, gone: () => gone });
      sheet = null;
      if (gone || !outcome) return null;
      if (outcome.ok) {
        const p = platform();
        leaveTimer = p.timers.setTimeout(() => {
          leaveTimer = null;
          void open(successPath(order.order_no));
        }, 500);
      }
      return outcome;
    },
    end(): void {
      gone = true;
      sheet?.abort();
      sheet = null;
      if (leaveTimer !== null) platform().timers.clearTimeout(leaveTimer);
      leaveTimer = null;
    },
  };
}
