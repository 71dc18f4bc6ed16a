import { check, type Journey } from '../harness';
import { activeButton, freshNumber, stillShot } from '../accounts';

// A new number registers from the login page's link and then logs in with it.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  const password = 'newpass88';
  await page.getByText('注册帐号').click();
  const register = page.locator('[data-page="pages/register/index"]');
  await register.waitFor({ state: 'visible' });
  // The app's logo heads the page as on the login page, and the form still fits on the screen.
  const logo = register.getByRole('img', { name: 'Darare在线' });
  await logo.waitFor();
  const logoBox = await logo.boundingBox();
  const submitBox = await register.getByRole('button', { name: '注册账号' }).boundingBox();
  const screen = page.viewportSize();
  check(logoBox && logoBox.height > 0 && submitBox && logoBox.y + logoBox.height <= submitBox.y, `the logo stands above the form: ${JSON.stringify({ logoBox, submitBox })}`);
  check(submitBox && screen && submitBox.y + submitBox.height <= screen.height, `注册账号 is on the first screen: ${JSON.stringify({ submitBox, screen })}`);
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
  // The new number is kept: only the password is left to type.
  const kept = await login.getByPlaceholder('请输入账号').inputValue();
  check(kept === mobile, `the login page should keep the registered number: ${kept}`);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '密码登录', exact: true }).click();
  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
}
