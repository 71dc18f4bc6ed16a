// Settlement rules: whatever order the requests come in, and however many at once, a purchase is
// granted, charged, counted and paid a commission at most once.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../db';
import { DEMO_ACCOUNTS } from '../demo';
import { startTestService, type Harness } from './harness';
import { createOrder, orderBody as order, settle } from './shopper';

let h: Harness;
let db: Database.Database;
beforeAll(async () => {
  h = await startTestService();
  // A second connection, as another process of the service would have.
  db = new Database(path.join(h.dataDir, DB_FILE));
  db.pragma('busy_timeout = 5000');
});
afterAll(async () => {
  db.close();
  await h.close();
});

const PROMOTER = DEMO_ACCOUNTS.member;
/**
 * Raised before use, so the first pupil gets 13610000001. A number of their own means that each
 * buyer starts without orders or purchases.
 */
let nextMobile = 13610000000;

/** A new pupil invited by the promoter, logged in. */
async function invitee(points = 0): Promise<{ token: string; mobile: string; id: number }> {
  const mobile = String(++nextMobile);
  const token = await h.token();
  // The order is fixed: registering needs the code that this request sends. The promoter's invite
  // code, passed as tId, is what makes the purchases below earn a commission.
  expect((await h.post('/user/getPhoneCode', { mobile }, token)).body.code).toBe(1);
  const smscode = await h.lastCode(mobile, 'register');
  const r = await h.post('/user/register', { mobile, type: 'pass', smscode, password: 'settle-12', tId: PROMOTER.invite_code, userType: '4' }, token);
  expect(r.body).toMatchObject({ code: 1 });
  // Sets the balance outright, whatever registration left there, so a test knows exactly what its
  // buyer can spend.
  db.prepare('UPDATE users SET user_point = ? WHERE mobile = ?').run(points, mobile);
  const id = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
  // The token comes from a fresh login, not from the one that registered the pupil.
  return { token: await h.login(mobile), mobile, id };
}

const pending = (token: string, fields: Record<string, unknown>) => createOrder(h, token, fields);
const pay = (orderNo: string, result: 'paid' | 'cancelled', token: string) => settle(h, orderNo, result, token);

/** What the money and counts look like in the database. */
function ledger(userId: number, courseId: number) {
  // Reads the first column of the first row; the arguments fill the question marks in order.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as T;
  // The learner count and the promoter's figures are shared by all buyers, so they mean something
  // only as a difference between two ledgers. That works because the tests of this file run one
  // after another.
  return {
    studyNum: one<number>('SELECT study_num FROM courses WHERE id = ?', courseId),
    promoterPoints: one<number>('SELECT user_point FROM users WHERE mobile = ?', PROMOTER.mobile),
    commissions: one<number>(
      "SELECT COUNT(*) FROM point_logs p JOIN users u ON u.id = p.user_id WHERE u.mobile = ? AND p.kind = 'commission'",
      PROMOTER.mobile,
    ),
    buyerPoints: one<number>('SELECT user_point FROM users WHERE id = ?', userId),
    paidOrders: one<number>("SELECT COUNT(*) FROM orders WHERE user_id = ? AND course_id = ? AND status = 'paid'", userId, courseId),
    purchases: one<number>('SELECT COUNT(*) FROM purchases WHERE user_id = ? AND course_id = ?', userId, courseId),
  };
}

/**
 * Read from the database, so the expected charge and commission follow the catalogue instead of
 * repeating its figures.
 */
function price(courseId: number): number {
  return db.prepare('SELECT sell_price FROM courses WHERE id = ?').pluck().get(courseId) as number;
}

/** How the ledger moved: one granted purchase of the course, or none. */
function expectGrants(before: ReturnType<typeof ledger>, after: ReturnType<typeof ledger>, courseId: number, grants: 0 | 1) {
  expect(after.paidOrders - before.paidOrders).toBe(grants);
  // An absolute count, unlike its neighbours: the check holds only for a buyer who did not own the
  // course before.
  expect(after.purchases).toBe(grants);
  expect(after.studyNum - before.studyNum).toBe(grants);
  expect(after.commissions - before.commissions).toBe(grants);
  // A tenth of the price, rounded down: 365 gives 36. With no grant the product is 0, so the
  // points must not have moved.
  expect(after.promoterPoints - before.promoterPoints).toBe(grants * Math.floor(price(courseId) * 0.1));
}

