/*
 * Compares rendered positions as numbers, since a shift of a few pixels is easy to miss in a
 * screenshot. A fresh pupil first gets study records straight through the service, because the
 * study tab and the recent list need lessons to draw. After the login, one page is used
 * throughout: cards are measured online, the notice while the network is off, and the recent list
 * once it is back.
 */
import type { Locator } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

type Box = { x: number; y: number; width: number; height: number };

async function box(l: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible, so callers get either real numbers
  // or an error.
  const b = await l.boundingBox();
  if (!b) throw new Error('the element is not on screen');
  return b;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a notice ending at y 50
 * and a card starting at y 50 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The study tab's cards share one width, the recent list's bars end in one column whatever their
// share reads, and the offline notice covers none of the study figures.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const pupil = await freshNumber(t);
  await registerByApi(t, pupil, t.password);
  // A second studied of lessons stated 1, 10 and 100 s long: "已学100%", "已学10%", "已学1%".
  let studied = 0;
  for (const [course, length] of [
    [7, 1],
    [13, 10],
    [1, 100],
  ] as const) {
    const info = (await t.api('/Course/getCourseInfo', { id: course }, pupil)).data as {
      chapter?: { video?: { id: number }[] }[];
    };
    const videoId = info.chapter?.[0]?.video?.[0]?.id;
    // A course without a video is skipped; the check after the loop decides whether enough lessons
    // remain to compare.
    if (videoId === undefined) continue;
    // The service credits no more than the time since the previous report.
    await page.waitForTimeout(1100);
    const sent = await t.api('/Course/inputStudyDuration', { videoId, studyTime: 1, playProgress: 1, videoTime: length }, pupil);
    if (Number(sent.code) === 1) studied++;
  }
  check(studied >= 2, `two lessons or more should be recorded, not ${studied}`);
  await t.login(pupil);

  await page.getByText('我的学习', { exact: true }).click();
  const study = await t.visible('pages/study/study');
  // Both waits come before any measuring, because content still arriving could resize a card or
  // move it.
  await study.locator('.tile').first().waitFor();
  await study.locator('.study-chart .head').waitFor();
  await t.settled();
  const figures = await box(study.locator('.figures'));
  // With "as const" each pair keeps its own types; otherwise l would be typed as string or Locator
  // and box would not accept it.
  for (const [name, l] of [
    ['the chart card', study.locator('.study-chart')],
    ['the recent card', study.locator('.recent')],
    ['the links card', study.locator('.links')],
  ] as const) {
    const b = await box(l);
    // Layout can yield fractions of a pixel, so less than half is tolerated: x 16.3 against 16
    // passes, 16.5 fails.
    check(
      Math.abs(b.x - figures.x) < 0.5 && Math.abs(b.width - figures.width) < 0.5,
      `${name} should line up with the figures (${figures.x}+${figures.width}), not ${b.x}+${b.width}`,
    );
  }
  await t.shot('layout-study-cards');

  await context.setOffline(true);
  await page.getByText('网络已断开').waitFor();
  const notice = await box(page.getByText('网络已断开'));
  for (const part of ['.figures', '.study-chart', '.recent']) {
    check(!overlap(notice, await box(study.locator(part))), `the offline notice should not cover ${part}`);
  }
  await t.shot('layout-study-offline');
  await context.setOffline(false);
  await page.getByText('网络已断开').waitFor({ state: 'hidden' });

  await study.getByLabel('查看全部').click();
  const recent = await t.visible('pages/classstudy/index');
  await recent.getByText('我是有底线的').waitFor();
  await t.settled();
  const tracks = recent.locator('.entry .track');
  const ends: number[] = [];
  for (let i = 0; i < (await tracks.count()); i++) {
    const b = await box(tracks.nth(i));
    ends.push(Math.round((b.x + b.width) * 100) / 100);
  }
  const shares = await recent.locator('.entry .share-text').allTextContents();
  console.log(`  measured: bars end at ${ends.join(', ')} px for ${shares.join(', ')}`);
  // Without this check the next one could pass on nothing: one bar has a spread of 0, and an empty
  // list gives -Infinity, both below 0.5. Different shares matter too, as only texts of different
  // widths could push the bars apart.
  check(ends.length >= 2 && new Set(shares).size >= 2, `the recent list should show lessons of different shares: ${shares.join(', ')}`);
  check(Math.max(...ends) - Math.min(...ends) < 0.5, `every bar should end at the same place: ${ends.join(', ')}`);
  await t.shot('layout-recent-bars');
}
