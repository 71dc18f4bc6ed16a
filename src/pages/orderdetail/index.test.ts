/*
 * Drives the order detail page and its mounted view together against a fake platform, from the
 * scripted reply to the rendered rows. Each test scripts a reply, lets `open` load the page, then
 * checks the page's state beside what the user sees, and often the requests, dialogs and
 * navigation recorded by the fake. The replies lead to four states: `shown` for an order,
 * `missing` for an unknown number, `samples` when the service has no order history, and `offline`
 * when no reply came. The last tests pay a pending order, once with success and once cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import ELoading from '@/components/eLoading/eLoading.vue';
import createOrderDetailPage, { SAMPLE_DETAIL } from './index';
import OrderDetailView from './index.vue';
import { orderFixture } from '@/api/order.fixture';

/**
 * Both helpers answer with HTTP 200; only `code` in the envelope, 1 or 0, tells success from
 * refusal.
 */
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const refused = (data: unknown) => ({ status: 200, data: { code: 0, msg: '', data } });

const PAID = orderFixture();
/**
 * An unpaid order has an empty `paid_at`, which the page shows as 未付款.
 */
const PENDING = { ...PAID, status: 'pending', paid_at: '' };

/**
 * Replies that say nothing about the order itself, so the page falls back to the sample detail.
 * The refusal 订单不存在 is kept out of this table: it comes from a service that does keep orders and
 * leads to `missing`.
 */
const UNKNOWN: Array<[string, ScriptedReply]> = [
  ['a refusal of an unknown operation', refused('接口不存在')],
  ['a page that is not an envelope', { status: 404, data: '<html>Not Found</html>' }],
  ['the code of an expired token', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } }],
  ['a success that holds no order', ok('')],
];

