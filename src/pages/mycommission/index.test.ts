/*
 * Follows a record from the service's reply to the drawn row. The first group loads the page
 * object against canned replies and checks the request, the rows and the toasts; the second calls
 * recordTime and signedAmount directly with odd values; the third mounts the view over a loaded
 * page. Replies have to be registered before onLoad runs, because it posts at once and awaits the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { formatDate } from '@/utils/formatDate';
import createMyCommissionPage from './index';
import { recordTime, signedAmount } from './records';
import { mount } from '@vue/test-utils';
import View from './index.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * The reason stands in both msg and data, the two values the page hands to showFailure, so the
 * toast reads the same whichever of them is used.
 */
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
/**
 * Spelled out here and not taken from LIST_BODY, so a change to that constant fails the request
 * cases. The page numbers are strings, and toEqual tells '1' from 1.
 */
const BODY = { status: 'all', pageNo: '1', pageSize: '10' };

describe('record page', () => {
  const fake = useFakePlatform();

  // Callers register their reply first, then call this. It returns once onLoad has finished, so
  // rows and toasts can be checked without a flush.
  async function open(query: Record<string, string>, user: Record<string, unknown> = { user_point: 860 }) {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', user);
    const page = createMyCommissionPage();
    await page.onLoad(query);
    return page;
  }

  it.each([
    ['no typeId', {}, '/Point/getList', 'points'],
    ['typeId 1', { typeId: '1' }, '/Point/getList', 'points'],
    ['an empty typeId', { typeId: '' }, '/Point/getList', 'points'],
    ['typeId 2', { typeId: '2' }, '/CashOut/applyList', 'cashOuts'],
    ['typeId 3', { typeId: '3' }, '/CashOut/applyList', 'cashOuts'],
  ])('%s asks %s for the first ten records', async (_what, query, path, kind) => {
    fake().http.on(path, ok([]));
    const page = await open(query);
    expect(page.kind.value).toBe(kind);
    // The pattern cuts the URL up to and including its last "/v1", leaving the bare path.
    // Comparing the whole log also proves that one load sends exactly one request.
    expect(fake().http.requests.map((r) => [r.url.replace(/^.*\/v1/, ''), r.body])).toEqual([[path, BODY]]);
  });

  it('shows the stored balance and one row per record: description, time and signed amount', async () => {
    // The three records take different routes through recordRow. Record 9 has a remark, which wins
    // over kind_name; record 8 has an empty remark, so kind_name is shown; record 7 has no kind,
    // which becomes ''. Its point '0' gets no sign and the direction none.
    fake().http.on(
      '/Point/getList',
      ok([
        { id: 9, point: 62, kind: 'commission', kind_name: '推广佣金', remark: '推广佣金：赵一购买《初中物理》', create_time: '2026-12-01 10:44:31' },
        { id: 8, point: -680.5, kind: 'cashout', kind_name: '提现申请', remark: '', create_time: '2019-06-12 10:44:05' },
        { id: 7, point: '0', remark: '平台赠送', create_time: '' },
      ]),
    );
    const page = await open({ typeId: '1' });
    expect(page.userPoint.value).toBe('860');
    expect(page.rows.value).toEqual([
      { key: '9', description: '推广佣金：赵一购买《初中物理》', time: '2026-12-01 10:44', amount: '+62', direction: 'in', kind: 'commission' },
      { key: '8', description: '提现申请', time: '2019-06-12 10:44', amount: '-680.5', direction: 'out', kind: 'cashout' },
      { key: '7', description: '平台赠送', time: '', amount: '0', direction: 'none', kind: '' },
    ]);
  });

  it('reads a page record that holds the list', async () => {
    // Here data is an object and not an array, so recordsOf takes its list field; total is
    // ignored.
    fake().http.on('/CashOut/applyList', ok({ list: [{ id: 3, point: -100, remark: '提现到银行卡（审核中）', create_time: '2026-12-20 09:05:00' }], total: 1 }));
    const page = await open({ typeId: '2' });
    expect(page.rows.value.map((r) => [r.description, r.amount])).toEqual([['提现到银行卡（审核中）', '-100']]);
  });

  it('shows each cash-out request\'s review state beside its amount and time', async () => {
    fake().http.on(
      '/CashOut/applyList',
      ok([
        { id: 5, point: -100, status: 'pending', remark: '提现到银行卡', create_time: '2026-12-24 09:05:00' },
        { id: 4, point: -200, status: 'approved', remark: '提现到银行卡', create_time: '2026-11-20 10:00:00' },
        { id: 3, point: -50, status: 'refused', remark: '提现到银行卡', create_time: '2026-10-02 08:00:00' },
        // A state this page does not know shows none rather than a guess.
        { id: 2, point: -20, status: 'frozen', remark: '提现到银行卡', create_time: '2026-09-02 08:00:00' },
        { id: 1, point: -10, remark: '提现到银行卡', create_time: '2026-08-02 08:00:00' },
      ]),
    );
    const page = await open({ typeId: '2' });
    // cashOutRow looks the state up among the table's own keys. 'frozen' is not one and the last
    // record has no status, so both give '', not undefined.
    expect(page.rows.value.map((r) => [r.amount, r.time, r.status])).toEqual([
      ['-100', '2026-12-24 09:05', '待审核'],
      ['-200', '2026-11-20 10:00', '已通过'],
      ['-50', '2026-10-02 08:00', '已退回'],
      ['-20', '2026-09-02 08:00', ''],
      ['-10', '2026-08-02 08:00', ''],
    ]);
  });

  it('gives 金豆 records no review state, whatever their fields', async () => {
    fake().http.on('/Point/getList', ok([{ id: 1, point: 100, status: 'refused', remark: '提现退回', create_time: '' }]));
    const page = await open({ typeId: '1' });
    // recordRow never copies status, so the field is absent here, where a cash-out row would at
    // least hold ''.
    expect(page.rows.value[0].status).toBeUndefined();
  });

  it.each([
    ['a refusal shows its reason', refused('请先登录'), ['请先登录']],
    ['a transport failure shows the network toast', 'network-error' as const, ['网络不畅！请检查网络状况!']],
  ])('%s and the list stays empty under the balance', async (_what, reply, toasts) => {
    fake().http.on('/Point/getList', reply);
    // The stored user has no user_point, so the balance is '' and not 860. On a lost reply onLoad
    // returns without a toast of its own, so the network text comes from the request helper.
    const page = await open({}, { realname: 'x' });
    expect(page.rows.value).toEqual([]);
    expect(page.userPoint.value).toBe('');
    expect(fake().feedback.toasts()).toEqual(toasts);
  });
});

