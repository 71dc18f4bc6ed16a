// Orders as the payment sheet makes and settles them, for the tests of what follows from them.
import { expect } from 'vitest';
import type { Harness } from './harness';

/** A seeded pupil without purchases (13700000004 and on; the first three are the promoter's invitees). */
export const pupilMobile = (n: number): string => `137000000${String(n).padStart(2, '0')}`;

export const orderBody = (fields: Record<string, unknown>) => ({ do: 'creat', num: '1', sectionId: 1, ...fields });

/** Creates an order and returns its number (Alipay's out_trade_no, WeChat's prepay_id). */
export async function createOrder(h: Harness, token: string, fields: Record<string, unknown>): Promise<string> {
  const r = await h.post('/Order/creatOrder', orderBody(fields), token);
  expect(r.body.code, JSON.stringify(r.body)).toBe(1);
  if (typeof r.body.data === 'string') {
    return (JSON.parse(new URLSearchParams(r.body.data).get('biz_content') ?? '{}') as { out_trade_no: string }).out_trade_no;
  }
  return (r.body.data as { prepay_id: string }).prepay_id;
}

/** Settles or cancels an order through the payment sandbox, as the sheet does. */
export async function settle(h: Harness, orderNo: string, result: 'paid' | 'cancelled', token: string) {
  const r = await fetch(`${h.url}/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ orderNo, result }),
  });
  return (await r.json()) as { code: number; data: unknown };
}
