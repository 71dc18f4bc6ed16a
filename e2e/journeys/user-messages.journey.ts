import { check, type Journey } from '../harness';

// The messages page, reached by its path only: seven notices, and eleven conversations on the second tab.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login('13800000001');
  await page.goto(t.baseUrl + '/#/pages/mymess/index');
  await page.reload();
  const mess = await t.visible('pages/mymess/index');
  check((await mess.locator('.nav-title').textContent()) === '消息', 'the bar reads 消息');
  const tab = (name: string) => mess.getByRole('tab', { name });
  check((await tab('通知').getAttribute('aria-selected')) === 'true', 'the notices are shown first');
  await mess.locator('.notice').first().waitFor();
  check((await mess.locator('.notice').count()) === 7, 'seven notices');
  check((await mess.getByText('2019-06-12').count()) === 7, 'every notice is dated 2019-06-12');
  await t.shot('user-mymess-notices');

  await tab('会话').click();
  await mess.locator('.talk').first().waitFor();
  check((await tab('会话').getAttribute('aria-selected')) === 'true', 'the conversations tab is marked active');
  check((await mess.locator('.talk').count()) === 11, 'eleven conversations');
  check((await mess.locator('.notice').count()) === 0, 'the notices are gone from the list');
  await t.shot('user-mymess-talks');

  await tab('通知').click();
  await mess.locator('.notice').first().waitFor();
  check((await mess.locator('.talk').count()) === 0, 'back on the notices');
}
