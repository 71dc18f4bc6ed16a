/*
 * Tests the browser payment from the order number up to the sheet's buttons. The middle part runs
 * `pay` against a scripted sandbox and compares the order of its calls: look up the order, ask the
 * user, settle or cancel, and look up again if the reply to a confirm is lost. The other parts
 * check the parsing of payment parameters, the mounting and removal of the real sheet in the
 * document, and the sheet component by itself. Many cases abort a signal at a chosen moment,
 * because a page that leaves must end its order.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { CANCELLED, UNKNOWN, UNREACHABLE, askWithSheet, createPaymentSheet, orderNumberOf, type PaymentSheetDeps, type SheetView } from './payment';
import PaySheet from './PaySheet.vue';

describe('order number in the payment parameters', () => {
  // In the Alipay row `biz_content` is decoded and parsed as JSON, and its `out_trade_no` gives
  // 'D2026A'. 'hello' has no such parameter, so the whole text is parsed instead, which throws and
  // yields an empty string.
  it.each([
    ['Alipay query string', 'app_id=1&biz_content=' + encodeURIComponent(JSON.stringify({ out_trade_no: 'D2026A', total_amount: '9.90' })) + '&sign=x', 'D2026A'],
    ['WeChat parameters', { appId: 'a', partnerid: 'p', prepay_id: 'W77', package: 'Sign=WXPay' }, 'W77'],
    ['WeChat parameters as the sheet gets them', { prepayid: 'W78' }, 'W78'],
    ['nothing recognisable', 'hello', ''],
  ])('%s', (_n, info, expected) => {
    expect(orderNumberOf(info)).toBe(expected);
  });
});

/**
 * Both fields are unknown because `pay` has to check them itself: `data` is an object for an order
 * that was found and a text for a refusal.
 */
type Reply = { code?: unknown; data?: unknown };

/**
 * A sandbox that answers the look-ups and the settle request as scripted (one look-up reply for
 * all, or one per look-up in turn), recording each call. `answer` 'held' keeps the sheet up
 * until its signal aborts.
 */
function sandbox(lookup: Reply | Error | Array<Reply | Error>, settle: Reply | Error = { code: 1, data: '支付成功' }) {
  const calls: Array<{ url: string; body: unknown; token: string }> = [];
  const asked: SheetView[] = [];
  let answer: 'confirm' | 'cancel' | 'held' = 'confirm';
  let lookups = 0;
  const deps: PaymentSheetDeps = {
    payUrl: '/sandbox/pay',
    token: () => 'tok-1',
    async ask(view, signal) {
      asked.push(view);
      if (answer !== 'held') return answer;
      // Without an abort this promise stays pending, so a test that holds the sheet must pass a
      // signal and abort it.
      return new Promise((resolve) => signal?.addEventListener('abort', () => resolve('cancel')));
    },
    async post(url, body, token) {
      calls.push({ url, body, token });
      // The look-up address is derived from `payUrl` by replacing its final `/pay` with `/order`,
      // so the ending tells the two requests apart.
      if (url.endsWith('/order')) {
        // The index stops at the last reply: with two scripted replies, look-ups get the first,
        // the second, and then the second again.
        const reply = Array.isArray(lookup) ? lookup[Math.min(lookups++, lookup.length - 1)] : lookup;
        if (reply instanceof Error) throw reply;
        return reply;
      }
      // The call is recorded before this throws, as for a request that was sent but whose reply
      // was lost.
      if (settle instanceof Error) throw settle;
      return settle;
    },
  };
  return {
    sheet: createPaymentSheet(deps),
    calls,
    asked,
    // The answer is read when the sheet is asked for, so it has to be set before `pay` gets that
    // far.
    answer: (a: 'confirm' | 'cancel' | 'held') => (answer = a),
  };
}

/**
 * The amount is a string because `pay` shows an empty text for any other type.
 */
