import type { Locator, Page } from 'playwright-core';
import { check, type Journey } from './harness';

/** What a row shows while its lesson downloads: "下载中 43% · 2.1/4.9 MB". */
export const PROGRESS = /^下载中 \d{1,3}% · \d+\.\d\/\d+\.\d MB$/;

/** Answers the app's dialog with the button of that text. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Slows the page's network so a lesson of a few hundred kB takes seconds to come. */
export async function slowNetwork(page: Page, bytesPerSecond: number | null): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: -1,
  });
  await cdp.detach();
}

export async function juniorCourse(t: Journey): Promise<number> {
  const list = await t.api('/Course/getCourse', { typeId: '1', gradeSectionId: '2', pageNo: 1, pageSize: 1 });
  const id = (Array.isArray(list.data) ? (list.data[0] as { id?: number }) : undefined)?.id;
  check(id, `the catalogue should hold a junior 365 course: ${JSON.stringify(list)}`);
  return id;
}

export async function chaptersOf(t: Journey, id: number): Promise<Locator> {
  await t.page.goto(`${t.baseUrl}/#/pages/details/index?id=${id}`);
  await t.page.reload();
  const details = await t.visible('pages/details/index');
  await details.getByText('人学过').waitFor();
  await t.settled();
  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter').first().waitFor();
  return details;
}

