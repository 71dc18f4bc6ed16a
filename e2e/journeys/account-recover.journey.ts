import type { Journey } from '../harness';
import { activeButton, freshNumber, registerByApi, stillShot } from '../accounts';

// A user who forgot the password proves the number by SMS, sets a new one and logs in with it.
// The account is a fresh one: the demo accounts' password must stay for the other journeys.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, 'oldpass11');

  await page.getByText('忘记密码？').click();
  const forgot = page.locator('[data-page="pages/forgetpwd/index"]');
  await forgot.getByPlaceholder('请输入新的的手机号码').fill(mobile);
  await forgot.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('获取验证成功').waitFor();
  await forgot.getByPlaceholder('请输入短信验证码').fill(await t.smsCode(mobile, 'forgot'));
  await activeButton(t, 'pages/forgetpwd/index');
  await stillShot(t, 'account-forgetpwd');
  await forgot.getByRole('button', { name: '下一步' }).click();

  const next = page.locator('[data-page="pages/updatepwd/index"]');
  await next.getByPlaceholder('请输入新密码').fill('246813');
  await next.getByPlaceholder('请再次输入密码').fill('246813');
  await activeButton(t, 'pages/updatepwd/index');
  await stillShot(t, 'account-updatepwd');
  await next.getByRole('button', { name: '确定' }).click();
  await page.getByText('密码修改成功').waitFor();
  await forgot.waitFor({ state: 'visible' });
  if ((await forgot.getByPlaceholder('请输入新的的手机号码').inputValue()) !== mobile) {
    throw new Error('the recovery page lost its number');
  }

  await forgot.getByRole('button', { name: '返回' }).click();
  await t.login(mobile, '246813');
}
