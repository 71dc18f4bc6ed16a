import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createMyOrderPage from './index';

describe('order list', () => {
  const fake = useFakePlatform();

  it('switching tabs marks the tab only; the four samples stay', () => {
    const page = createMyOrderPage();
    const before = page.orders;
    expect(page.tab.value).toBe(1);
    for (const n of [3, 3, 4, 2, 1] as const) {
      page.selectTab(n);
      expect(page.tab.value).toBe(n);
      expect(page.orders).toBe(before);
    }
    expect(page.orders.map((o) => [o.number, o.time, o.price, o.paid])).toEqual(
      Array(4).fill(['12157774555', '2017-10-15  10:15', '1999', '230.00']),
    );
    expect(fake().http.requests).toEqual([]);
  });

  it('立即支付 opens an order confirmation without any query', async () => {
    createMyOrderPage().pay();
    await flush();
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/orderconfirm/index' }]);
  });
});
