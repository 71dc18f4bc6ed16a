/*
 * Walks a member through a course they own, from a catalogue lookup to a playing lesson. The
 * course id is read from the service at run time, so no fixed id is relied on. The player is
 * entered twice, by the study button and, after going back, by the third chapter. All steps share
 * one page, so each depends on the screen the step before it left.
 */
import { check, type Journey } from '../harness';

// The member holds the junior-school 365 membership.
const MEMBER = '13800000002';

// A member opens a course of the level they hold: no purchase bar, every chapter plays.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const list = await t.api('/Course/getCourse', { typeId: '1', gradeSectionId: '2', pageNo: 1, pageSize: 1 });
  const id = (Array.isArray(list.data) ? (list.data[0] as { id?: number }) : undefined)?.id;
  check(id, `the catalogue should hold a junior 365 course: ${JSON.stringify(list)}`);

  await t.login(MEMBER);
  await page.goto(`${t.baseUrl}/#/pages/details/index?id=${id}`);
  // When only the part after # differs, goto keeps the running document; the reload makes the app
  // start at this address.
  await page.reload();
  const details = page.locator('[data-page="pages/details/index"]');
  await details.waitFor({ state: 'visible' });
  await details.getByText('人学过').waitFor();
  // isVisible answers at once without waiting, so the absence checks below would pass too early on
  // a half-drawn page.
  await t.settled();
  check(!(await details.locator('.buy-bar').isVisible()), 'a bought course shows no purchase bar');
  check(!(await details.getByText('限时优惠').isVisible()), 'a bought course shows no price row');
  // In the purchase bar's place the owner is offered the way into the lessons.
  const study = details.locator('.study-bar').getByRole('button', { name: /^(开始学习|继续学习)$/ });
  check(await study.isVisible(), 'a bought course offers 开始学习 or 继续学习');
  const box = await study.boundingBox();
  check(box && box.height >= 44, `the study button is at least 44 px high: ${box?.height}`);
  await t.shot('course-bought-study-bar');
  await study.click();
  await page.locator('[data-page="pages/videodetail/index"]').waitFor({ state: 'visible' });
  await page.goBack();
  await details.waitFor({ state: 'visible' });
  await details.getByRole('tab', { name: '目录' }).click();
  const words = await details.locator('.chapter .word').allTextContents();
  // every() is true for an empty list, so the length check rules that out and also guarantees the
  // third chapter clicked below, nth(2) counting from 0.
  check(words.length >= 3 && words.every((w) => w === '观看'), `chapters should all say 观看: ${words.join(',')}`);
  await t.shot('course-bought-chapters');

  await t.settled();
  await details.locator('.chapter').nth(2).click();
  const player = page.locator('[data-page="pages/videodetail/index"]');
  await player.waitFor({ state: 'visible' });
  await player.locator('.tile.current').waitFor();
  await t.settled();
  check((await player.locator('.tile').nth(2).getAttribute('class'))?.includes('current'), 'the third chapter should be current');
  check((await player.locator('.lock').count()) === 0 && (await player.getByText('可试看').count()) === 0, 'no tile is locked');
  // The third chapter's lesson starts: the member gets its signed address and the file behind it.
  const video = player.locator('video');
  const src = await video.getAttribute('src');
  check(src?.startsWith('/media/video/'), `the lesson should play from a signed address: ${src}`);
  // Muted playback avoids the browser's autoplay block; evaluate awaits the returned promise, so a
  // rejected play() fails the journey.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await t.shot('course-bought-player');
}
