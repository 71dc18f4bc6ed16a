/*
 * Drives the service past its limits on password guesses, password hashing, login attempts, SMS
 * codes and new tokens. Each test starts a service of its own through serve, with limits low
 * enough to reach in a few requests, and afterEach closes it, so no count carries over to the next
 * test. postFrom picks the client address a request comes from, and advance moves the service's
 * clock beyond a window without waiting. Refusals are told apart by the text in body.data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { DEMO_ACCOUNTS } from '../demo';
import type { Limits } from '../limits';
import { startTestService, type Harness } from './harness';

const { demoPassword } = readSettings();
const BUSY = '请求过于频繁，请稍后再试';
const LOCKED = '密码错误次数过多，请15分钟后再试';

/**
 * Null between tests, so afterEach has nothing to close when a test fails before its service is
 * up.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Keeps the service in h for afterEach to close. Call it once per test: a second call would
 * overwrite h and leave the first service running.
 */
async function serve(limits: Partial<Limits> = {}): Promise<Harness> {
  h = await startTestService({ limits });
  return h;
}

const passwordLogin = (s: Harness, token: string, mobile: string, password: string) =>
  s.post('/user/doLogin', { mobile, type: 'pass', smscode: '', password }, token);

describe('password lockout under parallel attempts', () => {
  it('locks after a burst of wrong passwords as it does after a sequence, even with the right one inside', async () => {
    const s = await serve();
    const mobile = DEMO_ACCOUNTS.teacher.mobile;
    // Thirty wrong attempts plus the right password at index 30, each with its own token, so the
    // lockout has to count by account and not by token.
    const tokens = await Promise.all(Array.from({ length: 31 }, () => s.token()));
    const replies = await Promise.all(
      tokens.map((t, i) => passwordLogin(s, t, mobile, i === 30 ? demoPassword : `wrong-${i}`)),
    );
    // Leaves out index 30: the right password may still get in if it is checked before the lock
    // falls.
    const wrong = replies.slice(0, 30).map((r) => r.body.data);
    // Only the attempts within the lockout budget were checked at all.
    expect(wrong.filter((m) => m === '密码错误').length).toBeLessThanOrEqual(4);
    // The fifth wrong password is already answered with LOCKED, hence at most four plain refusals;
    // the rest of the thirty must be LOCKED too.
    expect(wrong.every((m) => m === '密码错误' || m === LOCKED)).toBe(true);
    const after = await passwordLogin(s, await s.token(), mobile, demoPassword);
    expect(after.body.data).toBe(LOCKED);
  });
});

describe('password hashing bound', () => {
  it('refuses hashes beyond the bound at once and still answers another client', async () => {
    // Ten wrong passwords for one account would trip the lockout first, so lockAfter is raised out
    // of reach. Two hashes per address out of three in flight leave one place for another address.
    const s = await serve({ hashWorkers: 1, hashesInFlight: 3, hashesPerAddress: 2, lockAfter: 1000 });
    const token = await s.token();
    // Not awaited here: the burst has to be under way while the other client logs in.
    const burst = Array.from({ length: 10 }, (_, i) => passwordLogin(s, token, DEMO_ACCOUNTS.pupil.mobile, `wrong-${i}`));
    const other = await s.token();
    const correct = s.postFrom(
      '127.0.0.2',
      '/user/doLogin',
      { mobile: DEMO_ACCOUNTS.member.mobile, type: 'pass', smscode: '', password: demoPassword },
      other,
    );
    const replies = (await Promise.all(burst)).map((r) => r.body.data);
    // Ten requests less the two hashes one address may hold leaves at least eight refused at once.
    expect(replies.filter((m) => m === BUSY).length).toBeGreaterThanOrEqual(8);
    expect(replies.filter((m) => m === '密码错误').length).toBeLessThanOrEqual(2);
    expect((await correct).body).toMatchObject({ code: 1, data: { mobile: DEMO_ACCOUNTS.member.mobile } });
  });
});

describe('login attempts in a sliding window', () => {
  // No code was requested for these numbers, so the login fails anyway; the tests look only at
  // whether the refusal is BUSY.
  const codeLogin = (s: Harness, token: string, mobile: string, from = '127.0.0.1') =>
    s.postFrom(from, '/user/doLogin', { mobile, type: 'mobile', smscode: '000000', password: '' }, token);

  it('limits attempts per client address', async () => {
    const s = await serve({ loginPerAddress: 3, loginWindowMs: 60_000 });
    const token = await s.token();
    // Four different numbers, so that only the address is common to the attempts and the limit per
    // number stays out of play.
    const numbers = ['13800000001', '13800000002', '13800000003', '13800000004'];
    const replies = [];
    for (const m of numbers) replies.push((await codeLogin(s, token, m)).body.data);
    expect(replies.slice(0, 3)).not.toContain(BUSY);
    expect(replies[3]).toBe(BUSY);
    // The same number from a second address is not held back, which shows that the address was
    // what counted.
    expect((await codeLogin(s, token, numbers[3], '127.0.0.2')).body.data).not.toBe(BUSY);
    s.advance(61_000);
    expect((await codeLogin(s, token, numbers[3])).body.data).not.toBe(BUSY);
  });

  it('limits attempts per number, from any address', async () => {
    const s = await serve({ loginPerNumber: 2, loginWindowMs: 60_000 });
    const token = await s.token();
    const mobile = DEMO_ACCOUNTS.parent.mobile;
    // Each attempt comes from a new address, so the third can only be refused for its number.
    expect((await codeLogin(s, token, mobile, '127.0.0.2')).body.data).not.toBe(BUSY);
    expect((await codeLogin(s, token, mobile, '127.0.0.3')).body.data).not.toBe(BUSY);
    expect((await codeLogin(s, token, mobile, '127.0.0.4')).body.data).toBe(BUSY);
    expect((await codeLogin(s, token, DEMO_ACCOUNTS.child.mobile, '127.0.0.4')).body.data).not.toBe(BUSY);
  });
});

