import type { Journey } from '../harness';
import { activeButton, freshNumber, registerByApi, stillShot } from '../accounts';

// A logged-in user changes the password from the account page, stays logged in, and the new
// password is the one that works from then on.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, 'firstpass1');
  await t.login(mobile, 'firstpass1');

  await page.goto(t.baseUrl + '/#/pages/updateaccount/index');
  await page.reload();
  const account = page.locator('[data-page="pages/updateaccount/index"]');
  await account.getByRole('button', { name: /修改密码/ }).click();

  const change = page.locator('[data-page="pages/updatepwd/index"]');
  await change.getByPlaceholder('请输入新密码').fill('13572468');
  await change.getByPlaceholder('请再次输入密码').fill('1357246');
  await change.getByRole('button', { name: '确定' }).click();
  await page.getByText('两次输入的密码不同').waitFor();
  await change.getByPlaceholder('请再次输入密码').fill('13572468');
  await activeButton(t, 'pages/updatepwd/index');
  await stillShot(t, 'account-updatepwd-change');
  await change.getByRole('button', { name: '确定' }).click();
  await page.getByText('密码修改成功').waitFor();

  // The login page opens and, the user being still logged in, goes straight on to the home tab.
  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
  const check = await t.api('/user/doLogin', { mobile, type: 'pass', smscode: '', password: '13572468' });
  if (Number(check.code) !== 1) throw new Error(`the new password does not work: ${String(check.data)}`);
}