const PENDING = { code: 1, data: { orderNo: 'W77', title: '初中物理', amount: '29.00', payType: 'wxApp', status: 'pending' } };
const WX = { provider: 'wxpay' as const, orderInfo: { appid: 'a', prepayid: 'W77', sign: 's' } };

describe('browser payment sheet', () => {
  it('shows the amount and title, and a confirm settles the order with the owner token', async () => {
    const s = sandbox(PENDING);
    expect(await s.sheet.pay(WX)).toEqual({ ok: true });
    expect(s.asked).toEqual([{ provider: 'wxpay', orderNo: 'W77', amount: '29.00', title: '初中物理' }]);
    expect(s.calls).toEqual([
      { url: '/sandbox/order', body: { orderNo: 'W77' }, token: 'tok-1' },
      { url: '/sandbox/pay', body: { orderNo: 'W77', result: 'paid' }, token: 'tok-1' },
    ]);
  });

  // The scripted look-up still answers with W77, yet both calls carry A9: the number comes from
  // the payment parameters and not from the reply.
  it('finds the Alipay order in its order text', async () => {
    const s = sandbox(PENDING);
    const text = 'app_id=x&biz_content=' + encodeURIComponent(JSON.stringify({ out_trade_no: 'A9' })) + '&sign=S';
    await s.sheet.pay({ provider: 'alipay', orderInfo: text });
    expect(s.calls.map((c) => c.body)).toEqual([{ orderNo: 'A9' }, { orderNo: 'A9', result: 'paid' }]);
    expect(s.asked[0].provider).toBe('alipay');
  });

  it('a cancel cancels the pending order and reports a failure', async () => {
    const s = sandbox(PENDING, { code: 1, data: '订单已取消' });
    s.answer('cancel');
    expect(await s.sheet.pay(WX)).toEqual({ ok: false, error: CANCELLED });
    expect(s.calls[1]).toEqual({ url: '/sandbox/pay', body: { orderNo: 'W77', result: 'cancelled' }, token: 'tok-1' });
  });

  // The last column counts requests: 1 means the look-up already ended the payment, 2 means the
  // settle request was sent too. An undefined `settle` falls back to the helper's successful
  // default. For the junk reply, `data` is not an object, so its text 'x' becomes the error.
  it.each([
    ['the sandbox refuses the payment', PENDING, { code: 0, data: '订单已过期' }, '订单已过期', 2],
    ['the refusal carries no text', PENDING, { code: 0 }, '支付失败', 2],
    ['the order is not the user’s', { code: 0, data: '订单不存在' }, undefined, '订单不存在', 1],
    ['the order was settled already', { code: 1, data: { ...PENDING.data, status: 'paid' } }, undefined, '订单已处理', 1],
    ['the order is past its time', { code: 1, data: { ...PENDING.data, status: 'expired' } }, undefined, '订单已过期', 1],
    ['the look-up answers junk', { code: 1, data: 'x' }, undefined, 'x', 1],
  ])('reports a failure when %s', async (_what, lookup, settle, error, calls) => {
    const s = sandbox(lookup, settle);
    expect(await s.sheet.pay(WX)).toEqual({ ok: false, error });
    expect(s.calls).toHaveLength(calls);
    // Nothing to pay is never shown as a sheet to confirm.
    expect(s.asked).toHaveLength(calls === 1 ? 0 : 1);
  });

  it('reports a network failure as a failure', async () => {
    const s = sandbox(new Error('offline'));
    const r = await s.sheet.pay(WX);
    // The look-up failed before any settle request, so nothing can have been paid and the result
    // is not reported as unknown.
    expect(r).toEqual({ ok: false, error: UNREACHABLE });
    expect(s.asked).toEqual([]);
  });

  // The second look-up decides. A pending order does not prove that the payment failed, so it
  // stays unknown, whereas a cancelled one is a definite failure.
  it.each([
    ['the order turns out paid', { code: 1, data: { ...PENDING.data, status: 'paid' } }, { ok: true }],
    ['the order is still pending', PENDING, { ok: false, error: UNKNOWN }],
    ['the look-up fails too', new Error('offline'), { ok: false, error: UNKNOWN }],
    ['the order was cancelled', { code: 1, data: { ...PENDING.data, status: 'cancelled' } }, { ok: false, error: '支付失败' }],
  ])('asks again when the answer to a confirm is lost: %s', async (_what, second, result) => {
    const s = sandbox([PENDING, second], new Error('connection reset'));
    expect(await s.sheet.pay(WX)).toEqual(result);
    // The settle address appears once: a lost reply leads to a question about the order, not to a
    // second payment request.
    expect(s.calls.map((c) => c.url)).toEqual(['/sandbox/order', '/sandbox/pay', '/sandbox/order']);
  });

  it('its page leaving while the sheet is up closes it as a cancel that ends the order', async () => {
    const s = sandbox(PENDING, { code: 1, data: '订单已取消' });
    s.answer('held');
    const page = new AbortController();
    const paying = s.sheet.pay({ ...WX, signal: page.signal });
    // Aborting before the sheet is asked for would take the early cancel in `pay` and leave the
    // held sheet untested.
    await vi.waitFor(() => expect(s.asked).toHaveLength(1));
    page.abort();
    expect(await paying).toEqual({ ok: false, error: CANCELLED });
    expect(s.calls.at(-1)).toEqual({ url: '/sandbox/pay', body: { orderNo: 'W77', result: 'cancelled' }, token: 'tok-1' });
  });

  it.each([
    ['before the sheet was asked for', true],
    ['while the order was being looked up', false],
  ])('its page having left %s, no sheet shows and the order is ended', async (_when, before) => {
    const page = new AbortController();
    // Keeps the look-up's resolver outside `post`, so the test can abort between the request and
    // its reply.
    let answerLookUp: (r: Reply) => void = () => undefined;
    const calls: unknown[] = [];
    const asked: SheetView[] = [];
    const sheet = createPaymentSheet({
      payUrl: '/sandbox/pay',
      token: () => 'tok-1',
      // Would confirm if asked, so a sheet shown by mistake would send 'paid' and fail the checks
      // below.
      ask: async (view) => (asked.push(view), 'confirm'),
      post: async (url, body) => {
        calls.push(body);
        if (url.endsWith('/order')) return new Promise<Reply>((resolve) => (answerLookUp = resolve));
        return { code: 1, data: '订单已取消' };
      },
    });
    if (before) page.abort();
    const paying = sheet.pay({ ...WX, signal: page.signal });
    if (!before) {
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      page.abort();
      answerLookUp(PENDING);
    }
    expect(await paying).toEqual({ ok: false, error: CANCELLED });
    expect(asked).toEqual([]);
    // With an abort up front this is the sole request, as the look-up is skipped; otherwise it
    // follows the look-up.
    expect(calls.at(-1)).toEqual({ orderNo: 'W77', result: 'cancelled' });
  });

  it('a cancel whose message to the sandbox is lost is still the user\'s cancel, with no wait', async () => {
    const s = sandbox(PENDING, new Error('offline'));
    s.answer('cancel');
    // `pay` swallows the rejected cancel request, so the network error does not replace the user's
    // own answer.
    expect(await s.sheet.pay(WX)).toEqual({ ok: false, error: CANCELLED });
  });

  it('a page leaving after the confirm changes nothing: the payment goes through', async () => {
    const s = sandbox(PENDING);
    const page = new AbortController();
    const result = await s.sheet.pay({ ...WX, signal: page.signal });
    // `pay` hands the signal to the sheet and adds no listener of its own, so an abort after the
    // result sends no cancel behind the payment.
    page.abort();
    expect(result).toEqual({ ok: true });
    expect(s.calls.map((c) => c.body)).toEqual([{ orderNo: 'W77' }, { orderNo: 'W77', result: 'paid' }]);
  });
});

