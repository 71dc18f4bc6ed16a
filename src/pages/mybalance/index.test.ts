/*
 * Runs the balance page first as a bare page object, then mounted in its view. The cases that
 * check a balance write a user record to the fake store before onLoad, because the page copies the
 * figure at load. The fake's navigation and request logs then show where the buttons lead and that
 * nothing was sent.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createMyBalancePage from './index';
import { mount } from '@vue/test-utils';
import View from './index.vue';

describe('balance page', () => {
  const fake = useFakePlatform();

  it.each([
    [{ id: 1, user_point: 120 }, '120'],
    [{ id: 1, user_point: '86.5' }, '86.5'],
    [{ id: 1 }, ''],
    [undefined, ''],
  ])('user record %j shows %j, read at load only, with no request', (user, shown) => {
    if (user) fake().platform.store.set('user', user);
    const page = createMyBalancePage();
    page.onLoad();
    expect(page.balance.value).toBe(shown);
    // The record changes after the load. The shown text must stay as it was, since onLoad copied
    // it into the ref; a balance computed live from the store would turn to 5 here.
    fake().platform.store.set('user', { id: 1, user_point: 5 });
    expect(page.balance.value).toBe(shown);
    expect(fake().http.requests).toEqual([]);
  });

  it('明细 opens the 金豆 records', async () => {
    createMyBalancePage().openRecords();
    // openRecords drops the navigation promise, so the call log is read only after pending work
    // has settled.
    await flush();
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/mycommission/index?typeId=1' }]);
  });
});

describe('balance page view', () => {
  const fake = useFakePlatform();

  // Number('1e999') is Infinity: it is of type number yet no amount, so it reads "--" just as an
  // object does.
  it.each([
    [120, '120金豆'],
    ['86.5', '86.5金豆'],
    [{ a: 1 }, '--金豆'],
    [Number('1e999'), '--金豆'],
  ])('a balance of %j reads %j: 金豆, never yuan', (point, shown) => {
    fake().platform.store.set('user', { id: 1, user_point: point });
    const page = createMyBalancePage();
    page.onLoad();
    const w = mount(View, { props: { page } });
    expect(w.find('.balance').text()).toBe(shown);
    expect(w.text()).not.toContain('元');
  });

  it('fills the page with what 金豆 are for, whose rows lead to the catalogue and the records, asking nothing', async () => {
    fake().platform.store.set('user', { id: 1, user_point: 120 });
    const page = createMyBalancePage();
    page.onLoad();
    const w = mount(View, { props: { page } });
    const rows = w.findAll('.uses button');
    expect(rows.map((r) => r.text())).toEqual(['购买课程去选课程', '金豆记录查看']);
    // The call log keeps click order, so the first row must lead to the category tab and the
    // second to the records.
    await rows[0]!.trigger('click');
    await rows[1]!.trigger('click');
    await flush();
    expect(fake().nav.calls).toEqual([
      { op: 'showTab', path: 'pages/classify/classify' },
      { op: 'openPage', path: 'pages/mycommission/index?typeId=1' },
    ]);
    expect(w.text()).toContain('金豆支付');
    expect(fake().http.requests).toEqual([]);
  });
});
