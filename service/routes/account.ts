/*
 * Registers the account endpoints: app tokens, login by password or text-message code,
 * registration, password reset and change, the change of phone number, and profile edits. Handlers
 * mostly refuse on cheap checks first, then test codes or hash passwords, and write to users last.
 * Login attempts are limited twice, by sliding counts in windows per address and number, and by
 * failed_logins and locked_until on the user row. A code is tied to a purpose, so the endpoint
 * that sends it and the one that accepts it must name the same one. A successful login binds the
 * caller's token to the user, and password changes end sessions.
 */
import { statement } from '../db';
import type { Api, ServiceContext } from '../context';
import { fail, ok, refuse } from '../envelope';
import { BUSY } from '../hashing';
import { MINUTE_MS } from '../limits';
import { hashPassword, safeEqualText, verifyPassword, type ScryptRunner } from '../security';
import type { SmsPurpose } from '../sms';
import { findUser, findUserByMobile, userRecord } from '../users';
import { body, EMPTY, hasUnsupportedChars, MOBILE_RE, text } from '../validation';

/**
 * The text says 15 minutes while the real length comes from limits.lockMs, so the two have to be
 * changed together.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试';

/**
 * Callers go straight on after this without testing a result; they rely on refuse leaving the
 * handler.
 */
function checkMobile(mobile: string): void {
  if (!MOBILE_RE.test(mobile)) refuse('请输入正确的手机号');
}

/**
 * Both ends are allowed: 6 and 32 characters pass, 5 and 33 do not.
 */
function checkPassword(password: string): void {
  if (password.length < 6 || password.length > 32) refuse('密码长度需为6-32位');
}

/** Reply of a code request: never the code itself. */
function sent(mobile: string) {
  return ok({ mobile, expiresIn: 300 }, '发送成功');
}