describe('the sheet on the page', () => {
  const view: SheetView = { provider: 'alipay', orderNo: 'A1', amount: '9.90', title: '初中物理' };

  it('closes at once as a cancel when its page leaves', async () => {
    const page = new AbortController();
    const answer = askWithSheet(view, page.signal);
    // The sheet component is imported on demand, so its layer appears some time after the call.
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet-layer')).not.toBeNull());
    page.abort();
    expect(await answer).toBe('cancel');
    // A page that leaves skips the 250 ms slide: the layer is removed before the answer resolves.
    expect(document.querySelector('.pay-sheet-layer')).toBeNull();
  });

  it('closes as a cancel when the browser leaves the app', async () => {
    const answer = askWithSheet(view);
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet-layer')).not.toBeNull());
    window.dispatchEvent(new Event('pagehide'));
    expect(await answer).toBe('cancel');
    expect(document.querySelector('.pay-sheet-layer')).toBeNull();
  });

  it('is not shown at all for a page that has left already', async () => {
    const page = new AbortController();
    page.abort();
    // The signal is checked after the component has loaded and before anything is added to the
    // document.
    expect(await askWithSheet(view, page.signal)).toBe('cancel');
    expect(document.querySelector('.pay-sheet-layer')).toBeNull();
  });
});

