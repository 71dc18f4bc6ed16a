/*
 * Checks the home tab first and then the hot list opened from it, where paging is judged both by
 * the rows on screen and by the getCourse requests the page sends. The request listener collects
 * into bodies once the hot list has its first rows. The array is emptied before the switch to 初中,
 * so the later checks count from that switch on. scrollToEnd serves both the full list and the 初中
 * one.
 */
import { check, type Journey } from '../harness';

// The home tab shows the seeded carousel, offers and lists; "全部" of "热销课程" opens the hot list,
// which loads page after page down to its end line; "初中" starts again at page 1.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login('13800000001');
  const home = page.locator('[data-page="pages/index/index"]');
  await home.locator('.carousel .card').first().waitFor();
  await home.locator('.list-line').first().waitFor();
  await page.locator('.carousel .card.front img').first().waitFor();
  await page.waitForTimeout(300);
  await t.shot('catalogue-home');

  check((await home.locator('.carousel .dot').count()) >= 2, 'the carousel shows its dots');
  check((await home.locator('.offer').count()) > 0, 'the limited-time strip shows offers');
  const hotRows = home.locator('.block').nth(1).locator('.list-line');
  check((await hotRows.count()) > 0, 'the hot list shows rows');
  check(/^￥\S+$/.test((await hotRows.first().locator('.sell').textContent()) ?? ''), 'a hot row shows its price after ￥');
  const badge = (await home.locator('.carousel .card .badge').first().textContent()) ?? '';
  // No space may stand between label and price: 限时特惠￥9.9 passes, 限时特惠 ￥9.9 fails.
  check(/^限时特惠￥\S+$/.test(badge), `the carousel badge runs "限时特惠" into the price: "${badge}"`);
  // Text drawn by a pseudo-element is not part of textContent, so an arrow from ::after has to be
  // looked for in its computed content.
  const allLinks = await home.locator('.heading .all').evaluateAll((els) =>
    els.map((el) => ({ text: el.textContent?.trim(), after: getComputedStyle(el, '::after').content })),
  );
  check(
    allLinks.length === 3 && allLinks.every((a) => a.text === '全部' && (a.after === 'none' || a.after === 'normal')),
    `"全部" carries no text arrow: ${JSON.stringify(allLinks)}`,
  );

  // The carousel moves by itself.
  const front = async () => (await home.locator('.carousel .dot').evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('on'))));
  const before = await front();
  await page.waitForTimeout(4200);
  check((await front()) !== before, 'the carousel advanced on its own');

  await home.locator('.heading', { hasText: '热销课程' }).getByText('全部').click();
  const hot = page.locator('[data-page="pages/classhot/index"]');
  await hot.locator('.list-line').first().waitFor();
  const bodies: Array<{ gradeSectionId: number; pageNo: number }> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/Course/getCourse')) bodies.push(r.postDataJSON() as { gradeSectionId: number; pageNo: number });
  });
  await t.shot('catalogue-hot-list');

  const body = hot.locator('main.page-body');
  const scrollToEnd = async () => {
    // At most 20 scrolls, 400 ms apart, each to the bottom as it is at that moment, since newly
    // loaded rows move it down. If the end line still does not show, the waitFor after the loop
    // fails on its 10 s timeout.
    for (let i = 0; i < 20 && !(await hot.getByText('我是有底线的').isVisible()); i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
    }
    await hot.getByText('我是有底线的').waitFor();
  };
  await scrollToEnd();
  await t.shot('catalogue-hot-list-end');

  // "初中" starts again at page 1, then scrolling loads its next pages down to the end line.
  bodies.length = 0;
  await body.evaluate((el) => el.scrollTo(0, 0));
  await hot.getByRole('tab', { name: '初中' }).click();
  await page.waitForTimeout(600);
  // Exactly one request may have gone out by now: a page 2 fetched without scrolling fails here
  // too.
  check(bodies.length === 1 && bodies[0].gradeSectionId === 2 && bodies[0].pageNo === 1, `初中 asks for its page 1: ${JSON.stringify(bodies)}`);
  check((await hot.locator('.tab.active').textContent())?.trim() === '初中', '初中 is the active tab');
  check((await hot.locator('.list-line').count()) === 10, 'the list holds page 1 of 初中 only');
  await scrollToEnd();
  const titles = await hot.locator('.list-line .title').allTextContents();
  check(titles.length > 10, `初中 loaded more than one page (${titles.length} rows)`);
  check(new Set(titles).size === titles.length, 'no row was appended twice');
  // Index 0 must hold page 1, index 1 page 2 and so on, so a skipped, repeated or out-of-order
  // page fails.
  check(bodies.every((b, i) => b.gradeSectionId === 2 && b.pageNo === i + 1), `pages asked in order: ${JSON.stringify(bodies)}`);
  await t.shot('catalogue-hot-list-junior');
}
