// The order history: a user's own orders in their status groups, newest first, paged; closed
// orders say why they ended, also in a data folder from before the reasons were kept.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../db';
import { DEMO_ACCOUNTS } from '../demo';
import type { OrderRecord } from '../orders';
import { startTestService, type Harness } from './harness';
import { createOrder, orderBody, pupilMobile, settle } from './shopper';


/**
 * Shared by the cases down to the demo world; the last group starts a service of its own because
 * it alters the database.
 */
let h: Harness;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(async () => {
  await h.close();
});

/**
 * Returns the whole envelope, so a case can look at code as well as data.
 */
const list = async (token: string, body: unknown) => (await h.post('/Order/getOrderList', body, token)).body;
/**
 * The default page of 100 is far more than the seven orders made below, so one call gives a user's
 * full list.
 */
const records = async (token: string, status: string, pageSize = 100) =>
  (await list(token, { status, pageNo: 1, pageSize })).data as OrderRecord[];
const detail = async (token: string, body: unknown) => (await h.post('/Order/getOrderDetail', body, token)).body;
const MINUTE = 60_000;

/**
 * One pupil's orders of every kind, a minute apart, oldest first: paid online, paid with 金豆, a
 * membership, cancelled in the sheet, replaced by a newer order, left to expire, still pending.
 */
async function orderOfEveryKind(mobile: string) {
  const token = await h.login(mobile);
  // Enough for the purchase at 29 金豆 further down, which would otherwise be refused.
  h.givePoints(mobile, 500);
  // Maps a short name for each kind to its order number. The cases below look orders up by these
  // names.
  const made: Record<string, string> = {};
  // A minute between orders gives them different creation times, so the order of the list is
  // settled and not left to a tie.
  const step = () => h.advance(MINUTE);
  made.paid = await createOrder(h, token, { type: 'course', id: '62', payType: 'wxApp' });
  expect(await settle(h, made.paid, 'paid', token)).toMatchObject({ code: 1 });
  step();
  // A 金豆 purchase settles at once; its order's number stands beside the envelope's fields.
  const points = (await h.post('/Order/creatOrder', orderBody({ type: 'course', id: '59', payType: 'point' }), token)).body;
  expect(points).toMatchObject({ code: 1, data: '购买成功' });
  // The declared type of the reply does not list order_no, hence the cast through unknown.
  made.points = String((points as unknown as { order_no: unknown }).order_no);
  step();
  made.vip = await createOrder(h, token, { type: 'vip', id: '82', sectionId: 3, payType: 'aliApp' });
  expect(await settle(h, made.vip, 'paid', token)).toMatchObject({ code: 1 });
  step();
  made.cancelled = await createOrder(h, token, { type: 'course', id: '63', payType: 'wxIOSApp' });
  expect(await settle(h, made.cancelled, 'cancelled', token)).toMatchObject({ code: 1 });
  step();
  made.superseded = await createOrder(h, token, { type: 'course', id: '64', payType: 'aliApp' });
  step();
  // Another order for course 64, which closes the one made a minute earlier as superseded. This
  // one is then left alone and expires.
  made.expired = await createOrder(h, token, { type: 'course', id: '64', payType: 'wxApp' });
  // Runs past the time in which an order can be paid. It has to come before the pending order is
  // made, or that one would expire too.
  h.advance(31 * MINUTE);
  // Uses a course with no other order, so it neither replaces nor is replaced.
  made.pending = await createOrder(h, token, { type: 'course', id: '65', payType: 'wxApp' });
  return { token, made };
}

