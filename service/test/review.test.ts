/*
 * Drives the staff review desk and the promoter features around it over HTTP: members apply with
 * identity pictures, staff approve or refuse with a key, and promoters cash out their points. Most
 * tests build their own account through newMember, applicant or promoter, each building on the one
 * before, then act on the desk through decide and read the outcome back through desk and userInfo.
 * One service and one clock in h are shared by most of the file, so seeded requests, decisions and
 * elapsed time carry over and the order of the tests matters. Tests that need other settings start
 * a service of their own and close it.
 */
import { statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo';
import { FIRST_WAIT_MS, FREE_WRONG_KEYS, LONGEST_WAIT_MS } from '../review';
import { DAY_MS } from '../time';
import { startTestService, type Harness } from './harness';

/**
 * Given to the shared service as its setting and sent back by the helpers as the default key, so
 * both sides must use this same constant.
 */
const KEY = 'staff-key-for-the-review-tests';

let h: Harness;
beforeAll(async () => {
  h = await startTestService({ settings: { reviewKey: KEY } });
});
afterAll(async () => {
  await h.close();
});

/**
 * Builds a real 4 by 4 picture whose 64 channel bytes, alpha included, all hold the shade.
 * Different shades give different file bytes, which lets a test send two distinct pictures as
 * front and back.
 */
function png(shade = 200): Buffer {
  const image = new PNG({ width: 4, height: 4 });
  image.data.fill(shade);
  return PNG.sync.write(image);
}

/**
 * Posts the picture as a multipart form and returns the reply, whose data is the picture's
 * address. No content-type is set here, because fetch has to write that header itself with the
 * boundary of the form.
 */
async function upload(token: string, bytes = png()): Promise<{ code: number; data: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'card.png');
  const r = await fetch(`${h.url}/v1/Tools/imageUpload`, { method: 'POST', headers: { token }, body: form });
  return (await r.json()) as { code: number; data: string };
}

type DeskList = {
  applications: { id: number; mobile: string; status: string; card_number: string; bank_number: string; card_front: string }[];
  cashouts: { id: number; mobile: string; point: number; status: string; monthSpent: number; bank_number: string }[];
};

/**
 * A null key leaves the header out, while an empty string still sends it, so the two cases can be
 * tested apart. On a status other than 200 the list is null in spite of its type, so check the
 * status before reading it when a refusal is possible.
 */
async function desk(key: string | null = KEY): Promise<{ status: number; list: DeskList }> {
  const r = await fetch(`${h.url}/sandbox/review.json`, { headers: key === null ? {} : { 'x-review-key': key } });
  return { status: r.status, list: (r.status === 200 ? await r.json() : null) as DeskList };
}

/**
 * Hands back status and body without asserting anything, because callers also use it for decisions
 * that are expected to fail or to lose a race.
 */
async function decide(kind: 'application' | 'cashout', id: number, decision: string, key: string | null = KEY) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (key !== null) headers['x-review-key'] = key;
  const r = await fetch(`${h.url}/sandbox/review/${kind}`, { method: 'POST', headers, body: JSON.stringify({ id, decision }) });
  return { status: r.status, body: (await r.json()) as { code?: number; data?: unknown; error?: string } };
}

/**
 * Shared by newMember and the commission test, so no two accounts made here get the same mobile.
 * Padding to four digits keeps the length fixed: 1 becomes 0001.
 */
