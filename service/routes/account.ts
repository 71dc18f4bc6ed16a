import type { Api, ServiceContext } from '../context';
import { fail, ok, refuse } from '../envelope';
import { hashPassword, safeEqualText, verifyPassword } from '../security';
import type { SmsPurpose } from '../sms';
import { findUserByMobile, userRecord } from '../users';
import { body, EMPTY, MOBILE_RE, text } from '../validation';

const LOCK_AFTER = 5;
const LOCK_MS = 15 * 60 * 1000;

function checkMobile(mobile: string): void {
  if (!MOBILE_RE.test(mobile)) refuse('请输入正确的手机号');
}

function checkPassword(password: string): void {
  if (password.length < 6 || password.length > 32) refuse('密码长度需为6-32位');
}

/** Reply of a code request: never the code itself. */
function sent(mobile: string) {
  return ok({ mobile, expiresIn: 300 }, '发送成功');
}

export function accountRoutes(api: Api, ctx: ServiceContext): void {
  const { db, sms, tokens, now } = ctx;

  const sendCode = (mobile: string, purpose: SmsPurpose) => {
    const refusal = sms.send(mobile, purpose);
    return refusal ? fail(refusal) : sent(mobile);
  };

  const verifyCode = (mobile: string, purpose: SmsPurpose, code: string) => {
    const result = sms.verify(mobile, purpose, code);
    if (!result.ok) refuse(result.message);
  };

  api.post<{ appkey: string; appsecret: string }>(
    '/token/gettoken',
    'none',
    body({ appkey: text(64), appsecret: text(64) }, ['appkey', 'appsecret']),
    ({ body: b }) => {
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
    async ({ body: b, tokenDigest }) => {
      if (b.mobile === '') return fail('请输入账号');
      const user = findUserByMobile(db, b.mobile);
      if (!user) return fail('暂无此用户');
      if (b.type === 'mobile') {
        verifyCode(b.mobile, 'login', b.smscode ?? '');
      } else {
        const t = now();
        if (user.locked_until > t) return fail('密码错误次数过多，请15分钟后再试');
        const password = b.password ?? '';
        if (password === '') return fail('请输入密码');
        const good = user.password_hash !== '' && (await verifyPassword(password, user.password_hash));
        if (!good) {
          const failed = user.failed_logins + 1;
          const lock = failed >= LOCK_AFTER;
          db.prepare('UPDATE users SET failed_logins = ?, locked_until = ? WHERE id = ?').run(
            lock ? 0 : failed,
            lock ? t + LOCK_MS : 0,
            user.id,
          );
          return fail(lock ? '密码错误次数过多，请15分钟后再试' : '密码错误');
        }
      }
      db.prepare('UPDATE users SET failed_logins = 0, locked_until = 0 WHERE id = ?').run(user.id);
      tokens.bind(tokenDigest, user.id);
      return ok(userRecord(db, user.id, now()), '登录成功');
    },
  );

  const mobileBody = body({ mobile: text(20) }, ['mobile']);

  api.post<{ mobile: string }>('/user/getPhoneCodeForLogin', 'token', mobileBody, ({ body: b }) => {
    checkMobile(b.mobile);
    if (!findUserByMobile(db, b.mobile)) return fail('此手机号还未注册');
    return sendCode(b.mobile, 'login');
  });

  api.post<{ mobile: string }>('/user/getPhoneCode', 'token', mobileBody, ({ body: b }) => {
    checkMobile(b.mobile);
    if (findUserByMobile(db, b.mobile)) return fail('该手机号已注册，请直接登录');
    return sendCode(b.mobile, 'register');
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
    async ({ body: b }) => {
      checkMobile(b.mobile);
      if (findUserByMobile(db, b.mobile)) return fail('该手机号已注册，请直接登录');
      checkPassword(b.password);
      const inviteCode = (b.tId ?? '').trim();
      let inviterId: number | null = null;
      if (inviteCode !== '') {
        const inviter = db.prepare('SELECT id FROM users WHERE invite_code = ?').get(inviteCode) as
          | { id: number }
          | undefined;
        if (!inviter) return fail('邀请码无效');
        inviterId = inviter.id;
      }
      verifyCode(b.mobile, 'register', b.smscode);
      const hash = await hashPassword(b.password);
      // The number may have been taken while the password was being hashed.
      if (findUserByMobile(db, b.mobile)) return fail('该手机号已注册，请直接登录');
      db.prepare(
        `INSERT INTO users (mobile, password_hash, realname, avatar_url, user_type_id, inviter_id, created_at)
         VALUES (?, ?, ?, '/assets/avatars/default.webp', '4', ?, ?)`,
      ).run(b.mobile, hash, `学员${b.mobile.slice(-4)}`, inviterId, now());
      return ok('注册成功', '注册成功');
    },
  );

  api.post<{ mobile: string }>('/user/getPhoneCodeForForgot', 'token', mobileBody, ({ body: b }) => {
    checkMobile(b.mobile);
    if (!findUserByMobile(db, b.mobile)) return fail('此手机号还未注册');
    return sendCode(b.mobile, 'forgot');
  });

  api.post<{ mobile: string; smscode: string; password: string }>(
    '/user/changePasswordForForgot',
    'token',
    body({ mobile: text(20), smscode: text(10), password: text(64) }, ['mobile', 'smscode', 'password']),
    async ({ body: b }) => {
      checkMobile(b.mobile);
      const user = findUserByMobile(db, b.mobile);
      if (!user) return fail('此手机号还未注册');
      checkPassword(b.password);
      verifyCode(b.mobile, 'forgot', b.smscode);
      const hash = await hashPassword(b.password);
      db.prepare('UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(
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
    async ({ body: b, userId, tokenDigest }) => {
      checkPassword(b.password);
      const hash = await hashPassword(b.password);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      tokens.endSessions(userId as number, tokenDigest);
      return ok('密码修改成功', '密码修改成功');
    },
  );

  api.post<{ mobile: string }>('/user/validateOldPhone', 'user', mobileBody, ({ body: b, userId }) => {
    const me = userRecord(db, userId as number, now());
    if (b.mobile !== me.mobile) return fail('手机号与当前账号不符');
    return sendCode(b.mobile, 'oldPhone');
  });

  api.post<{ mobile: string }>('/user/getCodeForNewPhone', 'user', mobileBody, ({ body: b }) => {
    checkMobile(b.mobile);
    if (findUserByMobile(db, b.mobile)) return fail('该手机号已被使用');
    return sendCode(b.mobile, 'newPhone');
  });

  api.post<{ mobile: string; smscode: string }>(
    '/user/changePhone',
    'user',
    body({ mobile: text(20), smscode: text(10) }, ['mobile', 'smscode']),
    ({ body: b, userId }) => {
      checkMobile(b.mobile);
      if (findUserByMobile(db, b.mobile)) return fail('该手机号已被使用');
      verifyCode(b.mobile, 'newPhone', b.smscode);
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(b.mobile, userId);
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
        return fail('头像地址无效');
      }
      db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(b.avatar, userId);
      return ok('头像修改成功', '头像修改成功');
    },
  );

  api.post<{ nickname: string }>(
    '/user/changeNickname',
    'user',
    body({ nickname: text(100) }, ['nickname']),
    ({ body: b, userId }) => {
      const name = b.nickname.trim();
      if (name === '') return fail('昵称不能为空');
      if ([...name].length > 20) return fail('昵称不能超过20个字');
      db.prepare('UPDATE users SET realname = ? WHERE id = ?').run(name, userId);
      return ok(userRecord(db, userId as number, now()), '昵称修改成功');
    },
  );

  api.post('/user/getUserInfo', 'user', EMPTY, ({ userId }) => ok(userRecord(db, userId as number, now())));
}
