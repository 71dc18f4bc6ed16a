import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';
import { creditedTotal, openPlayer, play, queuedReports, waitForTotal } from '../study';

// A pupil closes the app's only tab while a lesson plays: the seconds watched still reach the
// service, and the copy kept on the device in case they did not counts nothing twice later.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);
  await t.login(mobile);
  const before = await creditedTotal(t, mobile);

  await openPlayer(t, page, 13);
  const played = await play(page, 8, true);
  await page.close({ runBeforeUnload: true });

  // No page of the app is open any more: only the closing tab can have sent it.
  const credited = (await waitForTotal(t, mobile, before + Math.floor(played) - 1)) - before;
  console.log(`  measured: played ${played} s, tab closed while playing; credited ${credited} s`);
  check(credited > 0 && Math.abs(credited - played) <= 1, `the seconds played should be credited: played ${played}, credited ${credited}`);

  const next = await context.newPage();
  await next.goto(t.baseUrl + '/');
  await next.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
  for (let i = 0; i < 20 && (await queuedReports(next)).length > 0; i++) await next.waitForTimeout(250);
  check((await queuedReports(next)).length === 0, 'nothing should stay queued');
  await next.waitForTimeout(500);
  check((await creditedTotal(t, mobile)) - before === credited, 'a repeat should credit nothing');
  await next.close();
}