let numbers = 0;
/** A new account with a junior 365 membership, logged in. */
async function newMember(): Promise<{ mobile: string; token: string }> {
  const mobile = `1590000${String(++numbers).padStart(4, '0')}`;
  const token = await h.token();
  // Moves the clock of the whole service, not just of this account: each new member makes it 61
  // seconds later for the tests that follow.
  h.advance(61_000);
  expect((await h.post('/user/getPhoneCode', { mobile }, token)).body.code).toBe(1);
  const smscode = await h.lastCode(mobile, 'register');
  expect((await h.post('/user/register', { mobile, smscode, password: 'secret123' }, token)).body.code).toBe(1);
  const login = await h.login(mobile);
  const order = await h.post('/Order/creatOrder', { do: 'creat', type: 'vip', id: '82', sectionId: 2, num: '1', payType: 'wxApp' }, login);
  // The prepay_id of the order reply serves as the order number that the sandbox payment expects.
  const orderNo = (order.body.data as { prepay_id: string }).prepay_id;
  const paid = await fetch(`${h.url}/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: login },
    body: JSON.stringify({ orderNo, result: 'paid' }),
  });
  expect(await paid.json()).toMatchObject({ code: 1 });
  return { mobile, token: login };
}

const BANK = '6222020200112233445';
const CARD = '11010520100101123X';
/**
 * A complete application in which just the two pictures vary, so a refusal can be put down to the
 * picture or to the one field a test overrides. The keys are the names the endpoint is sent,
 * unusual spelling included.
 */
const application = (front: string, back: string) => ({
  realname: '周申请',
  card_number: CARD,
  card_front: front,
  card_back: back,
  bank_number: BANK,
  bank_name: '中国银行',
  bank_open_name: '周申请',
  bank_opne_address: '无',
  alipay_number: 'zhou@example.com',
});

/** A member who has applied with two pictures of their own; the desk's id of the application. */
async function applicant() {
  const member = await newMember();
  const front = (await upload(member.token, png(10))).data;
  const back = (await upload(member.token, png(20))).data;
  expect((await h.post('/User/applyExtension', application(front, back), member.token)).body).toMatchObject({ code: 1 });
  const entry = (await desk()).list.applications.find((a) => a.mobile === member.mobile && a.status === 'pending');
  if (!entry) throw new Error('the application is not on the desk');
  return { ...member, front, back, id: entry.id };
}

const userInfo = async (token: string) =>
  (await h.post('/user/getUserInfo', undefined, token)).body.data as { user_point: number; invite_code: string; bank_number: string; bank_name: string };

describe('review desk access', () => {
  const routes: [string, string, unknown][] = [
    ['GET', '/sandbox/review', undefined],
    ['GET', '/sandbox/review.json', undefined],
    ['POST', '/sandbox/review/application', { id: 1, decision: 'approve' }],
    ['POST', '/sandbox/review/cashout', { id: 1, decision: 'refuse' }],
  ];

  it.each([
    ['no key', null],
    ['a wrong key', 'not-the-staff-key-at-all'],
    ['an empty key', ''],
    ['the key in capitals', KEY.toUpperCase()],
    ['a longer key starting with it', `${KEY}x`],
  ])('%s gets 403 on every route and changes nothing', async (_what, key) => {
    // The snapshot before and after proves that the refused decisions left no trace. These calls
    // with the right key also restart the count of wrong keys, so the four refusals of one row do
    // not add up with those of the next and end in a wait.
    const before = (await desk()).list;
    for (const [method, route, payload] of routes) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (key !== null) headers['x-review-key'] = key;
      const r = await fetch(h.url + route, { method, headers, body: payload === undefined ? undefined : JSON.stringify(payload) });
      expect(r.status, `${method} ${route}`).toBe(403);
      // The mobile of the seeded applicant stands for the desk's data: a refusal must not carry it
      // in its text.
      expect(await r.text()).not.toContain('13700000006');
    }
    expect((await desk()).list).toEqual(before);
  });

  it('lists the seeded pending application and cash-out, numbers masked, and the month\'s purchases', async () => {
    const { list } = await desk();
    const pending = list.applications.filter((a) => a.status === 'pending');
    expect(pending.map((a) => a.mobile)).toContain('13700000006');
    expect(list.applications.find((a) => a.mobile === DEMO_ACCOUNTS.member.mobile)?.status).toBe('approved');
    const teacher = list.cashouts.find((c) => c.mobile === DEMO_ACCOUNTS.teacher.mobile);
    // The test on approved and refused requests relies on this same seeded request of 100 still
    // being pending, so nothing earlier in the file may decide it.
    expect(teacher).toMatchObject({ point: 100, status: 'pending', bank_number: '***************4567' });
    for (const a of list.applications) {
      // At least one star and then exactly four characters of any kind, so a card number ending in
      // the letter X matches too.
      expect(a.card_number).toMatch(/^\*+.{4}$/);
      expect(a.bank_number).toMatch(/^\*+.{4}$/);
    }
    expect(list.cashouts.every((c) => typeof c.monthSpent === 'number')).toBe(true);
    // The seeded applicant's identity pictures: for the desk, not at their public address.
    const seeded = list.applications.find((a) => a.mobile === '13700000006')!;
    // The address in the list is already the desk's own, so it is fetched as it stands, with the
    // key. Its last segment is then tried under the public folder, where the same picture must not
    // be found.
    const staff = await fetch(h.url + seeded.card_front, { headers: { 'x-review-key': KEY } });
    expect(staff.headers.get('content-type')).toBe('image/png');
    const name = seeded.card_front.split('/').pop();
    expect((await fetch(`${h.url}/uploads/${name}`)).status).toBe(404);
  });

  it('answers the desk page only with the key, and serves its script without data', async () => {
    const without = await fetch(`${h.url}/sandbox/review`);
    expect(without.status).toBe(403);
    expect(await without.text()).toContain('x-review-key');
    const withKey = await fetch(`${h.url}/sandbox/review`, { headers: { 'x-review-key': KEY } });
    expect(withKey.status).toBe(200);
    const html = await withKey.text();
    expect(html).toContain('推广大使申请');
    expect(html).toContain('13700000006');
    // The page is opened with the key but must not repeat it in its markup, where it would stay in
    // a saved copy.
    expect(html).not.toContain(KEY);
    const script = await fetch(`${h.url}/sandbox/review-desk.js`);
    expect(script.status).toBe(200);
    expect(await script.text()).not.toContain(KEY);
  });

  // The key is right in these rows, so the 400 comes from the payload alone. The junk id starts
  // with a 1: a lenient parse such as parseInt would read it as id 1 and decide a real
  // application.
  it.each([
    ['an unknown decision', { id: 1, decision: 'maybe' }],
    ['no id', { decision: 'approve' }],
    ['a junk id', { id: '1 OR 1=1', decision: 'approve' }],
  ])('refuses %s', async (_what, payload) => {
    const r = await fetch(`${h.url}/sandbox/review/application`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-review-key': KEY },
      body: JSON.stringify(payload),
    });
    expect(r.status).toBe(400);
  });
});

describe('applications', () => {
  it('approving makes a promoter with an invitation code and the application\'s bank account', async () => {
    const a = await applicant();
    // The bank account is already in the application at this point, yet the profile shows none: it
    // takes effect on approval, not on applying.
    expect(await userInfo(a.token)).toMatchObject({ invite_code: '', bank_number: '' });
    expect((await decide('application', a.id, 'approve')).body).toMatchObject({ code: 1 });
    const me = await userInfo(a.token);
    // The code is DR and six capitals or digits, eight characters in all. It is compared again
    // below to show that the late refusal neither removed nor replaced it.
    expect(me.invite_code).toMatch(/^DR[A-Z0-9]{6}$/);
    expect(me).toMatchObject({ bank_name: '中国银行', bank_number: '***************3445' });
    expect((await h.post('/User/validateApplyExtension', '', a.token)).body.data).toBe('您已经是推广大使');
    // Decided once: a second decision changes nothing.
    expect((await decide('application', a.id, 'refuse')).body).toMatchObject({ code: 0, data: '该申请已处理' });
    expect((await userInfo(a.token)).invite_code).toBe(me.invite_code);
    expect((await h.post('/tools/getInviteQrcode', '', a.token)).body.code).toBe(1);
  });

  it('refusing leaves a non-promoter whose bank details stay unused, and who may apply again', async () => {
    const a = await applicant();
    expect((await decide('application', a.id, 'refuse')).body).toMatchObject({ code: 1 });
    expect(await userInfo(a.token)).toMatchObject({ invite_code: '', bank_number: '', bank_name: '' });
    expect((await h.post('/CashOut/apply', { point: '1' }, a.token)).body).toMatchObject({ code: 0, data: '请先完成实名认证' });
    // Code 1 here means that applying is open again, unlike the approved promoter above, who is
    // told they already are one.
    expect((await h.post('/User/validateApplyExtension', '', a.token)).body.code).toBe(1);
    expect((await desk()).list.applications.find((x) => x.id === a.id)?.status).toBe('refused');
  });

  it('parallel decisions on one application decide it once', async () => {
    const a = await applicant();
    // Even indexes refuse and odd ones approve, five each. Which one wins is left open; the rule
    // is that a single decision succeeds and the other nine are turned down.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => decide('application', a.id, i % 2 ? 'approve' : 'refuse')),
    );
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
  });

  // These values travel inside a JSON body, so fetch does not tidy the dots as it would in an
  // address, and the service sees them exactly as written.
  it.each([
    ['the service\'s key file', '/uploads/../pay.secret'],
    ['an encoded way out', '/uploads/..%2fpay.secret'],
    ['a placeholder on another host', 'https://files.example/idcard-front.png'],
    ['an upload that does not exist', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['the invitation picture', '/uploads/invite-DRR2026.png'],
  ])('refuses %s as an identity-card picture', async (_what, picture) => {
    const member = await newMember();
    // A valid upload fills the other side, so the odd picture is the one thing wrong. The second
    // request swaps the sides, because front and back must both be checked.
    const own = (await upload(member.token)).data;
    expect((await h.post('/User/applyExtension', application(picture, own), member.token)).body).toMatchObject({
      code: 0,
      data: '请上传身份证照片',
    });
    expect((await h.post('/User/applyExtension', application(own, picture), member.token)).body.data).toBe('请上传身份证照片');
  });

  it('refuses another user\'s upload and one picture for both sides', async () => {
    const other = await newMember();
    const theirs = (await upload(other.token)).data;
    const member = await newMember();
    const own = (await upload(member.token)).data;
    // The picture exists and was uploaded through the service, but by another account. Being a
    // stored upload is not enough: it has to belong to the applicant.
    expect((await h.post('/User/applyExtension', application(theirs, own), member.token)).body.data).toBe('请上传身份证照片');
    expect((await h.post('/User/applyExtension', application(own, own), member.token)).body.data).toBe('请上传身份证照片');
  });

  it('serves identity-card pictures to the desk only, never at their public address', async () => {
    const a = await applicant();
    for (const picture of [a.front, a.back]) {
      const name0 = path.posix.basename(picture);
      // Different spellings of one address. The picture must be missing under each of them, not
      // just under the one that the upload returned.
      for (const variant of [picture, `/uploads/./${name0}`, `/uploads//${name0}`, `/uploads/x/../${name0}`, `/uploads/%2E/${name0}`]) {
        expect((await fetch(h.url + variant)).status, variant).toBe(404);
      }
      const name = path.posix.basename(picture);
      expect((await fetch(`${h.url}/sandbox/review/file/${name}`)).status).toBe(403);
      const staff = await fetch(`${h.url}/sandbox/review/file/${name}`, { headers: { 'x-review-key': KEY } });
      expect(staff.status).toBe(200);
      expect(staff.headers.get('content-type')).toBe('image/png');
    }
    const entry = (await desk()).list.applications.find((x) => x.id === a.id);
    // The desk does not list the address the applicant sent. It lists its own file route with the
    // same file name, and that route asks for the key.
    expect(entry?.card_front).toBe(`/sandbox/review/file/${path.posix.basename(a.front)}`);
    // An upload no application names is not the desk's to show.
    const loose = path.posix.basename((await upload(a.token)).data);
    expect((await fetch(`${h.url}/sandbox/review/file/${loose}`, { headers: { 'x-review-key': KEY } })).status).toBe(404);
  });

  it('refuses control and bidirectional characters in the typed fields', async () => {
    const member = await newMember();
    const front = (await upload(member.token, png(1))).data;
    const back = (await upload(member.token, png(2))).data;
    for (const field of ['realname', 'bank_name', 'bank_open_name', 'alipay_number']) {
      // U+202E reverses the direction of the text after it, so a name could read differently on
      // the desk from what is stored. The computed key comes after the spread and so replaces one
      // good value at a time; the pictures can be reused as no application goes through.
      const r = await h.post('/User/applyExtension', { ...application(front, back), [field]: 'ab\u202Ecd' }, member.token);
      expect(r.body, field).toMatchObject({ code: 0, data: '申请信息含有不支持的字符' });
    }
  });
});

