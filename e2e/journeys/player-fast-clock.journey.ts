import type { Page } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

// A phone whose clock runs an hour fast leaves a lesson at 5 s; another phone of the same pupil
// leaves it later at 12 s. Back on the fast phone the lesson resumes at 12 s: which position is
// newer is told on the service's times, not by the fast phone's clock.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);
  // As text: the page runs it as it is, with no helper of the journey's own compiler in it.
  await t.context.addInitScript(`(() => {
    const Real = Date;
    const ahead = 3600000;
    class Fast extends Real {
      constructor(...args) {
        if (args.length === 0) super(Real.now() + ahead);
        else super(...args);
      }
      static now() {
        return Real.now() + ahead;
      }
    }
    globalThis.Date = Fast;
  })();`);
  await page.reload();
  check((await page.evaluate(() => Date.now() - performance.timeOrigin - performance.now())) > 3500_000, 'the phone clock should run an hour fast');
  await t.login(mobile);
  await t.settled();

  await openFirstLesson(page);
  await leaveAt(page, 5);
  await t.visible('pages/details/index');

  const other = await t.otherPhone(mobile);
  try {
    const phone = other.page;
    await phone.waitForTimeout(800);
    await openFirstLesson(phone);
    await leaveAt(phone, 12);
  } finally {
    await other.close();
  }

  await page.waitForTimeout(500);
  await openFirstLesson(page);
  const player = page.locator('[data-page="pages/videodetail/index"]');
  await player.getByText(/^从 00:1[23] 继续播放/).waitFor();
  const at = await player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  check(at >= 11.5 && at <= 14, `the lesson should start near 12 s, not at ${at}`);
  await t.shot('player-fast-clock');
}

/** Plays the open lesson, moves it to `seconds`, pauses and goes back: the report carries the position. */
async function leaveAt(page: Page, seconds: number): Promise<void> {
  const video = page.locator('[data-page="pages/videodetail/index"] video');
  await video.evaluate(async (v: HTMLVideoElement, s: number) => {
    v.muted = true;
    await v.play();
    v.currentTime = s;
    await new Promise((r) => setTimeout(r, 600));
    v.pause();
  }, seconds);
  const reported = page.waitForRequest((r) => r.url().endsWith('/Course/inputStudyDuration'));
  await page.goBack();
  const body = (await reported).postDataJSON() as { lastPosition: number };
  check(body.lastPosition >= seconds, `the report should carry the position reached: ${JSON.stringify(body)}`);
  await page.locator('[data-page="pages/details/index"]').waitFor({ state: 'visible' });
}

async function openFirstLesson(page: Page): Promise<void> {
  const home = page.locator('[data-page="pages/index/index"]');
  if (await home.isVisible()) await home.locator('.list-line').first().click();
  const details = page.locator('[data-page="pages/details/index"]');
  await details.waitFor({ state: 'visible' });
  await details.getByRole('tab', { name: '目录' }).waitFor();
  await page.locator('#app[aria-busy="true"]').waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);
  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter').first().click();
  await page.locator('[data-page="pages/videodetail/index"]').waitFor({ state: 'visible' });
}
