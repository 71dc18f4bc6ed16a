/*
 * Drives the order confirmation page against a fake platform, from the query it opens with to the
 * page it leaves for. A test scripts the service replies, dialog answers or sheet result it needs,
 * opens the page, submits, and then reads what the fake recorded: requests, toasts, dialogs,
 * payments and navigation. Replies must be registered before the step that sends the request. The
 * delayed page change is driven by advancing the mocked clock, so it happens only when a test
 * moves time forward. The later tests hold a reply or a sheet open to place a second tap or the
 * page's unload at an exact moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { appState } from '@/platform';
import createOrderConfirmPage, { refusalText, type PayState } from './index';

/**
 * Both helpers answer with HTTP status 200, so only the body's `code` tells acceptance (1) from
 * refusal (0). The reason for a refusal travels in `data`, not in `msg`.
 */
const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
const refused = (data: unknown) => ({ status: 200, data: { code: 0, msg: '', data } });

/**
 * Nonce and timestamp come in two spellings with different values, so the sheet test can tell
 * which field each one was read from. `prepay_id` is also the value expected as `order_no` on the
 * success page.
 */
const WX_PARAMS = {
  appId: 'wxapp',
  partnerid: 'P1',
  prepay_id: 'DR2026',
  nonceStr: 'nonceA',
  timeStamp: '1700000000',
  noncestr: 'nonceB',
  timestamp: '1700000001',
  package: 'Sign=WXPay',
  signType: 'HMAC-SHA256',
  paySign: 'SIGN',
};

/**
 * `type_id` separates the two cases: '2' is handled as an ordinary course, '1' as the membership.
 * The membership's title, price and id are deliberately unlike what the page must show and send.
 */
const COURSE_QUERY = { title: '初中物理', sell_price: '29.00', id: '21', type_id: '2' };
const VIP_QUERY = { title: '任意', sell_price: '1', id: '5', type_id: '1' };

