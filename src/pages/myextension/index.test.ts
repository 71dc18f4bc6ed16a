/*
 * Tests the promotion centre and the earnings page, which both show the record of
 * /User/getExtensionInfo. Each case scripts the stored session and the service reply on the fake
 * platform, runs the page's load and then reads its refs, the logged requests, the toasts or the
 * navigation calls. The balance comes from the stored user and the other figures from the service,
 * so the cases vary the two separately. The last group mounts the view as well, because the
 * wording of the figures is decided there.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import createMyExtensionPage from './index';
import createMyProfitPage from '../myprofit/index';
import { mount } from '@vue/test-utils';
import View from './index.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * The reason stands in both msg and data, so these cases do not depend on which of the two is
 * shown.
 */
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
const INFO = { day: 12, total: 120, cashOut: 300, lower: [{ id: 100, name: '赵一', sale_nums: 2, last_sale_time: '2026-12-01 10:00' }] };
const ZERO = { day: 0, total: 0, cashOut: 0, lower: [] };

describe('promotion centre and earnings page', () => {
  const fake = useFakePlatform();

  function stored(user: Record<string, unknown> = { realname: '李思源', user_point: 860 }) {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', user);
  }

  it('opens on 我的收益 and shows the stored balance beside the service total', async () => {
    stored();
    fake().http.on('/User/getExtensionInfo', ok({ ...INFO, total: 120 }));
    const page = createMyExtensionPage();
    expect(page.tab.value).toBe('earnings');
    // Read before the load: the figures are zeros from the start, not undefined, so the view has
    // something to lay out.
    expect(page.info.value).toEqual(ZERO);
    await page.onLoad();
    expect(page.userPoint.value).toBe('860');
    expect(page.info.value.total).toBe(120);
    const sent = fake().http.sent('/User/getExtensionInfo');
    expect(sent).toHaveLength(1);
    // The load passes an empty string as its body, and the request is expected to go out with no
    // body at all.
    expect(sent[0].body).toBeUndefined();
    page.selectTab('center');
    expect(page.tab.value).toBe('center');
  });

  it('keeps the balance stored at load, whatever is stored or answered later', async () => {
    stored({ user_point: 860 });
    // The reply carries a user_point of its own, 5, and the store changes to 1 after the load. The
    // page must still read 860, the value stored when it opened.
    fake().http.on('/User/getExtensionInfo', ok({ ...INFO, user_point: 5 }));
    const page = createMyExtensionPage();
    await page.onLoad();
    fake().platform.store.set('user', { user_point: 1 });
    expect(page.userPoint.value).toBe('860');
  });

  it('shows an empty balance for a record without one', async () => {
    stored({ realname: 'x' });
    fake().http.on('/User/getExtensionInfo', ok(INFO));
    const page = createMyExtensionPage();
    await page.onLoad();
    expect(page.userPoint.value).toBe('');
  });

  it.each([
    ['a refusal shows its reason', refused('请先登录'), ['请先登录']],
    ['a transport failure shows the network toast', 'network-error' as const, ['网络不畅！请检查网络状况!']],
    ['a success without a record shows nothing', ok(''), []],
  ])('%s and the figures stay 0', async (_what, reply, toasts) => {
    stored();
    fake().http.on('/User/getExtensionInfo', reply);
    const mine = createMyExtensionPage();
    await mine.onLoad();
    const profit = createMyProfitPage();
    await profit.onLoad();
    expect(mine.info.value).toEqual(ZERO);
    expect(profit.info.value).toEqual(ZERO);
    // Both pages load once against the same reply, so each expected toast appears twice, and a
    // case without toasts stays at none.
    expect(fake().feedback.toasts()).toEqual([...toasts, ...toasts]);
  });

  it('fills figures the record lacks with 0', async () => {
    stored();
    fake().http.on('/User/getExtensionInfo', ok({ total: 7 }));
    const page = createMyProfitPage();
    await page.onLoad();
    expect(page.info.value).toEqual({ day: 0, total: 7, cashOut: 0, lower: [] });
  });

  // Commission and cash-out records share one page and differ by typeId alone, 1 for the former
  // and 2 for the latter.
  it('leads to the commission records, the cash-out records and the cash-out page', async () => {
    stored();
    const page = createMyExtensionPage();
    await page.openCommission();
    await page.openCashOuts();
    await page.openExchange();
    expect(fake().nav.calls).toEqual([
      { op: 'openPage', path: 'pages/mycommission/index?typeId=1' },
      { op: 'openPage', path: 'pages/mycommission/index?typeId=2' },
      { op: 'openPage', path: 'pages/exchangemoney/index' },
    ]);
  });

  it('earnings page: the three figures from the record, and the ranking arrow opens the recent studies', async () => {
    stored();
    fake().http.on('/User/getExtensionInfo', ok(INFO));
    const page = createMyProfitPage();
    await page.onLoad();
    expect(page.info.value).toEqual(INFO);
    expect(page.rankItems.map((r) => r.text)).toEqual(['无']);
    await page.openRanking();
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/classstudy/index' }]);
  });
});

describe('earnings figures', () => {
  const fake = useFakePlatform();

  // Number('1e999') overflows to Infinity, which is still of type number and so passes the filling
  // of absent figures. The view has to turn it into 0, and a balance that is an object into "--".
  it.each([
    [860, 120, ['860 金豆', '120 金豆']],
    [{ a: 1 }, Number('1e999'), ['-- 金豆', '0 金豆']],
  ])('a balance of %j and a total of %j read %j, never in yuan', async (point, total, shown) => {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', { user_point: point });
    fake().http.on('/User/getExtensionInfo', ok({ ...INFO, total }));
    const page = createMyExtensionPage();
    await page.onLoad();
    const w = mount(View, { props: { page } });
    expect(w.findAll('.figure-value').map((f) => f.text())).toEqual(shown);
    expect(w.text()).not.toMatch(/[¥￥]|Infinity|object/);
  });
});
