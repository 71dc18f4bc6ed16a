import { describe, expect, it } from 'vitest';
import { orderNumberOf } from './payment';

describe('order number in the payment parameters', () => {
  it.each([
    ['Alipay query string', 'app_id=1&biz_content=' + encodeURIComponent(JSON.stringify({ out_trade_no: 'D2026A', total_amount: '9.90' })) + '&sign=x', 'D2026A'],
    ['WeChat parameters', { appId: 'a', partnerid: 'p', prepay_id: 'W77', package: 'Sign=WXPay' }, 'W77'],
    ['WeChat parameters as the sheet gets them', { prepayid: 'W78' }, 'W78'],
    ['nothing recognisable', 'hello', ''],
  ])('%s', (_n, info, expected) => {
    expect(orderNumberOf(info)).toBe(expected);
  });
});