describe('order detail', () => {
  const fake = useFakePlatform();

  // The reply is scripted before `onLoad` sends the request, and the view is mounted before it
  // too, so the rows checked later come from the view reacting to the page's state. Without
  // `reply`, the test has to script the route itself.
  async function open(query: Record<string, string>, reply?: ScriptedReply) {
    fake().platform.store.set('token', 't');
    if (reply) fake().http.on('/Order/getOrderDetail', reply);
    const page = createOrderDetailPage();
    const w = mount(OrderDetailView, { props: { page }, global: { components: { ELoading } } });
    await page.onLoad(query);
    await flush();
    return { page, w };
  }

  /** The rows of the cards as label → value. */
  const rows = (w: Awaited<ReturnType<typeof open>>['w']) =>
    w.findAll('.kit-row').map((r) => [r.find('.label').text(), r.find('.value').text()]);

  // The text of the 订单编号 value ends in 复制 because the copy button sits in the same cell.
  const SAMPLE_ROWS = [
    ['总计', '2399.0'],
    ['优惠券', '-100.0'],
    ['实付', '￥2199.00'],
    ['订单编号', '12157774555复制'],
    ['支付方式', '微信支付'],
    ['下单方式', '2017-10-15  10:15'],
    ['付款时间', '2017-10-15  10:15'],
  ];

  it('opened without an order number, the service keeping order history: 订单不存在 with the way back, no sample', async () => {
    const { page, w } = await open({}, refused('订单不存在'));
    // A missing number is still asked for, as an empty string: the answer is what tells a service
    // with order history from one without.
    expect(fake().http.sent('/Order/getOrderDetail').map((r) => r.body)).toEqual([{ order_no: '' }]);
    expect(page.state.value).toBe('missing');
    expect(w.find('.empty-state .text').text()).toBe('订单不存在');
    expect(w.findAll('.kit-row')).toHaveLength(0);
    expect(w.text()).not.toContain(SAMPLE_DETAIL.number);
    expect(fake().feedback.events).toEqual([]);
    await w.find('.empty-state .action').trigger('click');
    await flush();
    // Opened straight from a link, nothing lies beneath: 返回 leads to the home tab.
    expect(fake().nav.calls).toEqual([{ op: 'showTab', path: 'pages/index/index' }]);
  });

  it.each(UNKNOWN)('opened without an order number, %s: the sample detail, quietly; its 复制 does nothing', async (_what, reply) => {
    const { page, w } = await open({}, reply);
    expect(page.state.value).toBe('samples');
    expect(rows(w)).toEqual(SAMPLE_ROWS);
    expect(w.find('.course-price').text()).toBe('￥1999');
    await w.find('.copy').trigger('click');
    // Called directly as well as through the tap, so the page itself must refuse to copy a sample
    // number, whatever the view binds.
    await page.copy();
    expect(fake().clipboard).toEqual([]);
    expect(fake().feedback.events).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
  });

  it.each(UNKNOWN)('%s: the sample detail, quietly', async (_what, reply) => {
    const { page, w } = await open({ order_no: 'DR1' }, reply);
    expect(page.state.value).toBe('samples');
    expect(rows(w)).toEqual(SAMPLE_ROWS);
    expect(fake().http.sent('/Order/getOrderDetail').map((r) => r.body)).toEqual([{ order_no: 'DR1' }]);
    expect(fake().feedback.events).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
  });

  it('shows a paid order in the same layout, with no coupon and the payment time', async () => {
    const { w } = await open({ order_no: PAID.order_no }, ok(PAID));
    expect(rows(w)).toEqual([
      ['总计', '29.00'],
      ['优惠券', '0'],
      ['实付', '￥29.00'],
      ['订单编号', `${PAID.order_no}复制`],
      ['支付方式', '微信支付'],
      ['下单方式', '2026-12-24 10:15'],
      ['付款时间', '2026-12-24 10:16'],
    ]);
    expect(w.find('.course-summary .title').text()).toBe('初中物理：力与运动');
    expect(w.find('img.cover').attributes('src')).toBe('/assets/c21.webp');
    expect(w.find('.state').text()).toBe('已完成');
    expect(w.find('.footer-button').exists()).toBe(false);
  });

  // The last case is pending yet not payable: 金豆 settles when the order is created, so `point` has
  // no payment sheet to resume.
  it.each([
    [{ ...PAID, status: 'closed', paid_at: '', closed_reason: 'superseded' }, '已关闭（已由新订单替代）', false],
    [{ ...PAID, status: 'closed', paid_at: '', closed_reason: 'expired' }, '已关闭（已过期）', false],
    [PENDING, '待支付', true],
    [{ ...PENDING, pay_type: 'point', pay_name: '金豆' }, '待支付', false],
  ])('an unpaid order (%#) says 未付款 as its payment time, its state %s, payable %s', async (o, state, payable) => {
    const { w } = await open({ order_no: o.order_no }, ok(o));
    expect(rows(w).at(-1)).toEqual(['付款时间', '未付款']);
    // What is owed, never what was paid: nothing was; a closed order's amount is struck through.
    const due = o.pay_type === 'point' ? '29 金豆' : '￥29.00';
    // The third row is the amount, labelled 应付 instead of 实付; 金豆 orders show a whole figure with
    // the unit, others yuan with two decimals.
    expect(rows(w)[2]).toEqual(['应付', due]);
    expect(w.find('s.due').exists()).toBe(o.status === 'closed');
    expect(w.text()).not.toContain('实付');
    expect(w.find('.state').text()).toBe(state);
    expect(w.find('.footer-button').exists()).toBe(payable);
  });

  it('复制 puts the order number on the clipboard and toasts 复制成功', async () => {
    const { w } = await open({ order_no: PAID.order_no }, ok(PAID));
    await w.find('.copy-button').trigger('click');
    await flush();
    expect(fake().clipboard).toEqual([PAID.order_no]);
    expect(fake().feedback.toasts()).toEqual(['复制成功']);
  });

  it("another user's number, or nobody's: an empty state saying 订单不存在", async () => {
    const { page, w } = await open({ order_no: 'DR-someone-else' }, refused('订单不存在'));
    expect(page.state.value).toBe('missing');
    expect(w.find('.empty-state .text').text()).toBe('订单不存在');
    expect(w.findAll('.kit-row')).toHaveLength(0);
    expect(fake().feedback.events).toEqual([]);
  });

  it('no reply: no sample as if it were the order, and 重新加载 asks again', async () => {
    // The one-time failure is used up by the first request; the reply passed to `open` then
    // answers the retry.
    fake().http.once('/Order/getOrderDetail', 'network-error');
    const { page, w } = await open({ order_no: PAID.order_no }, ok(PAID));
    expect(page.state.value).toBe('offline');
    expect(w.findAll('.kit-row')).toHaveLength(0);
    await w.find('.kit.empty-state .action').trigger('click');
    await flush();
    expect(page.state.value).toBe('shown');
    // The failed request counts too: one from `onLoad`, one from 重新加载.
    expect(fake().http.sent('/Order/getOrderDetail')).toHaveLength(2);
  });

  it('立即支付 pays this pending order through the sheet and replaces the detail with the success page', async () => {
    // A confirmed payment also refreshes the stored user, so that route needs a reply.
    fake().http.on('/user/getUserInfo', ok({ id: 1 }));
    const { w } = await open({ order_no: PENDING.order_no }, ok(PENDING));
    await w.find('.footer-button').trigger('click');
    await flush();
    expect(fake().payment.payments).toHaveLength(1);
    // The order number travels as `prepayid`, which ties the sheet to the existing order; the next
    // check confirms that no new one was created.
    expect((fake().payment.payments[0].orderInfo as Record<string, unknown>).prepayid).toBe(PENDING.order_no);
    expect(fake().http.sent('/Order/creatOrder')).toEqual([]);
    // The move to the success page waits 500 ms after the payment, so `nav.calls` is read only
    // once that time has passed.
    vi.advanceTimersByTime(500);
    expect(fake().nav.calls).toEqual([{ op: 'replacePage', path: `pages/paysuccess/index?order_no=${PENDING.order_no}` }]);
  });

  it('a cancelled payment shows the failure dialog, then the order as it stands now', async () => {
    fake().payment.setResult({ ok: false, error: '用户取消支付' });
    fake().feedback.answer('confirm');
    // The first load gets the pending order and the reload after the cancel gets the closed one,
    // so the closed state below can only come from asking again.
    fake().http.once('/Order/getOrderDetail', ok(PENDING));
    const { page, w } = await open({ order_no: PENDING.order_no }, ok({ ...PENDING, status: 'closed', closed_reason: 'cancelled' }));
    await page.pay();
    await flush();
    expect(fake().feedback.dialogs()).toEqual([{ title: '提示', content: '用户取消支付', showCancel: false }]);
    expect(w.find('.state').text()).toBe('已关闭（已取消）');
    // A cancel keeps the user on the detail: neither the success page nor the failure page opens.
    expect(fake().nav.calls).toEqual([]);
  });
});
