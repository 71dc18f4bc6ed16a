import type { Request } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';
import { creditedTotal, openPlayer, play, waitForTotal } from '../study';

// The service goes down while the device keeps its network: "网络已断开" shows, the report of a
// lesson waits and is tried again quietly; once the service is back it arrives, once, without a reload.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);
  await t.login(mobile);
  const before = await creditedTotal(t, mobile);
  let tries = 0;
  const arrived: Array<{ studyTime: number }> = [];
  context.on('requestfinished', (r: Request) => {
    if (r.url().endsWith('/Course/inputStudyDuration')) arrived.push(r.postDataJSON() as { studyTime: number });
  });

  await openPlayer(t, page, 13);
  const down = '**/v1/**';
  await context.route(down, (route) => {
    if (route.request().url().endsWith('/Course/inputStudyDuration')) tries++;
    void route.abort('connectionrefused');
  });
  const played = await play(page, 6);
  await page.goBack();
  await page.getByText('网络已断开').waitFor();
  await t.shot('study-service-down');

  // Tried again while the service stays away, with no toast of its own.
  const toast = page.locator('.van-toast').filter({ hasText: '网络不畅' });
  await toast.waitFor({ state: 'hidden' });
  for (let waited = 0; waited < 9000; waited += 250) {
    check(!(await toast.isVisible()), 'a retry should show no toast');
    await page.waitForTimeout(250);
  }
  check(tries >= 2, `the report should be tried again while the service is down: ${tries} tries`);
  const delivered = () => arrived.length;
  check(delivered() === 0, 'nothing can arrive while the service is down');

  await context.unroute(down);
  const credited = (await waitForTotal(t, mobile, before + Math.floor(played) - 1, 30000)) - before;
  await page.getByText('网络已断开').waitFor({ state: 'hidden' });
  await page.waitForTimeout(1000);
  console.log(`  measured: played ${played} s with the service down, ${tries} tries while down; credited ${credited} s after it came back, ${arrived.length} delivery`);
  check(credited > 0 && Math.abs(credited - played) <= 1, `the seconds played should be credited: played ${played}, credited ${credited}`);
  check(delivered() === 1, `delivered once: ${JSON.stringify(arrived)}`);
}
