/*
 * Places orders over HTTP against one running service and checks what each leaves behind in
 * balance, ownership, course lists and memberships. An order paid with 金豆 settles within the reply
 * to /Order/creatOrder; with the other payment types the order number is first dug out of the
 * returned payment parameters and then settled or cancelled through pay. The tests share the
 * service's data, so an earlier purchase is still there for a later test. That is why the
 * single-course orders use different course ids, and why the balance tests depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, PUPIL_POINTS } from '../demo';
import { newOrderNo } from '../orders';
import { startTestService, type Harness } from './harness';
import { orderBody as order, settle } from './shopper';

/**
 * Filled in beforeAll, which runs after the describe bodies have been collected. Code directly
 * inside a describe, such as an it.each table, therefore can't use it; only hooks and tests can.
 */
let h: Harness;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(async () => {
  await h.close();
});

/** Settles an order as the payment sheet does: with the owner's token. */
const pay = (orderNo: string, result: 'paid' | 'cancelled', token: string) => settle(h, orderNo, result, token);

/**
 * The Alipay order text is a query string whose biz_content parameter holds JSON, so it is decoded
 * twice. Without biz_content the fallback '{}' yields undefined instead of a parse error, and the
 * test then fails at the settlement.
 */
const alipayOrderNo = (text: string) =>
  (JSON.parse(new URLSearchParams(text).get('biz_content') ?? '{}') as { out_trade_no: string }).out_trade_no;

/**
 * Asks the service again on each call, so a comparison before and after a payment sees the current
 * balance and not a value kept from login.
 */
const me = async (token: string) =>
  (await h.post('/user/getUserInfo', undefined, token)).body.data as { user_point: number; user_attr: string };

/**
 * Ownership shows in the presence of the key member, whatever its value. If the request is refused
 * and data is a plain string, the in operator throws, so an error can't pass for "not owned".
 */
const owns = async (token: string, courseId: number) =>
  'member' in ((await h.post('/Course/getCourseInfo', { id: courseId }, token)).body.data as object);

// These tests share one login and must run in this order: the refusal expects the full
// PUPIL_POINTS, and the purchase after it takes 29 away.
describe('paying with 金豆', () => {
  let pupil: string;
  beforeAll(async () => {
    pupil = await h.login(DEMO_ACCOUNTS.pupil.mobile);
  });

  it('refuses a course dearer than the balance and changes nothing', async () => {
    const topics = (await h.post('/Course/getCourse', { typeId: '2', pageSize: 100 }, pupil)).body.data as {
      id: number;
      sell_price: number;
    }[];
    // Takes the dearest course in the list, the earlier one on a tie. An empty list makes reduce
    // throw, as it has no starting value.
    const { id: dear, sell_price: price } = topics.reduce((a, b) => (b.sell_price > a.sell_price ? b : a));
    // Checks the premise first: if demo prices or points change so that the pupil can afford every
    // listed course, the test stops here and not at a puzzling later line.
    expect(price).toBeGreaterThan(PUPIL_POINTS);
    const r = await h.post('/Order/creatOrder', order({ type: 'course', id: String(dear), payType: 'point' }), pupil);
    expect(r.body).toMatchObject({ code: 0, data: '金豆不足' });
    expect((await me(pupil)).user_point).toBe(PUPIL_POINTS);
    expect(await owns(pupil, dear)).toBe(false);
  });

  it('settles a cheap course at once with 购买成功 and records it', async () => {
    const cheap = 59; // A&B=C 思维训练, 29 金豆
    const r = await h.post('/Order/creatOrder', order({ type: 'course', id: String(cheap), payType: 'point' }), pupil);
    expect(r.body).toMatchObject({ code: 1, data: '购买成功' });
    expect((await me(pupil)).user_point).toBe(PUPIL_POINTS - 29);
    expect(await owns(pupil, cheap)).toBe(true);
    const bought = await h.post('/user/getMemberInfo', { type: 'course' }, pupil);
    expect((bought.body.data as { id: number }[]).map((c) => c.id)).toContain(cheap);
    const points = await h.post('/Point/getList', { status: 'all', pageNo: '1', pageSize: '10' }, pupil);
    // The first record must be the newest one, and spending is recorded as a negative number: a
    // price of 29 appears as -29.
    expect((points.body.data as { point: number }[])[0].point).toBe(-29);
    // A second order for an owned course is refused by its own message, which differs from the one
    // for too small a balance.
    const again = await h.post('/Order/creatOrder', order({ type: 'course', id: String(cheap), payType: 'point' }), pupil);
    expect(again.body).toMatchObject({ code: 0, data: '您已购买该课程' });
  });

  it.each([
    ['without a course id', { type: 'course', payType: 'point' }, '请选择要购买的课程'],
    ['for an unknown course', { type: 'course', id: '99999', payType: 'point' }, '课程不存在'],
    ['for a 365 course as a single course', { type: 'course', id: '13', payType: 'point' }, '365课程请开通365学习'],
    ['for the membership without a school level', { type: 'vip', id: '82', sectionId: 7, payType: 'point' }, '请选择365课程类型'],
  ])('refuses an order %s', async (_name, fields, message) => {
    // The exact message matters, since every refusal here has code 0: it shows which check stopped
    // the order.
    const r = await h.post('/Order/creatOrder', order(fields), pupil);
    expect(r.body).toMatchObject({ code: 0, data: message });
  });
});

