// Helpers of the study-time journeys: open a lesson, play it for a while, read what the service credited.
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { openAfresh } from './nav';

/** Opens the player on the first chapter of a course (the trial lesson) from the address bar. */
export async function openPlayer(t: Journey, page: Page, courseId: number): Promise<void> {
  // A new address in the same document would open above the page shown: load it as a link opened afresh.
  await openAfresh(page, `${t.baseUrl}/#/pages/videodetail/index?course_id=${courseId}`);
  const player = page.locator('[data-page="pages/videodetail/index"]');
  await player.waitFor({ state: 'visible' });
  await player.getByText('可试看').waitFor();
  // The lesson is loaded before the network may go: it then plays from the browser's buffer.
  await player.locator('video').evaluate(
    (v: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        v.muted = true;
        v.preload = 'auto';
        if (v.readyState >= 4) return resolve();
        v.addEventListener('canplaythrough', () => resolve(), { once: true });
        v.load();
      }),
  );
}

/** Plays the lesson on screen for about `seconds` and pauses it (unless `keepPlaying`); yields the seconds played. */
export async function play(page: Page, seconds: number, keepPlaying = false): Promise<number> {
  const video = page.locator('[data-page="pages/videodetail/index"] video');
  await video.evaluate((v: HTMLVideoElement) => v.play());
  await page.waitForTimeout(seconds * 1000);
  return video.evaluate((v: HTMLVideoElement, keep: boolean) => {
    if (!keep) v.pause();
    let sum = 0;
    for (let i = 0; i < v.played.length; i++) sum += v.played.end(i) - v.played.start(i);
    return Math.round(sum * 10) / 10;
  }, keepPlaying);
}

/** The seconds of study the service holds for an account. */
export async function creditedTotal(t: Journey, mobile: string): Promise<number> {
  const s = await t.api('/User/getAllStudyTime', {}, mobile);
  return Number((s.data as { total?: number }).total ?? 0);
}

/** Waits (up to `ms`) until the account's total reaches `want`; yields the last total seen. */
export async function waitForTotal(t: Journey, mobile: string, want: number, ms = 15000): Promise<number> {
  let got = await creditedTotal(t, mobile);
  for (let waited = 0; got < want && waited < ms; waited += 250) {
    await new Promise((r) => setTimeout(r, 250));
    got = await creditedTotal(t, mobile);
  }
  return got;
}

/** The study reports waiting on the device (the outbox in IndexedDB), as the page sees them. */
export function queuedReports(page: Page): Promise<Array<{ owner: string; body: { studyTime: number } }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('darare-outbox', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries', 'readonly').objectStore('entries').getAll();
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result as Array<{ owner: string; body: { studyTime: number } }>);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Whole seconds the player's ticker counts for `played` seconds of playback: one per full second. */
export function counted(played: number): number {
  return Math.floor(played + 0.05);
}
