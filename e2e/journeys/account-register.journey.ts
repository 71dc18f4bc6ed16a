import type { Journey } from '../harness';

let counter = 0;

/** A screenshot once fades and toasts have settled, so the picture shows the looks as they stay. */
export async function stillShot(t: Journey, name: string): Promise<void> {
  await t.page.waitForTimeout(2300);
  await t.shot(name);
}

/** Waits until the page's wide button has its active look. */
export async function activeButton(t: Journey, route: string): Promise<void> {
  await t.page.locator(`[data-page="${route}"] .account-button.active`).waitFor();
}

/** A number nobody has registered yet: 13900000000 and up, skipping any that other journeys took. */
export async function freshNumber(t: Journey): Promise<string> {
  for (let i = 0; i < 50; i++) {
    counter++;
    const mobile = String(13900000000 + counter);
    // The login code request refuses unregistered numbers without sending anything.
    const probe = await t.api('/user/getPhoneCodeForLogin', { mobile });
    if (probe.data === '此手机号还未注册') return mobile;
  }
  throw new Error('no free number found');
}

/** Registers a number through the service directly, for journeys that need an account of their own. */
export async function registerByApi(t: Journey, mobile: string, password: string): Promise<void> {
  const sent = await t.api('/user/getPhoneCode', { mobile });
  if (Number(sent.code) !== 1) throw new Error(`code request refused: ${String(sent.data)}`);
  const smscode = await t.smsCode(mobile, 'register');
  const done = await t.api('/user/register', { mobile, type: 'pass', smscode, password, tId: '', userType: '4' });
  if (Number(done.code) !== 1) throw new Error(`registration refused: ${String(done.data)}`);
}

// A new number registers from the login page's link and then logs in with it.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  const password = 'newpass88';
  await page.getByText('注册帐号').click();
  const register = page.locator('[data-page="pages/register/index"]');
  await register.waitFor({ state: 'visible' });
  await t.shot('account-register-empty');

  await register.getByPlaceholder('请输入手机号码').fill(mobile);
  await register.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('获取验证码成功').waitFor();
  const code = await t.smsCode(mobile, 'register');
  await register.getByPlaceholder('请输入短信验证码').fill(code);
  await register.getByPlaceholder('请输入密码').fill(password);
  await activeButton(t, 'pages/register/index');
  await stillShot(t, 'account-register-filled');
  await register.getByRole('button', { name: '注册账号' }).click();
  await page.getByText('注册成功').waitFor();
  // The page replaces itself with a fresh login page, above the one that opened it.
  await register.waitFor({ state: 'detached' });
  const login = page.locator('[data-page="pages/login/login"]').last();
  await login.waitFor({ state: 'visible' });
  await login.getByPlaceholder('请输入账号').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '密码登录', exact: true }).click();
  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
}
