import { readFileSync } from 'node:fs';
import type { Journey } from '../harness';
import { activeButton, freshNumber, registerByApi, stillShot } from '../accounts';

// A user changes the nickname and the head picture and sees both on the account page at once.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, 'namepass1');
  await t.login(mobile, 'namepass1');

  // A link in the address opens above the home tab at start: load the app again with it.
  await page.goto(t.baseUrl + '/#/pages/updateaccount/index');
  await page.reload();
  const account = page.locator('[data-page="pages/updateaccount/index"]');
  await account.getByText('修改头像').waitFor();
  await account.getByText(mobile).waitFor();
  await t.shot('account-updateaccount');

  await account.getByRole('button', { name: /昵称/ }).click();
  const name = page.locator('[data-page="pages/updatename/index"]');
  await name.getByPlaceholder('请输入昵称').fill('星星妈妈');
  await activeButton(t, 'pages/updatename/index');
  await stillShot(t, 'account-updatename');
  await name.getByRole('button', { name: '保存' }).click();
  await page.getByText('昵称修改成功').waitFor();
  await account.waitFor({ state: 'visible' });
  await account.getByText('星星妈妈').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await account.getByRole('button', { name: /修改头像/ }).click();
  await (await chooser).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: readFileSync('src/static/img/head.png'),
  });
  await page.getByText('头像修改成功').waitFor();
  const src = await account.getByRole('button', { name: /修改头像/ }).locator('img').getAttribute('src');
  if (!src?.startsWith('/uploads/')) throw new Error(`the account page shows the old picture: ${src}`);
  await stillShot(t, 'account-updateaccount-renamed');
}
