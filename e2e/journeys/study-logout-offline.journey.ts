import type { Request } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';
import { creditedTotal, openPlayer, play, queuedReports, waitForTotal } from '../study';

// A pupil studies offline and logs out while still offline: the report waits on the device, with
// no token. Another pupil logging in on the phone never sends it and is never credited with it;
// when the first pupil logs in again it goes out and counts in full.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const first = await freshNumber(t);
  await registerByApi(t, first, t.password);
  const other = await freshNumber(t);
  await registerByApi(t, other, t.password);
  const reached: Array<{ studyTime: number }> = [];
  context.on('requestfinished', (r: Request) => {
    if (r.url().endsWith('/Course/inputStudyDuration')) reached.push(r.postDataJSON() as { studyTime: number });
  });

  await t.login(first);
  const firstBefore = await creditedTotal(t, first);
  const otherBefore = await creditedTotal(t, other);
  await openPlayer(t, page, 13);
  await context.setOffline(true);
  const played = await play(page, 7);
  await page.goBack();
  await t.visible('pages/index/index');
  await page.getByText('个人中心', { exact: true }).click();
  const centre = await t.visible('pages/user/user');
  await centre.getByRole('button', { name: '退出登录' }).click();
  await t.visible('pages/login/login');
  const queued = await queuedReports(page);
  const stored = await page.evaluate(() => Object.keys(localStorage));
  check(queued.length === 1 && queued[0].owner.startsWith('user:'), `the report should wait for its user: ${JSON.stringify(queued)}`);
  check(!stored.includes('token'), `no token should stay after logging out: ${stored.join(',')}`);
  const counted = queued[0].body.studyTime;

  // Another pupil logs in on this phone, back online.
  await context.setOffline(false);
  await t.login(other);
  await page.waitForTimeout(3000);
  const sentForOther = reached.length;
  check(sentForOther === 0, `another user must not send it: ${JSON.stringify(reached)}`);
  const otherCredited = (await creditedTotal(t, other)) - otherBefore;
  check(otherCredited === 0, `another user must not be credited: ${otherCredited}`);
  check((await queuedReports(page)).length === 1, 'the report should still wait for its user');

  // The first pupil comes back.
  await page.getByText('个人中心', { exact: true }).click();
  await (await t.visible('pages/user/user')).getByRole('button', { name: '退出登录' }).click();
  await t.visible('pages/login/login');
  await t.login(first);
  const credited = (await waitForTotal(t, first, firstBefore + counted)) - firstBefore;
  await page.waitForTimeout(1000);
  console.log(
    `  measured: played ${played} s offline, counted ${counted} s; logged out offline; another user: ${otherCredited} s credited, ${sentForOther} reports sent; the same user: credited ${credited} s`,
  );
  check(credited === counted && Math.abs(counted - played) <= 1, `the same user's login should send it: played ${played}, credited ${credited}`);
  check(reached.length === 1, `sent once: ${JSON.stringify(reached)}`);
  check((await queuedReports(page)).length === 0, 'nothing should stay queued');
  check((await creditedTotal(t, other)) === otherBefore, 'the other user still has nothing of it');
}
