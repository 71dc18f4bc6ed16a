import type { Request } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';
import { creditedTotal, openPlayer, play, queuedReports, waitForTotal } from '../study';

// A pupil without a network studies two courses, one after the other, in two tabs of the app; both
// reports wait on the device, and once the network is back both are credited in full, each once.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);
  await t.login(mobile);
  const reached: Array<{ visitId: string; studyTime: number }> = [];
  context.on('requestfinished', (r: Request) => {
    if (r.url().endsWith('/Course/inputStudyDuration')) reached.push(r.postDataJSON() as { visitId: string; studyTime: number });
  });
  const before = await creditedTotal(t, mobile);

  // Both lessons are opened while online: the second tab shares the login.
  await openPlayer(t, page, 13);
  const second = await context.newPage();
  await openPlayer(t, second, 20);

  await context.setOffline(true);
  const playedA = await play(page, 9);
  await page.goBack();
  await t.visible('pages/index/index');
  const playedB = await play(second, 8);
  await second.goBack();
  await second.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  const queued = await queuedReports(page);
  check(reached.length === 0, `nothing should reach the service offline: ${JSON.stringify(reached)}`);
  check(queued.length === 2, `both reports should wait on the device: ${JSON.stringify(queued)}`);
  const token = await page.evaluate(() => String(JSON.parse(localStorage.getItem('token') ?? '""')));
  check(token !== '' && queued.every((q) => q.owner.startsWith('user:') && !JSON.stringify(q).includes(token)), `queued reports belong to the user, not the token: ${JSON.stringify(queued)}`);
  await page.getByText('网络已断开').waitFor();
  await t.shot('study-offline-queued');

  // What the player counted: one second per full second played.
  const counted = queued.map((q) => q.body.studyTime);
  check(
    counted.length === 2 && Math.abs(counted[0] - playedA) <= 1 && Math.abs(counted[1] - playedB) <= 1,
    `the reports should carry the seconds played: ${playedA}, ${playedB} -> ${counted.join(', ')}`,
  );

  await context.setOffline(false);
  const want = counted[0] + counted[1];
  const credited = (await waitForTotal(t, mobile, before + want)) - before;
  await page.waitForTimeout(1500);
  console.log(`  measured: played ${playedA} s + ${playedB} s offline in two courses, counted ${counted.join(' + ')} s; credited ${credited} s`);
  check(credited === want, `both courses should be credited in full: counted ${want}, credited ${credited}`);
  check((await creditedTotal(t, mobile)) - before === want, 'nothing should be credited twice');
  check(new Set(reached.map((r) => r.visitId)).size === 2, `one visit each: ${JSON.stringify(reached)}`);
  check((await queuedReports(page)).length === 0, 'nothing should stay queued once the service has the reports');
  await second.close();
}
