/*
 * Checks both payment result pages through a fake platform that records navigation, requests and
 * messages. The first block runs the same steps on either page without calling onLoad, so the
 * success page has no order number and behaves like the plain one. The second passes a query to
 * onLoad, which starts the order lookup when a number is given. back() then waits for the answer
 * before choosing between the order detail and one page back, so those tests flush before reading
 * the calls.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import createPaySuccessPage from './index';
import createPayFailPage from '../payfail/index';

describe('payment result pages', () => {
  const fake = useFakePlatform();

  it.each([
    ['success', createPaySuccessPage, 'index/paysuccess.png', '支付成功', '可在我的-我的课程中查看订单信息', '查看订单'],
    ['failure', createPayFailPage, 'index/payfail.png', '支付失败', '支付遇到问题，请重新尝试支付', '继续支付'],
  ])('the %s page goes back one page, or shows the home tab, and requests nothing', async (_n, create, picture, heading, line, first) => {
    const page = create();
    expect(page.content).toEqual({ picture, heading, line, first });
    fake().nav.setDepth(3);
    page.back();
    page.home();
    await flush();
    expect(fake().nav.calls).toEqual([
      { op: 'goBack', count: 1 },
      { op: 'showTab', path: 'pages/index/index' },
    ]);
    expect(fake().http.requests).toEqual([]);
  });
});

describe('查看订单 on the success page', () => {
  const fake = useFakePlatform();
  // The ampersand must reach the request raw but be percent-encoded in the page path, where it
  // would otherwise split the query.
  const ORDER = { order_no: 'DR2026&1', title: '初中物理', status: 'paid', amount: '29.00' };

  async function open(query: Record<string, string>, reply?: ScriptedReply) {
    fake().platform.store.set('token', 't');
    if (reply) fake().http.on('/Order/getOrderDetail', reply);
    fake().nav.setDepth(3);
    const page = createPaySuccessPage();
    page.onLoad(query);
    return page;
  }

  it('opens the order detail in its place when the service has that order', async () => {
    const page = await open({ order_no: ORDER.order_no }, { status: 200, data: { code: 1, msg: '', data: ORDER } });
    // Two taps before the lookup has been handled: the leaving flag drops the second, so one
    // navigation results.
    page.back();
    page.back();
    await flush();
    expect(fake().nav.calls).toEqual([{ op: 'replacePage', path: 'pages/orderdetail/index?order_no=DR2026%261' }]);
    expect(fake().http.sent('/Order/getOrderDetail').map((r) => r.body)).toEqual([{ order_no: ORDER.order_no }]);
    expect(fake().feedback.events).toEqual([]);
  });

  // With each of these replies the lookup resolves to false, so back() falls to goBack(1).
  it.each<[string, ScriptedReply]>([
    ['a refusal of an unknown operation', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } }],
    ['a page that is not an envelope', { status: 404, data: '<html>Not Found</html>' }],
    ['the code of an expired token', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } }],
    ['订单不存在', { status: 200, data: { code: 0, msg: '', data: '订单不存在' } }],
    ['no reply', 'network-error'],
  ])('goes back one page after %s, quietly', async (_what, reply) => {
    const page = await open({ order_no: ORDER.order_no }, reply);
    page.back();
    await flush();
    expect(fake().nav.calls).toEqual([{ op: 'goBack', count: 1 }]);
    expect(fake().feedback.events).toEqual([]);
  });

  it('without an order number asks nothing and goes back one page at once', async () => {
    const page = await open({});
    // No flush is needed: with an empty order number back() skips the promise and navigates
    // synchronously.
    page.back();
    expect(fake().nav.calls).toEqual([{ op: 'goBack', count: 1 }]);
    expect(fake().http.requests).toEqual([]);
  });
});
