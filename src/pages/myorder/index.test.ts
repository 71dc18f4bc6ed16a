/*
 * Tests the order list page together with its view, on a fake platform that logs requests,
 * navigation, dialogs and payments. The first group covers a service that does not know the order
 * history, where the page falls back to fixed samples; the second covers real orders, with paging,
 * tabs, refresh and payment. Most checks compare the full log of list requests, so a superfluous
 * request fails a test just as a lacking one does. Replies are held back through promises where
 * the order of events matters, and flush lets pending work settle before the page is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import createMyOrderPage from './index';
import MyOrderView from './index.vue';
import ELoading from '@/components/eLoading/eLoading.vue';
import { orderFixture } from '@/api/order.fixture';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

// The forms in which a platform service without the order history answers.
const UNKNOWN: Array<[string, ScriptedReply]> = [
  ['a refusal of an unknown operation', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } }],
  ['a page that is not an envelope', { status: 404, data: '<html>Not Found</html>' }],
  ['an empty body', { status: 200, data: '' }],
  ['the code of an expired token', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } }],
];

/**
 * order(5) has the number DR20260005, the title 课程5 and course 25. The overrides are spread last,
 * so they win over these values and over the fixture's.
 */
function order(n: number, over: Record<string, unknown> = {}) {
  return orderFixture({
    order_no: `DR2026${String(n).padStart(4, '0')}`,
    title: `课程${n}`,
    image_url: `/assets/c${n}.webp`,
    course_id: 20 + n,
    ...over,
  });
}
/**
 * Consecutive orders: orders(1, 23) runs from DR20260001 to DR20260023, with the same overrides on
 * each.
 */
const orders = (from: number, n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => order(from + i, over));

const bodyOf = (r: HttpRequest) => r.body as Record<string, unknown>;

describe('order list, against a service without the order history', () => {
  const fake = useFakePlatform();

  async function openUnknown(reply: ScriptedReply) {
    fake().platform.store.set('token', 't');
    // The reply stands for every request to the list, so a request too many would be answered and
    // show up in the log.
    fake().http.on('/Order/getOrderList', reply);
    const page = createMyOrderPage();
    const w = mount(MyOrderView, { props: { page }, global: { components: { ELoading } } });
    page.onLoad();
    await flush();
    return { page, w };
  }

  it.each(UNKNOWN)('%s: the four samples, and switching tabs marks the tab only', async (_what, reply) => {
    const { page, w } = await openUnknown(reply);
    expect(page.source.value).toBe('samples');
    // Tab 3 is chosen twice in a row to cover a tap on the tab already open, and the walk ends on
    // tab 1, where the page began.
    for (const n of [3, 3, 4, 2, 1] as const) {
      page.selectTab(n);
      await flush();
      expect(page.tab.value).toBe(n);
      expect(page.samples).toHaveLength(4);
    }
    expect(page.samples.map((o) => [o.number, o.time, o.price, o.paid])).toEqual(
      Array(4).fill(['12157774555', '2017-10-15  10:15', '1999', '230.00']),
    );
    await flush();
    const rows = w.findAll('.order');
    expect(rows).toHaveLength(4);
    expect(rows.map((r) => [r.find('.number').text(), r.find('.time').text(), r.find('.state').text()])).toEqual(
      Array(4).fill(['订单号：12157774555', '2017-10-15  10:15', '']),
    );
    expect(rows[0].find('.course-price').text()).toBe('￥1999');
    expect(rows[0].find('.order-foot').text()).toContain('实付款¥230.00');
    expect(rows.map((r) => r.find('.pay').text())).toEqual(Array(4).fill('立即支付'));
    // The footer stays in its loading form, and nothing else came of the unknown operation.
    expect(w.find('.e-loading').text()).toBe('正在加载');
    expect(w.findComponent(PullRefresh).exists()).toBe(false);
    page.onReachBottom();
    // Neither reaching the bottom nor a refresh may ask again once the samples are shown. The log
    // below covers the whole test, tab switches included, and holds just the request made on load.
    await page.refresh();
    expect(fake().http.requests.map((r) => [r.url.replace(/^.*\/v1/, ''), bodyOf(r)])).toEqual([
      ['/Order/getOrderList', { status: 'all', pageNo: 1, pageSize: 10 }],
    ]);
    // The refusal that led to the samples is not reported to the user, even where the reply
    // carries a reason.
    expect(fake().feedback.events).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
  });

  it('立即支付 on a sample opens an order confirmation without any query', async () => {
    const { w } = await openUnknown(UNKNOWN[0][1]);
    await w.findAll('.pay')[2].trigger('click');
    // A sample stands for no real order, so the confirmation opens without an order number and no
    // payment starts.
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/orderconfirm/index' }]);
    expect(fake().payment.payments).toEqual([]);
  });

  it('shows no sample while the first answer is awaited, nor after no reply at all', async () => {
    fake().platform.store.set('token', 't');
    // Receives the resolver of the first reply, so the test decides when that request ends and can
    // look at the page while it is still open. Later requests get the standing network error.
    let answer: (r: ScriptedReply) => void = () => undefined;
    fake().http.once('/Order/getOrderList', () => new Promise((r) => (answer = r as (r: ScriptedReply) => void)));
    fake().http.on('/Order/getOrderList', 'network-error');
    const page = createMyOrderPage();
    const w = mount(MyOrderView, { props: { page }, global: { components: { ELoading } } });
    page.onLoad();
    await flush();
    expect(w.findAll('.order')).toHaveLength(0);
    expect(w.find('.e-loading').text()).toBe('正在加载');
    answer('network-error');
    await flush();
    // No reply says nothing about whether the service keeps orders, so the page goes on asking and
    // does not settle for the samples.
    expect(page.source.value).toBe('asking');
    expect(w.findAll('.order')).toHaveLength(0);
    // Asked again on the next reach-bottom, as the other lists do; still no toast of its own.
    page.onReachBottom();
    await flush();
    expect(fake().http.sent('/Order/getOrderList')).toHaveLength(2);
    expect(fake().feedback.toasts()).toEqual([]);
  });
});

