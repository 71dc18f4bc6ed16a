/*
 * Checks the cash-out page in two parts: the page object's own behaviour, then the bank row as the
 * view draws it. The stored user record must be in place before onLoad, which copies balance and
 * bank fields into the page once. From there withdraw is driven by setting amount, and the tests
 * follow its path through the amount check, the request, the toast, the result page and the
 * refresh of the stored record.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createExchangeMoneyPage from './index';
import { mount } from '@vue/test-utils';
import View from './index.vue';

/**
 * Here msg repeats the data, as it does in a refusal, so these replies do not tell which of the
 * two a message was taken from.
 */
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: data, data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
const USER = { user_point: 860, bank_name: '中国工商银行', bank_number: '6222021001122334' };
/**
 * Written out as plain text, with the Chinese values unescaped, so a change in the parameters or
 * in how the path is built shows up here.
 */
const REVIEW_PATH =
  'pages/submitSuccess/submitSuccess?type=1&title=申请成功&subtitle=请等待工作人员审批&confirmButton=查看审批进度&confirmUrl=查看审批进度URL&cancelButton=返回首页';

describe('cash-out page', () => {
  const fake = useFakePlatform();

  function open(user: Record<string, unknown> = USER) {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', user);
    const page = createExchangeMoneyPage();
    page.onLoad();
    return page;
  }

  // cardTail keeps the last four characters: 6222021001122334 gives 2334, and 12 stays 12 because
  // it is shorter. A missing name becomes 银行卡, a missing number drops the brackets, and only when
  // both are empty does the row say that no account is set.
  it.each([
    ['a sixteen-digit number', USER, '中国工商银行-储蓄卡(2334)'],
    ['a number stored masked', { ...USER, bank_number: '***************4455' }, '中国工商银行-储蓄卡(4455)'],
    ['a short number', { ...USER, bank_number: '12' }, '中国工商银行-储蓄卡(12)'],
    ['no bank data', { user_point: 3 }, '未设置结算账户'],
    ['a bank without a number', { ...USER, bank_number: '' }, '中国工商银行-储蓄卡'],
    ['a number without a bank', { ...USER, bank_name: '' }, '银行卡-储蓄卡(2334)'],
    ['fields that are no text', { ...USER, bank_name: { a: 1 }, bank_number: [1, 2] }, '未设置结算账户'],
  ])('the bank row of %s', (_what, user, text) => {
    const page = open(user);
    expect(page.bankText.value).toBe(text);
  });

  it('shows the balance stored at load', () => {
    const page = open();
    // Changes the store after loading; the page must go on showing its own copy.
    fake().platform.store.set('user', { ...USER, user_point: 1 });
    expect(page.userPoint.value).toBe('860');
  });

  // withdraw trims the text and asks for a number above zero. Blank text ends as an empty string,
  // abc becomes NaN, which is not above zero, and 0.0 is 0, so all of them stop before the
  // request.
  it.each(['', '   ', '0', '-5', 'abc', '0.0'])('the amount %j sends nothing and asks for an amount', async (typed) => {
    const page = open();
    page.amount.value = typed;
    await page.withdraw();
    expect(fake().http.requests).toEqual([]);
    expect(fake().feedback.toasts()).toEqual(['请输入提现金额']);
  });

  it('sends the amount as typed; on success clears it, says 提现成功 and opens the review result', async () => {
    fake().http.on('/CashOut/apply', ok('提现申请已提交'));
    fake().http.on('/user/getUserInfo', ok({ ...USER, user_point: 760 }));
    const page = open();
    page.amount.value = '100';
    await page.withdraw();
    // point stays the typed string; it is not turned into a number.
    expect(fake().http.sent('/CashOut/apply').map((r) => r.body)).toEqual([{ point: '100' }]);
    expect(page.amount.value).toBe('');
    expect(fake().feedback.toasts()).toEqual(['提现成功']);
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: REVIEW_PATH }]);
    // The page keeps the figure it showed; pages opened later read the service's new balance.
    expect(page.userPoint.value).toBe('860');
    expect(fake().http.sent('/user/getUserInfo').map((r) => r.body)).toEqual([undefined]);
    // The new balance of 760 is stored, and the card number goes into the store masked except for
    // its last four digits.
    expect(fake().platform.store.get('user')).toEqual({ ...USER, user_point: 760, bank_number: '************2334' });
    expect(fake().feedback.toasts()).toEqual(['提现成功']);
  });

  // The second tap gets through because withdraw clears its sending flag in a finally block, after
  // a refusal as well.
  it('shows the refusal and keeps the amount; a second tap asks the service again', async () => {
    fake().http.on('/CashOut/apply', refused('提现金额不能大于可提现金豆'));
    const page = open();
    page.amount.value = '999999';
    await page.withdraw();
    await page.withdraw();
    expect(fake().http.sent('/CashOut/apply')).toHaveLength(2);
    expect(fake().feedback.toasts()).toEqual(['提现金额不能大于可提现金豆', '提现金额不能大于可提现金豆']);
    expect(page.amount.value).toBe('999999');
    expect(fake().nav.calls).toEqual([]);
  });

  // The refresh writes only when the code is 1 and data is an object; an empty string fails the
  // second condition. By then the result page has been opened, hence the one navigation call.
  it.each([
    ['refused', { status: 200, data: { code: 0, msg: 'Error', data: '用户不存在' } }],
    ['without a record', ok('')],
  ])('keeps the stored record when the refresh after a cash-out comes back %s', async (_what, reply) => {
    fake().http.on('/CashOut/apply', ok('提现申请已提交'));
    fake().http.on('/user/getUserInfo', reply);
    const page = open();
    page.amount.value = '100';
    await page.withdraw();
    expect(fake().platform.store.get('user')).toMatchObject({ user_point: 860, bank_name: '中国工商银行' });
    expect(fake().nav.calls).toHaveLength(1);
  });

  it('does not send a second request while the first is on its way', async () => {
    fake().http.on('/user/getUserInfo', ok(USER));
    let answer: (v: { status: number; data: unknown }) => void = () => undefined;
    fake().http.on('/CashOut/apply', () => new Promise((r) => (answer = r)));
    const page = open();
    page.amount.value = '50';
    const first = page.withdraw();
    // Lets the first request reach the handler, which sets answer; the second withdraw then meets
    // the sending flag and returns without a request.
    await flush();
    await page.withdraw();
    answer(ok('提现申请已提交'));
    await first;
    expect(fake().http.sent('/CashOut/apply')).toHaveLength(1);
    expect(fake().nav.calls).toHaveLength(1);
  });

  it('keeps the amount after a transport failure', async () => {
    // Without a reply withdraw returns before it clears the amount, and it adds no toast of its
    // own.
    fake().http.on('/CashOut/apply', 'network-error');
    const page = open();
    page.amount.value = '50';
    await page.withdraw();
    expect(page.amount.value).toBe('50');
    expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!']);
    expect(fake().nav.calls).toEqual([]);
  });
});

describe('cash-out page view', () => {
  const fake = useFakePlatform();

  it.each([
    [USER, '中国工商银行-储蓄卡(2334)', false],
    [{ user_point: 3 }, '未设置结算账户', true],
  ])('the bank row of %j reads %s, with the note on where the account comes from: %s', (user, text, note) => {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', user);
    const page = createExchangeMoneyPage();
    page.onLoad();
    const w = mount(View, { props: { page } });
    expect(w.text()).toContain(`银行卡${text}`);
    // With no card number, the brackets must go along with the digits.
    expect(w.text()).not.toContain('()');
    expect(w.find('.account-note').exists()).toBe(note);
    // The row opens nothing, so it is no control and carries no arrow.
    expect(w.findAll('button').map((b) => b.text())).not.toContain(`银行卡${text}`);
  });
});
