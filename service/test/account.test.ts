/*
 * Follows an account through its life: password and SMS login, registration, password recovery,
 * profile changes, a change of phone number and the lockout. All tests use one service started in
 * beforeAll, so changed passwords, sent codes and the advanced clock carry over from test to test.
 * Many tests therefore move the clock by 61 seconds before asking for a code, since a number gets
 * one code per purpose a minute. Codes are read with lastCode, because the replies must not
 * contain them. Requests name the session by token, and logging in binds the user to that token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { DEMO_ACCOUNTS } from '../demo';
import { startTestService, type Harness } from './harness';

const { demoPassword } = readSettings();
const pupil = DEMO_ACCOUNTS.pupil.mobile;

let h: Harness;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(async () => {
  await h.close();
});

const passwordLogin = async (token: string, mobile: string, password: string) =>
  h.post('/user/doLogin', { mobile, type: 'pass', smscode: '', password }, token);

describe('password login', () => {
  // The reply to the login must equal what getUserInfo later answers for the same token, so both
  // have to give the same record.
  it('binds the token to the user and answers the user record without secrets', async () => {
    const token = await h.token();
    const r = await passwordLogin(token, DEMO_ACCOUNTS.member.mobile, demoPassword);
    expect(r.body).toMatchObject({
      code: 1,
      data: { mobile: DEMO_ACCOUNTS.member.mobile, invite_code: 'DRR2026', user_attr: '0010', favorites: 12 },
    });
    // Searches the whole serialized reply, so a password field or a scrypt hash is found at any
    // depth.
    expect(JSON.stringify(r.body)).not.toMatch(/scrypt|password/);
    const me = await h.post('/user/getUserInfo', undefined, token);
    expect(me.body.data).toEqual(r.body.data);
  });

  // The expected texts also fix the order of the checks: with account and password both empty, the
  // missing account is reported.
  it.each([
    ['an unknown account', '13912345678', demoPassword, '暂无此用户'],
    ['a wrong password', pupil, 'not-the-password', '密码错误'],
    ['an empty account', '', '', '请输入账号'],
    ['an empty password', pupil, '', '请输入密码'],
  ])('refuses %s', async (_name, mobile, password, message) => {
    const token = await h.token();
    const r = await passwordLogin(token, mobile, password);
    expect(r.body).toMatchObject({ code: 0, data: message });
    // A refused login must leave the token without a user, so a request that needs one still
    // fails.
    expect((await h.post('/user/getUserInfo', undefined, token)).body.msg).toBe('Error Code 402');
  });
});

describe('SMS codes', () => {
  it('offers registration for an unregistered number', async () => {
    const token = await h.token();
    const r = await h.post('/user/getPhoneCodeForLogin', { mobile: '13912340000' }, token);
    expect(r.body).toMatchObject({ code: 0, msg: '此手机号还未注册' });
  });

  it('logs in with a code once; the code is spent afterwards', async () => {
    const token = await h.token();
    // An earlier test may have had a login code sent to this number less than a minute ago on the
    // shared clock.
    h.advance(61_000);
    const sent = await h.post('/user/getPhoneCodeForLogin', { mobile: pupil }, token);
    expect(sent.body.code).toBe(1);
    expect(sent.body.data).not.toHaveProperty('code');
    const smscode = await h.lastCode(pupil, 'login');
    // Looks for the digits anywhere in the reply, in case they appear under a name other than
    // code.
    expect(JSON.stringify(sent.body)).not.toContain(smscode);
    const body = { mobile: pupil, type: 'mobile', smscode, password: '' };
    expect((await h.post('/user/doLogin', body, token)).body.code).toBe(1);
    // The second attempt uses a new token, so the refusal comes from the spent code and not from
    // the state of the first token.
    expect((await h.post('/user/doLogin', body, await h.token())).body).toMatchObject({
      code: 0,
      data: '验证码已失效，请重新获取',
    });
  });

  it('refuses a code after five minutes', async () => {
    const token = await h.token();
    h.advance(61_000);
    await h.post('/user/getPhoneCodeForLogin', { mobile: pupil }, token);
    const smscode = await h.lastCode(pupil, 'login');
    // One millisecond beyond the five minutes a code lives.
    h.advance(5 * 60_000 + 1);
    const r = await h.post('/user/doLogin', { mobile: pupil, type: 'mobile', smscode, password: '' }, token);
    expect(r.body).toMatchObject({ code: 0, data: '验证码已失效，请重新获取' });
  });

  it('allows one code per number and purpose a minute', async () => {
    const token = await h.token();
    h.advance(61_000);
    expect((await h.post('/user/getPhoneCodeForLogin', { mobile: pupil }, token)).body.code).toBe(1);
    // 30 seconds are too few; the further 31 below make 61 since the first code. The refused
    // request in between must not start the minute again.
    h.advance(30_000);
    const again = await h.post('/user/getPhoneCodeForLogin', { mobile: pupil }, token);
    expect(again.body.code).toBe(0);
    expect(again.body.data).toMatch(/秒后再试/);
    // Another purpose for the same number is counted apart.
    expect((await h.post('/user/getPhoneCodeForForgot', { mobile: pupil }, token)).body.code).toBe(1);
    h.advance(31_000);
    expect((await h.post('/user/getPhoneCodeForLogin', { mobile: pupil }, token)).body.code).toBe(1);
  });

  it('gives up on a code after five wrong tries', async () => {
    const token = await h.token();
    h.advance(61_000);
    await h.post('/user/getPhoneCodeForLogin', { mobile: pupil }, token);
    const smscode = await h.lastCode(pupil, 'login');
    // Codes are random, so the wrong one is chosen after reading the real one; a fixed guess could
    // happen to be right.
    const wrong = smscode === '000000' ? '111111' : '000000';
    const tries = [];
    for (let i = 0; i < 5; i++) {
      tries.push((await h.post('/user/doLogin', { mobile: pupil, type: 'mobile', smscode: wrong }, token)).body.data);
    }
    // The fifth wrong try already gets the final message, so four plain refusals come before it.
    expect(tries).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // Even the right code is refused now, and with the same text as an expired one.
    const right = await h.post('/user/doLogin', { mobile: pupil, type: 'mobile', smscode }, token);
    expect(right.body).toMatchObject({ code: 0, data: '验证码已失效，请重新获取' });
  });

  it('does not accept a code sent for another purpose', async () => {
    const token = await h.token();
    h.advance(61_000);
    await h.post('/user/getPhoneCodeForForgot', { mobile: pupil }, token);
    // The code itself is live and belongs to this number; only its purpose, forgot instead of
    // login, is wrong.
    const smscode = await h.lastCode(pupil, 'forgot');
    const r = await h.post('/user/doLogin', { mobile: pupil, type: 'mobile', smscode }, token);
    expect(r.body.code).toBe(0);
  });
});

describe('registration and passwords', () => {
  // Must not be a seeded number, and stays registered on the shared service once the first test
  // has run.
  const fresh = '13911112222';

  it('registers with a code and an invitation code, then logs in with the password', async () => {
    const token = await h.token();
    expect((await h.post('/user/getPhoneCode', { mobile: fresh }, token)).body.code).toBe(1);
    const smscode = await h.lastCode(fresh, 'register');
    // The same code serves all three attempts: a bad invitation code and a short password are
    // refused without spending it, otherwise the third attempt would fail.
    const base = { mobile: fresh, type: 'pass', smscode, password: 'secret88', userType: '4' };
    expect((await h.post('/user/register', { ...base, tId: 'NOSUCHCODE' }, token)).body.data).toBe('邀请码无效');
    expect((await h.post('/user/register', { ...base, password: '123' }, token)).body.data).toBe('密码长度需为6-32位');
    const r = await h.post('/user/register', { ...base, tId: 'DRR2026' }, token);
    expect(r.body).toMatchObject({ code: 1 });
    const login = await passwordLogin(token, fresh, 'secret88');
    // The new user's own invite_code is empty: the code given at registration belongs to the
    // promoter.
    expect(login.body).toMatchObject({ code: 1, data: { mobile: fresh, user_type_id: '4', invite_code: '' } });
    // The new pupil shows up below the promoter.
    const promoter = await h.login(DEMO_ACCOUNTS.member.mobile);
    const info = await h.post('/User/getExtensionInfo', '', promoter);
    // No name was given at registration, so the list shows 学员 followed by the last four digits of
    // the number, here 2222.
    expect((info.body.data as { lower: { name: string }[] }).lower.map((l) => l.name)).toContain('学员2222');
  });

  it('refuses a second registration of the number', async () => {
    const token = await h.token();
    const r = await h.post('/user/getPhoneCode', { mobile: pupil }, token);
    expect(r.body).toMatchObject({ code: 0, data: '该手机号已注册，请直接登录' });
    // Goes straight to register without a code having been sent, since a client could skip the
    // step that was refused above. Only the refusal is checked, not its reason.
    const direct = await h.post(
      '/user/register',
      { mobile: pupil, type: 'pass', smscode: '123456', password: 'whatever1', tId: '', userType: '4' },
      token,
    );
    expect(direct.body.code).toBe(0);
  });

  it('recovers a password by code and ends the other sessions', async () => {
    const teacher = DEMO_ACCOUNTS.teacher.mobile;
    // A session opened before the recovery, which has to be dead afterwards.
    const old = await h.login(teacher);
    const token = await h.token();
    h.advance(61_000);
    const sent = await h.post('/user/getPhoneCodeForForgot', { mobile: teacher }, token);
    expect(sent.body.data).not.toHaveProperty('code');
    const smscode = await h.lastCode(teacher, 'forgot');
    // A wrong code comes first and must not use up the real one, which the next request needs.
    const wrong = await h.post('/user/changePasswordForForgot', { mobile: teacher, smscode: 'x', password: 'newpass1' }, token);
    expect(wrong.body.code).toBe(0);
    const r = await h.post('/user/changePasswordForForgot', { mobile: teacher, smscode, password: 'newpass1' }, token);
    expect(r.body).toMatchObject({ code: 1, data: '密码修改成功' });
    expect((await h.post('/user/getUserInfo', undefined, old)).body.msg).toBe('Error Code 402');
    // The teacher keeps this new password for the rest of the file, so later tests cannot log in
    // with the demo password.
    expect((await passwordLogin(token, teacher, 'newpass1')).body.code).toBe(1);
  });

  it('changes the password of the logged-in user and keeps that session', async () => {
    const child = DEMO_ACCOUNTS.child.mobile;
    // Two sessions of one user: the one that changes the password survives and this one ends.
    const other = await h.login(child);
    const token = await h.login(child);
    // Two characters are below the minimum of six. The refusal must leave both sessions and the
    // old password as they were.
    expect((await h.post('/user/changePassword', { password: '12' }, token)).body.code).toBe(0);
    expect((await h.post('/user/changePassword', { password: 'child2027' }, token)).body).toMatchObject({ code: 1 });
    expect((await h.post('/user/getUserInfo', undefined, token)).body.code).toBe(1);
    expect((await h.post('/user/getUserInfo', undefined, other)).body.msg).toBe('Error Code 402');
  });
});

describe('profile', () => {
  it('changes the nickname and answers the new record', async () => {
    const token = await h.login(pupil);
    // Two blanks count as empty, so the length of the raw text is not enough to accept a nickname.
    expect((await h.post('/user/changeNickname', { nickname: '  ' }, token)).body.data).toBe('昵称不能为空');
    const r = await h.post('/user/changeNickname', { nickname: '小明同学' }, token);
    expect(r.body).toMatchObject({ code: 1, msg: '昵称修改成功', data: { realname: '小明同学' } });
  });

  it('changes the avatar only to a picture of this service', async () => {
    const token = await h.login(pupil);
    // Three ways to point elsewhere: another host, a path that climbs out of the uploads folder,
    // and a script address. The second one starts with /uploads/, so checking the prefix alone
    // would let it through.
    for (const avatar of ['https://elsewhere.example/a.png', '/uploads/../darare.db', 'javascript:alert(1)']) {
      // The second argument names the avatar in the failure message, since the loop has one
      // assertion for all three.
      expect((await h.post('/user/changeAvatar', { avatar }, token)).body.code, avatar).toBe(0);
    }
    // The test uploads no file of this name, so what is accepted here is the form of the path.
    expect((await h.post('/user/changeAvatar', { avatar: '/uploads/abc.png' }, token)).body.code).toBe(1);
    const me = await h.post('/user/getUserInfo', undefined, token);
    expect(me.body.data).toMatchObject({ avatar_url: '/uploads/abc.png' });
  });
});

describe('phone number change', () => {
  // Counts the accounts made by changeReady, so that each call gets numbers not used before on the
  // shared service.
  let serial = 0;
  /** A fresh account of its own, logged in, with an old-number code and a new-number code sent. */
  async function changeReady() {
    serial++;
    // Call 1 gives 13960000001 and 13970000001. The two prefixes keep old and new numbers from
    // ever meeting, and new numbers need no wait before a code can be sent.
    const mobile = `1396000${String(serial).padStart(4, '0')}`;
    const next = `1397000${String(serial).padStart(4, '0')}`;
    const token = await h.token();
    await h.post('/user/getPhoneCode', { mobile }, token);
    const smscode = await h.lastCode(mobile, 'register');
    // Registers without an invitation code, which is allowed.
    const reg = await h.post('/user/register', { mobile, type: 'pass', smscode, password: 'secret88', userType: '4' }, token);
    expect(reg.body.code).toBe(1);
    // Changing the number needs a logged-in session, and registering is not relied on to provide
    // one.
    const session = await h.login(mobile);
    const old = await h.post('/user/validateOldPhone', { mobile }, session);
    expect(old.body.code).toBe(1);
    expect(old.body.data).not.toHaveProperty('code');
    const sent = await h.post('/user/getCodeForNewPhone', { mobile: next }, session);
    expect(sent.body.data).not.toHaveProperty('code');
    // Both codes are unspent when this returns, and each lives five minutes on the service's
    // clock, so a caller that advances further makes them expire.
    return {
      mobile,
      next,
      session,
      oldCode: await h.lastCode(mobile, 'oldPhone'),
      newCode: await h.lastCode(next, 'newPhone'),
    };
  }

  // Asks the service for the number again, so a refused change is judged by the stored record and
  // not by the reply to the change.
  const mobileOf = async (session: string) =>
    ((await h.post('/user/getUserInfo', undefined, session)).body.data as { mobile: string }).mobile;

  it('sends the old-number code only to the current number, and a new-number code only to a free one', async () => {
    const token = await h.login(DEMO_ACCOUNTS.parent.mobile);
    // The number has to be the account's own, so the code cannot be sent to a phone the user
    // merely names.
    expect((await h.post('/user/validateOldPhone', { mobile: '13700000001' }, token)).body.data).toBe('手机号与当前账号不符');
    expect((await h.post('/user/getCodeForNewPhone', { mobile: pupil }, token)).body.data).toBe('该手机号已被使用');
  });

  it('changes the number with both codes, answers the new record and spends both codes', async () => {
    const c = await changeReady();
    const r = await h.post('/user/changePhone', { mobile: c.next, smscode: c.newCode, oldSmscode: c.oldCode }, c.session);
    expect(r.body).toMatchObject({ code: 1, msg: '手机号修改成功', data: { mobile: c.next } });
    // The session outlives the change and shows the new number.
    expect(await mobileOf(c.session)).toBe(c.next);
    // The code of the number the account had does not prove the number it has now.
    h.advance(61_000);
    const further = '13980009999';
    await h.post('/user/getCodeForNewPhone', { mobile: further }, c.session);
    // The new-number code is fresh and valid here, so only the old-number code can cause the
    // refusal.
    const again = await h.post(
      '/user/changePhone',
      { mobile: further, smscode: await h.lastCode(further, 'newPhone'), oldSmscode: c.oldCode },
      c.session,
    );
    expect(again.body).toMatchObject({ code: 0, data: '原手机号验证码错误' });
  });

  // Each case is a function because the codes exist only once changeReady has run; the last case
  // needs the new-number code it returns.
  it.each([
    ['without the old-number code', () => undefined],
    ['with "000000"', () => '000000'],
    ['with an empty code', () => ''],
    ['with the new-number code in its place', (c: { newCode: string }) => c.newCode],
  ])('refuses the change %s and keeps the number', async (_n, oldSmscode) => {
    const c = await changeReady();
    const body = { mobile: c.next, smscode: c.newCode, oldSmscode: oldSmscode(c) };
    const r = await h.post('/user/changePhone', body, c.session);
    // All four cases get the same answer, so a missing code is treated like a wrong one.
    expect(r.body).toMatchObject({ code: 0, data: '原手机号验证码错误' });
    expect(await mobileOf(c.session)).toBe(c.mobile);
    // Both codes are still live: the proper change goes through afterwards.
    const ok = await h.post('/user/changePhone', { mobile: c.next, smscode: c.newCode, oldSmscode: c.oldCode }, c.session);
    expect(ok.body.code).toBe(1);
  });

  it('refuses an old-number code that has expired, or one of another account', async () => {
    const c = await changeReady();
    // A second account with a live code of the right purpose, which differs only in whose number
    // it was sent to.
    const other = await changeReady();
    const foreign = await h.post('/user/changePhone', { mobile: c.next, smscode: c.newCode, oldSmscode: other.oldCode }, c.session);
    expect(foreign.body.data).toBe('原手机号验证码错误');
    h.advance(5 * 60_000 + 1);
    // By now both codes have expired; the message shows that the old-number code is checked before
    // the new one.
    const late = await h.post('/user/changePhone', { mobile: c.next, smscode: c.newCode, oldSmscode: c.oldCode }, c.session);
    expect(late.body.data).toBe('原手机号验证码错误');
    expect(await mobileOf(c.session)).toBe(c.mobile);
  });

  it('a wrong new-number code leaves the old-number code unspent', async () => {
    const c = await changeReady();
    // Picks a guess that surely differs from the random code.
    const wrong = c.newCode === '111111' ? '222222' : '111111';
    const r = await h.post('/user/changePhone', { mobile: c.next, smscode: wrong, oldSmscode: c.oldCode }, c.session);
    expect(r.body).toMatchObject({ code: 0, data: '验证码错误' });
    // Succeeds with the same old-number code, so codes are spent only once both have been found
    // right.
    const ok = await h.post('/user/changePhone', { mobile: c.next, smscode: c.newCode, oldSmscode: c.oldCode }, c.session);
    expect(ok.body.code).toBe(1);
  });

  it('stops accepting old-number guesses after five wrong ones', async () => {
    const c = await changeReady();
    // Six candidates less the real code, if it is among them, leave at least five; slice then
    // makes it exactly five wrong guesses in either case.
    const guesses = ['000001', '000002', '000003', '000004', '000005', '000006'].filter((g) => g !== c.oldCode).slice(0, 5);
    for (const g of guesses) {
      await h.post('/user/changePhone', { mobile: c.next, smscode: c.newCode, oldSmscode: g }, c.session);
    }
    // Both codes are the right ones here, so the refusal can only come from the guesses before it.
    const r = await h.post('/user/changePhone', { mobile: c.next, smscode: c.newCode, oldSmscode: c.oldCode }, c.session);
    expect(r.body.data).toBe('原手机号验证码错误');
  });
});

describe('login lockout', () => {
  it('locks password login for a while after five wrong passwords', async () => {
    const token = await h.token();
    const mobile = DEMO_ACCOUNTS.member.mobile;
    const replies = [];
    // Sent one after another, so the fifth reply is known to be the one that reports the lock.
    for (let i = 0; i < 5; i++) replies.push((await passwordLogin(token, mobile, `wrong-${i}`)).body.data);
    expect(replies.at(-1)).toBe('密码错误次数过多，请15分钟后再试');
    // The right password is refused as well while the lock holds, so a correct guess cannot be
    // told from a wrong one.
    expect((await passwordLogin(token, mobile, demoPassword)).body.data).toBe('密码错误次数过多，请15分钟后再试');
    // One millisecond past the fifteen minutes; the refused attempt with the right password must
    // not have extended the lock.
    h.advance(15 * 60_000 + 1);
    expect((await passwordLogin(token, mobile, demoPassword)).body.code).toBe(1);
  });
});
