/*
 * Follows one member through both course trees, first in the category tab and then on the pages
 * behind the home shortcuts. Ticks and price lines tell the two kinds apart: the 365 tree has a
 * tick and its list no prices, while the special-topic tree has no ticks and its list shows
 * prices. Each goBack returns to the page that the next tap starts from, so the steps depend on
 * their order.
 */
import { check, type Journey } from '../harness';

// The category tab shows the 365 tree with the demo member's tick; a chip opens its course list.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login('13800000002');
  await page.locator('nav.tab-bar').getByText('分类', { exact: true }).first().click();
  const tab = page.locator('[data-page="pages/classify/classify"]');
  await tab.locator('.level').first().waitFor();
  await tab.locator('.tick').first().waitFor();
  // allTextContents reads at once without waiting, which is why the first tick is awaited before
  // it.
  const ticked = await tab.locator('.level:has(.tick)').allTextContents();
  check(ticked.length === 1 && ticked[0].trim() === '初中课程', `only 初中课程 carries the tick: ${JSON.stringify(ticked)}`);
  await t.shot('catalogue-category-365');

  await tab.getByRole('tab', { name: '专题课程' }).click();
  // count() does not wait either: without this pause, ticks of the tree just left could still be
  // counted.
  await page.waitForTimeout(500);
  check((await tab.locator('.tick').count()) === 0, 'the special-topic tree has no ticks');
  await t.shot('catalogue-category-topic');

  await tab.getByRole('tab', { name: '365课程' }).click();
  await tab.locator('.tick').first().waitFor();
  const chip = tab.locator('.chip').first();
  const name = (await chip.textContent())?.trim();
  await chip.click();
  const list = page.locator('[data-page="pages/classifylist/index"]');
  await list.locator('.list-line').first().waitFor();
  check((await list.locator('.price-line').count()) === 0, `365 rows of ${name} show no prices`);
  await t.shot('catalogue-category-list');

  // The 365 category page and the special-topic page from the home shortcuts.
  await page.goBack();
  await page.locator('nav.tab-bar').getByText('首页', { exact: true }).first().click();
  await page.locator('[data-page="pages/index/index"] .shortcut', { hasText: '365课程' }).click();
  await page.locator('[data-page="pages/class365/class365"] .tick').first().waitFor();
  await t.shot('catalogue-class365');
  await page.goBack();
  await page.locator('[data-page="pages/index/index"] .shortcut', { hasText: '专题课程' }).click();
  const topic = page.locator('[data-page="pages/classSpecialCourses/classSpecialCourses"]');
  await topic.locator('.chip').first().waitFor();
  await t.shot('catalogue-special-courses');
  await topic.locator('.chip').first().click();
  // last() picks the latest match in document order, should an earlier list page still be in the
  // DOM.
  const topicList = page.locator('[data-page="pages/classifylist/index"]').last();
  await topicList.locator('.price-line').first().waitFor();
  await t.shot('catalogue-special-list');
}