describe('SMS sending caps', () => {
  const MINUTE = '发送过于频繁，请稍后再试';
  const DAY = '今日发送次数已达上限，请明天再试';
  // Gives 13910000000 to 13910000007. Using a new number for each code keeps the limits per number
  // from answering first.
  const numbers = Array.from({ length: 8 }, (_, i) => `1391000${String(i).padStart(4, '0')}`);
  const register = (s: Harness, token: string, mobile: string, from = '127.0.0.1') =>
    s.postFrom(from, '/user/getPhoneCode', { mobile }, token);

  it.each<[string, Partial<Limits>, 'token' | 'address']>([
    ['per token', { smsPerTokenMinute: 2, smsPerTokenDay: 3 }, 'token'],
    ['per client address', { smsPerAddressMinute: 2, smsPerAddressDay: 3 }, 'address'],
  ])('caps codes %s per minute and per day across numbers', async (_name, limits, subject) => {
    const s = await serve(limits);
    const token = await s.token();
    // With two a minute and three a day, numbers 0 and 1 pass and 2 is refused. A minute later 2
    // passes as the third of the day, so the refused request did not use up the daily count; 3
    // then meets the daily cap.
    const sent = async (i: number) => (await register(s, token, numbers[i])).body;
    expect((await sent(0)).code).toBe(1);
    expect((await sent(1)).code).toBe(1);
    expect(await sent(2)).toMatchObject({ code: 0, data: MINUTE });
    s.advance(61_000);
    expect((await sent(2)).code).toBe(1);
    s.advance(61_000);
    expect(await sent(3)).toMatchObject({ code: 0, data: DAY });
    const outbox = (await s.outbox()).map((e) => e.mobile);
    // Number 3 was refused and must not appear. Both lists are sorted because the order of the
    // outbox is not what is tested.
    expect(outbox.sort()).toEqual(numbers.slice(0, 3).sort());
    // Another subject is not held back by this one's count.
    const fresh = subject === 'token' ? await s.token() : token;
    // Changes only the subject under test: a new token from the same address, or the same token
    // from a new address.
    const from = subject === 'address' ? '127.0.0.2' : '127.0.0.1';
    expect((await register(s, fresh, numbers[3], from)).body.code).toBe(1);
    s.advance(24 * 3600_000);
    expect((await register(s, token, numbers[4])).body.code).toBe(1);
  });

  it('caps codes per number per day, whichever token asks', async () => {
    const s = await serve({ smsPerNumberDay: 2 });
    const mobile = numbers[5];
    expect((await register(s, await s.token(), mobile)).body.code).toBe(1);
    // Steps over the one-minute wait between codes to one number, so that the next refusal comes
    // from the daily cap.
    s.advance(61_000);
    expect((await register(s, await s.token(), mobile, '127.0.0.2')).body.code).toBe(1);
    s.advance(61_000);
    expect((await register(s, await s.token(), mobile, '127.0.0.3')).body).toMatchObject({ code: 0, data: DAY });
    s.advance(24 * 3600_000);
    expect((await register(s, await s.token(), mobile)).body.code).toBe(1);
  });
});

describe('token minting', () => {
  it('limits tokens per client address per minute', async () => {
    const s = await serve({ tokensPerAddressMinute: 3 });
    const mint = (from = '127.0.0.1') => s.postFrom(from, '/token/gettoken', s.tokenBody);
    for (let i = 0; i < 3; i++) expect((await mint()).body.code).toBe(1);
    expect((await mint()).body).toMatchObject({ code: 0, data: BUSY });
    expect((await mint('127.0.0.2')).body.code).toBe(1);
    s.advance(61_000);
    expect((await mint()).body.code).toBe(1);
  });

  it('ends a token that never logged in a day after its last use; a logged-in one lives on', async () => {
    const s = await serve();
    const anonymous = await s.token();
    const user = await s.login(DEMO_ACCOUNTS.pupil.mobile);
    // Two minutes more than a day, so the unused token is clearly past its end.
    s.advance(24 * 3600_000 + 120_000);
    expect((await s.post('/Page/home', {}, anonymous)).body).toMatchObject({ code: 0, msg: 'Error Code 402' });
    expect((await s.post('/user/getUserInfo', undefined, user)).body.code).toBe(1);
  });
});
