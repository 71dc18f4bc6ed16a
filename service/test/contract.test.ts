/*
 * Checks the rules that the service's operations share: tokens, the reply envelope, refusals and
 * the sandbox pages. One service with a movable clock serves the file, and a second one is started
 * only to test switched-off sandboxes. Refusals of operations come back as HTTP 200 with code 0 in
 * the body, so most tests look at the envelope and not at the status. Clock jumps and data changes
 * carry over from test to test, which is why later groups fetch their own tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo';
import { TOKEN_IDLE_MS } from '../tokens';
import { SERVICE_PATHS, startTestService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(async () => {
  await h.close();
});

describe('token', () => {
  it('issues a 64-hex token for the configured credentials and refuses others', async () => {
    const token = await h.token();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Asking again with the same credentials gives a new token, not the earlier one.
    expect(await h.token()).not.toBe(token);
    for (const body of [
      { appkey: 'wrong', appsecret: 'wrong' },
      { appkey: '', appsecret: '' },
    ]) {
      const r = await h.post('/token/gettoken', body);
      expect(r.body).toMatchObject({ code: 0 });
      // On refusal data is a plain text, so a caller must look at code before using data as a
      // token.
      expect(typeof r.body.data).toBe('string');
    }
  });

  it('answers Error Code 402 for a missing or unknown token on every path but the token path', async () => {
    for (const p of SERVICE_PATHS.filter((x) => x !== '/token/gettoken')) {
      // Covers no token, one of the right shape that was never issued, and one of the wrong shape.
      // All three must give the identical reply, so it does not tell which case applied.
      for (const token of ['', 'f'.repeat(64), 'not-a-token']) {
        const r = await h.post(p, {}, token);
        expect(r.status, p).toBe(200);
        expect(r.body, p).toEqual({ code: 0, msg: 'Error Code 402', data: '' });
      }
    }
  });

  it('treats a live token without a login as logged out on personal paths only', async () => {
    const token = await h.token();
    // The token is valid here, but it belongs to no user, so a personal path answers with the same
    // 402 as for an unknown token.
    const personal = await h.post('/user/getUserInfo', undefined, token);
    expect(personal.body).toMatchObject({ code: 0, msg: 'Error Code 402' });
    const catalogue = await h.post('/Page/home', {}, token);
    expect(catalogue.body.code).toBe(1);
  });

  it('expires a token after 30 idle days', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    // One minute short of the limit. The request that follows succeeds and also restarts the idle
    // period.
    h.advance(TOKEN_IDLE_MS - 60_000);
    expect((await h.post('/user/getUserInfo', undefined, token)).body.code).toBe(1);
    // Use keeps it alive: another 30 days minus a minute from the last use.
    h.advance(TOKEN_IDLE_MS - 60_000);
    expect((await h.post('/user/getUserInfo', undefined, token)).body.code).toBe(1);
    // One millisecond past the limit since the last use. Without the renewals the token would have
    // expired during the second jump, nearly 60 days after login.
    h.advance(TOKEN_IDLE_MS + 1);
    expect((await h.post('/user/getUserInfo', undefined, token)).body).toEqual({
      code: 0,
      msg: 'Error Code 402',
      data: '',
    });
  });
});

describe('envelope', () => {
  let token: string;
  // Runs when this group starts, after the clock jumps above, so the login is fresh and not
  // already idle for weeks.
  beforeAll(async () => {
    token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
  });

  it('marks every operation reply no-store', async () => {
    // Includes a path that does not exist, so the header must be set on refusals as well as on
    // successes.
    for (const p of ['/token/gettoken', '/Page/home', '/user/getUserInfo', '/nowhere']) {
      const r = await h.post(p, {}, token);
      expect(r.headers.get('cache-control'), p).toBe('no-store');
    }
  });

  it('takes no body, an empty text or an empty object where an operation has no parameters', async () => {
    for (const p of ['/user/getUserInfo', '/User/getAllStudyTime', '/User/getExtensionInfo', '/course/get365Price']) {
      // Four ways of sending nothing; the third is valid JSON for an empty string.
      for (const body of [undefined, '', '""', {}]) {
        const r = await h.post(p, body, token);
        expect(r.body.code, `${p} ${JSON.stringify(body)}`).toBe(1);
      }
    }
  });

  // Each row gives a body and the exact message, which must appear in both msg and data. "13abc"
  // is refused and not read as 13. The oversized body has a valid id and 71,680 filler characters,
  // so its size is the only reason for refusal.
  it.each([
    ['broken JSON', '{"id":', '请求格式不正确'],
    ['an array', [1, 2], '请求参数格式不正确'],
    ['a number', '42', '请求参数格式不正确'],
    ['a missing field', {}, '缺少参数：id'],
    ['a wrongly typed field', { id: { nested: true } }, '参数id格式不正确'],
    ['an id that is not a number', { id: '13abc' }, '参数id格式不正确'],
    ['an oversized body', { id: 13, filler: 'x'.repeat(70 * 1024) }, '请求内容过大'],
  ])('refuses %s with a message and status 200', async (_name, body, message) => {
    const r = await h.post('/Course/getCourseInfo', body, token);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 0, msg: message, data: message });
  });

  it.each([
    ['text/plain', 'hello'],
    ['application/x-www-form-urlencoded', 'id=13'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('refuses a %s body with an envelope', async (type, payload) => {
    // Uses fetch directly to control the content type. The token is valid, so the refusal is not a
    // token error.
    const r = await fetch(`${h.url}/v1/Course/getCourseInfo`, {
      method: 'POST',
      headers: { 'content-type': type, token },
      body: payload,
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ code: 0 });
  });

  it('answers a GET of an operation with an envelope', async () => {
    const r = await fetch(`${h.url}/v1/Page/home`, { headers: { token } });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ code: 0 });
  });

  it('answers an unknown operation with an envelope', async () => {
    const r = await h.post('/Course/nothingHere', {}, token);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(0);
  });

  it('keeps data and sessions across a restart without seeding again', async () => {
    // The name is changed before the restart because seeding again would bring the old one back.
    // The unchanged token must still work afterwards, and the nickname is read back as realname.
    const before = await h.post('/user/changeNickname', { nickname: '重启之前' }, token);
    expect(before.body.code).toBe(1);
    await h.restart();
    const after = await h.post('/user/getUserInfo', undefined, token);
    expect(after.body).toMatchObject({ code: 1, data: { realname: '重启之前' } });
  });
});

describe('sandboxes', () => {
  it('lists sent codes newest first, as JSON and as a page', async () => {
    const token = await h.token();
    // The two codes are sent 61 seconds apart on the service's clock, so their order is clear.
    h.advance(61_000);
    await h.post('/user/getPhoneCodeForLogin', { mobile: DEMO_ACCOUNTS.member.mobile }, token);
    h.advance(61_000);
    await h.post('/user/getPhoneCodeForForgot', { mobile: DEMO_ACCOUNTS.teacher.mobile }, token);
    const [newest, previous] = await h.outbox();
    expect(newest).toMatchObject({ mobile: DEMO_ACCOUNTS.teacher.mobile, purpose: 'forgot' });
    expect(newest.code).toMatch(/^[0-9]{6}$/);
    expect(previous).toMatchObject({ mobile: DEMO_ACCOUNTS.member.mobile, purpose: 'login' });
    const page = await fetch(`${h.url}/sandbox/sms`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    // Presence is checked first, because indexOf gives -1 for a missing text and the order check
    // below would then pass.
    expect(html).toContain(newest.code);
    expect(html.indexOf(newest.code)).toBeLessThan(html.indexOf(previous.code));
  });

  it('serves the update host', async () => {
    const version = await fetch(`${h.url}/update/version.txt`);
    // Compared as exact text, so the leading zero matters and a trailing newline would fail.
    expect(await version.text()).toBe('010012');
    // Read as raw bytes, since decoding as text could alter them. The little-endian read below
    // expects 50 4B 05 06 in that order.
    const apk = Buffer.from(await (await fetch(`${h.url}/update/app.apk`)).arrayBuffer());
    // An empty ZIP archive: its end-of-directory signature comes first.
    expect(apk.readUInt32LE(0)).toBe(0x06054b50);
  });

  it('is absent when switched off', async () => {
    // A separate service, so the shared one keeps its sandboxes. The finally block closes it even
    // when an expectation fails.
    const off = await startTestService({ sandbox: false });
    try {
      for (const p of ['/sandbox/sms', '/sandbox/sms.json', '/update/version.txt']) {
        expect((await fetch(`${off.url}${p}`)).status, p).toBe(404);
      }
      // Sent as a proper POST with a JSON body, so the 404 means that the route is absent and not
      // that the method or format was wrong.
      const pay = await fetch(`${off.url}/sandbox/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderNo: 'x', result: 'paid' }),
      });
      expect(pay.status).toBe(404);
      // The phone network is gone, but the code is still required and still not revealed.
      const token = await off.token();
      const sent = await off.post('/user/getPhoneCodeForLogin', { mobile: DEMO_ACCOUNTS.pupil.mobile }, token);
      expect(sent.body.code).toBe(1);
      // toEqual rejects extra fields, so a reply that also carried the code would fail here.
      expect(sent.body.data).toEqual({ mobile: DEMO_ACCOUNTS.pupil.mobile, expiresIn: 300 });
    } finally {
      await off.close();
    }
  });
});