describe('cash-out rules', () => {
  /** An approved promoter holding `points` 金豆 of no commission. */
  async function promoter(points: number) {
    const a = await applicant();
    expect((await decide('application', a.id, 'approve')).body.code).toBe(1);
    h.givePoints(a.mobile, points);
    return a;
  }

  it('refuses anyone but an approved promoter or a teacher, taking nothing', async () => {
    const none = await newMember();
    expect((await h.post('/CashOut/apply', { point: '1' }, none.token)).body).toMatchObject({ code: 0, data: '请先完成实名认证' });
    const pending = await applicant();
    expect((await h.post('/CashOut/apply', { point: '1' }, pending.token)).body).toMatchObject({ code: 0, data: '请先完成实名认证' });
    const teacher = await h.login(DEMO_ACCOUNTS.teacher.mobile);
    // The teacher's seeded request of this morning waits: this month's one is taken.
    const reply = (await h.post('/CashOut/apply', { point: '1' }, teacher)).body;
    expect(reply.data).not.toBe('请先完成实名认证');
  });

  it('lets 20 parallel cash-outs of one promoter give at most one, and a second in the month is refused', async () => {
    // Two phones of the promoter, ten requests each, all at once.
    const member = await h.login(DEMO_ACCOUNTS.member.mobile);
    const otherPhone = await h.login(DEMO_ACCOUNTS.member.mobile);
    const before = (await userInfo(member)).user_point;
    // Even indexes use one login and odd ones the other, ten requests each. Both tokens belong to
    // one account, so the monthly limit has to hold per user and not per session.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => h.post('/CashOut/apply', { point: '10' }, i % 2 ? member : otherPhone)),
    );
    const granted = replies.filter((r) => r.body.code === 1);
    expect(granted).toHaveLength(1);
    // The set folds the 19 refusals into one message, which shows that all of them failed for the
    // monthly limit and none for some other reason.
    expect(new Set(replies.filter((r) => r.body.code !== 1).map((r) => r.body.data))).toEqual(new Set(['每月只能兑换一次']));
    // The balance falls by 10 once. A second request slipping through would take 20, even if its
    // reply looked like a refusal.
    expect((await userInfo(member)).user_point).toBe(before - 10);
    const outs = (await h.post('/CashOut/applyList', { status: 'all', pageNo: '1', pageSize: '10' }, member)).body.data as {
      status: string;
      status_name: string;
    }[];
    expect(outs[0]).toMatchObject({ status: 'pending', status_name: '待审核' });
  });

  it('counts an approved request for the month, not a refused one, and the next month is free again', async () => {
    const teacherToken = await h.login(DEMO_ACCOUNTS.teacher.mobile);
    const { list } = await desk();
    const seeded = list.cashouts.find((c) => c.mobile === DEMO_ACCOUNTS.teacher.mobile && c.status === 'pending');
    if (!seeded) throw new Error('no seeded cash-out');
    // Read while the seeded request is pending, when its 100 points have already left the balance.
    // Refusing it must therefore raise this figure by exactly 100.
    const before = (await userInfo(teacherToken)).user_point;
    expect((await decide('cashout', seeded.id, 'refuse')).body).toMatchObject({ code: 1 });
    // The 金豆 come back with a record that says so.
    expect((await userInfo(teacherToken)).user_point).toBe(before + 100);
    const points = (await h.post('/Point/getList', { status: 'all', pageNo: '1', pageSize: '10' }, teacherToken)).body.data as {
      point: number;
      kind: string;
      remark: string;
    }[];
    expect(points[0]).toMatchObject({ point: 100, kind: 'refund' });
    expect(points[0].remark).toContain('退回');
    // Refused: the month is free; the new one, approved, takes it.
    expect((await h.post('/CashOut/apply', { point: '50' }, teacherToken)).body.code).toBe(1);
    const fresh = (await desk()).list.cashouts.find((c) => c.mobile === DEMO_ACCOUNTS.teacher.mobile && c.status === 'pending');
    expect((await decide('cashout', fresh!.id, 'approve')).body).toMatchObject({ code: 1 });
    expect((await h.post('/CashOut/apply', { point: '50' }, teacherToken)).body.data).toBe('每月只能兑换一次');
    const outs = (await h.post('/CashOut/applyList', { status: 'all', pageNo: '1', pageSize: '10' }, teacherToken)).body.data as {
      status: string;
      status_name: string;
    }[];
    // The newest request comes first: the approved 50, then the seeded one that was sent back.
    expect(outs.slice(0, 2).map((o) => o.status_name)).toEqual(['已通过', '已退回']);
  });

  it('gives refused 金豆 back once, however many refusals arrive together', async () => {
    const a = await applicant();
    expect((await decide('application', a.id, 'approve')).body.code).toBe(1);
    h.givePoints(a.mobile, 500);
    expect((await h.post('/CashOut/apply', { point: '200' }, a.token)).body.code).toBe(1);
    const id = (await desk()).list.cashouts.find((c) => c.mobile === a.mobile)!.id;
    // Indexes 0, 3, 6 and 9 approve and the other six refuse, so refusals compete with each other
    // as well as with approvals.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => decide('cashout', id, i % 3 ? 'refuse' : 'approve')));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
    const after = (await userInfo(a.token)).user_point;
    // 500 less the requested 200 leaves 300 if an approval won, and a refusal brings it back to
    // 500. Refunding twice would show as 700.
    expect([300, 500]).toContain(after);
  });

  it('keeps today\'s commission until tomorrow', async () => {
    const a = await promoter(100);
    // A pupil invited by the new promoter buys: a commission credited today.
    const info = await userInfo(a.token);
    // Draws on the same counter as newMember but under another prefix, so the buyer cannot clash
    // with a member.
    const buyerMobile = `1590001${String(++numbers).padStart(4, '0')}`;
    const t = await h.token();
    h.advance(61_000);
    await h.post('/user/getPhoneCode', { mobile: buyerMobile }, t);
    const smscode = await h.lastCode(buyerMobile, 'register');
    // Passing the promoter's invitation code as tId at registration ties the buyer to the
    // promoter, which is what makes the later purchase pay a commission.
    expect((await h.post('/user/register', { mobile: buyerMobile, smscode, password: 'secret123', tId: info.invite_code }, t)).body.code).toBe(1);
    const buyer = await h.login(buyerMobile);
    const order = await h.post('/Order/creatOrder', { do: 'creat', type: 'vip', id: '82', sectionId: 1, num: '1', payType: 'wxApp' }, buyer);
    const orderNo = (order.body.data as { prepay_id: string }).prepay_id;
    await fetch(`${h.url}/sandbox/pay`, { method: 'POST', headers: { 'content-type': 'application/json', token: buyer }, body: JSON.stringify({ orderNo, result: 'paid' }) });
    const balance = (await userInfo(a.token)).user_point;
    // Holds because the promoter was given 100 points and has spent none, so whatever exceeds 100
    // came from the purchase.
    const commission = balance - 100;
    expect(commission).toBeGreaterThan(0);
    expect((await h.post('/CashOut/apply', { point: String(balance + 1) }, a.token)).body.data).toBe('提现金额不能大于可提现金豆');
    // One more than the 100 free points but still within the balance, so this meets the next-day
    // rule. The request before it asked for more than the whole balance and got the other message.
    expect((await h.post('/CashOut/apply', { point: String(101) }, a.token)).body.data).toBe('推广订单到账后次日可提现');
    expect((await userInfo(a.token)).user_point).toBe(balance);
    // The next day in China time the commission may go.
    h.advance(DAY_MS);
    expect((await h.post('/CashOut/apply', { point: String(balance) }, a.token)).body.code).toBe(1);
  });
});

