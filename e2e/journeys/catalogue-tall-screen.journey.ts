import { check, type Journey } from '../harness';

// On a screen taller than a page of rows (a tablet), a list asks for its next pages by itself,
// since there is nothing to scroll, until the rows fill the screen or the list ends.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login('13800000001');
  await page.setViewportSize({ width: 390, height: 2400 });
  const home = page.locator('[data-page="pages/index/index"]');
  await home.locator('.heading', { hasText: '热销课程' }).getByText('全部').click();
  const hot = page.locator('[data-page="pages/classhot/index"]');
  await hot.locator('.list-line').first().waitFor();
  await t.settled();

  // 初中 holds more than one page of hot courses.
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/Course/getCourse')) asked.push((r.postDataJSON() as { pageNo: number }).pageNo);
  });
  await hot.getByRole('tab', { name: '初中' }).click();
  await hot.locator('.list-line').nth(10).waitFor();
  await t.settled();
  await page.waitForTimeout(500);
  const body = hot.locator('main.page-body');
  const scrolled = await body.evaluate((el) => el.scrollTop);
  check(scrolled === 0, `nothing was scrolled (${scrolled})`);
  check(asked[0] === 1 && asked[1] === 2, `page 2 was asked without a scroll: ${JSON.stringify(asked)}`);
  check(new Set(asked).size === asked.length, `no page was asked twice: ${JSON.stringify(asked)}`);
  const { fills, ended } = await body.evaluate((el) => ({
    fills: el.scrollHeight > el.clientHeight,
    ended: (el.textContent ?? '').includes('我是有底线的'),
  }));
  check(fills || ended, 'the list went on until it filled the screen or ended');
  await t.shot('catalogue-tall-screen');
}