describe('order confirmation', () => {
  // `fake` is a function, called anew at each use rather than kept as an object. The tests advance
  // timers without installing fake ones here, so mocked timers have to be in place before a test
  // body runs.
  const fake = useFakePlatform();

  function memberInfo(entries: unknown[]) {
    fake().http.on('/user/getMemberInfo', ok(entries));
  }

  // The token is stored before the page is created, so the page loads with one present. Awaiting
  // `onLoad` and then flushing lets the member info reply settle before the test looks at the
  // levels.
  async function open(query: Record<string, string>) {
    fake().platform.store.set('token', 't');
    const page = createOrderConfirmPage();
    await page.onLoad(query);
    await flush();
    return page;
  }

  // Waits for the whole submit, so a dialog or sheet on the way needs its answer queued
  // beforehand. Tests that act in the middle of a purchase call `page.submit()` directly and keep
  // its promise instead.
  async function submit(page: ReturnType<typeof createOrderConfirmPage>) {
    await page.submit();
    await flush();
  }

  // Reads the recorded requests at the moment of the call, so its length is the number of orders
  // sent so far, in sending order.
  const orderBody = () => fake().http.sent('/Order/creatOrder').map((r) => r.body as Record<string, unknown>);

  it('shows an ordinary course as the query gives it, asks nothing, and orders it in the field order', async () => {
    const page = await open(COURSE_QUERY);
    expect([page.title.value, page.price.value, page.isVip.value]).toEqual(['初中物理', '29.00', false]);
    expect(fake().http.requests).toHaveLength(0);
    fake().http.on('/Order/creatOrder', ok('购买成功', '购买成功'));
    fake().http.on('/user/getUserInfo', ok({ id: 1, user_point: 91 }));
    await submit(page);
    const [body] = orderBody();
    // `toEqual` ignores the order of keys, so the field order needs its own check on
    // `Object.keys`.
    expect(Object.keys(body)).toEqual(['do', 'type', 'id', 'sectionId', 'num', 'payType']);
    expect(body).toEqual({ do: 'creat', type: 'course', id: '21', sectionId: 1, num: '1', payType: 'point' });
  });

  it('shows the membership as 365课程 for 365 whatever the query says, and orders course 82 for the chosen level', async () => {
    memberInfo([]);
    const page = await open(VIP_QUERY);
    // The membership price is the number 365, while a course keeps the query's text, such as
    // '29.00'. The query's title '任意' and price '1' are both overridden.
    expect([page.title.value, page.price.value, page.isVip.value]).toEqual(['365课程', 365, true]);
    expect(fake().http.sent('/user/getMemberInfo')[0].body).toEqual({ type: 'VIP', id: '' });
    page.selectLevel(3);
    fake().http.on('/Order/creatOrder', refused('金豆不足'));
    fake().feedback.answer('confirm');
    await submit(page);
    // The chosen level travels as `sectionId`, and the id is '82' although the query said '5'. No
    // level is held here, so no renewal question comes before the order.
    expect(orderBody()).toEqual([{ do: 'creat', type: 'vip', id: '82', sectionId: 3, num: '1', payType: 'point' }]);
  });

  it('opened without parameters shows an empty course and orders it without an id', async () => {
    const page = await open({});
    expect([page.title.value, page.price.value, page.isVip.value]).toEqual(['', '', false]);
    fake().http.on('/Order/creatOrder', refused('请选择要购买的课程'));
    fake().feedback.answer('confirm');
    await submit(page);
    // `toEqual` treats a key holding `undefined` as absent, so this accepts an `id` that is left
    // out as well as one that is undefined.
    expect(orderBody()).toEqual([{ do: 'creat', type: 'course', sectionId: 1, num: '1', payType: 'point' }]);
  });

  // Entries are matched to levels by category: 初中课程 is level 2 and 高中课程 level 3. Level 2 is given
  // twice, 2026-01-01 and then 2027-09-01, and the second one stays. 大学课程 matches no level, and
  // level 1 has no entry, so it keeps 未开通.
  it('fills the validity texts of the levels held; a later entry of a level wins and unknown ones are skipped', async () => {
    memberInfo([
      { category: '初中课程', end_time: '2026-01-01' },
      { category: '大学课程', end_time: '2030-01-01' },
      { category: '高中课程', end_time: '2027-05-01' },
      { category: '初中课程', end_time: '2027-09-01' },
    ]);
    const page = await open(VIP_QUERY);
    expect({ ...page.validity }).toEqual({ 1: '未开通', 2: '到期时间:2027-09-01', 3: '到期时间:2027-05-01' });
  });

  // A refusal toasts the service's own text, a transport failure a set text about the network. In
  // neither case does loading fail, and the levels keep their initial texts.
  it.each([
    ['a refusal', refused('请先登录'), ['请先登录']],
    ['a transport failure', 'network-error' as const, ['网络不畅！请检查网络状况!']],
  ])('after %s of the member info every level stays 未开通', async (_what, reply, toasts) => {
    fake().http.on('/user/getMemberInfo', reply);
    const page = await open(VIP_QUERY);
    expect({ ...page.validity }).toEqual({ 1: '未开通', 2: '未开通', 3: '未开通' });
    expect(fake().feedback.toasts()).toEqual(toasts);
  });

  describe('renewal question for a junior member', () => {
    // The columns are the level chosen, the dialog answers queued, the questions expected and the
    // orders expected. The member holds level 2 only, so level 1 is ordered without a question,
    // while level 2 asks first and sends its order only after a confirm.
    it.each([
      [1, [], 0, 1],
      [2, ['cancel'], 1, 0],
      [2, ['confirm'], 1, 1],
    ] as const)('level %s, answers %j: %s questions, %s orders', async (level, answers, questions, orders) => {
      memberInfo([{ category: '初中课程', end_time: '2027-09-01' }]);
      const page = await open(VIP_QUERY);
      page.selectLevel(level);
      fake().http.on('/Order/creatOrder', ok('购买成功'));
      fake().http.on('/user/getUserInfo', ok({ id: 2 }));
      fake().feedback.answer(...answers);
      await submit(page);
      const asked = fake().feedback.dialogs();
      expect(asked).toHaveLength(questions);
      if (questions) expect(asked[0]).toMatchObject({ title: '提示', content: '初中课程已经开通是否续费？' });
      expect(orderBody()).toHaveLength(orders);
      if (orders) expect(orderBody()[0].sectionId).toBe(level);
    });

    // Two dialogs after two submits show that cancelling releases the guard against double taps.
    // Were it still held, the second submit would return without asking and only one dialog would
    // be recorded.
    it('a cancelled question leaves the button usable', async () => {
      memberInfo([{ category: '初中课程', end_time: '2027-09-01' }]);
      const page = await open(VIP_QUERY);
      page.selectLevel(2);
      fake().feedback.answer('cancel', 'cancel');
      await submit(page);
      await submit(page);
      expect(fake().feedback.dialogs()).toHaveLength(2);
      expect(orderBody()).toHaveLength(0);
    });
  });

  // Only WeChat Pay depends on the system: 'android' gives wxApp, while 'ios' and 'web' both give
  // wxIOSApp. The other two methods send the same `payType` on either system tested.
  it.each([
    [0, 'android', 'point'],
    [0, 'ios', 'point'],
    [1, 'android', 'aliApp'],
    [1, 'ios', 'aliApp'],
    [2, 'android', 'wxApp'],
    [2, 'ios', 'wxIOSApp'],
    [2, 'web', 'wxIOSApp'],
  ] as const)('pay method %s on %s sends payType %s', async (state, system, payType) => {
    const page = await open(COURSE_QUERY);
    appState.platform = 'APP-PLUS';
    // The system is set after the page has loaded, and the expected `payType` still follows it, so
    // it must not be remembered from load time.
    fake().system.state.platformName = system;
    page.selectPay(state as PayState);
    // A refusal ends the purchase right after the request, so the body can be checked without
    // scripting a sheet for each method.
    fake().http.on('/Order/creatOrder', refused('x'));
    fake().feedback.answer('confirm');
    await submit(page);
    expect(orderBody()[0].payType).toBe(payType);
  });

  // 金豆 are charged by the order request itself, so the reply 购买成功 already completes the purchase.
  // The new record replaces the stored one, taking `user_point` from 120 to 91 and the name from 旧
  // to 王小明.
  it('a 金豆 purchase toasts 购买成功, opens no sheet, stores the new user record and leaves after 1 s', async () => {
    const page = await open(COURSE_QUERY);
    fake().platform.store.set('user', { id: 1, user_point: 120, realname: '旧' });
    fake().http.on('/Order/creatOrder', ok('购买成功', '购买成功'));
    fake().http.on('/user/getUserInfo', ok({ id: 1, user_point: 91, realname: '王小明' }));
    await submit(page);
    expect(fake().feedback.events).toContainEqual({ type: 'toast', options: { title: '购买成功', icon: 'none', duration: 1000 } });
    expect(fake().payment.payments).toEqual([]);
    expect(fake().http.sent('/user/getUserInfo')[0].body).toBeUndefined();
    expect(fake().platform.store.get('user')).toEqual({ id: 1, user_point: 91, realname: '王小明' });
    // 999 ms and then 1 ms pin the delay at exactly 1000 ms: nothing may move before it, and the
    // replacement must come on it.
    vi.advanceTimersByTime(999);
    expect(fake().nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake().nav.calls).toEqual([{ op: 'replacePage', path: 'pages/paysuccess/index' }]);
  });

  it.each([
    ['names its order', { order_no: 'DR2026122517400042' }, 'pages/paysuccess/index?order_no=DR2026122517400042'],
    ['names no order (a platform service)', {}, 'pages/paysuccess/index'],
    ['names its order with a number', { order_no: 42 }, 'pages/paysuccess/index'],
  ])('a 金豆 purchase whose reply %s leaves for %s', async (_what, extra, path) => {
    const page = await open(COURSE_QUERY);
    // `order_no` is merged beside `code`, `msg` and `data`, not inside `data`, which has to stay
    // the text 购买成功. Only a string is passed on: the number 42 leaves the path without a
    // parameter.
    fake().http.on('/Order/creatOrder', { status: 200, data: { ...ok('购买成功', '购买成功').data, ...extra } });
    fake().http.on('/user/getUserInfo', ok({ id: 1 }));
    await submit(page);
    vi.advanceTimersByTime(1000);
    expect(fake().nav.calls).toEqual([{ op: 'replacePage', path }]);
  });

  // The purchase has already succeeded when the refresh is refused, so its toast comes first and
  // the refusal adds a second one. The old record with 120 points must survive rather than be
  // overwritten by the refusal's data.
  it('a refused user info refresh keeps the stored record and toasts the reason', async () => {
    const page = await open(COURSE_QUERY);
    fake().platform.store.set('user', { id: 1, user_point: 120 });
    fake().http.on('/Order/creatOrder', ok('购买成功'));
    fake().http.on('/user/getUserInfo', refused('请先登录'));
    await submit(page);
    expect(fake().platform.store.get('user')).toEqual({ id: 1, user_point: 120 });
    expect(fake().feedback.toasts()).toEqual(['购买成功', '请先登录']);
  });

  it('builds the WeChat Pay sheet request field by field, subscribes to the notice and leaves after 500 ms for the success page of that order', async () => {
    const page = await open(COURSE_QUERY);
    page.selectPay(2);
    fake().http.on('/Order/creatOrder', ok(WX_PARAMS));
    fake().http.on('/user/getUserInfo', ok({ id: 1 }));
    await submit(page);
    // The spellings cross over. `orderInfo` takes `nonceStr` (nonceA) and `timeStamp` (…000),
    // while the outer request takes `noncestr` (nonceB) and `timestamp` (…001). The outer
    // `package` and `signType` do not come from the reply, which says 'Sign=WXPay' and
    // 'HMAC-SHA256'.
    expect(fake().payment.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wxapp',
          noncestr: 'nonceA',
          package: 'Sign=WXPay',
          partnerid: 'P1',
          prepayid: 'DR2026',
          timestamp: '1700000000',
          sign: 'SIGN',
        },
        timeStamp: '1700000001',
        nonceStr: 'nonceB',
        package: 'darare.example',
        signType: 'MD5',
        paySign: 'SIGN',
        _debug: 1,
      },
    ]);
    // The equality above says nothing about key order, so the order inside `orderInfo` is pinned
    // separately.
    expect(Object.keys(fake().payment.payments[0].orderInfo as object)).toEqual([
      'appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign',
    ]);
    // The fake declines the subscription: that must not stop the purchase.
    expect(fake().payment.subscriptions).toEqual([['DarareLocalPaymentNoticeTemplate00000000001']]);
    expect(fake().http.sent('/user/getUserInfo')).toHaveLength(1);
    // A payment through the sheet leaves after 500 ms, half the delay of a 金豆 purchase; 499 ms
    // must still show no navigation.
    vi.advanceTimersByTime(499);
    expect(fake().nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake().nav.calls).toEqual([{ op: 'replacePage', path: 'pages/paysuccess/index?order_no=DR2026' }]);
  });

  it('hands the Alipay order text to the sheet unchanged', async () => {
    const page = await open(COURSE_QUERY);
    page.selectPay(1);
    fake().http.on('/Order/creatOrder', ok('app_id=x&biz_content=%7B%7D&sign=S'));
    fake().http.on('/user/getUserInfo', ok({ id: 1 }));
    await submit(page);
    expect(fake().payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=x&biz_content=%7B%7D&sign=S' }]);
    // A text without the merchant's order number: the success page is opened without one.
    vi.advanceTimersByTime(500);
    expect(fake().nav.calls).toEqual([{ op: 'replacePage', path: 'pages/paysuccess/index' }]);
  });

  it('names the Alipay order by its out_trade_no on the success page', async () => {
    const page = await open(COURSE_QUERY);
    page.selectPay(1);
    // The order number sits two layers deep: `biz_content` is a URL-encoded field holding JSON,
    // and `out_trade_no` is inside that. The `&` in 'DR77&1' checks the way back out, since it
    // must become %26 in the path or it would end the parameter early.
    const text = new URLSearchParams({ app_id: 'x', biz_content: JSON.stringify({ out_trade_no: 'DR77&1', subject: '物理' }), sign: 'S' });
    fake().http.on('/Order/creatOrder', ok(text.toString()));
    fake().http.on('/user/getUserInfo', ok({ id: 1 }));
    await submit(page);
    vi.advanceTimersByTime(500);
    expect(fake().nav.calls).toEqual([{ op: 'replacePage', path: 'pages/paysuccess/index?order_no=DR77%261' }]);
  });

  // An empty reason falls back to 支付失败. The failure page replaces this one as soon as the dialog
  // is answered, without a delay, and advancing 2000 ms proves that no success navigation was left
  // scheduled. The notice subscription belongs to success alone.
  it.each([
    ['the user cancelled', '用户取消支付', '用户取消支付'],
    ['the sandbox refused', '您已购买该课程', '您已购买该课程'],
    ['no reason came', '', '支付失败'],
  ])('a failed payment (%s) shows the reason alone, then the failure page, and refreshes nothing', async (_what, error, text) => {
    const page = await open(COURSE_QUERY);
    page.selectPay(2);
    fake().http.on('/Order/creatOrder', ok(WX_PARAMS));
    fake().payment.setResult({ ok: false, error });
    fake().feedback.answer('confirm');
    await submit(page);
    expect(fake().feedback.dialogs()).toEqual([{ title: '提示', content: text, showCancel: false }]);
    expect(fake().nav.calls).toEqual([{ op: 'replacePage', path: 'pages/payfail/index' }]);
    expect(fake().payment.subscriptions).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(fake().nav.calls).toHaveLength(1);
    expect(fake().http.sent('/user/getUserInfo')).toHaveLength(0);
  });

  it('leaving the page while the sheet is up closes the sheet as a cancel and shows nothing', async () => {
    const page = await open(COURSE_QUERY);
    page.selectPay(1);
    // The sheet stays up until something closes it.
    fake().payment.setResult(() => new Promise(() => undefined));
    fake().http.on('/Order/creatOrder', ok('app_id=x'));
    const paying = page.submit();
    await flush();
    const [signal] = fake().payment.signals;
    expect(signal?.aborted).toBe(false);
    page.onUnload();
    expect(signal?.aborted).toBe(true);
    await paying;
    vi.advanceTimersByTime(2000);
    await flush();
    expect(fake().feedback.dialogs()).toEqual([]);
    expect(fake().feedback.toasts()).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
    expect(fake().http.sent('/user/getUserInfo')).toHaveLength(0);
  });

  it('leaving the page while the order is being created opens no sheet, and ends the order through it', async () => {
    const page = await open(COURSE_QUERY);
    page.selectPay(2);
    let answer: (r: { status: number; data: unknown }) => void = () => undefined;
    // The handler hands its `resolve` to `answer`, so the test decides when the service replies.
    // `answer` does nothing until the request has been made, which is why a flush comes before it
    // is called.
    fake().http.on('/Order/creatOrder', () => new Promise((resolve) => (answer = resolve)));
    const paying = page.submit();
    await flush();
    page.onUnload();
    answer(ok(WX_PARAMS));
    await paying;
    vi.advanceTimersByTime(2000);
    await flush();
    // The sheet is handed its page's end at once: it shows nothing and cancels the order.
    expect(fake().payment.signals.map((s) => s?.aborted)).toEqual([true]);
    expect(fake().feedback.dialogs()).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
  });

  // The refusal arrives after `onUnload`, when another page may be in front, so its reason is
  // dropped instead of shown. No dialog answer is queued, because none may be asked for.
  it('a refused order after the page left shows no dialog over the page now on top', async () => {
    const page = await open(COURSE_QUERY);
    let answer: (r: { status: number; data: unknown }) => void = () => undefined;
    fake().http.on('/Order/creatOrder', () => new Promise((resolve) => (answer = resolve)));
    const paying = page.submit();
    await flush();
    page.onUnload();
    answer(refused('您已购买该课程'));
    await paying;
    expect(fake().feedback.dialogs()).toEqual([]);
  });

  it('a payment confirmed just before the page left is told with a toast and refreshes the user', async () => {
    const page = await open(COURSE_QUERY);
    page.selectPay(2);
    let close: (r: { ok: true }) => void = () => undefined;
    fake().payment.setResult(() => new Promise((resolve) => (close = resolve)));
    fake().http.on('/Order/creatOrder', ok(WX_PARAMS));
    fake().http.on('/user/getUserInfo', ok({ id: 1, user_point: 7 }));
    const paying = page.submit();
    await flush();
    // The sheet's result is resolved before `onUnload` runs, but the code awaiting it continues
    // only afterwards. The page therefore finds a successful payment although it has already
    // ended: it toasts and refreshes the user, but must not navigate.
    close({ ok: true });
    page.onUnload();
    await paying;
    vi.advanceTimersByTime(2000);
    await flush();
    expect(fake().nav.calls).toEqual([]);
    expect(fake().feedback.toasts()).toEqual(['支付成功']);
    expect(fake().platform.store.get('user')).toEqual({ id: 1, user_point: 7 });
  });

  // A refusal is more than `code` 0. Status 500 fails even with `code` 1, and a 金豆 order succeeds
  // only when `data` is exactly 购买成功, so 下单成功 or a set of payment parameters counts as a failure.
  // When no usable text is found, the dialog falls back to 创建订单失败.
  it.each([
    ['a record with a message', refused({ msg: '库存不足' }), '库存不足'],
    ['a plain text', refused('您已购买该课程'), '您已购买该课程'],
    ['an empty text', refused(''), '创建订单失败'],
    ['a record with an empty message', refused({ msg: '' }), '创建订单失败'],
    ['no data', { status: 200, data: { code: 0, msg: '' } }, '创建订单失败'],
    ['status 500 with code 1', { status: 500, data: { code: 1, msg: '', data: '购买成功' } }, '购买成功'],
    ['a transport failure', 'network-error' as const, 'Call API Failed'],
    ['a 金豆 success that is not 购买成功', ok('下单成功'), '创建订单失败'],
    ['a 金豆 success with payment parameters', ok(WX_PARAMS), '创建订单失败'],
  ])('a refused order (%s) shows its dialog and the button works again', async (_what, reply, text) => {
    const page = await open(COURSE_QUERY);
    // `once` serves the reply under test to the first submit and `on` answers the second, so two
    // recorded orders prove that the button was released after the refusal. Each submit ends in a
    // dialog, hence the two queued confirms.
    fake().http.once('/Order/creatOrder', reply);
    fake().http.on('/Order/creatOrder', refused('第二次'));
    fake().feedback.answer('confirm', 'confirm');
    await submit(page);
    expect(fake().feedback.dialogs()[0]).toEqual({ title: '提示', content: text, showCancel: false });
    expect(fake().payment.payments).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
    await submit(page);
    expect(orderBody()).toHaveLength(2);
  });

  // Three submits must give one order. The second comes while the reply is outstanding, the third
  // after success but before the delayed page change, so the guard has to stay closed once a
  // purchase has succeeded.
  it('a second tap while the order is being created sends no second order', async () => {
    const page = await open(COURSE_QUERY);
    let answer: (r: { status: number; data: unknown }) => void = () => undefined;
    fake().http.on('/Order/creatOrder', () => new Promise((resolve) => (answer = resolve)));
    fake().http.on('/user/getUserInfo', ok({ id: 1 }));
    const first = page.submit();
    await flush();
    void page.submit();
    await flush();
    answer(ok('购买成功'));
    await first;
    await page.submit();
    await flush();
    expect(orderBody()).toHaveLength(1);
  });

  // The order reply has already arrived here, so the guard must also cover the time the sheet is
  // open, not just the request. Neither a second order nor a second sheet may appear.
  it('a second tap while the payment sheet is open sends no second order', async () => {
    const page = await open(COURSE_QUERY);
    page.selectPay(1);
    let close: (r: { ok: true }) => void = () => undefined;
    fake().payment.setResult(() => new Promise((resolve) => (close = resolve)));
    fake().http.on('/Order/creatOrder', ok('app_id=x'));
    fake().http.on('/user/getUserInfo', ok({ id: 1 }));
    const first = page.submit();
    await flush();
    expect(fake().payment.payments).toHaveLength(1);
    void page.submit();
    await flush();
    close({ ok: true });
    await first;
    expect(orderBody()).toHaveLength(1);
    expect(fake().payment.payments).toHaveLength(1);
  });

  // Here `onUnload` runs before the sheet's result, the reverse of the test where the payment is
  // confirmed just before leaving. Either result must leave navigation alone, even after the
  // delays have passed.
  it.each([
    ['confirmed', { ok: true } as const, []],
    ['cancelled', { ok: false, error: '用户取消支付' } as const, [] as const],
  ])('a payment %s after the user went back replaces no page', async (_what, result, answers) => {
    const page = await open(COURSE_QUERY);
    page.selectPay(2);
    let close: (r: typeof result) => void = () => undefined;
    fake().payment.setResult(() => new Promise((resolve) => (close = resolve)));
    fake().http.on('/Order/creatOrder', ok(WX_PARAMS));
    fake().http.on('/user/getUserInfo', ok({ id: 1 }));
    fake().feedback.answer(...answers);
    const paying = page.submit();
    await flush();
    page.onUnload();
    close(result);
    await paying;
    vi.advanceTimersByTime(2000);
    await flush();
    expect(fake().nav.calls).toEqual([]);
  });

  it('leaving before the delay has run does not replace whatever page is then on top', async () => {
    const page = await open(COURSE_QUERY);
    fake().http.on('/Order/creatOrder', ok('购买成功'));
    fake().http.on('/user/getUserInfo', ok({ id: 1 }));
    await submit(page);
    // The purchase is complete and its page change is already scheduled for 1000 ms. Unloading has
    // to call it off, since `replacePage` would otherwise act on the page that has come to the
    // front.
    page.onUnload();
    vi.advanceTimersByTime(2000);
    expect(fake().nav.calls).toEqual([]);
  });
});

// A record yields its `msg`, and one without it falls back to 创建订单失败, as do `null` and
// `undefined`. The number 0 gives '0', so a falsy value is not by itself taken as missing.
describe('refusal text', () => {
  it.each([
    [{ msg: 'm' }, 'm'],
    [{ other: 1 }, '创建订单失败'],
    ['t', 't'],
    [null, '创建订单失败'],
    [undefined, '创建订单失败'],
    [0, '0'],
  ])('%j gives %s', (data, text) => {
    expect(refusalText(data)).toBe(text);
  });
});
