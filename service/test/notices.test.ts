// Notices: written with each event, once however many requests carry it, and shown to their owner only.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../db';
import { DEMO_ACCOUNTS } from '../demo';
import { startTestService, type Harness } from './harness';
import { createOrder, orderBody, pupilMobile, settle } from './shopper';

/**
 * `page` and `query` say where a tap on the notice leads. `query` is empty when the page needs no
 * parameters, and `page` is an empty string when there is nothing to open.
 */
interface Notice {
  id: number;
  kind: string;
  title: string;
  text: string;
  created_at: string;
  read: boolean;
  page: string;
  query: Record<string, string>;
}

/**
 * Handed to the service as its review key and sent back by `decide`; the two must match for staff
 * decisions to be accepted.
 */
const KEY = 'staff-key-for-the-notice-tests';
let h: Harness;
let db: Database.Database;
beforeAll(async () => {
  h = await startTestService({ settings: { reviewKey: KEY } });
  // A second connection to the service's own database, used to read expected values and to plant
  // rows directly. It opens after the service has started, because the data folder is new and the
  // tables must exist first.
  db = new Database(path.join(h.dataDir, DB_FILE));
  // The service writes to the same file, so a statement here waits up to five seconds for a lock
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
});
afterAll(async () => {
  // Closed first, because closing the harness deletes the folder that holds this file.
  db.close();
  await h.close();
});

/**
 * The default page of 100 is meant to hold an account's whole inbox, which the exact counts in
 * these tests rely on. The reply is passed to `expect` so that a failure prints it.
 */
const inbox = async (token: string, paging: Record<string, unknown> = { pageNo: 1, pageSize: 100 }) => {
  const r = await h.post('/Message/getList', paging, token);
  expect(r.body.code, JSON.stringify(r.body)).toBe(1);
  return r.body.data as { list: Notice[]; unread: number };
};
/**
 * `id` is `unknown` so that junk values can be sent as they are.
 */
const read = async (token: string, id: unknown) => (await h.post('/Message/read', { id }, token)).body;
/**
 * Keeps the inbox order, so index 0 is the newest notice of that kind.
 */
const ofKind = async (token: string, kind: string) => (await inbox(token)).list.filter((n) => n.kind === kind);
/**
 * Starts all the requests before waiting for the first, so they overlap at the service. Results
 * come back in starting order, which says nothing about the order in which they were handled.
 */
const burst = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));

/**
 * The review desk sits outside the `/v1` prefix and takes a key in place of a token, so `h.post`
 * cannot be used. Row ids from the database may be bigint, which `JSON.stringify` refuses, hence
 * the `Number` conversion.
 */