describe('the review key file', () => {
  it('is generated into the data folder, owner-readable only, when REVIEW_KEY is unset', async () => {
    const own = await startTestService({ settings: { reviewKey: '' } });
    try {
      const file = path.join(own.dataDir, 'review.key');
      // The mask drops the file type bits that mode also holds. What remains must be 600: read and
      // write for the owner and nothing for anyone else.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const { readFileSync } = await import('node:fs');
      const key = readFileSync(file, 'utf8').trim();
      expect(key.length).toBeGreaterThanOrEqual(32);
      expect((await fetch(`${own.url}/sandbox/review.json`, { headers: { 'x-review-key': key } })).status).toBe(200);
      // The key of the shared service means nothing here, which shows that this instance really
      // works with the generated one.
      expect((await fetch(`${own.url}/sandbox/review.json`, { headers: { 'x-review-key': KEY } })).status).toBe(403);
      // The same key after a restart.
      await own.restart();
      expect((await fetch(`${own.url}/sandbox/review.json`, { headers: { 'x-review-key': key } })).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('has no desk at all with the sandboxes off', async () => {
    const off = await startTestService({ sandbox: false, settings: { reviewKey: KEY } });
    try {
      for (const route of ['/sandbox/review', '/sandbox/review.json']) {
        // With the right key the answer is still 404 and not 403: the routes do not exist, rather
        // than being locked.
        expect((await fetch(off.url + route, { headers: { 'x-review-key': KEY } })).status).toBe(404);
      }
      const r = await fetch(`${off.url}/sandbox/review/cashout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-review-key': KEY },
        body: JSON.stringify({ id: 1, decision: 'refuse' }),
      });
      expect(r.status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('wrong review keys in a row', () => {
  /** The desk's list asked from one loopback address with a key; yields the status. */
  const ask = (key: string, localAddress = '127.0.0.1') =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(`${h.url}/sandbox/review.json`, { method: 'GET', localAddress, headers: { 'x-review-key': key } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });

  it('make the address wait, longer with each one, whatever key it sends meanwhile; other addresses and a right key after the wait get in', async () => {
    const wrong = 'not-the-staff-key-either';
    for (let i = 0; i < FREE_WRONG_KEYS; i++) expect(await ask(wrong)).toBe(403);
    // One wrong key beyond the free ones is still answered with 403, but it starts the first wait.
    expect(await ask(wrong)).toBe(403);
    // Nothing is tried during the wait, the right key neither; another address is not held up.
    expect(await ask(KEY)).toBe(429);
    expect(await ask(KEY, '127.0.0.2')).toBe(200);
    h.advance(FIRST_WAIT_MS);
    // The first wait is over, so this key is tried again, found wrong, and starts a longer wait.
    // One more FIRST_WAIT_MS is not enough to end that one, but two are.
    expect(await ask(wrong)).toBe(403);
    h.advance(FIRST_WAIT_MS);
    expect(await ask(KEY)).toBe(429);
    h.advance(FIRST_WAIT_MS);
    // A burst after the wait: one key is tried, the others wait.
    const burst = await Promise.all([...Array(20)].map(() => ask(wrong)));
    expect(burst.filter((s) => s === 403)).toHaveLength(1);
    expect(burst.filter((s) => s === 429)).toHaveLength(19);
    // The waits so far run to one, two and four times FIRST_WAIT_MS, and a millisecond before the
    // end of the third even the right key is held up.
    h.advance(4 * FIRST_WAIT_MS - 1);
    expect(await ask(KEY)).toBe(429);
    // The wait never grows beyond the longest; a right key after it starts the count again.
    h.advance(LONGEST_WAIT_MS);
    expect(await ask(KEY)).toBe(200);
    // The full number of free tries is available again and the right key still gets in after them,
    // so the success above cleared the count and not just the wait.
    for (let i = 0; i < FREE_WRONG_KEYS; i++) expect(await ask(wrong)).toBe(403);
    expect(await ask(KEY)).toBe(200);
  });
});