describe('record row texts', () => {
  // A printed time is cut, not converted: "08:05:00Z" stays 08:05 in every time zone. Other words
  // pass through unchanged, while a string of digits is treated as a number. 8.64e15 milliseconds
  // is the last moment a Date can hold, so one more already reads as empty.
  it.each([
    ['2026-12-01 10:44:31', '2026-12-01 10:44'],
    ['2026-12-01T08:05:00Z', '2026-12-01 08:05'],
    ['昨天', '昨天'],
    ['', ''],
    [undefined, ''],
    [0, ''],
    [1e17, ''],
    [8.64e15 + 1, ''],
    ['99999999999999999', ''],
    [{ a: 1 }, ''],
  ])('time %s reads %s', (value, shown) => {
    expect(recordTime(value)).toBe(shown);
  });

  it('reads seconds and milliseconds since 1970 alike', () => {
    // Month 11 is December, and the parts are local time, so the expected text holds in whatever
    // time zone the tests run.
    const ms = new Date(2026, 11, 1, 10, 44, 31).getTime();
    expect(recordTime(ms)).toBe('2026-12-01 10:44');
    expect(recordTime(String(Math.floor(ms / 1000)))).toBe(formatDate(ms, 'yyyy-MM-dd hh:mm'));
  });

  // '+5' keeps its own plus and does not become '++5'. A missing amount is '', but an unreadable
  // one is '--'. 2 ** 53 + 1 cannot be held exactly and rounds to 2 ** 53, just past the largest
  // safe integer, so it is not shown as an amount.
  it.each([
    [62, '+62', 'in'],
    ['+5', '+5', 'in'],
    [-680.5, '-680.5', 'out'],
    ['-3', '-3', 'out'],
    [0, '0', 'none'],
    [undefined, '', 'none'],
    ['abc', '--', 'none'],
    [{ a: 1 }, '--', 'none'],
    [[1, 2], '--', 'none'],
    [Number('1e999'), '--', 'none'],
    [2 ** 53 + 1, '--', 'none'],
  ])('amount %s reads %s', (value, text, direction) => {
    expect(signedAmount(value)).toEqual({ text, direction });
  });
});

describe('record page view', () => {
  const fake = useFakePlatform();

  async function view(query: Record<string, string>, list: unknown[], user: Record<string, unknown> = { user_point: 860 }) {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', user);
    // Only typeId '2' gets the cash-out reply, so call this with '1' or '2'; the path has to match
    // the one the page picks from the same query.
    fake().http.on(query.typeId === '2' ? '/CashOut/applyList' : '/Point/getList', ok(list));
    const page = createMyCommissionPage();
    await page.onLoad(query);
    // Mounted after the load, so the first render already has the rows or the empty state.
    return mount(View, { props: { page } });
  }

  it('counts the balance in 金豆 and draws the records as kit rows', async () => {
    const w = await view({ typeId: '1' }, [{ id: 1, point: 62, kind: 'commission', remark: '推广佣金', create_time: '2026-12-01 10:44:31' }]);
    expect(w.find('.balance').text()).toBe('余额金额：860 金豆');
    expect(w.text()).not.toMatch(/[¥￥]/);
    // text() joins the row's parts without spaces: description, time, then the signed amount.
    expect(w.findAll('.kit-row').map((r) => r.text())).toEqual(['推广佣金2026-12-01 10:44+62']);
  });

  it.each([
    [{ typeId: '1' }, '暂无金豆记录'],
    [{ typeId: '2' }, '暂无提现记录'],
  ])('an empty list (%j) shows the kit empty state saying %s', async (query, text) => {
    const w = await view(query, []);
    expect(w.find('.empty-state .text').text()).toBe(text);
    expect(w.find('.empty-state .glyph').exists()).toBe(true);
  });

  // The label and the unit stay in place; only the figure gives way to "--".
  it.each([[{ a: 1 }], [null], [Number('1e999')]])('a stored balance of %j shows no garbage', async (odd) => {
    const w = await view({ typeId: '1' }, [], { user_point: odd });
    expect(w.find('.balance').text()).toBe('余额金额：-- 金豆');
  });
});
