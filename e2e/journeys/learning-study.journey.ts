/*
 * Drives one freshly registered account through the study tab, the player and the recent list,
 * checking what the screen shows against what the service returns. The steps build on each other:
 * the zero figures hold only before playback, and the study time must be reported before the
 * service is asked for its summary. That summary then supplies the expected minutes and the
 * chapter id in the player's address, while the title read from the course page finds the tile and
 * the list row.
 */
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

const COURSE = 13;

/**
 * `day` is in seconds: the check below divides it by 60 to get the minutes shown.
 */
interface Summary {
  day: number;
  total: number;
  recommend?: Array<{ course_id: number; chapter_id: number; course_title: string }>;
}

// A new pupil finds an empty study tab, watches the trial lesson of a course, and then sees the
// course among the recent tiles with the service's minutes; the tile reopens the player at the
// lesson, and the recent list shows it with its learned share.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const pupil = await freshNumber(t);
  await registerByApi(t, pupil, t.password);
  await t.login(pupil);

  await page.getByText('我的学习', { exact: true }).click();
  const study = await t.visible('pages/study/study');
  await study.getByText('最近在学').waitFor();
  await t.settled();
  // `count()` reads at once without waiting, so the page has to settle first.
  check((await study.locator('.tile').count()) === 0, 'a new pupil has no recent tiles');
  // The joined text also fixes the number of figures: a missing or fourth one fails too.
  check(
    (await study.locator('.figure .number').allTextContents()).join(',') === '0,0,0',
    'a new pupil starts at 0 min, 0 days, 0 h',
  );
  await t.shot('learning-study-empty');

  await page.goto(`${t.baseUrl}/#/pages/details/index?id=${COURSE}`);
  // Going to an address that differs only after the `#` keeps the document, so the reload makes
  // the app start at the course.
  await page.reload();
  const details = await t.visible('pages/details/index');
  await t.settled();
  const title = (await details.locator('.title').textContent())?.trim() ?? '';
  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter').first().click();
  const player = await t.visible('pages/videodetail/index');
  await player.getByText('可试看').waitFor();
  await t.settled();
  // Muted video may play without a user gesture, and returning the promise makes a refused play
  // fail here.
  await player.locator('video').evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await page.waitForTimeout(5000);
  // Listening starts before going back, since a request sent earlier than the wait would be
  // missed.
  const reported = page.waitForRequest((r) => r.url().endsWith('/Course/inputStudyDuration'));
  await page.goBack();
  await reported;
  await t.visible('pages/details/index');

  const after = (await t.api('/User/getAllStudyTime', {}, pupil)).data as Summary;
  check(after.day > 0 && after.total > 0, `the service should count the lesson: ${JSON.stringify(after)}`);
  const entry = after.recommend?.find((r) => r.course_id === COURSE);
  check(entry, `the service should list course ${COURSE} as recent: ${JSON.stringify(after)}`);

  // Back on the tab the course was linked from: it asks again and shows the course, with the
  // service's whole minutes.
  await page.goBack();
  await t.visible('pages/study/study');
  await study.locator('.tile-title', { hasText: title }).waitFor();
  await t.settled();
  const shown = (await study.locator('.figure .number').allTextContents()).map(Number);
  // Part minutes are dropped: 5 seconds show as 0, 65 as 1.
  check(
    shown[0] === Math.floor(after.day / 60) && shown[1] >= 1,
    `the figures should follow the service: ${shown.join(',')} for ${JSON.stringify(after)}`,
  );
  await t.shot('learning-study-recent');

  await study.locator('.tile', { hasText: title }).click();
  await t.visible('pages/videodetail/index');
  await page.waitForURL((u) => u.hash.includes(`course_id=${COURSE}&id=${entry.chapter_id}`));
  await player.locator('.tile.current').waitFor();
  check(
    (await player.locator('.tile').first().getAttribute('class'))?.includes('current'),
    'the trial lesson should be the current one',
  );
  await page.goBack();
  await t.visible('pages/study/study');

  await study.getByLabel('查看全部').click();
  const recent = await t.visible('pages/classstudy/index');
  const row = recent.locator('.entry', { hasText: title });
  await row.waitFor();
  const share = (await row.locator('.share-text').textContent())?.trim() ?? '';
  // One to three digits without a fraction: 已学5% passes, 已学5.5% does not.
  check(/^已学\d{1,3}%$/.test(share), `the lesson should show its learned share: ${share}`);
  await recent.getByText('我是有底线的').waitFor();
  await t.shot('learning-recent-list');
}
