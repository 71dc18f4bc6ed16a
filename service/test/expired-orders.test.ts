// An order left unpaid past its time has expired: nothing later rewrites it, tells of it again or offers it for payment.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../db';
import { PENDING_MS } from '../order-states';
import { startTestService, type Harness } from './harness';
import { createOrder, pupilMobile, settle } from './shopper';

let h: Harness;
let db: Database.Database;
// The service must be up before the database is opened, since its folder is known only then. The
// connection is read-only: the tests look at rows but change orders only through the service.
beforeAll(async () => {
  h = await startTestService();
  db = new Database(path.join(h.dataDir, DB_FILE), { readonly: true });
});
afterAll(async () => {
  db.close();
  await h.close();
});

/**
 * The row as it is stored, which can differ from what the service tells a client: an expired order
 * nobody touched still says pending here while its detail says closed.
 */
const stored = (no: string) =>
  db.prepare('SELECT status, closed_reason, settled_at FROM orders WHERE order_no = ?').get(no) as {
    status: string;
    closed_reason: string;
    settled_at: number | null;
  };
const detail = async (no: string, token: string) => (await h.post('/Order/getOrderDetail', { order_no: no }, token)).body.data;
/**
 * Order numbers of the closing notices among the pupil's first hundred messages, so a test can
 * demand exactly which orders were told of.
 */
const closedNotices = async (token: string) =>
  ((await h.post('/Message/getList', { pageNo: 1, pageSize: 100 }, token)).body.data as { list: { kind: string; query: { order_no?: string } }[] }).list
    .filter((n) => n.kind === 'order_closed')
    .map((n) => n.query.order_no);
/**
 * Asks the payment sheet's own route, whose answer uses other words than the order detail: expired
 * instead of closed.
 */
const sheet = async (no: string, token: string) => {
  const r = await fetch(`${h.url}/sandbox/order`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ orderNo: no }) });
  return ((await r.json()) as { data: { status: string } }).data.status;
};

describe('orders past their time', () => {
  // Three orders of one course. The second is made a minute after the first has expired, and the
  // third a minute after that, while the second can still be paid. Only the second may be
  // superseded.
  it('leaves an expired order as it was when a newer order of the course replaces the pending one', async () => {
    const token = await h.login(pupilMobile(20));
    const expired = await createOrder(h, token, { type: 'course', id: '62', payType: 'wxApp' });
    h.advance(PENDING_MS + 60_000);
    const waiting = await createOrder(h, token, { type: 'course', id: '62', payType: 'aliApp' });
    // The row must stay exactly as created, without a reason or a settling time, although a newer
    // order exists.
    expect(stored(expired)).toEqual({ status: 'pending', closed_reason: '', settled_at: null });
    h.advance(60_000);
    const newest = await createOrder(h, token, { type: 'course', id: '62', payType: 'wxApp' });
    expect(stored(expired)).toEqual({ status: 'pending', closed_reason: '', settled_at: null });
    expect(stored(waiting)).toMatchObject({ status: 'cancelled', closed_reason: 'superseded' });
    // One notice, for the order that was really replaced; the expired one causes none.
    expect(await closedNotices(token)).toEqual([waiting]);
    expect(await detail(expired, token)).toMatchObject({ status: 'closed', closed_reason: 'expired' });
    expect(await detail(waiting, token)).toMatchObject({ status: 'closed', closed_reason: 'superseded' });
    expect(await detail(newest, token)).toMatchObject({ status: 'pending' });
  });

  it('answers a cancel of an expired order with 订单已过期, and tells of nothing', async () => {
    const token = await h.login(pupilMobile(21));
    const no = await createOrder(h, token, { type: 'course', id: '63', payType: 'aliApp' });
    h.advance(PENDING_MS + 1000);
    // The cancel is refused, yet it leaves a trace: the row is closed with the reason expired, not
    // as cancelled by the pupil. That is why the second attempt below gets a different answer.
    expect(await settle(h, no, 'cancelled', token)).toMatchObject({ code: 0, data: '订单已过期' });
    expect(stored(no)).toMatchObject({ status: 'cancelled', closed_reason: 'expired' });
    expect(await detail(no, token)).toMatchObject({ status: 'closed', closed_reason: 'expired' });
    expect(await settle(h, no, 'cancelled', token)).toMatchObject({ code: 0, data: '订单已处理' });
    expect(await closedNotices(token)).toEqual([]);
  });

  it('shows the payment sheet an expired order as expired, untouched or closed, and a live one as pending', async () => {
    const token = await h.login(pupilMobile(22));
    const untouched = await createOrder(h, token, { type: 'course', id: '64', payType: 'wxApp' });
    const cancelledLate = await createOrder(h, token, { type: 'course', id: '65', payType: 'wxApp' });
    expect(await sheet(untouched, token)).toBe('pending');
    h.advance(PENDING_MS + 1000);
    await settle(h, cancelledLate, 'cancelled', token);
    // Made after the clock has moved, so it is the only one of the three still within its time.
    const live = await createOrder(h, token, { type: 'course', id: '66', payType: 'wxApp' });
    // The first row is still stored as pending and the second as cancelled, but the sheet has to
    // show both alike.
    expect([await sheet(untouched, token), await sheet(cancelledLate, token), await sheet(live, token)]).toEqual(['expired', 'expired', 'pending']);
  });
});