describe('paying through the payment sandbox', () => {
  it('settles an Alipay order found by the out_trade_no of its order text', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    const r = await h.post('/Order/creatOrder', order({ type: 'course', id: '60', payType: 'aliApp' }), token);
    expect(r.body.code).toBe(1);
    const text = r.body.data as string;
    expect(new URLSearchParams(text).get('method')).toBe('alipay.trade.app.pay');
    // Only the shape of the signature is checked, 64 uppercase hex digits, not its value.
    expect(new URLSearchParams(text).get('sign')).toMatch(/^[0-9A-F]{64}$/);
    const orderNo = alipayOrderNo(text);
    // Ownership is read between ordering and settling, to show that creating the order alone
    // grants nothing.
    expect(await owns(token, 60)).toBe(false);
    expect(await pay(orderNo, 'paid', token)).toMatchObject({ code: 1 });
    expect(await owns(token, 60)).toBe(true);
    // A repeated settlement is refused, so one order can't be carried out twice.
    expect(await pay(orderNo, 'paid', token)).toMatchObject({ code: 0, data: '订单已处理' });
  });

  it('returns WeChat parameters whose prepay_id is the order number, and cancels', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    // Both payment types can order the same course 61 because the first round ends in a
    // cancellation, which leaves the course unowned.
    for (const payType of ['wxApp', 'wxIOSApp']) {
      const r = await h.post('/Order/creatOrder', order({ type: 'course', id: '61', payType }), token);
      const p = r.body.data as Record<string, string>;
      expect(Object.keys(p)).toEqual(
        expect.arrayContaining(['appId', 'partnerid', 'prepay_id', 'nonceStr', 'timeStamp', 'noncestr', 'timestamp', 'paySign']),
      );
      // Two parameters are sent under two spellings each, and both spellings must carry the same
      // value.
      expect(p.noncestr).toBe(p.nonceStr);
      expect(p.timestamp).toBe(p.timeStamp);
      expect(await pay(p.prepay_id, 'cancelled', token)).toMatchObject({ code: 1 });
      // Cancelling is final: a later 'paid' for the same order is refused, and the course stays
      // unowned after both rounds.
      expect(await pay(p.prepay_id, 'paid', token)).toMatchObject({ code: 0 });
    }
    expect(await owns(token, 61)).toBe(false);
  });

  it("shows a pending order's amount and title to its owner only", async () => {
    // Calls fetch directly so that the token header can be left out altogether, which differs from
    // sending it empty, and so that orderNo may have a wrong type. Refusals also arrive with HTTP
    // status 200; only code tells them apart.
    const look = async (orderNo: unknown, token?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token !== undefined) headers.token = token;
      const r = await fetch(`${h.url}/sandbox/order`, { method: 'POST', headers, body: JSON.stringify({ orderNo }) });
      expect(r.status).toBe(200);
      return (await r.json()) as { code: number; data: unknown };
    };
    const owner = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    const course = await h.post('/Order/creatOrder', order({ type: 'course', id: '63', payType: 'wxApp' }), owner);
    const courseNo = (course.body.data as { prepay_id: string }).prepay_id;
    const vip = await h.post('/Order/creatOrder', order({ type: 'vip', id: '82', sectionId: 3, payType: 'aliApp' }), owner);
    const vipNo = alipayOrderNo(vip.body.data as string);
    // The price comes from the course itself, so the test holds when demo prices change. The order
    // shows its amount as text with two decimals: a price of 29 would read "29.00".
    const price = (id: number) =>
      h.post('/Course/getCourseInfo', { id }, owner).then((r) => Number((r.body.data as { course: { sell_price: number } }).course.sell_price));

    expect(await look(courseNo, owner)).toMatchObject({
      code: 1,
      data: { orderNo: courseNo, amount: (await price(63)).toFixed(2), payType: 'wxApp', status: 'pending' },
    });
    expect(await look(vipNo, owner)).toMatchObject({ code: 1, data: { title: '365课程（高中）', payType: 'aliApp' } });
    const stranger = await h.login(DEMO_ACCOUNTS.member.mobile);
    // Another account, a token straight from h.token(), an empty token and no token get the same
    // answer as an order number that doesn't exist. The reply thus doesn't reveal whether the
    // order exists.
    for (const [no, token] of [[courseNo, stranger], [courseNo, await h.token()], [courseNo, ''], [courseNo, undefined], ['DR-none', owner]] as const) {
      expect(await look(no, token)).toMatchObject({ code: 0, data: '订单不存在' });
    }
    expect(await look(42, owner)).toMatchObject({ code: 0 });
    // Covers a body that isn't JSON, an array, an object without orderNo, a number of 41
    // characters and an empty body. The second argument of expect names the failing body in the
    // report.
    for (const junk of ['not json', '[]', '{}', '{"orderNo":"' + 'x'.repeat(41) + '"}', '']) {
      const r = await fetch(`${h.url}/sandbox/order`, { method: 'POST', headers: { 'content-type': 'application/json', token: owner }, body: junk });
      expect(r.status, junk).toBe(200);
      expect(await r.json(), junk).toMatchObject({ code: 0 });
    }
    expect(await pay(courseNo, 'cancelled', owner)).toMatchObject({ code: 1 });
    expect(await look(courseNo, owner)).toMatchObject({ code: 1, data: { status: 'cancelled' } });
  });

  it('refuses to settle an unknown, malformed or stale order', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    expect(await pay('DR-none', 'paid', token)).toMatchObject({ code: 0, data: '订单不存在' });
    const bad = await fetch(`${h.url}/sandbox/pay`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"orderNo":1}' });
    expect(bad.status).toBe(200);
    expect(await bad.json()).toMatchObject({ code: 0, data: expect.stringMatching(/.+/) });
    const r = await h.post('/Order/creatOrder', order({ type: 'course', id: '62', payType: 'wxApp' }), token);
    // Moves the clock by 31 minutes, 1,860,000 ms. The order is still unsettled, so its age alone
    // causes the refusal.
    h.advance(31 * 60_000);
    expect(await pay((r.body.data as { prepay_id: string }).prepay_id, 'paid', token)).toMatchObject({ code: 0, data: '订单已过期' });
  });

  it('counts a settled purchase in the course lists at once', async () => {
    const token = await h.login(DEMO_ACCOUNTS.teacher.mobile);
    const learners = async () =>
      ((await h.post('/Course/getCourse', { typeId: '2', pageSize: 100 }, token)).body.data as { id: number; study_num: number }[]).find(
        (c) => c.id === 67,
      )?.study_num;
    const before = await learners();
    // Without this check a course missing from the list would give undefined both times, and the
    // comparison for the pending order would pass without proving anything.
    expect(before).toBeDefined();
    const r = await h.post('/Order/creatOrder', order({ type: 'course', id: '67', payType: 'wxApp' }), token);
    expect(await learners()).toBe(before); // pending: nothing bought yet
    expect(await pay((r.body.data as { prepay_id: string }).prepay_id, 'paid', token)).toMatchObject({ code: 1 });
    // Read directly after the settlement, so a course list kept from before it would fail here.
    expect(await learners()).toBe((before as number) + 1);
  });

  it('opens a membership for the paid school level and extends it when bought again', async () => {
    const token = await h.login(DEMO_ACCOUNTS.child.mobile);
    // Buys one more period for the same school level and returns the memberships as they stand
    // afterwards.
    const buy = async () => {
      const r = await h.post('/Order/creatOrder', order({ type: 'vip', id: '82', sectionId: 1, payType: 'wxApp' }), token);
      expect(await pay((r.body.data as { prepay_id: string }).prepay_id, 'paid', token)).toMatchObject({ code: 1 });
      const info = await h.post('/user/getMemberInfo', { type: 'VIP', id: '' }, token);
      return info.body.data as { category: string; end_time: string }[];
    };
    const first = await buy();
    expect(first.map((m) => m.category)).toEqual(['小学课程']);
    expect((await me(token)).user_attr).toBe('0100');
    const primaryCourse = 1;
    // The membership opens a course that this account never ordered singly.
    expect(await owns(token, primaryCourse)).toBe(true);
    const second = await buy();
    // The second purchase adds a year to the existing end: if the first ends in 2027, the second
    // ends in 2028. Only the year is compared.
    expect(Number(second[0].end_time.slice(0, 4))).toBe(Number(first[0].end_time.slice(0, 4)) + 1);
    // The type is accepted in lower case and without an id too, and gives the same list as 'VIP'
    // with an empty id.
    const lower = await h.post('/user/getMemberInfo', { type: 'vip' }, token);
    expect(lower.body.data).toEqual(second);
  });

  it('pays the inviting promoter a commission when an invited pupil pays', async () => {
    const promoter = await h.login(DEMO_ACCOUNTS.member.mobile);
    const before = (await me(promoter)).user_point;
    const invited = await h.login('13700000001');
    const r = await h.post('/Order/creatOrder', order({ type: 'vip', id: '82', sectionId: 3, payType: 'aliApp' }), invited);
    expect(await pay(alipayOrderNo(r.body.data as string), 'paid', invited)).toMatchObject({ code: 1 });
    // The promoter's balance must rise by exactly 36. The figure for the day is checked only as a
    // minimum, which leaves room for other earnings on the same day.
    expect((await me(promoter)).user_point).toBe(before + 36);
    const info = (await h.post('/User/getExtensionInfo', '', promoter)).body.data as { day: number };
    expect(info.day).toBeGreaterThanOrEqual(36);
  });
});

describe('order numbers', () => {
  it('stay distinct for a burst of orders within one second', () => {
    // Months count from zero in Date.UTC, so 11 is December.
    const now = Date.UTC(2026, 11, 25, 8, 0, 0);
    // All 20,000 calls get the same time, so the time part can't tell the numbers apart; the rest
    // of the number has to.
    const numbers = Array.from({ length: 20_000 }, () => newOrderNo(now));
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers[0]).toMatch(/^DR\d{14}\d{12}$/);
  });
});