describe('order history', () => {
  let token: string;
  let made: Record<string, string>;
  // Runs once for the group. Its cases read these orders and at most attempt a refused payment,
  // and they do not move the clock, so the pending order stays pending.
  beforeAll(async () => {
    ({ token, made } = await orderOfEveryKind(pupilMobile(4)));
  });

  it('gives every order of the caller newest first, each in its status group', async () => {
    const all = await records(token, 'all');
    expect(all.find((o) => o.order_no === made.points)).toMatchObject({
      title: 'A&B=C 思维训练',
      pay_type: 'point',
      pay_name: '金豆',
      status: 'paid',
      amount: '29.00',
    });
    // The names in the reverse of the order in which they were made. Mapped to numbers, they must
    // match the list exactly, so an extra or missing order fails as well.
    const order = ['pending', 'expired', 'superseded', 'cancelled', 'vip', 'points', 'paid'];
    expect(all.map((o) => o.order_no)).toEqual(order.map((k) => made[k]));
    const state = (k: string) => all.find((o) => o.order_no === made[k]);
    // A soft expectation records a mismatch and carries on, so a single run shows the state of
    // every kind and not just the first that is wrong.
    expect.soft(state('pending')).toMatchObject({ status: 'pending', closed_reason: '', paid_at: '' });
    // Nobody has tried to pay this order yet; the passing of time alone is enough for it to show
    // as closed.
    expect.soft(state('expired')).toMatchObject({ status: 'closed', closed_reason: 'expired', paid_at: '' });
    expect.soft(state('superseded')).toMatchObject({ status: 'closed', closed_reason: 'superseded' });
    expect.soft(state('cancelled')).toMatchObject({ status: 'closed', closed_reason: 'cancelled', pay_name: '微信支付' });
    // A membership order has no course: course_id is 0, and type carries the name of the level in
    // its place.
    expect.soft(state('vip')).toMatchObject({
      status: 'paid',
      title: '365高中VIP会员（一年）',
      type: '高中课程',
      course_id: 0,
      amount: '365.00',
      pay_type: 'aliApp',
      pay_name: '支付宝',
    });
    expect.soft(state('paid')).toMatchObject({
      status: 'paid',
      title: '硬笔书法30天',
      type: 'course',
      course_id: 62,
      amount: '149.00',
      pay_name: '微信支付',
      closed_reason: '',
      image_url: expect.stringMatching(/^\/assets\/covers\/.+\.webp$/),
    });
    for (const o of all) {
      expect(o.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      // The second pattern matches the empty string only, so an order that was not paid must carry
      // no payment time at all.
      expect(o.paid_at).toMatch(o.status === 'paid' ? /^\d{4}-\d\d-\d\d \d\d:\d\d$/ : /^$/);
    }
  });

  it.each([
    ['pending', ['pending']],
    ['paid', ['vip', 'points', 'paid']],
    ['closed', ['expired', 'superseded', 'cancelled']],
  ])('lists only the %s orders under that status', async (status, kinds) => {
    const numbers = (await records(token, 'all')).map((o) => o.order_no);
    // The expected numbers come from filtering the full list, so they keep its order and the
    // sequence of names in the table does not matter. Those names are keys of made, not statuses.
    const expected = numbers.filter((no) => kinds.some((k) => made[k] === no));
    expect((await records(token, status)).map((o) => o.order_no)).toEqual(expected);
  });

  it.each([
    ['missing', {}],
    ['unknown', { status: 'refunded' }],
    ['a number', { status: 1 }],
    ['an array', { status: ['paid'] }],
    ['null', { status: null }],
  ])('lists every order when the status is %s', async (_name, body) => {
    const all = await records(token, 'all');
    // pageSize stands before the spread, so a body could override it; none here does. A status
    // that is not understood falls back to the full list instead of being refused.
    expect((await list(token, { pageSize: 100, ...body })).data).toEqual(all);
  });

  it('pages newest first without overlap', async () => {
    const all = (await records(token, 'all')).map((o) => o.order_no);
    const pages: string[][] = [];
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      pages.push(((await list(token, { status: 'all', pageNo: String(pageNo), pageSize: '3' })).data as OrderRecord[]).map((o) => o.order_no));
    }
    // Seven orders in threes give 3, 3 and 1; a page past the end is an empty list and not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([3, 3, 1, 0]);
    // Joined together, the pages equal the full list, which rules out both repeats and gaps.
    expect(pages.flat()).toEqual(all);
  });

  it('treats junk paging as the other lists do', async () => {
    // 1e12 is a whole number and still refused, so there is an upper limit to pageNo as well.
    for (const paging of [{ pageNo: 'x' }, { pageSize: 1000 }, { pageNo: 0 }, { pageSize: [2] }, { pageNo: 1e12 }]) {
      const points = await h.post('/Point/getList', { status: 'all', ...paging }, token);
      const orders = await list(token, { status: 'all', ...paging });
      expect(orders.code, JSON.stringify(paging)).toBe(points.body.code);
      // The comparison above would also pass if both lists accepted the junk; this fixes the
      // answer as a refusal.
      expect(orders.code, JSON.stringify(paging)).toBe(0);
    }
  });

  it('keeps an expired order closed once the sheet tries to pay it, and grants nothing', async () => {
    expect(await settle(h, made.expired, 'paid', token)).toMatchObject({ code: 0, data: '订单已过期' });
    expect((await detail(token, { order_no: made.expired })).data).toMatchObject({ status: 'closed', closed_reason: 'expired' });
    const held = await h.post('/Course/getCourseInfo', { id: 64 }, token);
    // The member property is taken as the mark of a course the caller holds, so its absence shows
    // that the late payment granted nothing.
    expect(held.body.data).not.toHaveProperty('member');
  });

  it('names the 金豆 purchase its order, paid with 金豆 at once', async () => {
    expect((await detail(token, { order_no: made.points })).data).toMatchObject({ status: 'paid', pay_type: 'point', pay_name: '金豆', course_id: 59 });
  });

  it("gives the caller's own order in detail, as the list shows it", async () => {
    const all = await records(token, 'all');
    // Compares whole records, so list and detail must agree in every field; one added to only one
    // of them would fail here.
    for (const o of all) expect((await detail(token, { order_no: o.order_no })).data).toEqual(o);
  });

  it("answers another user's order, an unknown and a malformed number as no such order", async () => {
    // A seeded user with orders of their own, so the refusals below cannot come from an empty
    // history.
    const stranger = await h.login(DEMO_ACCOUNTS.member.mobile);
    const foreign = await records(stranger, 'all');
    expect(foreign.length).toBeGreaterThan(0);
    expect(foreign.map((o) => o.order_no)).not.toContain(made.paid);
    // The first body is a real number that belongs to someone else, the rest are unknown,
    // mistyped, overlong or missing. The answer is identical, so it does not reveal which numbers
    // exist.
    const bodies: unknown[] = [
      { order_no: made.paid },
      { order_no: 'DR00000000000000000000000000' },
      { order_no: '' },
      { order_no: 12 },
      { order_no: [made.paid] },
      { order_no: { $ne: '' } },
      { order_no: 'x'.repeat(5000) },
      { order_no: "' OR 1=1 --" },
      {},
    ];
    // The label is cut to 40 characters because one of the numbers is 5000 long.
    for (const b of bodies) expect(await detail(stranger, b), JSON.stringify(b).slice(0, 40)).toEqual({ code: 0, msg: '订单不存在', data: '订单不存在' });
    // The counterpart: the same caller does get an order of their own, so the refusals are not a
    // general failure.
    expect((await detail(stranger, { order_no: foreign[0].order_no })).code).toBe(1);
  });

  it.each([
    ['/Order/getOrderList', { status: 'all' }],
    ['/Order/getOrderDetail', { order_no: 'DR1' }],
  ])('refuses %s without a logged-in token as every personal operation does', async (p, b) => {
    // A missing and an unknown token are treated alike, with empty data. Only a token that exists
    // but has no login behind it gets the request to log in.
    expect((await h.post(p, b)).body).toEqual({ code: 0, msg: 'Error Code 402', data: '' });
    expect((await h.post(p, b, 'no-such-token')).body).toEqual({ code: 0, msg: 'Error Code 402', data: '' });
    expect((await h.post(p, b, await h.token())).body).toEqual({ code: 0, msg: 'Error Code 402', data: '请先登录' });
  });

  // The first three are valid JSON but not objects, the last does not parse. All must be refused
  // with a reason that is not empty, under status 200.
  it.each(['[]', '"text"', '42', 'not json'])('refuses the body %s with a well-formed envelope', async (raw) => {
    const r = await h.post('/Order/getOrderList', raw, token);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 0, data: expect.stringMatching(/.+/) });
  });
});