export function accountRoutes(api: Api, ctx: ServiceContext): void {
  const { db, sms, tokens, now, limits, windows } = ctx;

  // sms.send gives back a refusal text or nothing; the text goes to the user as it is.
  const sendCode = (mobile: string, purpose: SmsPurpose, tokenDigest: string, address: string) => {
    const refusal = sms.send(mobile, purpose, { tokenDigest, address });
    return refusal ? fail(refusal) : sent(mobile);
  };
  /** Hashing for one client, within the pool's bounds. */
  const hashingFor =
    (address: string): ScryptRunner =>
    (job) =>
      ctx.hashes.scrypt(job, address);

  // One wrong-password attempt is counted before its hash is checked, in one statement,
  // so parallel attempts cannot all read the same old count.
  const reserveAttempt = statement(db, 
    'UPDATE users SET failed_logins = failed_logins + 1 WHERE id = ? AND locked_until <= ? RETURNING failed_logins',
  );
  // The floor of 0 is needed because a parallel attempt may have locked the account, and so reset
  // the count, while this one was still being hashed.
  const releaseAttempt = statement(db, 'UPDATE users SET failed_logins = MAX(failed_logins - 1, 0) WHERE id = ?');
  // The count restarts at 0 with the lock, so the user has the full number of tries again once it
  // ends.
  const lockAccount = statement(db, 'UPDATE users SET failed_logins = 0, locked_until = ? WHERE id = ?');
  // Clears the count only if the account is not locked at the given time, so a lock set by a
  // parallel attempt during hashing is left standing.
  const passwordGood = statement(db, 'UPDATE users SET failed_logins = 0 WHERE id = ? AND locked_until <= ?');
  // A correct text-message code proves the number, so it lifts a password lock as well.
  const codeGood = statement(db, 'UPDATE users SET failed_logins = 0, locked_until = 0 WHERE id = ?');

  /** Counts a login attempt of the number from the address; false when either is over its limit. */
  const loginAllowed = (mobile: string, address: string): boolean => {
    // Both limits are tested before either is counted, so an attempt refused for its number does
    // not also use up the allowance of the address.
    const byAddress = `login:a:${address}`;
    const byNumber = `login:n:${mobile}`;
    if (!windows.allows(byAddress, limits.loginPerAddress, limits.loginWindowMs)) return false;
    if (!windows.allows(byNumber, limits.loginPerNumber, limits.loginWindowMs)) return false;
    windows.take(byAddress, limits.loginPerAddress, limits.loginWindowMs);
    windows.take(byNumber, limits.loginPerNumber, limits.loginWindowMs);
    return true;
  };

  const verifyCode = (mobile: string, purpose: SmsPurpose, code: string) => {
    const result = sms.verify(mobile, purpose, code);
    if (!result.ok) refuse(result.message);
  };

  api.post<{ appkey: string; appsecret: string }>(
    '/token/gettoken',
    'none',
    body({ appkey: text(64), appsecret: text(64) }, ['appkey', 'appsecret']),
    ({ body: b, req }) => {
      // Counted before the comparison, so calls with wrong credentials use up the allowance too.
      if (!windows.take(`token:a:${req.ip}`, limits.tokensPerAddressMinute, MINUTE_MS)) return fail(BUSY);
      const good = safeEqualText(b.appkey, ctx.settings.appKey) && safeEqualText(b.appsecret, ctx.settings.appSecret);
      if (!good) return fail('appkey或appsecret错误');
      return ok(tokens.issue());
    },
  );

  api.post<{ mobile: string; type: string; smscode?: string; password?: string }>(
    '/user/doLogin',
    'token',
    body(
      { mobile: text(20), type: { enum: ['pass', 'mobile'] }, smscode: text(10), password: text(64) },
      ['mobile', 'type'],
    ),
    async ({ body: b, tokenDigest, req }) => {
      if (b.mobile === '') return fail('请输入账号');
      // Comes before the user lookup, so attempts on unregistered numbers count as well.
      if (!loginAllowed(b.mobile, req.ip)) return fail(BUSY);
      const user = findUserByMobile(db, b.mobile);
      if (!user) return fail('暂无此用户');
      if (b.type === 'mobile') {
        verifyCode(b.mobile, 'login', b.smscode ?? '');
        codeGood.run(user.id);
      } else {
        // One time serves the lock test, the reservation and the lock's end, so a lock runs from
        // the start of the attempt, not from the end of its hashing.
        const t = now();
        if (user.locked_until > t) return fail(LOCKED);
        const password = b.password ?? '';
        if (password === '') return fail('请输入密码');
        const reserved = reserveAttempt.get(user.id, t) as { failed_logins: number } | undefined;
        // The update matches no row while the account is locked, so a missing result means locked.
        if (!reserved) return fail(LOCKED);
        // Reached when parallel attempts have reserved more than the allowed tries. With lockAfter
        // at 5, reservations 1 to 5 go on to be checked; a sixth locks the account without
        // hashing.
        if (reserved.failed_logins > limits.lockAfter) {
          lockAccount.run(t + limits.lockMs, user.id);
          return fail(LOCKED);
        }
        let good: boolean;
        try {
          // An account with an empty stored hash cannot log in by password, and no hashing is
          // spent on it.
          good = user.password_hash !== '' && (await verifyPassword(password, user.password_hash, hashingFor(req.ip)));
        } catch (e) {
          releaseAttempt.run(user.id); // not checked: the attempt does not count
          throw e;
        }
        if (!good) {
          // With lockAfter at 5, wrong tries 1 to 4 get the plain message and the wrong fifth sets
          // the lock.
          if (reserved.failed_logins < limits.lockAfter) return fail('密码错误');
          lockAccount.run(t + limits.lockMs, user.id);
          return fail(LOCKED);
        }
        passwordGood.run(user.id, t);
      }
      // Reached only after the code or password was accepted; from here on the token stands for
      // this user.
      tokens.bind(tokenDigest, user.id);
      return ok(userRecord(db, user.id, now()), '登录成功');
    },
  );

  // Limits the length only; the form of the number is tested by checkMobile or by comparison with
  // the stored one.
  const mobileBody = body({ mobile: text(20) }, ['mobile']);

  api.post<{ mobile: string }>('/user/getPhoneCodeForLogin', 'token', mobileBody, ({ body: b, tokenDigest, req }) => {
    checkMobile(b.mobile);
    if (!findUserByMobile(db, b.mobile)) return fail('此手机号还未注册');
    return sendCode(b.mobile, 'login', tokenDigest, req.ip);
  });

  // The reverse of the login request: here the number must not be registered yet.
  api.post<{ mobile: string }>('/user/getPhoneCode', 'token', mobileBody, ({ body: b, tokenDigest, req }) => {
    checkMobile(b.mobile);
    if (findUserByMobile(db, b.mobile)) return fail('该手机号已注册，请直接登录');
    return sendCode(b.mobile, 'register', tokenDigest, req.ip);
  });

  api.post<{ mobile: string; type?: string; smscode: string; password: string; tId?: string; userType?: string }>(
    '/user/register',
    'token',
    body(
      {
        mobile: text(20),
        type: text(10),
        smscode: text(10),
        password: text(64),
        tId: text(32),
        userType: { enum: ['4', 4, ''] },
      },
      ['mobile', 'smscode', 'password'],
    ),
    async ({ body: b, req }) => {
      checkMobile(b.mobile);
      if (findUserByMobile(db, b.mobile)) return fail('该手机号已注册，请直接登录');
      checkPassword(b.password);
      // A missing or blank code means no inviter, but a code that matches nobody refuses the whole
      // registration rather than being dropped silently.
      const inviteCode = (b.tId ?? '').trim();
      let inviterId: number | null = null;
      if (inviteCode !== '') {
        const inviter = statement(db, 'SELECT id FROM users WHERE invite_code = ?').get(inviteCode) as
          | { id: number }
          | undefined;
        if (!inviter) return fail('邀请码无效');
        inviterId = inviter.id;
      }
      // A busy hashing pool refuses before the code is spent, so the same code works on retry.
      if (!ctx.hashes.hasRoom(req.ip)) return fail(BUSY);
      // Placed after the checks on number, password, invitation and pool, so none of those
      // refusals costs the user the code.
      verifyCode(b.mobile, 'register', b.smscode);
      const hash = await hashPassword(b.password, hashingFor(req.ip));
      // The number may have been taken while the password was being hashed.
      if (findUserByMobile(db, b.mobile)) return fail('该手机号已注册，请直接登录');
      // The first display name uses the end of the number: one ending in 1234 becomes 学员1234.
      statement(db, 
        `INSERT INTO users (mobile, password_hash, realname, avatar_url, user_type_id, inviter_id, created_at)
         VALUES (?, ?, ?, '/assets/avatars/default.webp', '4', ?, ?)`,
      ).run(b.mobile, hash, `学员${b.mobile.slice(-4)}`, inviterId, now());
      // The token is not bound here, so the new user still has to log in.
      return ok('注册成功', '注册成功');
    },
  );

  api.post<{ mobile: string }>('/user/getPhoneCodeForForgot', 'token', mobileBody, ({ body: b, tokenDigest, req }) => {
    checkMobile(b.mobile);
    if (!findUserByMobile(db, b.mobile)) return fail('此手机号还未注册');
    return sendCode(b.mobile, 'forgot', tokenDigest, req.ip);
  });

  api.post<{ mobile: string; smscode: string; password: string }>(
    '/user/changePasswordForForgot',
    'token',
    body({ mobile: text(20), smscode: text(10), password: text(64) }, ['mobile', 'smscode', 'password']),
    async ({ body: b, req }) => {
      checkMobile(b.mobile);
      const user = findUserByMobile(db, b.mobile);
      if (!user) return fail('此手机号还未注册');
      checkPassword(b.password);
      // As in registration, a full pool refuses before the code is used.
      if (!ctx.hashes.hasRoom(req.ip)) return fail(BUSY);
      verifyCode(b.mobile, 'forgot', b.smscode);
      const hash = await hashPassword(b.password, hashingFor(req.ip));
      // Also clears the count and the lock, so someone locked out by wrong passwords can log in
      // right after the reset.
      statement(db, 'UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(
        hash,
        user.id,
      );
      tokens.endSessions(user.id, null);
      return ok('密码修改成功', '密码修改成功');
    },
  );

  api.post<{ password: string }>(
    '/user/changePassword',
    'user',
    body({ password: text(64) }, ['password']),
    async ({ body: b, userId, tokenDigest, req }) => {
      checkPassword(b.password);
      const hash = await hashPassword(b.password, hashingFor(req.ip));
      statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      // Runs after the new hash is stored, so if hashing fails both the old password and the
      // sessions stay as they were.
      tokens.endSessions(userId as number, tokenDigest);
      return ok('密码修改成功', '密码修改成功');
    },
  );

  // First step of a phone change: sends the 'oldPhone' code that changePhone later asks for.
  // Equality with the stored number makes a check of its form needless.
  api.post<{ mobile: string }>('/user/validateOldPhone', 'user', mobileBody, ({ body: b, userId, tokenDigest, req }) => {
    const me = userRecord(db, userId as number, now());
    if (b.mobile !== me.mobile) return fail('手机号与当前账号不符');
    return sendCode(b.mobile, 'oldPhone', tokenDigest, req.ip);
  });

  // Second step: the new number must be free now, and changePhone tests that again because it may
  // be taken before the code is entered.
  api.post<{ mobile: string }>('/user/getCodeForNewPhone', 'user', mobileBody, ({ body: b, tokenDigest, req }) => {
    checkMobile(b.mobile);
    if (findUserByMobile(db, b.mobile)) return fail('该手机号已被使用');
    return sendCode(b.mobile, 'newPhone', tokenDigest, req.ip);
  });

  // The change needs two proofs: the code sent to the current number (the holder of the account
  // agrees) and the code sent to the new one (it is theirs). Both are spent together, only when
  // the change is made, so a refusal never costs the user a code that was right.
  api.post<{ mobile: string; smscode: string; oldSmscode?: string }>(
    '/user/changePhone',
    'user',
    body({ mobile: text(20), smscode: text(10), oldSmscode: text(10) }, ['mobile', 'smscode']),
    ({ body: b, userId }) => {
      checkMobile(b.mobile);
      const me = findUser(db, userId as number);
      // check only tests a code and gives its id, where verifyCode would use it up. A missing user
      // or code ends in the same refusal below.
      const oldProof = me ? sms.check(me.mobile, 'oldPhone', b.oldSmscode ?? '') : null;
      if (!oldProof?.ok) return fail('原手机号验证码错误');
      if (findUserByMobile(db, b.mobile)) return fail('该手机号已被使用');
      const newProof = sms.check(b.mobile, 'newPhone', b.smscode);
      if (!newProof.ok) return fail(newProof.message);
      // Spending both codes and storing the number run as one transaction.
      db.transaction(() => {
        sms.spend(oldProof.id);
        sms.spend(newProof.id);
        statement(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(b.mobile, userId);
      })();
      return ok(userRecord(db, userId as number, now()), '手机号修改成功');
    },
  );

  api.post<{ avatar: string }>(
    '/user/changeAvatar',
    'user',
    body({ avatar: text(300) }, ['avatar']),
    ({ body: b, userId }) => {
      // Only pictures this service holds: uploads and its own assets.
      if (!/^\/(uploads|assets)\/[A-Za-z0-9][A-Za-z0-9._/-]*$/.test(b.avatar) || b.avatar.includes('..')) {
        // The second test is needed because the pattern allows dots and slashes: /uploads/a/../b
        // matches it and is caught by the search for two dots.
        return fail('头像地址无效');
      }
      statement(db, 'UPDATE users SET avatar_url = ? WHERE id = ?').run(b.avatar, userId);
      return ok('头像修改成功', '头像修改成功');
    },
  );

  api.post<{ nickname: string }>(
    '/user/changeNickname',
    'user',
    body({ nickname: text(100) }, ['nickname']),
    ({ body: b, userId }) => {
      // Trimmed first, so a name of spaces counts as empty and outer spaces do not count towards
      // the limit.
      const name = b.nickname.trim();
      if (name === '') return fail('昵称不能为空');
      if (hasUnsupportedChars(name)) return fail('昵称含有不支持的字符');
      // Counts code points, so a character that takes two UTF-16 units counts once, where length
      // would give 2.
      if ([...name].length > 20) return fail('昵称不能超过20个字');
      // The nickname is kept in realname, the same column the review desk shows for cash-out
      // requests.
      statement(db, 'UPDATE users SET realname = ? WHERE id = ?').run(name, userId);
      return ok(userRecord(db, userId as number, now()), '昵称修改成功');
    },
  );

  api.post('/user/getUserInfo', 'user', EMPTY, ({ userId }) => ok(userRecord(db, userId as number, now())));
}
