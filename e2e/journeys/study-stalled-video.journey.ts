import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

// The lesson's video never arrives: play is tapped and the player waits. Going back reports no
// study time, and the service's figures stay as they were.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);
  await t.login(mobile);
  const before = await t.api('/User/getAllStudyTime', {}, mobile);

  // Every request for the lesson file hangs, as on a network that has stalled.
  await page.route('**/media/video/**', () => new Promise<void>(() => undefined));
  await t.settled();
  await page.locator('[data-page="pages/index/index"] .list-line').first().click();
  const details = await t.visible('pages/details/index');
  await details.getByRole('tab', { name: '目录' }).waitFor();
  await page.locator('#app[aria-busy="true"]').waitFor({ state: 'hidden' });
  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter').first().click();
  const player = await t.visible('pages/videodetail/index');
  const video = player.locator('video');
  const started = await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    // Its promise waits for data that never comes; the player has been told to play.
    void v.play().catch(() => undefined);
    return !v.paused;
  });
  check(started, 'the video should have been asked to play');
  await page.waitForTimeout(6000);
  const position = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  check(position === 0, `the stalled video should not have moved: ${position}`);

  const reported = page.waitForRequest((r) => r.url().endsWith('/Course/inputStudyDuration'));
  await page.goBack();
  const body = (await reported).postDataJSON() as { studyTime: number };
  await t.visible('pages/details/index');
  check(body.studyTime === 0, `six seconds of a stalled video should count nothing: ${JSON.stringify(body)}`);
  await page.waitForTimeout(500);
  const after = await t.api('/User/getAllStudyTime', {}, mobile);
  const figures = (s: { data: unknown }) => JSON.stringify(s.data);
  check(figures(after) === figures(before), `the study figures should stay: ${figures(before)} -> ${figures(after)}`);
}