async function decide(kind: 'application' | 'cashout', id: number | bigint, decision: 'approve' | 'refuse') {
  const r = await fetch(`${h.url}/sandbox/review/${kind}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-review-key': KEY },
    body: JSON.stringify({ id: Number(id), decision }),
  });
  return (await r.json()) as { code: number; data: unknown };
}

describe('notices of orders', () => {
  it('tells the buyer once of a course paid by a burst of payments, and opens the order', async () => {
    // The tests that expect an exact number of notices for a pupil each take a pupil number of
    // their own, so notices from other tests cannot disturb the count. Pick an unused one for a
    // new test.
    const token = await h.login(pupilMobile(7));
    const no = await createOrder(h, token, { type: 'course', id: '62', payType: 'wxApp' });
    const replies = await burst(20, () => settle(h, no, 'paid', token));
    // One payment succeeds and the other nineteen are refused; the single notice below must match
    // that one success.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const paid = await ofKind(token, 'order_paid');
    expect(paid).toHaveLength(1);
    expect(paid[0]).toMatchObject({
      title: '购买成功',
      read: false,
      page: 'pages/orderdetail/index',
      query: { order_no: no },
      text: expect.stringContaining('《硬笔书法30天》'),
    });
    expect(paid[0].text).toContain('微信支付149.00元');
    expect(paid[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The notice's `query` is sent unchanged as the request body, which proves that it holds all
    // the order page needs.
    const detail = await h.post('/Order/getOrderDetail', paid[0].query, token);
    expect(detail.body).toMatchObject({ code: 1, data: { order_no: no, status: 'paid' } });
  });

  it('tells the buyer once of a 金豆 purchase sent twenty times at once, with what it cost', async () => {
    const mobile = pupilMobile(8);
    const token = await h.login(mobile);
    // Enough for all twenty purchases at 29 each (580), so it is not a short balance that stops
    // the second one.
    h.givePoints(mobile, 1000);
    // A purchase with points is paid by the order request itself, so no `settle` follows.
    const replies = await burst(20, () => h.post('/Order/creatOrder', orderBody({ type: 'course', id: '59', payType: 'point' }), token));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
    const paid = await ofKind(token, 'order_paid');
    expect(paid).toHaveLength(1);
    expect(paid[0].text).toContain('支付29金豆');
  });

  it('tells a member of a membership opened, then extended, once each', async () => {
    const token = await h.login(pupilMobile(9));
    const first = await createOrder(h, token, { type: 'vip', id: '82', sectionId: 2, payType: 'aliApp' });
    await burst(10, () => settle(h, first, 'paid', token));
    const second = await createOrder(h, token, { type: 'vip', id: '82', sectionId: 2, payType: 'wxApp' });
    await burst(10, () => settle(h, second, 'paid', token));
    const told = await ofKind(token, 'membership');
    // Newest first: the renewal stands before the opening although it was paid second.
    expect(told.map((n) => [n.title, n.query.order_no])).toEqual([
      ['365会员已续期', second],
      ['365会员开通成功', first],
    ]);
    const ends = (await h.post('/user/getMemberInfo', { type: 'vip' }, token)).body.data as { end_time: string }[];
    // The first ten characters of `end_time` are its date. The renewal notice must name the end
    // date after both purchases, which is what the member information gives now.
    expect(told[0].text).toContain(`有效期至${ends[0].end_time.slice(0, 10)}`);
    // A membership purchase is told under its own kind only; a second notice for the same payment
    // would be a double.
    expect(await ofKind(token, 'order_paid')).toEqual([]);
  });

  it('tells the buyer once of an order cancelled by a burst, and of each order replaced by a newer one', async () => {
    const token = await h.login(pupilMobile(10));
    const cancelled = await createOrder(h, token, { type: 'course', id: '63', payType: 'wxApp' });
    // Cancelled before the next burst, so this order's single notice can be told apart from those
    // of the replaced orders.
    await burst(20, () => settle(h, cancelled, 'cancelled', token));
    // Ten orders of one course at once: each made replaces the one before.
    const made = await burst(10, () => createOrder(h, token, { type: 'course', id: '64', payType: 'aliApp' }));
    const closed = await ofKind(token, 'order_closed');
    // The last array element only serves for counting: ten orders leave nine replaced, and with
    // the cancelled one that makes ten notices. Which order really came last is asked of the
    // service below.
    const replaced = made.filter((no) => no !== made.at(-1));
    const byOrder = new Map(closed.map((n) => [n.query.order_no, n]));
    expect(closed).toHaveLength(1 + replaced.length);
    expect(byOrder.get(cancelled)).toMatchObject({ title: '订单已取消', page: 'pages/orderdetail/index' });
    // The last one made is the one still payable; the others were replaced.
    const pending = ((await h.post('/Order/getOrderList', { status: 'pending' }, token)).body.data as { order_no: string }[]).map((o) => o.order_no);
    expect(pending).toHaveLength(1);
    // Checks each order that is no longer payable by its own number. The title differs from that
    // of an order the buyer cancelled.
    for (const no of made.filter((n) => !pending.includes(n))) expect(byOrder.get(no)?.title, no).toBe('订单已关闭');
  });

  it('tells the buyer once of an order ended because the course was bought through another order first', async () => {
    const mobile = pupilMobile(15);
    const token = await h.login(mobile);
    const no = await createOrder(h, token, { type: 'course', id: '66', payType: 'wxApp' });
    // Granted meanwhile by another process of the service, through an order this one does not know.
    const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
    // Only the purchase row is planted, so the order made above stays payable and the conflict
    // comes to light when its payment arrives.
    db.prepare("INSERT INTO purchases (user_id, course_id, order_no, created_at) VALUES (?, 66, 'DR-elsewhere', ?)").run(userId, h.clock.now);
    const replies = await burst(10, () => settle(h, no, 'paid', token));
    // At least one reply must give this reason. The others may find the order already closed, so
    // they aren't checked for the same text.
    expect(replies.map((r) => r.data)).toContain('您已购买该课程');
    const closed = await ofKind(token, 'order_closed');
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ title: '订单已关闭', query: { order_no: no }, text: expect.stringContaining('其他订单') });
    expect((await h.post('/Order/getOrderDetail', { order_no: no }, token)).body.data).toMatchObject({ status: 'closed', closed_reason: 'superseded' });
    expect(await ofKind(token, 'order_paid')).toEqual([]);
  });

  it('says nothing of an order left to expire', async () => {
    const token = await h.login(pupilMobile(11));
    const no = await createOrder(h, token, { type: 'course', id: '65', payType: 'wxApp' });
    // By now the order has passed its payment time, as the refusal on the next line confirms.
    h.advance(31 * 60_000);
    expect(await settle(h, no, 'paid', token)).toMatchObject({ code: 0, data: '订单已过期' });
    // The whole inbox is compared, not one kind, so a notice of any sort would fail the test.
    expect((await inbox(token)).list).toEqual([]);
  });
});

describe('notices that name their course', () => {
  it('names the course of an online payment made after another order was closed, in the notice and the commission', async () => {
    // An invitee of the member: the purchase pays the member a commission that names the course too.
    const token = await h.login(pupilMobile(2));
    const replaced = await createOrder(h, token, { type: 'course', id: '67', payType: 'wxApp' });
    // Ordering the same course again closes the first order, so one notice of closing and one of
    // payment both have to carry the title.
    const no = await createOrder(h, token, { type: 'course', id: '67', payType: 'aliApp' });
    expect(await settle(h, no, 'paid', token)).toMatchObject({ code: 1 });
    // Read from the database so that the expected text follows the seeded course.
    const title = db.prepare('SELECT title FROM courses WHERE id = 67').pluck().get() as string;
    const closed = (await ofKind(token, 'order_closed')).find((n) => n.query.order_no === replaced);
    const paid = (await ofKind(token, 'order_paid')).filter((n) => n.query.order_no === no);
    expect(closed?.text).toContain(`《${title}》`);
    expect(paid).toHaveLength(1);
    expect(paid[0].text).toContain(`《${title}》`);
    const member = await h.login(DEMO_ACCOUNTS.member.mobile);
    const points = (await h.post('/Point/getList', {}, member)).body.data as { remark: string }[];
    expect(points.map((p) => p.remark)).toContain(`推广佣金：${db.prepare('SELECT realname FROM users WHERE mobile = ?').pluck().get(pupilMobile(2)) as string}购买《${title}》`);
    // Looks at the member's whole list, so a commission written by another route with a missing
    // title is caught too.
    expect(points.some((p) => p.remark.includes('undefined'))).toBe(false);
  });

  it('mends stored notices and commissions that lost their course title, on the next start', async () => {
    const mobile = pupilMobile(3);
    const token = await h.login(mobile);
    const no = await createOrder(h, token, { type: 'course', id: '68', payType: 'wxApp' });
    expect(await settle(h, no, 'paid', token)).toMatchObject({ code: 1 });
    // What a service with the fault wrote: the title read as undefined.
    db.prepare("UPDATE notices SET text = replace(text, (SELECT '《' || title || '》' FROM courses WHERE id = 68), '《undefined》') WHERE event = ?").run(`order_paid:${no}`);
    const buyer = db.prepare('SELECT realname FROM users WHERE mobile = ?').pluck().get(mobile) as string;
    // The prefix with the buyer's name limits the damage to commissions from this buyer.
    db.prepare("UPDATE point_logs SET remark = ? WHERE kind = 'commission' AND remark LIKE ?").run(`推广佣金：${buyer}购买《undefined》`, `推广佣金：${buyer}%`);
    const stored = async () => (await ofKind(token, 'order_paid')).filter((n) => n.query.order_no === no);
    // Proves that the damage was stored; without this, the checks after the restart could pass on
    // a notice that was never broken.
    expect((await stored())[0].text).toContain('《undefined》');
    // The repair runs while the service starts. The login token still works afterwards, and the
    // test's own connection stays valid because the data folder is the same.
    await h.restart();
    const title = db.prepare('SELECT title FROM courses WHERE id = 68').pluck().get() as string;
    const paid = await stored();
    // The whole sentence is compared, so the repair may change nothing but the title. The amount
    // comes from the order, with two decimals as in the notice.
    expect(paid[0].text).toBe(`您已成功购买《${title}》，微信支付${(db.prepare('SELECT amount FROM orders WHERE order_no = ?').pluck().get(no) as number).toFixed(2)}元，现在就可以开始学习了。`);
    const member = await h.login(DEMO_ACCOUNTS.member.mobile);
    const points = (await h.post('/Point/getList', {}, member)).body.data as { remark: string }[];
    expect(points.map((p) => p.remark)).toContain(`推广佣金：${buyer}购买《${title}》`);
    expect(points.some((p) => p.remark.includes('undefined'))).toBe(false);
  });
});

describe('notices of the review desk and of families', () => {
  // Writes a waiting application straight into the table and returns its id for the review desk.
  // The time is taken from the test clock, which may be well ahead of the real one.
  const pendingApplication = (userId: number) =>
    db
      .prepare(
        `INSERT INTO extension_applications (user_id, realname, card_number, card_front, card_back, bank_number, bank_name,
           bank_open_name, bank_open_address, alipay_number, status, created_at)
         VALUES (?, '申请人', '110105199001011234', '', '', '6222021001122339876', '中国银行', '申请人', '无', '', 'pending', ?)`,
      )
      .run(userId, h.clock.now).lastInsertRowid;
  // Takes the points off the balance before adding the request, so that a refusal has something to
  // give back.
  const pendingCashOut = (userId: number, point: number) => {
    db.prepare('UPDATE users SET user_point = user_point - ? WHERE id = ?').run(point, userId);
    return db.prepare("INSERT INTO cash_outs (user_id, point, status, created_at) VALUES (?, ?, 'pending', ?)").run(userId, point, h.clock.now)
      .lastInsertRowid;
  };
  const idOf = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;

  it.each([
    ['approve', '推广大使申请已通过', /邀请码是DR[A-Z0-9]{6}/],
    ['refuse', '推广大使申请未通过', /重新提交/],
  ] as const)('tells the applicant once when staff %s an application in a burst', async (decision, title, text) => {
    // One pupil for each decision, so each run can expect exactly one application notice.
    const mobile = pupilMobile(decision === 'approve' ? 12 : 13);
    const token = await h.login(mobile);
    const id = pendingApplication(idOf(mobile));
    const replies = await burst(10, () => decide('application', id, decision));
    // Only the first decision counts; the nine that follow find the application already decided.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const told = await ofKind(token, 'application');
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ title, page: 'pages/myextension/index', query: {} });
    expect(told[0].text).toMatch(text);
  });

  it.each([
    ['approve', '提现申请已通过', '尾号4567'],
    ['refuse', '提现申请未通过', '已退回'],
  ] as const)('tells the teacher once when staff %s a cash-out in a burst', async (decision, title, text) => {
    const token = await h.login(DEMO_ACCOUNTS.teacher.mobile);
    // Both runs use the same teacher, whose inbox may already hold such notices, so the test
    // checks for one more than before. In the second run the count includes the notice from the
    // first.
    const before = (await ofKind(token, 'cashout')).length;
    const id = pendingCashOut(idOf(DEMO_ACCOUNTS.teacher.mobile), 50);
    await burst(10, () => decide('cashout', id, decision));
    const told = await ofKind(token, 'cashout');
    expect(told).toHaveLength(before + 1);
    expect(told[0]).toMatchObject({ title, page: 'pages/mycommission/index', query: { typeId: '2' } });
    expect(told[0].text).toContain('50金豆');
    expect(told[0].text).toContain(text);
  });

  it('tells the parent and the child once each when a burst binds them', async () => {
    // The demo parent already has a child, so the parent's notices are filtered by the new child's
    // name below, while the new pupil's inbox can be counted whole.
    const parent = await h.login(DEMO_ACCOUNTS.parent.mobile);
    const childMobile = pupilMobile(14);
    expect((await h.post('/ParentUser/getCodeForChildPhone', { mobile: childMobile }, parent)).body.code).toBe(1);
    const smscode = await h.lastCode(childMobile, 'child');
    const replies = await burst(10, () => h.post('/ParentUser/validateChildPhone', { mobile: childMobile, smscode }, parent));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
    const parentTold = await ofKind(parent, 'child_bound');
    // The child logs in only after the bind, so the notice must have been stored for an account
    // that was not taking part.
    const childTold = await ofKind(await h.login(childMobile), 'child_bound');
    const childName = db.prepare('SELECT realname FROM users WHERE mobile = ?').pluck().get(childMobile) as string;
    expect(parentTold.filter((n) => n.title === '绑定孩子成功' && n.text.includes(childName))).toHaveLength(1);
    expect(childTold).toHaveLength(1);
    // The child's notice names the parent and opens no page.
    expect(childTold[0]).toMatchObject({ title: '家长已绑定您的账号', text: expect.stringContaining(DEMO_ACCOUNTS.parent.realname), page: '' });
  });
});

describe('reading notices', () => {
  it("pages the member's notices newest first and marks them read, the caller's own only", async () => {
    const member = await h.login(DEMO_ACCOUNTS.member.mobile);
    const all = await inbox(member);
    // Relies on the member's seeded inbox holding at least five notices of exactly the four kinds
    // listed next.
    expect(all.list.length).toBeGreaterThanOrEqual(5);
    expect(new Set(all.list.map((n) => n.kind))).toEqual(new Set(['order_paid', 'membership', 'application', 'cashout']));
    expect(all.unread).toBe(all.list.filter((n) => !n.read).length);
    expect(all.unread).toBeGreaterThan(0);
    const times = all.list.map((n) => n.created_at);
    // The times run from year down to minute with fixed widths, so sorting them as text sorts them
    // by time. Notices of the same minute compare equal, and their order isn't tested here.
    expect(times).toEqual([...times].sort().reverse());
    const pages: Notice[] = [];
    // Paging values are sent as strings and must work like numbers. Four pages of two make up the
    // first eight notices; with fewer than eight, the last pages come back short or empty and
    // `slice` shortens the expected list to match.
    for (let pageNo = 1; pageNo <= 4; pageNo++) pages.push(...(await inbox(member, { pageNo: String(pageNo), pageSize: '2' })).list);
    expect(pages).toEqual(all.list.slice(0, 8));

    const unread = all.list.find((n) => !n.read) as Notice;
    const replies = await burst(5, () => read(member, unread.id));
    // All five replies give the same count. With 4 unread each must say 3; a counter lowered by
    // every request would run on down to -1.
    for (const r of replies) expect(r).toEqual({ code: 1, msg: 'success', data: { unread: all.unread - 1 } });
    // Marking one already read is a success that changes nothing.
    expect(await read(member, String(unread.id))).toMatchObject({ code: 1, data: { unread: all.unread - 1 } });
    const after = await inbox(member);
    expect(after.list.find((n) => n.id === unread.id)?.read).toBe(true);
    expect(after.unread).toBe(all.unread - 1);

    const stranger = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    // Needs a second unread notice in the seeded inbox; if none were left, `still` would be
    // undefined and the check of its `read` flag would fail.
    const still = (await inbox(member)).list.find((n) => !n.read);
    // The first two values are a real notice of another account. The rest are zero, negative,
    // fractional, non-numeric, wrapped in an array or object, too large for an exact integer, or
    // simply unused. The identical reply keeps a caller from learning which ids exist.
    for (const id of [still?.id, String(still?.id), 0, -1, 1.5, 'abc', '', null, [still?.id], { id: still?.id }, 1e20, 99_999_999]) {
      expect(await read(stranger, id), JSON.stringify(id)).toEqual({ code: 0, msg: '消息不存在', data: '消息不存在' });
    }
    expect((await h.post('/Message/read', {}, stranger)).body).toMatchObject({ code: 0, data: '消息不存在' });
    // Reads the notice back as its owner, since the refusals alone would not show that it stayed
    // unread.
    expect((await inbox(member)).list.find((n) => n.id === still?.id)?.read).toBe(false);
    expect((await inbox(stranger)).list.map((n) => n.id)).not.toContain(still?.id);
  });

  it.each([
    ['/Message/getList', { pageNo: 1 }],
    ['/Message/read', { id: 1 }],
  ])('refuses %s without a logged-in token', async (p, b) => {
    // With no token the reply carries empty data; the next line sends a valid token that was never
    // bound to an account and gets the same code with a request to log in.
    expect((await h.post(p, b)).body).toEqual({ code: 0, msg: 'Error Code 402', data: '' });
    expect((await h.post(p, b, await h.token())).body).toEqual({ code: 0, msg: 'Error Code 402', data: '请先登录' });
  });

  it('refuses junk paging as the other lists do', async () => {
    const token = await h.login(DEMO_ACCOUNTS.member.mobile);
    // `[2]` matters because JavaScript would turn it into the number 2 if it were converted
    // without a type check.
    for (const paging of [{ pageNo: 'x' }, { pageSize: 1000 }, { pageNo: 0 }, { pageSize: [2] }]) {
      // Compared with the points list so that the two stay alike; the line below also pins the
      // answer to a refusal, since two lists that both accepted junk would agree as well.
      expect((await h.post('/Message/getList', paging, token)).body.code).toBe((await h.post('/Point/getList', { status: 'all', ...paging }, token)).body.code);
      expect((await h.post('/Message/getList', paging, token)).body.code).toBe(0);
    }
  });
});
