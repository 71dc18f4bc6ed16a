import type { Page } from 'playwright-core';
import { check, type Journey } from '../harness';
import { PROGRESS, answerDialog, chaptersOf, juniorCourse } from '../downloads';

// The member holds the junior-school 365 membership; the pupil does not.
const MEMBER = '13800000002';
const PUPIL = '13800000001';

async function usedMb(page: Page): Promise<number> {
  const text = (await page.locator('[data-page="pages/mydownload/index"] .storage-used').textContent()) ?? '';
  const m = /已用 (\d+\.\d) MB/.exec(text);
  check(m, `the storage used should show: ${text}`);
  return Number(m[1]);
}

// A member downloads a lesson, then the rest of the course, with visible progress, watches and seeks one without
// network from 我的下载, deletes one and sees the room shown go down; after logging out (keeping
// the downloads) another user on the phone neither lists nor plays them.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const id = await juniorCourse(t);
  await t.login(MEMBER);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  const details = await chaptersOf(t, id);
  const first = details.locator('.chapter-row').nth(0);
  const firstTitle = ((await first.locator('.chapter-title').textContent()) ?? '').trim();

  // Every text the row's control shows on the way, however briefly (a lesson here is a few hundred kB).
  await first.evaluate((row) => {
    const seen: string[] = [];
    (window as unknown as { seenProgress: string[] }).seenProgress = seen;
    new MutationObserver(() => {
      const text = row.querySelector('.lesson-download')?.textContent?.trim();
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(row, { subtree: true, childList: true, characterData: true });
  });
  await first.getByRole('button', { name: `下载 ${firstTitle}` }).click();
  // A browser that cannot tell the connection type asks once.
  await answerDialog(page, '继续下载');
  const control = first.locator('.lesson-download');
  await control.filter({ hasText: '已下载' }).waitFor({ timeout: 30_000 });
  const seen = await page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress);
  check(seen.some((x) => PROGRESS.test(x)), `the row should have shown the progress: ${JSON.stringify(seen)}`);
  await details.getByRole('button', { name: '下载全部' }).click();
  const rows = await details.locator('.chapter-row').count();
  await details.locator('.chapter-row .lesson-download').filter({ hasText: '已下载' }).nth(rows - 1).waitFor({ timeout: 30_000 });
  check((await details.getByRole('button', { name: '下载全部' }).count()) === 0, 'a course downloaded in full offers 下载全部 no more');
  await t.shot('downloads-done');

  // Study reports that reach the service, whether the page or its worker sends them.
  const reports: unknown[] = [];
  const count = () => reports.length;
  context.on('requestfinished', (r) => {
    if (r.url().endsWith('/Course/inputStudyDuration')) reports.push(r.postDataJSON());
  });

  // Without network: 我的下载 in the user centre, the lesson plays from the device and seeks.
  await context.setOffline(true);
  await page.goBack();
  await t.visible('pages/index/index');
  await page.getByText('个人中心', { exact: true }).click();
  const centre = await t.visible('pages/user/user');
  await centre.getByRole('button', { name: '我的下载' }).click();
  const mine = await t.visible('pages/mydownload/index');
  await mine.getByText(firstTitle).first().waitFor();
  check((await mine.locator('.lesson-state').filter({ hasText: '已下载' }).count()) === rows, 'every lesson should be listed as downloaded');
  const before = await usedMb(page);
  check(before > 0, `the lessons should take room: ${before}`);
  await t.shot('downloads-mine');
  await mine.getByRole('button', { name: new RegExp(`^${firstTitle}`) }).click();
  const player = await t.visible('pages/videodetail/index');
  const video = player.locator('video');
  await video.waitFor();
  await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-page="pages/videodetail/index"] video')?.src.includes('/kept-lesson/'));
  const played = await video.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    await v.play();
    await new Promise((r) => setTimeout(r, 1200));
    const at = Math.min(v.duration - 1, 3);
    v.currentTime = at;
    await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
    await new Promise((r) => setTimeout(r, 600));
    return { src: v.src, time: v.currentTime, at, error: v.error?.code ?? 0, duration: v.duration };
  });
  check(played.error === 0 && played.time >= played.at, `the kept lesson should play and seek offline: ${JSON.stringify(played)}`);
  await t.shot('downloads-offline-player');
  await page.goBack();
  const list = await t.visible('pages/mydownload/index');

  // Deleting one frees the room it took.
  const secondTitle = ((await list.locator('.lesson-title').nth(1).textContent()) ?? '').trim();
  await list.getByRole('button', { name: `删除 ${secondTitle}` }).click();
  await answerDialog(page, '删除');
  await list.getByText(secondTitle).waitFor({ state: 'detached' });
  const after = await usedMb(page);
  check(after < before, `deleting should free the room shown: ${before} → ${after}`);
  check(count() === 0, `no report should reach the service while offline: ${JSON.stringify(reports)}`);
  await context.setOffline(false);
  // The time watched offline is delivered once the network is back, once.
  for (let i = 0; i < 40 && count() === 0; i++) await page.waitForTimeout(250);
  await page.waitForTimeout(1000);
  check(count() === 1, `the offline study time should arrive once: ${JSON.stringify(reports)}`);

  // Logging out, keeping the downloads: the pupil on this phone gets none of them.
  await page.goBack();
  const centreAgain = await t.visible('pages/user/user');
  await centreAgain.getByRole('button', { name: '退出登录' }).click();
  await answerDialog(page, '保留');
  await t.visible('pages/login/login');
  await t.login(PUPIL);
  const pupilView = await chaptersOf(t, id);
  // The pupil may watch the trial chapter, kept by the member too, but gets it from the service.
  await pupilView.locator('.chapter-row .chapter').first().click();
  const pupilPlayer = await t.visible('pages/videodetail/index');
  await pupilPlayer.locator('video').waitFor();
  await t.settled();
  const src = (await pupilPlayer.locator('video').getAttribute('src')) ?? '';
  check(!src.includes('/kept-lesson/'), `another user must not play the member's copy: ${src}`);
  // Nor at the copy's own address, typed or kept from before.
  const direct = await page.evaluate(async () => {
    const entries = JSON.parse(localStorage.getItem('lessonDownloads') ?? '[]') as Array<{ key: string }>;
    const res = await fetch(new URL(`kept-lesson/${entries[0]?.key}`, location.href).href);
    return { key: entries[0]?.key, status: res.status };
  });
  check(direct.key && direct.status === 403, `the member's copy should not play for the pupil at its address: ${JSON.stringify(direct)}`);
  await page.goto(`${t.baseUrl}/#/pages/mydownload/index`);
  const pupilList = await t.visible('pages/mydownload/index');
  await pupilList.getByText('还没有下载的课程').waitFor();
  await t.shot('downloads-other-user');
}
