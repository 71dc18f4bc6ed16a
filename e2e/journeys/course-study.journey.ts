import { check, type Journey } from '../harness';

const PUPIL = '13800000001';

// A pupil opens a course from the home tab, looks through its tabs, tries a locked chapter,
// watches the trial chapter for a few seconds and goes back: the service then holds the report.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login(PUPIL);
  const before = await t.api('/User/getAllStudyTime', {}, PUPIL);

  await t.settled();
  await page.locator('[data-page="pages/index/index"] .list-line').first().click();
  const details = page.locator('[data-page="pages/details/index"]');
  await details.waitFor({ state: 'visible' });
  await details.getByText('人学过').waitFor();
  await details.locator('.buy-bar').waitFor();
  const cover = (await details.locator('.cover-img').getAttribute('src')) ?? '';
  await t.settled();
  await t.shot('course-details-intro');

  await t.settled();
  await details.getByRole('tab', { name: '评价' }).click();
  await details.getByText(/^评价（\d+条）$/).waitFor();
  await t.settled();
  await t.shot('course-details-reviews');
  await t.settled();
  await details.getByRole('tab', { name: '推荐' }).click();
  await details.getByText('相关课程推荐').waitFor();
  await details.locator('.list-line').first().waitFor();
  await t.settled();
  await t.shot('course-details-recommends');

  await t.settled();
  await details.getByRole('tab', { name: '目录' }).click();
  const words = details.locator('.chapter .word');
  await words.first().waitFor();
  const labels = await words.allTextContents();
  // Only the chapter that plays before buying is tagged; every other one carries the lock.
  const rows = await details.locator('.chapter').count();
  check(rows >= 2 && labels.length === 1 && labels[0] === '试看', `only the first chapter says 试看: ${labels.join(',')}`);
  check((await details.locator('.chapter').first().locator('.word').count()) === 1, 'the tag sits on the first chapter');
  check((await details.locator('.chapter .lock').count()) === rows - 1, 'every other chapter is locked');
  await t.settled();
  await t.shot('course-details-chapters');

  await t.settled();
  await details.locator('.chapter').first().click();
  const player = page.locator('[data-page="pages/videodetail/index"]');
  await player.waitFor({ state: 'visible' });
  await player.getByText('可试看').waitFor();
  // The lesson's poster shows the course's subject and level, as its cover does.
  const poster = (await player.locator('video').getAttribute('poster')) ?? '';
  check(/\/covers\/[a-z]+-[a-z]+\.webp$/.test(cover) && poster.endsWith(cover.replace('/covers/', '/video/').replace(/^.*\/assets/, '/assets')), `poster ${poster} does not match cover ${cover}`);
  check((await player.locator('.tile-img').first().getAttribute('src')) === poster, 'the first tile shows another picture than the poster');
  // The trial label keeps to the picture's lower half, clear of the poster's subject and level at its top.
  const pic = await player.locator('.tile-pic').first().boundingBox();
  const label = await player.locator('.trial').boundingBox();
  check(pic && label && label.y >= pic.y + pic.height / 2, `the trial label covers the top of the tile: ${JSON.stringify({ pic, label })}`);
  await t.settled();
  await player.locator('.tile').nth(1).click();
  await player.getByText('购买课程后才能观看哦！').waitFor();
  await t.settled();
  await t.shot('course-player-dialog');
  await t.settled();
  await player.getByRole('button', { name: '取消' }).click();
  await player.getByText('购买课程后才能观看哦！').waitFor({ state: 'hidden' });

  // Below the strip the lessons are listed, and what is under the player fills the screen.
  const lessonRows = player.locator('.lessons .chapter-row');
  check((await lessonRows.count()) === (await player.locator('.tile').count()), 'one lesson row per tile');
  const below = await player.locator('.below').evaluate((el) => {
    const last = el.lastElementChild?.getBoundingClientRect().bottom ?? 0;
    return { contentBottom: Math.round(last), roomBottom: Math.round(el.getBoundingClientRect().bottom) };
  });
  check(below.contentBottom >= below.roomBottom - 48, `the room under the player is filled: ${JSON.stringify(below)}`);
  // A locked row, scrolled to, asks to buy as a locked tile does, and the dialog stands on the screen.
  const locked = lessonRows.nth(1).locator('.chapter');
  check((await locked.locator('.lock').count()) === 1, 'the second lesson row is locked');
  await locked.scrollIntoViewIfNeeded();
  await locked.click();
  const dialog = player.getByRole('dialog');
  await dialog.waitFor();
  const box = await dialog.boundingBox();
  check(box && box.y >= 0 && box.y + box.height <= 844, `the purchase dialog is on the screen: ${JSON.stringify(box)}`);
  await player.getByRole('button', { name: '取消' }).click();
  await player.getByText('购买课程后才能观看哦！').waitFor({ state: 'hidden' });

  // The user starts the lesson with the player's own control.
  const video = player.locator('video');
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await page.waitForTimeout(4000);
  await t.settled();
  await t.shot('course-player-playing');

  const reported = page.waitForRequest((r) => r.url().endsWith('/Course/inputStudyDuration'));
  await page.goBack();
  const body = (await reported).postDataJSON() as { videoId: number; studyTime: number; videoTime: number; playProgress: number };
  await details.waitFor({ state: 'visible' });
  check(body.studyTime > 0, `studyTime should be above 0: ${JSON.stringify(body)}`);

  const history = await waitFor(async () => {
    const h = await t.api('/User/getStudyHistory', { pageNo: 1, pageSize: 10 }, PUPIL);
    const list = (h.data as { list?: unknown } | null)?.list;
    const rows = (Array.isArray(list) ? list : []) as Array<{ video_id: number; study_time: number }>;
    return rows.find((r) => r.video_id === body.videoId && r.study_time > 0);
  });
  check(history, `the service should list video ${body.videoId} as studied`);

  const after = await t.api('/User/getAllStudyTime', {}, PUPIL);
  const total = (s: { data: unknown }) => Number((s.data as { total?: number }).total);
  check(total(after) > total(before), `the study total should grow: ${JSON.stringify(before.data)} -> ${JSON.stringify(after.data)}`);
}

/**
 * Probes up to 20 times with 250 ms after each miss, about 5 seconds plus the time of the probes.
 * Any falsy result counts as not ready, and an error thrown by the probe ends the wait at once.
 */
async function waitFor<T>(probe: () => Promise<T | undefined>): Promise<T | undefined> {
  for (let i = 0; i < 20; i++) {
    const v = await probe();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 250));
  }
  return undefined;
}