describe('the demo world', () => {
  it('has a paid order for every purchase, agreeing with the course price and the 金豆 records', () => {
    // Opened read-only beside the running service, so these checks cannot change what they
    // examine.
    const db = new Database(path.join(h.dataDir, DB_FILE), { readonly: true });
    try {
      // The left join keeps a purchase whose order is missing and gives it null columns, which
      // then fail the comparison. An inner join would drop it unnoticed.
      const purchases = db
        .prepare(
          `SELECT p.user_id, p.course_id, p.order_no, p.created_at, c.sell_price, c.title,
                  o.user_id AS o_user, o.course_id AS o_course, o.amount, o.pay_type, o.status, o.created_at AS made_at, o.settled_at
           FROM purchases p JOIN courses c ON c.id = p.course_id LEFT JOIN orders o ON o.order_no = p.order_no
           WHERE p.user_id IN (SELECT id FROM users WHERE mobile LIKE '138000000%' OR mobile LIKE '137000000%')`,
        )
        .all() as Record<string, number | string>[];
      // Without a minimum an empty result would pass, as the loop below would check nothing.
      expect(purchases.length).toBeGreaterThanOrEqual(7);
      // A debit is matched to its purchase by user and exact time, so both must have been written
      // with the same timestamp.
      const debit = db.prepare("SELECT point, remark FROM point_logs WHERE user_id = ? AND kind = 'purchase' AND created_at = ?");
      for (const p of purchases) {
        expect(p, String(p.order_no)).toMatchObject({ o_user: p.user_id, o_course: p.course_id, amount: p.sell_price, status: 'paid', settled_at: p.created_at });
        expect(Number(p.made_at)).toBeLessThanOrEqual(Number(p.created_at));
        const records = debit.all(p.user_id, p.created_at);
        // A purchase paid with 金豆 needs exactly one debit of its price: 29 gives a record of -29.
        // Any other way of paying must leave no debit at that moment.
        expect(records, String(p.order_no)).toEqual(p.pay_type === 'point' ? [{ point: -Number(p.sell_price), remark: `购买《${String(p.title)}》` }] : []);
      }
      // More than one way of paying must occur, so the purchases do not all rest on a single kind.
      expect(new Set(purchases.map((p) => p.pay_type)).size).toBeGreaterThan(1);
      // Every membership held was bought by a paid membership order of its level, paid when it began.
      const held = db
        .prepare(
          `SELECT m.user_id, m.section_id, m.start_at,
                  (SELECT COUNT(*) FROM orders o WHERE o.user_id = m.user_id AND o.kind = 'vip' AND o.section_id = m.section_id
                     AND o.status = 'paid' AND o.settled_at = m.start_at AND o.amount = 365) AS orders
           FROM memberships m`,
        )
        .all() as { user_id: number; orders: number }[];
      expect(held.length).toBeGreaterThanOrEqual(2);
      // 0 would mean a membership nobody paid for, 2 one that was paid twice.
      for (const m of held) expect(m.orders, `membership of user ${m.user_id}`).toBe(1);
      const balances = db
        .prepare(
          `SELECT u.mobile, u.user_point, (SELECT COALESCE(SUM(point), 0) FROM point_logs p WHERE p.user_id = u.id) AS recorded
           FROM users u WHERE u.mobile LIKE '138000000%'`,
        )
        .all() as { mobile: string; user_point: number; recorded: number }[];
      // The balance must equal the sum of the user's records. A user without records counts as 0
      // through COALESCE, not as null, so an empty history has to go with an empty balance.
      for (const b of balances) expect(b.user_point, b.mobile).toBe(b.recorded);
    } finally {
      // Runs even when an expectation above has thrown, so the connection does not stay open.
      db.close();
    }
  });

  it("shows the member's membership order with the level's name", async () => {
    const token = await h.login(DEMO_ACCOUNTS.member.mobile);
    // course_id 0 singles out the membership among the paid orders, as the others carry the number
    // of their course.
    const vip = (await records(token, 'paid')).find((o) => o.course_id === 0);
    expect(vip).toMatchObject({ title: '365初中VIP会员（一年）', type: '初中课程', amount: '365.00', pay_name: '微信支付' });
  });
});

