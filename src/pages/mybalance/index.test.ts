/*
 * Checks that the balance page copies user_point from the stored user at load, without a request,
 * and that its link opens the records page with typeId 1.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createMyBalancePage from './index';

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
    // The stored record changes after load; the page holds its own text copy, so '120' stays until
    // onLoad runs again.
    fake().platform.store.set('user', { id: 1, user_point: 5 });
    expect(page.balance.value).toBe(shown);
    expect(fake().http.requests).toEqual([]);
  });

  it('明细 opens the 金豆 records', async () => {
    createMyBalancePage().openRecords();
    await flush();
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/mycommission/index?typeId=1' }]);
  });
});
