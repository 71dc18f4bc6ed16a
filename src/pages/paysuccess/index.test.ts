import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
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