describe('order list, from the service', () => {
  const fake = useFakePlatform();

  /** Answers the list by state and page from `byStatus`, pages of ten. */
  function serve(byStatus: Record<string, unknown[]>) {
    // The lists are read anew at each request, so a test changes what the service holds by
    // changing the array it passed in.
    fake().platform.store.set('token', 't');
    fake().http.on('/Order/getOrderList', (req) => {
      const b = bodyOf(req);
      // A state without a list answers as an empty success, which the page must tell apart from a
      // refusal.
      const all = byStatus[String(b.status)] ?? [];
      // Page numbers start at 1: page 3 of ten begins at index 20, so 23 orders leave three rows
      // for it.
      const from = (Number(b.pageNo) - 1) * Number(b.pageSize);
      return ok(all.slice(from, from + Number(b.pageSize)));
    });
  }

  async function open() {
    const page = createMyOrderPage();
    const w = mount(MyOrderView, { props: { page }, global: { components: { ELoading } } });
    page.onLoad();
    // The first show follows the load directly and must not ask a second time; the tests that
    // count requests rely on this.
    page.onShow();
    await flush();
    return { page, w };
  }

  const asked = () => fake().http.sent('/Order/getOrderList').map(bodyOf);

  it('lays out each order: number and time, picture, title, price, paid amount and state; only a pending one offers 立即支付', async () => {
    serve({
      all: [
        order(1, { status: 'pending', amount: '199.00', created_at: '2026-12-24 10:15', paid_at: '' }),
        order(2, { status: 'paid' }),
        order(3, { status: 'closed', closed_reason: 'cancelled', paid_at: '' }),
        order(4, { status: 'pending', pay_type: 'point' }),
      ],
    });
    // The first order has its own amount of 199.00, while the other three show the fixture's 29.
    const { w } = await open();
    const rows = w.findAll('.order');
    expect(rows.map((r) => r.find('.state').text())).toEqual(['待支付', '已完成', '已关闭', '待支付']);
    expect([rows[0].find('.number').text(), rows[0].find('.time').text()]).toEqual(['订单号：DR20260001', '2026-12-24 10:15']);
    expect(rows[0].find('.title').text()).toBe('课程1');
    expect(rows[0].find('.course-price').text()).toBe('￥199.00');
    // Paid orders say what was paid; unpaid ones what is owed, struck through once closed; a
    // 金豆 order counts in 金豆, never in yuan.
    expect(rows.map((r) => [r.find('.paid-label').text(), r.find('.paid-amount').text(), r.find('s.paid-amount').exists()])).toEqual([
      ['应付', '￥199.00', false],
      ['实付款', '￥29.00', false],
      ['应付', '￥29.00', true],
      ['应付', '29 金豆', false],
    ]);
    expect(rows[3].find('.course-price').text()).toBe('29 金豆');
    expect(rows[0].find('img.cover').attributes('src')).toBe('/assets/c1.webp');
    // A pending 金豆 order cannot be paid through a sheet: no button for it.
    expect(rows.map((r) => r.find('.pay').exists())).toEqual([true, false, false, false]);
    expect(w.find('.e-loading').text()).toBe('我是有底线的');
    expect(fake().feedback.events).toEqual([]);
  });

  it('pages on reach-bottom until a short page, then asks no more', async () => {
    serve({ all: orders(1, 23) });
    const { page, w } = await open();
    expect(page.list.rows.value).toHaveLength(10);
    expect(w.find('.e-loading').exists()).toBe(false);
    // 23 orders come as 10, 10 and 3. The first page came with the opening and two of these four
    // turns fetch the rest; the short third page ends the list, so the other two turns send
    // nothing.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom();
      await flush();
    }
    expect(asked()).toEqual([1, 2, 3].map((pageNo) => ({ status: 'all', pageNo, pageSize: 10 })));
    expect(page.list.rows.value.map((o) => o.order_no).at(-1)).toBe('DR20260023');
    expect(w.find('.e-loading').text()).toBe('我是有底线的');
  });

  it.each([
    [2, 'pending', '没有待支付的订单'],
    [3, 'paid', '没有已完成的订单'],
    [4, 'closed', '没有已关闭的订单'],
  ] as const)('tab %s asks for the %s orders from page 1 and says %s when there are none', async (tab, status, text) => {
    serve({ all: orders(1, 12) });
    const { page, w } = await open();
    // Moves the first tab on to page 2, so that the new tab has to start its own count at 1 and
    // cannot carry on the old one.
    page.onReachBottom();
    await flush();
    page.selectTab(tab);
    await flush();
    expect(asked().at(-1)).toEqual({ status, pageNo: 1, pageSize: 10 });
    expect(page.list.rows.value).toEqual([]);
    expect(w.find('.empty-state .text').text()).toBe(text);
    expect(w.find('.e-loading').exists()).toBe(false);
  });

  it('a late reply of the tab left does not land in the new one', async () => {
    fake().platform.store.set('token', 't');
    // Resolvers of the requests for all orders, which stay open until the test answers them;
    // requests for another state are answered at once.
    const held: Array<(r: ScriptedReply) => void> = [];
    fake().http.on('/Order/getOrderList', (req) =>
      bodyOf(req).status === 'all'
        ? new Promise((r) => held.push(r as (r: ScriptedReply) => void))
        : ok([order(9, { status: 'pending' })]),
    );
    const { page, w } = await open();
    page.selectTab(2);
    await flush();
    // The old tab's answer arrives after the new tab has its row. Ten orders would be plain to see
    // if they were added or took its place.
    held[0](ok(orders(1, 10)));
    await flush();
    expect(page.list.rows.value.map((o) => o.order_no)).toEqual(['DR20260009']);
    expect(w.findAll('.order')).toHaveLength(1);
    // And the next page is asked for the new tab.
    page.onReachBottom();
    await flush();
    expect(asked().at(-1)).toMatchObject({ status: 'pending' });
  });

  it('pull to refresh asks the current state again from page 1 and shows what it holds now', async () => {
    const all = orders(1, 3, { status: 'paid' });
    serve({ paid: all });
    const { page } = await open();
    page.selectTab(3);
    await flush();
    // Changes the array the fake service reads, so the refreshed list must start with the new
    // order and hold four rows instead of three.
    all.unshift(order(7));
    await page.refresh();
    // The refresh has to end the spinner itself, or the pull control would stay in its loading
    // form.
    expect(page.refreshing.value).toBe(false);
    expect(asked().at(-1)).toEqual({ status: 'paid', pageNo: 1, pageSize: 10 });
    expect(page.list.rows.value.map((o) => o.order_no)).toEqual(['DR20260007', 'DR20260001', 'DR20260002', 'DR20260003']);
  });

  it('the pull of the list asks its first page again; the samples have no pull', async () => {
    serve({ all: orders(1, 2) });
    const { w } = await open();
    // Emits the control's event directly, which tests the wiring between the view and the page
    // without simulating a touch.
    w.findComponent(PullRefresh).vm.$emit('refresh');
    await flush();
    expect(asked()).toEqual([1, 1].map((pageNo) => ({ status: 'all', pageNo, pageSize: 10 })));
    expect(w.findAll('.order')).toHaveLength(2);
  });

  it('a refusal after orders were listed is a failed request, never the samples', async () => {
    serve({ all: orders(1, 10) });
    // The newest once-script answers first: the first page, then the refusal of the second.
    fake().http.once('/Order/getOrderList', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } });
    fake().http.once('/Order/getOrderList', ok(orders(1, 10)));
    const { page, w } = await open();
    page.onReachBottom();
    await flush();
    // The first page already showed that the service keeps orders, so a later refusal cannot
    // switch the page to samples, and the ten rows stay.
    expect(page.source.value).toBe('service');
    expect(w.findAll('.order')).toHaveLength(10);
    expect(w.findAll('.order .number').map((n) => n.text())).not.toContain('订单号：12157774555');
    // Asked again on the next reach-bottom.
    page.onReachBottom();
    await flush();
    // A failed page does not advance the count: page 2 is asked again, this time answered by the
    // standing script.
    expect(asked().map((b) => b.pageNo)).toEqual([1, 2, 2]);
  });

  it('entries that are not orders are left out', async () => {
    // One of the five entries survives. The others are null, a bare string, an entry with the
    // status refunded and one without an order number; none of them may break the list or leave a
    // blank row.
    serve({ all: [null, 'x', order(1), { order_no: 'DR9', status: 'refunded' }, { status: 'paid' }] });
    const { page } = await open();
    expect(page.list.rows.value.map((o) => o.order_no)).toEqual(['DR20260001']);
  });

  it('a row opens the order detail with its number in the query', async () => {
    // The number contains & and =, which would split the query if left as they are; encoded as %26
    // and %3D they stay part of one value.
    serve({ all: [order(1, { order_no: 'DR1&2=3' })] });
    const { w } = await open();
    await w.find('.order').trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/orderdetail/index?order_no=DR1%262%3D3' }]);
  });

  // The count includes the request made on opening. A pending order may have been paid or
  // cancelled on the detail page, so coming back asks again, while a paid or closed one leaves the
  // list as it is.
  it.each([
    ['paid', 1],
    ['closed', 1],
    ['pending', 2],
  ])('back from the detail of a %s order, the list is asked %s time(s) in all', async (status, times) => {
    serve({ all: [order(1, { status })] });
    const { page, w } = await open();
    await w.find('.order').trigger('click');
    page.onShow();
    await flush();
    expect(asked()).toHaveLength(times);
  });

  describe('paying a pending order', () => {
    const pending = order(5, { status: 'pending', paid_at: '' });

    it.each([
      ['wxApp', 'wxpay'],
      ['wxIOSApp', 'wxpay'],
      ['aliApp', 'alipay'],
    ])('%s: the %s sheet pays that order, no order is made, and the success page names it', async (payType, provider) => {
      // A copy with the pay type of the case, so the order shared by the tests below stays
      // unchanged.
      const list = [{ ...pending, pay_type: payType }];
      serve({ all: list });
      fake().http.on('/user/getUserInfo', ok({ id: 1, user_point: 5 }));
      const { page, w } = await open();
      await w.find('.pay').trigger('click');
      await flush();
      const [req] = fake().payment.payments;
      expect(req.provider).toBe(provider);
      // The order number where each provider's parameters carry it.
      if (provider === 'wxpay') expect((req.orderInfo as Record<string, unknown>).prepayid).toBe('DR20260005');
      else expect(JSON.parse(new URLSearchParams(req.orderInfo as string).get('biz_content') ?? '')).toEqual({ out_trade_no: 'DR20260005' });
      // The order exists already, so paying from the list must not create a second one.
      expect(fake().http.sent('/Order/creatOrder')).toEqual([]);
      expect(fake().payment.subscriptions).toHaveLength(1);
      // After a payment the user record is fetched again and replaces the stored one.
      expect(fake().platform.store.get('user')).toEqual({ id: 1, user_point: 5 });
      // The success page opens after a delay: nothing right after the payment, and the call is
      // there once the clock has moved 500 ms.
      expect(fake().nav.calls).toEqual([]);
      vi.advanceTimersByTime(500);
      expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/paysuccess/index?order_no=DR20260005' }]);
      // Back on the list, the orders are asked again: the paid one has left 待支付.
      list[0] = { ...list[0], status: 'paid' };
      // Unlike the show at opening, this one follows a payment and asks the list again, which
      // makes two requests in all.
      page.onShow();
      await flush();
      expect(asked()).toHaveLength(2);
      expect(w.find('.pay').exists()).toBe(false);
      expect(fake().feedback.toasts()).toEqual([]);
    });

    // Each row gives the case, the error from the payment and the text of the dialog. An empty
    // error falls back to 支付失败, so the dialog is not blank.
    it.each([
      ['the user cancelled', '用户取消支付', '用户取消支付'],
      ['the order is no longer payable', '订单已处理', '订单已处理'],
      ['no reason', '', '支付失败'],
    ])('a failed payment (%s) shows the failure dialog and the list as it is now', async (_what, error, text) => {
      const list = [pending];
      serve({ all: list });
      fake().payment.setResult({ ok: false, error });
      fake().feedback.answer('confirm');
      const { page, w } = await open();
      // Closed on the service after the page loaded it as pending. The list must be asked again
      // after the failure to show 已关闭.
      list[0] = { ...pending, status: 'closed', closed_reason: 'cancelled' };
      await page.pay(page.list.rows.value[0]);
      await flush();
      expect(fake().feedback.dialogs()).toEqual([{ title: '提示', content: text, showCancel: false }]);
      expect(asked()).toHaveLength(2);
      expect(w.find('.state').text()).toBe('已关闭');
      // Well past the 500 ms after which a successful payment has opened its page, so an empty log
      // means that no navigation was scheduled.
      vi.advanceTimersByTime(2000);
      expect(fake().nav.calls).toEqual([]);
      expect(fake().payment.subscriptions).toEqual([]);
    });

    it('a second tap while the sheet is open opens no second sheet', async () => {
      serve({ all: [pending, order(6, { status: 'pending' })] });
      let close: (r: { ok: true }) => void = () => undefined;
      // Keeps the payment open until close is called, so the further taps fall while the sheet is
      // up.
      fake().payment.setResult(() => new Promise((r) => (close = r)));
      fake().http.on('/user/getUserInfo', ok({ id: 1 }));
      const { page, w } = await open();
      const first = page.pay(page.list.rows.value[0]);
      await flush();
      void page.pay(page.list.rows.value[0]);
      // A different order is refused too: the lock covers the whole page, not just the order being
      // paid, and the view disables every pay button to match.
      void page.pay(page.list.rows.value[1]);
      await flush();
      expect(w.findAll('.pay').every((b) => b.attributes('disabled') !== undefined)).toBe(true);
      close({ ok: true });
      await first;
      expect(fake().payment.payments).toHaveLength(1);
    });

    it('leaving the page while the sheet is up closes it as a cancel and shows nothing', async () => {
      serve({ all: [pending] });
      // This payment does not settle by itself. The await below returns because leaving the page
      // aborts it, and would hang otherwise.
      fake().payment.setResult(() => new Promise(() => undefined));
      const { page } = await open();
      const paying = page.pay(page.list.rows.value[0]);
      await flush();
      page.onUnload();
      await paying;
      vi.advanceTimersByTime(2000);
      expect(fake().payment.signals[0]?.aborted).toBe(true);
      // The abort counts as the user leaving, so it does not bring up the failure dialog a
      // cancelled payment shows.
      expect(fake().feedback.dialogs()).toEqual([]);
      expect(fake().nav.calls).toEqual([]);
    });

    it('a payment confirmed just as the page left opens no page over whatever is on top', async () => {
      serve({ all: [pending] });
      fake().http.on('/user/getUserInfo', ok({ id: 1 }));
      const { page } = await open();
      await page.pay(page.list.rows.value[0]);
      // The payment has succeeded but the delayed opening of the success page is still due.
      // Leaving has to call it off, or it would open over another page.
      page.onUnload();
      vi.advanceTimersByTime(2000);
      expect(fake().nav.calls).toEqual([]);
    });
  });
});
