import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { SCREENSHOT_DIR, check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

const MEMBER = '13800000002';
const SUBJECT = '数学';

interface Row {
  id: number;
  title: string;
}

/** Opens the search page from the home tab's search bar. */
async function openSearch(page: Page): Promise<{ frame: Locator; field: Locator }> {
  await page.locator('[data-page="pages/index/index"]').getByText('搜索你想学习的课程').click();
  const frame = page.locator('[data-page="pages/search/index"]');
  const field = frame.getByPlaceholder('搜索你想学习的课程');
  await field.waitFor();
  return { frame, field };
}

async function searchFor(field: Locator, keyword: string): Promise<void> {
  await field.fill(keyword);
  await field.press('Enter');
}

/** Scrolls the results until a row with `title` shows, or the list ends without it. */
async function findRow(frame: Locator, title: string): Promise<Locator | null> {
  const rows = frame.locator('.results .list-line');
  await rows.first().waitFor();
  for (let i = 0; i < 30; i++) {
    const hit = rows.filter({ has: frame.page().locator('.title', { hasText: title }) });
    if ((await hit.count()) > 0) return hit.first();
    if (await frame.getByText('我是有底线的').isVisible()) return null;
    await rows.nth((await rows.count()) - 1).scrollIntoViewIfNeeded();
    await frame.page().waitForTimeout(250);
  }
  return null;
}

async function shotOf(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * The search page against our service: the hot keywords under the first heading, a subject's
 * courses found and opened, an empty result said so, the history kept by its rules and cleared
 * after a confirm; for a fresh user and for the demo member.
 */
export default async function (t: Journey): Promise<void> {
  const hot = await t.api('/Course/getHotKeywords', {});
  check(Number(hot.code) === 1 && Array.isArray(hot.data) && hot.data.length > 0, `the service has hot keywords: ${JSON.stringify(hot)}`);
  const hotWords = (hot.data as string[]).slice(0, 10);

  // A course of the subject, known from the catalogue itself.
  const listed = await t.api('/Course/getCourse', { typeId: '2', pageNo: 1, pageSize: 10 });
  const course = (listed.data as Row[]).find((c) => c.title.includes(SUBJECT));
  check(course, `a special-topic course whose title names ${SUBJECT}`);

  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, 'search11');
  await t.login(mobile, 'search11');
  const { page } = t;

  const { frame, field } = await openSearch(page);
  await frame.locator('.hot .chip').first().waitFor();
  const chips = await frame.locator('.hot .chip').allTextContents();
  check(JSON.stringify(chips) === JSON.stringify(hotWords), `the hot chips are the service's: ${JSON.stringify(chips)}`);
  await t.shot('search-fresh-start');

  await searchFor(field, SUBJECT);
  const row = await findRow(frame, course.title);
  check(row, `searching ${SUBJECT} finds 《${course.title}》`);
  const titles = await frame.locator('.results .list-line .title').allTextContents();
  check(titles.length > 0, 'results show under the field');
  check((await frame.locator('.heading').count()) === 0, 'the headings give way to the results');
  await frame.locator('.search-page').evaluate((el) => el.parentElement?.scrollTo({ top: 0 }));
  await t.shot('search-fresh-results');

  await row.click();
  const details = page.locator('[data-page="pages/details/index"]');
  await details.waitFor({ state: 'visible' });
  await details.locator('h2.title', { hasText: course.title }).waitFor();
  check(page.url().includes(`id=${course.id}`), `the course's own page opens: ${page.url()}`);
  await page.goBack();
  await frame.waitFor({ state: 'visible' });
  check((await frame.locator('.results .list-line').count()) > 0, 'the results are still there on the way back');

  await searchFor(field, '没有这种课程zz');
  await frame.getByText('没有找到相关课程').waitFor();
  check((await frame.locator('.results .list-line').count()) === 0, 'nothing found, no rows');
  await t.shot('search-fresh-none');

  // Clearing the field brings the headings back. The chips are as the page read them at its last
  // show (back from the course): the search made since then is not among them yet.
  await field.fill('');
  await frame.locator('.heading').first().waitFor();
  const drawn = await frame.locator('.history .chip').allTextContents();
  check(JSON.stringify(drawn) === JSON.stringify([SUBJECT]), `the history chips wait for the next show: ${JSON.stringify(drawn)}`);
  await frame.locator('.hot .chip').first().click();
  await frame.locator('.results .list-line').first().waitFor();
  check((await field.inputValue()) === hotWords[0], 'a hot chip puts its keyword in the field');
  await frame.getByText('取消').click();
  await openSearch(page);
  await frame.locator('.history .chip').first().waitFor();
  const history = await frame.locator('.history .chip').allTextContents();
  check(JSON.stringify(history) === JSON.stringify(['没有这种课程zz', SUBJECT]), `the history: ${JSON.stringify(history)}`);
  await t.shot('search-fresh-history');
  // The user's own keywords are headed as their history, not as the hot ones again.
  const headingTexts = (await frame.locator('.heading').allTextContents()).map((h) => h.trim());
  check(JSON.stringify(headingTexts) === JSON.stringify(['热门搜索', '历史搜索']), `the headings: ${JSON.stringify(headingTexts)}`);

  // The delete icon asks first: cancelling keeps the history, confirming clears it.
  await frame.getByRole('button', { name: '清空搜索历史' }).click();
  const dialog = page.locator('.van-dialog');
  await dialog.waitFor();
  const box = await dialog.boundingBox();
  check(box && box.width >= 280, `the dialog keeps its width: ${box?.width}`);
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
  check((await frame.locator('.history .chip').count()) === 2, 'a cancelled clear keeps the history');
  await frame.getByRole('button', { name: '清空搜索历史' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await frame.locator('.history .chip').first().waitFor({ state: 'detached' });
  await frame.getByText('取消').click();
  await openSearch(page);
  await frame.locator('.hot .chip').first().waitFor();
  check((await frame.locator('.history .chip').count()) === 0, 'the cleared history stays cleared');
  check((await frame.locator('.history').count()) === 0, 'an empty history shows no heading of its own');

  // The demo member: a history of their own, the same service.
  const member = await t.otherPhone(MEMBER);
  const m = await openSearch(member.page);
  for (const k of ['作文', '英语']) await searchFor(m.field, k);
  await m.frame.getByText('取消').click();
  const again = await openSearch(member.page);
  await again.frame.locator('.history .chip').first().waitFor();
  await again.frame.locator('.hot .chip').first().waitFor();
  await shotOf(member.page, 'search-member-start');
  await searchFor(again.field, '英语');
  await again.frame.locator('.results .list-line').first().waitFor();
  await shotOf(member.page, 'search-member-results');
  await searchFor(again.field, 'qqq没有');
  await again.frame.getByText('没有找到相关课程').waitFor();
  await shotOf(member.page, 'search-member-none');
  await member.close();
}
