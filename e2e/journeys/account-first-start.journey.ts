/*
 * Walks through both modes of the login page without submitting a login. Values are read back
 * after a mode switch, so the order of steps matters: the last check relies on the account filled
 * in near the start.
 */
import type { Journey } from '../harness';

// A first start shows the login page in password mode, with both links; the mode switch offers
// SMS-code login and back.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await page.locator('[data-page="pages/login/login"]').waitFor({ state: 'visible' });
  await page.getByPlaceholder('请输入账号').waitFor();
  await page.getByPlaceholder('请输入密码').waitFor();
  await page.getByText('注册帐号').waitFor();
  await page.getByText('忘记密码？').waitFor();
  await page.getByText('免密登录').waitFor();
  await t.shot('account-login-password');

  await page.getByPlaceholder('请输入账号').fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill('abc');
  await t.shot('account-login-password-filled');

  await page.getByText('免密登录').click();
  const phone = page.getByPlaceholder('填写手机号码');
  // Dashes, a space and two surplus digits go in: without the separators this is 1380000000199,
  // and cut to 11 digits it is 13800000001.
  await phone.fill('138-0000-0001 99');
  const typed = await phone.inputValue();
  if (typed !== '13800000001') throw new Error(`the phone field keeps the first 11 digits only, got "${typed}"`);
  await page.getByRole('button', { name: '手机验证码登录' }).waitFor();
  await t.shot('account-login-sms');

  await page.getByRole('button', { name: '清空' }).first().click();
  if ((await page.getByPlaceholder('填写手机号码').inputValue()) !== '') throw new Error('the clear control did not empty the field');
  await page.getByText('密码登录', { exact: true }).click();
  // The phone field was emptied just before, so a value shared by both modes would read as ''
  // here.
  if ((await page.getByPlaceholder('请输入账号').inputValue()) !== '13800000001') throw new Error('switching modes lost the account');
}
