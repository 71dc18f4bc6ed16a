import type { Page } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

// A pupil stops a lesson at 8 s and comes back to it: it starts there with a hint, on this phone
// and on another one logged in as the same user. A chosen speed stays for the next lesson.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);
  await t.login(mobile);
  await t.settled();

  await openFirstLesson(page);
  const video = page.locator('[data-page="pages/videodetail/index"] video');
  await video.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    await v.play();
    v.currentTime = 8;
    await new Promise((r) => setTimeout(r, 600));
    v.pause();
  });
  const reported = page.waitForRequest((r) => r.url().endsWith('/Course/inputStudyDuration'));
  await page.goBack();
  const body = (await reported).postDataJSON() as { lastPosition: number };
  check(body.lastPosition >= 8, `the report should carry the position reached: ${JSON.stringify(body)}`);
  await t.visible('pages/details/index');
  await page.waitForTimeout(500);

  await openFirstLesson(page);
  await expectResumed(page);
  await t.shot('player-resume-hint');

  // Another phone, the same user: the service knows where the lesson was left.
  const other = await t.otherPhone(mobile);
  try {
    const phone = other.page;
    await phone.waitForTimeout(800);
    await openFirstLesson(phone);
    await expectResumed(phone);
  } finally {
    await other.close();
  }

  // 1.5× chosen here is still 1.5× in the next lesson opened.
  const player = page.locator('[data-page="pages/videodetail/index"]');
  await player.getByRole('radio', { name: '1.5×' }).click();
  check((await video.evaluate((v: HTMLVideoElement) => v.playbackRate)) === 1.5, 'the video should play at 1.5×');
  await page.goBack();
  await t.visible('pages/details/index');
  await page.goBack();
  await t.visible('pages/index/index');
  await t.settled();
  await page.locator('[data-page="pages/index/index"] .list-line').nth(1).click();
  await openChapterList(page);
  const next = page.locator('[data-page="pages/videodetail/index"]');
  await next.locator('video').evaluate(
    (v: HTMLVideoElement) => new Promise<void>((r) => (v.readyState >= 1 ? r() : v.addEventListener('loadedmetadata', () => r(), { once: true }))),
  );
  await page.waitForTimeout(300);
  check((await next.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)) === 1.5, 'the next lesson should keep 1.5×');
  check((await next.getByRole('radio', { name: '1.5×' }).getAttribute('aria-checked')) === 'true', 'the 1.5× chip should be on');
  await t.shot('player-speed');
}

async function openFirstLesson(page: Page): Promise<void> {
  const home = page.locator('[data-page="pages/index/index"]');
  if (await home.isVisible()) await home.locator('.list-line').first().click();
  await openChapterList(page);
}

async function openChapterList(page: Page): Promise<void> {
  const details = page.locator('[data-page="pages/details/index"]');
  await details.waitFor({ state: 'visible' });
  // The course has arrived once its tab strip is there; a page come back to keeps its tab.
  await details.getByRole('tab', { name: '目录' }).waitFor();
  await page.locator('#app[aria-busy="true"]').waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);
  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter').first().click();
  await page.locator('[data-page="pages/videodetail/index"]').waitFor({ state: 'visible' });
}

async function expectResumed(page: Page): Promise<void> {
  const player = page.locator('[data-page="pages/videodetail/index"]');
  await player.getByText(/^从 00:0[89] 继续播放/).waitFor();
  const at = await player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  check(at >= 7.5 && at <= 10, `the lesson should start near 8 s, not at ${at}`);
}