describe('settling course orders', () => {
  it('a newer order for the course ends the older pending one: one phone on 支付宝, one on 微信', async () => {
    const buyer = await invitee();
    const course = 64;
    const before = ledger(buyer.id, course);
    const alipay = await pending(buyer.token, { type: 'course', id: String(course), payType: 'aliApp' });
    const wechat = await pending(buyer.token, { type: 'course', id: String(course), payType: 'wxApp' });
    // The older order is paid first, while nobody has bought the course yet. Its refusal therefore
    // comes from the newer order, not from a purchase.
    expect(await pay(alipay, 'paid', buyer.token)).toMatchObject({ code: 0, data: '订单已处理' });
    expect(await pay(wechat, 'paid', buyer.token)).toMatchObject({ code: 1, data: '支付成功' });
    expectGrants(before, ledger(buyer.id, course), course, 1);
  });

  it('twenty orders created at once and all settled at once grant the course once', async () => {
    const buyer = await invitee();
    const course = 65;
    const before = ledger(buyer.id, course);
    const numbers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => pending(buyer.token, { type: 'course', id: String(course), payType: i % 2 ? 'aliApp' : 'wxApp' })),
    );
    // All twenty are sent before any reply is awaited, so checking and granting must hold together
    // under parallel requests.
    const results = await Promise.all(numbers.map((no) => pay(no, 'paid', buyer.token)));
    expect(results.filter((r) => r.code === 1)).toHaveLength(1);
    // Which reason a loser gets depends on timing: its order was already closed, or it was still
    // open when the course had become the buyer's.
    for (const r of results.filter((x) => x.code !== 1)) expect(['订单已处理', '您已购买该课程']).toContain(r.data);
    expectGrants(before, ledger(buyer.id, course), course, 1);
  });

  it('one order settled twenty times at once is granted once', async () => {
    const buyer = await invitee();
    const course = 68;
    const before = ledger(buyer.id, course);
    const no = await pending(buyer.token, { type: 'course', id: String(course), payType: 'wxIOSApp' });
    // One order number this time, so the order's own status has to stop the other nineteen.
    const results = await Promise.all(Array.from({ length: 20 }, () => pay(no, 'paid', buyer.token)));
    expect(results.filter((r) => r.code === 1)).toHaveLength(1);
    expectGrants(before, ledger(buyer.id, course), course, 1);
  });

  it('a pending order bought meanwhile with 金豆 can no longer be paid, and the 金豆 are taken once', async () => {
    const course = 69;
    // Enough for three purchases, so a second charge would go through and show in the balance
    // rather than fail for lack of 金豆.
    const buyer = await invitee(price(course) * 3);
    const before = ledger(buyer.id, course);
    const no = await pending(buyer.token, { type: 'course', id: String(course), payType: 'wxApp' });
    const points = await h.post('/Order/creatOrder', order({ type: 'course', id: String(course), payType: 'point' }), buyer.token);
    expect(points.body).toMatchObject({ code: 1, data: '购买成功' });
    expect(await pay(no, 'paid', buyer.token)).toMatchObject({ code: 0 });
    const after = ledger(buyer.id, course);
    expectGrants(before, after, course, 1);
    // Exactly one price is gone: neither the refused payment nor anything else touched the
    // balance.
    expect(before.buyerPoints - after.buyerPoints).toBe(price(course));
  });

  it('a course that came to the user by another way is not granted again by a settlement', async () => {
    const buyer = await invitee();
    const course = 71;
    const no = await pending(buyer.token, { type: 'course', id: String(course), payType: 'aliApp' });
    // Written beside the service, as another process sharing the database would.
    db.prepare("INSERT INTO purchases (user_id, course_id, order_no, created_at) VALUES (?, ?, 'elsewhere', ?)").run(buyer.id, course, Date.now());
    // Taken after the insert, so the foreign purchase is already in it. The refused settlement
    // must then leave every figure equal, learners and commission included.
    const before = ledger(buyer.id, course);
    expect(await pay(no, 'paid', buyer.token)).toMatchObject({ code: 0, data: '您已购买该课程' });
    const after = ledger(buyer.id, course);
    expect(after).toEqual(before);
    expect(db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(no)).not.toBe('paid');
    // The refused order stays refused.
    expect(await pay(no, 'paid', buyer.token)).toMatchObject({ code: 0, data: '订单已处理' });
  });

  it('a settlement racing a 金豆 purchase: one of them grants, and 金豆 go only with the grant', async () => {
    for (const course of [72, 73, 74]) {
      // Twice the price, so the purchase with 金豆 can lose only to the settlement, never to an
      // empty balance. Three courses run the same race three times.
      const buyer = await invitee(price(course) * 2);
      const before = ledger(buyer.id, course);
      const no = await pending(buyer.token, { type: 'course', id: String(course), payType: 'wxApp' });
      const [settled, bought] = await Promise.all([
        pay(no, 'paid', buyer.token),
        h.post('/Order/creatOrder', order({ type: 'course', id: String(course), payType: 'point' }), buyer.token),
      ]);
      const after = ledger(buyer.id, course);
      // Either side may win, but both winning and both losing fail here.
      expect(Number(settled.code === 1) + Number(bought.body.code === 1)).toBe(1);
      expectGrants(before, after, course, 1);
      // When the settlement wins, the balance must be untouched, even though the other request had
      // started.
      expect(before.buyerPoints - after.buyerPoints).toBe(bought.body.code === 1 ? price(course) : 0);
    }
  });

  it('parallel creates, payments and cancels of one course grant it at most once', async () => {
    const course = 76;
    const buyer = await invitee(price(course) * 5);
    const before = ledger(buyer.id, course);
    const first = await Promise.all(Array.from({ length: 6 }, () => pending(buyer.token, { type: 'course', id: String(course), payType: 'aliApp' })));
    // Orders 1, 3 and 5 are paid and 0, 2 and 4 cancelled, while a new order, a purchase with 金豆
    // and a second payment of all six run beside them. No single outcome is expected, only that
    // the figures agree.
    const mixed = await Promise.all([
      ...first.map((no, i) => pay(no, i % 2 ? 'paid' : 'cancelled', buyer.token)),
      h.post('/Order/creatOrder', order({ type: 'course', id: String(course), payType: 'wxApp' }), buyer.token),
      h.post('/Order/creatOrder', order({ type: 'course', id: String(course), payType: 'point' }), buyer.token),
      ...first.map((no) => pay(no, 'paid', buyer.token)),
    ]);
    expect(mixed.length).toBeGreaterThan(0);
    const after = ledger(buyer.id, course);
    expect(after.paidOrders - before.paidOrders).toBeLessThanOrEqual(1);
    expect(after.purchases).toBe(after.paidOrders - before.paidOrders);
    // The cast is sound because the checks above leave just 0 or 1. The outcome found here becomes
    // the expectation for learners, commission and points.
    const grants = (after.paidOrders - before.paidOrders) as 0 | 1;
    expectGrants(before, after, course, grants);
    const pointOrders = db
      .prepare("SELECT COUNT(*) FROM orders WHERE user_id = ? AND pay_type = 'point' AND status = 'paid'")
      .pluck()
      .get(buyer.id) as number;
    // At most one order is paid by now, so this is 0 or 1 times the price: 金豆 are gone only if the
    // purchase with them was the one that was granted.
    expect(before.buyerPoints - after.buyerPoints).toBe(pointOrders * price(course));
  });
});

