import { check, type Journey } from '../harness';

const SETTINGS = 'pages/setting/index';

async function openSettings(t: Journey) {
  await t.page.locator('nav.tab-bar').getByText('个人中心', { exact: true }).click();
  const tab = await t.visible('pages/user/user');
  await tab.getByRole('button', { name: '设置' }).click();
  return t.visible(SETTINGS);
}

function storage(t: Journey): Promise<Record<string, string>> {
  return t.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

// Settings: the switches start over at every opening, clearing the cache keeps the login and
// empties the search history, the version check in the browser, and the way to the account pages.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login('13800000001');

  // A search leaves a history behind.
  await page.locator('[data-page="pages/index/index"]').getByText('搜索你想学习的课程').click();
  const search = await t.visible('pages/search/index');
  const field = search.getByPlaceholder('搜索你想学习的课程');
  await field.fill('数学');
  await field.press('Enter');
  await search.getByText('取消').click();
  await t.visible('pages/index/index');

  let settings = await openSettings(t);
  await settings.getByText('王小明').waitFor();
  await t.shot('setting-pupil');

  // The switches: on and off at first, changed here, back to that at the next opening.
  const cellular = settings.getByRole('switch', { name: '允许3G/4G网络播放视频' });
  const continuing = settings.getByRole('switch', { name: '视频自动连续播放' });
  const states = async () => [await cellular.getAttribute('aria-checked'), await continuing.getAttribute('aria-checked')];
  check(JSON.stringify(await states()) === '["true","false"]', `the switches start on and off: ${await states()}`);
  await continuing.click();
  await cellular.click();
  check(JSON.stringify(await states()) === '["false","true"]', `the switches changed: ${await states()}`);
  await settings.locator('.nav-back').click();
  settings = await openSettings(t);
  check(JSON.stringify(await states()) === '["true","false"]', `reopened, the switches start over: ${await states()}`);

  // Clearing the cache keeps exactly the login.
  const before = await storage(t);
  check('historyData' in before && 'token' in before && 'user' in before, `a session and a history are stored: ${Object.keys(before)}`);
  await settings.getByRole('button', { name: '清除缓存' }).click();
  await page.locator('.van-toast').getByText('清除缓存成功').waitFor();
  const after = await storage(t);
  check(
    JSON.stringify(Object.keys(after).sort()) === '["token","user"]',
    `only the token and the user record stay: ${Object.keys(after)}`,
  );
  check(after.token === before.token && after.user === before.user, 'the same token and record are stored again');
  await page.locator('.van-toast').getByText('清除缓存成功').waitFor({ state: 'hidden' });

  // Still logged in, and the search page has no history any more.
  await settings.locator('.nav-back').click();
  await page.locator('nav.tab-bar').getByText('首页', { exact: true }).click();
  await page.locator('[data-page="pages/index/index"]').getByText('搜索你想学习的课程').click();
  await t.visible('pages/search/index');
  check((await search.locator('.history .chip').count()) === 0, 'the search history is empty after clearing the cache');
  await search.getByText('取消').click();
  settings = await openSettings(t);

  // The version check: the update host has nothing newer...
  await settings.getByRole('button', { name: '版本更新' }).click();
  await page.locator('.van-toast').getByText('当前已是最新版本').waitFor();

  // ...until it names a newer version: the dialog, cancelled, then confirmed, which loads the app again.
  await page.route('**/update/version.txt', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '010013' }));
  const dialog = page.locator('.van-dialog');
  await settings.getByRole('button', { name: '版本更新' }).click();
  await dialog.getByText('新版本已经准备好，是否重启应用？').waitFor();
  check((await dialog.locator('.van-dialog__header').textContent())?.trim() === '更新提示', 'the dialog is titled 更新提示');
  await t.shot('setting-update-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
  check(await settings.isVisible(), 'cancelling stays on the settings page');
  await settings.getByRole('button', { name: '版本更新' }).click();
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: '确定' }).click();
  await reloaded;
  await page.unroute('**/update/version.txt');
  settings = await t.visible(SETTINGS);
  await settings.getByText('王小明').waitFor();

  // The account pages hang from the profile row.
  await settings.getByRole('button', { name: /修改资料/ }).click();
  const account = await t.visible('pages/updateaccount/index');
  await account.getByText('13800000001').waitFor();
  await account.getByRole('button', { name: /昵称/ }).click();
  const name = await t.visible('pages/updatename/index');
  await name.locator('.nav-back').click();
  await account.locator('.nav-back').click();
  await t.visible(SETTINGS);

  // The member's and the parent's settings, reached after logging out and in again.
  for (const [who, mobile, realname] of [
    ['member', '13800000002', '李思源'],
    ['parent', '13800000003', '陈丽华'],
  ]) {
    await settings.locator('.nav-back').click();
    await page.locator('nav.tab-bar').getByText('个人中心', { exact: true }).click();
    await (await t.visible('pages/user/user')).getByRole('button', { name: '退出登录' }).click();
    await t.visible('pages/login/login');
    await t.login(mobile);
    settings = await openSettings(t);
    await settings.getByText(realname).waitFor();
    await t.shot(`setting-${who}`);
  }
}
