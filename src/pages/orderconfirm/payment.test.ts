/*
 * Checks the helpers that carry an order number through a payment: reading it from an order reply,
 * choosing the sheet for a pay type, building the request for a pending order and forming the
 * success path. They work on plain values, so no fake platform is needed. The directions meet
 * where a request built by `resumeRequest` is read back by `orderNoOf`.
 */
import { describe, expect, it } from 'vitest';
import { orderNoOf, providerOf, resumeRequest, successPath } from './payment';

const alipay = (biz: string) => new URLSearchParams({ app_id: 'x', biz_content: biz, sign: 'S' }).toString();

describe('the order number of an order reply', () => {
  // The text 购买成功 parses as a query without `biz_content`, so `JSON.parse('')` throws and the
  // catch gives ''. The '{}' case parses, but finds no `out_trade_no`.
  it.each([
    ['WeChat Pay parameters', { appId: 'a', prepay_id: 'DR1' }, 'DR1'],
    ['a numeric prepay id', { prepay_id: 42 }, '42'],
    ['Alipay text', alipay(JSON.stringify({ out_trade_no: 'DR2', subject: 'A&B' })), 'DR2'],
    ['Alipay text without the number', alipay('{}'), ''],
    ['Alipay text with broken JSON', alipay('{out_trade_no:'), ''],
    ['a text that is no query', '购买成功', ''],
    ['parameters without a prepay id', { appId: 'a' }, ''],
    ['a prepay id that is a record', { prepay_id: { x: 1 } }, ''],
    ['nothing', null, ''],
    ['a number', 7, ''],
  ])('%s gives %j', (_what, data, no) => {
    expect(orderNoOf(data)).toBe(no);
  });
});

describe('resuming a pending order', () => {
  it.each([
    ['wxApp', 'wxpay'],
    ['wxIOSApp', 'wxpay'],
    ['aliApp', 'alipay'],
    ['point', null],
    ['', null],
  ])('pay type %j is paid through %j', (payType, provider) => {
    expect(providerOf(payType)).toBe(provider);
    expect(resumeRequest({ order_no: 'DR9', pay_type: payType })?.provider ?? null).toBe(provider);
  });

  // The & in DR9&x would cut an unescaped query short; `URLSearchParams` encodes it, so the whole
  // number survives.
  it('hands each sheet the order number where its order reply would carry it, read back as the same number', () => {
    const wx = resumeRequest({ order_no: 'DR9&x', pay_type: 'wxApp' });
    const ali = resumeRequest({ order_no: 'DR9&x', pay_type: 'aliApp' });
    expect((wx?.orderInfo as Record<string, unknown>).prepayid).toBe('DR9&x');
    expect(orderNoOf(ali?.orderInfo)).toBe('DR9&x');
    expect(resumeRequest({ order_no: '', pay_type: 'wxApp' })).toBeNull();
  });

  it.each([
    ['DR1', 'pages/paysuccess/index?order_no=DR1'],
    ['', 'pages/paysuccess/index'],
  ])('the success page for %j is %s', (no, path) => {
    expect(successPath(no)).toBe(path);
  });
});
