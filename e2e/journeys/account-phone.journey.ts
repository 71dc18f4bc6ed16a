import type { Journey } from '../harness';
import { activeButton, freshNumber, registerByApi, stillShot } from '../accounts';

// A user moves the account to a new number: a code to the old one, a code to the new one. A wrong
// code for the old number gets past the first page (the service keeps its codes to itself), but the
// change itself is refused until the code proves the current number.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const oldNumber = await freshNumber(t);
  const triedNumber = await freshNumber(t);
  const newNumber = await freshNumber(t);
  await registerByApi(t, oldNumber, 'phonepass1');
  await t.login(oldNumber, 'phonepass1');

  // A link in the address opens above the home tab at start: load the app again with it.
  await page.goto(t.baseUrl + '/#/pages/updateaccount/index');
  await page.reload();
  const account = page.locator('[data-page="pages/updateaccount/index"]');
  await account.getByRole('button', { name: /手机号码/ }).click();

  const first = page.locator('[data-page="pages/updatephone/index"]');
  const second = page.locator('[data-page="pages/updatephoneyes/index"]');
  await first.getByText(oldNumber).waitFor();
  await first.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('获取验证成功').waitFor();
  const oldCode = await t.smsCode(oldNumber, 'oldPhone');

  async function newNumberStep(mobile: string): Promise<void> {
    await second.getByPlaceholder('请输入新的的手机号码').fill(mobile);
    await second.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('获取验证成功').waitFor();
    await second.getByPlaceholder('请输入短信验证码').fill(await t.smsCode(mobile, 'newPhone'));
    await activeButton(t, 'pages/updatephoneyes/index');
  }

  // A made-up code for the old number: the change is refused and the number stays.
  await first.getByPlaceholder('请输入短信验证码').fill(oldCode === '000000' ? '000001' : '000000');
  await first.getByRole('button', { name: '下一步' }).click();
  await newNumberStep(triedNumber);
  await second.getByRole('button', { name: '确定' }).click();
  await page.getByText('原手机号验证码错误').waitFor();
  await second.getByRole('button', { name: '返回' }).click();

  // The code that came to the old number.
  await first.getByPlaceholder('请输入短信验证码').fill(oldCode);
  await activeButton(t, 'pages/updatephone/index');
  await stillShot(t, 'account-updatephone');
  await first.getByRole('button', { name: '下一步' }).click();
  await newNumberStep(newNumber);
  await stillShot(t, 'account-updatephoneyes');
  await second.getByRole('button', { name: '确定' }).click();
  await page.getByText('手机号修改成功').waitFor();

  // Back on the first page, still showing the number it read; the account page reads the new one.
  await first.waitFor({ state: 'visible' });
  await first.getByText(oldNumber).waitFor();
  await first.getByRole('button', { name: '返回' }).click();
  await account.getByText(newNumber).waitFor();
}
