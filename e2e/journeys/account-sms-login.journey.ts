/*
 * Takes the login page from number to home tab, with smsCode polling for the code that the page's
 * own request triggers.
 */
import type { Journey } from '../harness';

// The member logs in by an SMS code, read from the service's outbox.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = '13800000002';
  await page.getByText('免密登录').click();
  await page.getByPlaceholder('填写手机号码').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Matches a label of digits and s, such as 59s: the countdown runs before the code is looked up.
  await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
  const code = await t.smsCode(mobile, 'login');
  await page.getByPlaceholder('请输入短信验证码').fill(code);
  await t.shot('account-login-sms-code');
  await page.getByRole('button', { name: '手机验证码登录' }).click();
  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
}
