/*
 * Drives the search page from the home tab as a logged-in user, submits three searches, leaves
 * with 取消, and compares the history chips shown on the next visit with the expected list.
 */
import { check, type Journey } from '../harness';

// Searching x, y, x leaves the history x, y after reopening the search page.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login('13800000001');
  await page.locator('[data-page="pages/index/index"]').getByText('搜索你想学习的课程').click();
  const search = page.locator('[data-page="pages/search/index"]');
  const field = search.getByPlaceholder('搜索你想学习的课程');
  await field.waitFor();
  check(await field.evaluate((el) => el === el.ownerDocument.activeElement), 'the field is focused at once');
  // The third search repeats the first, so three submissions must leave two chips; a history that
  // kept duplicates would show three.
  for (const k of ['数学', '英语', '数学']) {
    await field.fill(k);
    await field.press('Enter');
  }
  await search.getByText('取消').click();
  await page.locator('[data-page="pages/index/index"]').getByText('搜索你想学习的课程').click();
  // allTextContents does not wait, so without this an unfinished render would read as an empty
  // list.
  await search.locator('.history .chip').first().waitFor();
  const chips = await search.locator('.history .chip').allTextContents();
  check(JSON.stringify(chips) === JSON.stringify(['数学', '英语']), `history is 数学, 英语: ${JSON.stringify(chips)}`);
  await t.shot('catalogue-search');
}