describe('settling membership orders', () => {
  it('every settled membership order extends the membership by a year, and counts once', async () => {
    const buyer = await invitee();
    const membership = 82;
    // Memberships are counted in the same tables as courses, with 82 as the course_id, so the
    // ledger works for them unchanged.
    const before = ledger(buyer.id, membership);
    const numbers = await Promise.all(
      Array.from({ length: 3 }, (_, i) => pending(buyer.token, { type: 'vip', id: '82', sectionId: 2, payType: i ? 'aliApp' : 'wxApp' })),
    );
    const results = await Promise.all(numbers.map((no) => pay(no, 'paid', buyer.token)));
    // Unlike orders for a course, a newer membership order does not end the older ones: all three
    // stay payable.
    expect(results.map((r) => r.code)).toEqual([1, 1, 1]);
    const after = ledger(buyer.id, membership);
    expect(after.paidOrders - before.paidOrders).toBe(3);
    expect(after.studyNum - before.studyNum).toBe(3);
    expect(after.commissions - before.commissions).toBe(3);
    // Each order's commission is rounded down by itself: 3 times 36 is 108, whereas a tenth of the
    // total 1095 would round to 109.
    expect(after.promoterPoints - before.promoterPoints).toBe(3 * Math.floor(365 * 0.1));
    const held = (await h.post('/user/getMemberInfo', { type: 'VIP', id: '' }, buyer.token)).body.data as { category: string; end_time: string }[];
    // Three orders lengthen one membership; they do not leave three entries side by side.
    expect(held.map((m) => m.category)).toEqual(['初中课程']);
    // Each year is added to the end already reached. Counted from the day of payment, three orders
    // settled together would end just one year ahead. The year is taken from the harness clock,
    // which tests can move.
    expect(Number(held[0].end_time.slice(0, 4))).toBe(new Date(h.clock.now).getFullYear() + 3);
  });
});
