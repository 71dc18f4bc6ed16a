// An order record as our service lists it, for the tests of the order pages.
import type { OrderRecord } from './order';

/** The record's fields as text, so a test may give any state, also one the app does not know. */
export type OrderFixture = Omit<OrderRecord, 'status'> & { status: string };

export function orderFixture(over: Partial<Record<keyof OrderFixture, unknown>> = {}): OrderFixture {
  return {
    order_no: 'DR20261224101500123456789012',
    title: '初中物理：力与运动',
    image_url: '/assets/c21.webp',
    type: 'course',
    course_id: 21,
    amount: '29.00',
    pay_type: 'wxApp',
    pay_name: '微信支付',
    status: 'paid',
    closed_reason: '',
    created_at: '2026-12-24 10:15',
    paid_at: '2026-12-24 10:16',
    ...over,
  } as OrderFixture;
}