describe('a data folder from before closed orders kept their reason', () => {
  it('reads the reason of each closed order from what the folder holds', async () => {
    // A separate service, because this case restarts it and takes a column out of its database;
    // the shared one must not be touched.
    const old = await startTestService();
    try {
      const { token, made } = await (async () => {
        const t = await old.login(pupilMobile(5));
        const m: Record<string, string> = {};
        m.cancelled = await createOrder(old, t, { type: 'course', id: '66', payType: 'wxApp' });
        expect(await settle(old, m.cancelled, 'cancelled', t)).toMatchObject({ code: 1 });
        old.advance(MINUTE);
        m.superseded = await createOrder(old, t, { type: 'course', id: '67', payType: 'wxApp' });
        old.advance(MINUTE);
        // The same course as a minute before, so this closes the earlier order as superseded and
        // then becomes the one that expires.
        m.late = await createOrder(old, t, { type: 'course', id: '67', payType: 'aliApp' });
        // Orders made after this jump count from the later time, so only the order for course 67
        // runs out.
        old.advance(40 * MINUTE);
        expect(await settle(old, m.late, 'paid', t)).toMatchObject({ code: 0, data: '订单已过期' });
        m.replaced = await createOrder(old, t, { type: 'course', id: '68', payType: 'wxApp' });
        // A second login of the same pupil. The newer order is still the same user's, so it
        // replaces the first even though it comes through another token.
        const second = await old.login(pupilMobile(5));
        // Bought on another phone through a newer order, which replaced the first.
        const other = await createOrder(old, second, { type: 'course', id: '68', payType: 'wxApp' });
        expect(await settle(old, other, 'paid', second)).toMatchObject({ code: 1 });
        return { token: t, made: m };
      })();
      // Restarted before the first reading as well, so both lists come from a freshly started
      // service and differ only by the removed column.
      await old.restart();
      const before = (await old.post('/Order/getOrderList', { status: 'closed', pageSize: 100 }, token)).body.data as OrderRecord[];
      // The folder as the service wrote it before: no reasons.
      const db = new Database(path.join(old.dataDir, DB_FILE));
      // The index goes too, so the folder holds neither it nor the column when the service next
      // starts.
      db.exec('DROP INDEX IF EXISTS orders_user_time');
      db.exec('ALTER TABLE orders DROP COLUMN closed_reason');
      db.close();
      // This start finds the orders without the column and has to work out the reasons from the
      // rows that remain.
      await old.restart();
      const after = (await old.post('/Order/getOrderList', { status: 'closed', pageSize: 100 }, token)).body.data as OrderRecord[];
      // Gives undefined for an order missing from the list, which fails the comparison just as a
      // wrong reason does.
      const reason = (no: string) => after.find((o) => o.order_no === no)?.closed_reason;
      expect(reason(made.cancelled)).toBe('cancelled');
      expect(reason(made.superseded)).toBe('superseded');
      // Its payment was refused as too late, which must not be mistaken for a cancellation.
      expect(reason(made.late)).toBe('expired');
      expect(reason(made.replaced)).toBe('superseded');
      // Beyond the four reasons, every field of every closed order must come back as it was, in
      // the same order.
      expect(after).toEqual(before);
      // Asks the file itself, since correct replies alone would not show that the column was added
      // back to the table.
      const columns = (new Database(path.join(old.dataDir, DB_FILE), { readonly: true }).prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name);
      expect(columns).toContain('closed_reason');
    } finally {
      await old.close();
    }
  });
});