describe('payment sheet view', () => {
  const props = { provider: 'wxpay' as const, amount: '29.00', title: '初中物理', orderNo: 'W77' };

  it('shows provider, amount, title and order number', () => {
    const w = mount(PaySheet, { props });
    const text = w.text();
    for (const part of ['微信支付', '￥29.00', '初中物理', 'W77', '确认支付', '取消支付']) expect(text).toContain(part);
    expect(mount(PaySheet, { props: { ...props, provider: 'alipay' } }).text()).toContain('支付宝');
  });

  it.each([
    ['确认支付', 'confirm'],
    ['取消支付', 'cancel'],
  ])('%s answers %s once, however often it is tapped', async (label, answer) => {
    vi.useFakeTimers();
    const w = mount(PaySheet, { props });
    const button = w.findAll('button').find((b) => b.text() === label);
    await button?.trigger('click');
    await button?.trigger('click');
    // One more tap on confirm, whichever answer came first: in the cancel row it must not turn the
    // answer round.
    await w.find('.confirm').trigger('click');
    // `emitted` holds one argument list per event, so a single inner array means one answer.
    expect(w.emitted('answer')).toEqual([[answer]]);
    vi.useRealTimers();
  });

  it('is a modal dialog named by its title: focus on 确认支付, Tab kept inside, Escape cancels, focus given back', async () => {
    document.body.innerHTML = '<button id="opener">立即支付</button>';
    const opener = document.getElementById('opener') as HTMLButtonElement;
    // The opener needs the focus before the sheet mounts, since the last check expects it back
    // there.
    opener.focus();
    // Focus works on elements that are in the document, so the sheet is attached to the body here.
    const w = mount(PaySheet, { props, attachTo: document.body });
    const dialog = w.get('[role="dialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.attributes('aria-labelledby') ?? '')?.textContent).toBe('微信支付');
    expect(document.activeElement?.textContent).toBe('确认支付');
    (w.get('.cancel').element as HTMLElement).focus();
    // A dispatched key event does not move the focus by itself, so the jump from `.cancel` to
    // `.close` has to come from the sheet's own key handling.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(w.get('.close').element);
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(w.emitted('answer')).toEqual([['cancel']]);
    expect(document.activeElement).toBe(opener);
    w.unmount();
  });

  it('a tap beside the sheet cancels', async () => {
    const w = mount(PaySheet, { props });
    await w.find('.pay-sheet-layer').trigger('click');
    expect(w.emitted('answer')).toEqual([['cancel']]);
  });
});
