import { check, loginOn, type Journey } from '../harness';
import { openAfresh } from '../nav';

// The course page fills itself in after it is drawn (the teacher, the price): a tap on 目录 made
// meanwhile is carried out at once, not held until those requests end. Every other request still
// holds the touches (the order journeys tap 立即支付 twice and get one order).
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  await page.goto(t.baseUrl + '/');
  await loginOn(page, '13800000001', t.password);
  const list = await t.api('/Course/getCourse', { typeId: '1', pageNo: 1, pageSize: 1 });
  const course = Array.isArray(list.data) ? (list.data[0] as { id: number } | undefined) : undefined;
  if (!course) throw new Error('the demo catalogue lists no course');

  let asked = false;
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => (release = r));
  // Every request after the course itself is held: the first of several to end would end the
  // overlay for all.
  await context.route('**/v1/**', async (route) => {
    if (/\/Course\/getCourseInfo$/.test(new URL(route.request().url()).pathname)) return route.continue();
    if (route.request().url().endsWith('/Teacher/getTeacherInfo')) asked = true;
    await released;
    await route.continue().catch(() => undefined);
  });
  try {
    await openAfresh(page, `${t.baseUrl}/#/pages/details/index?id=${course.id}`);
    const details = page.locator('[data-page="pages/details/index"]');
    await details.getByText('人学过').waitFor();
    for (let i = 0; i < 40 && !asked; i++) await page.waitForTimeout(50);
    check(asked, 'the course page asks for its teacher');

    // A finger, not a test driver that waits for the way to be clear: a tap held by a sheet is lost.
    const tab = await details.getByRole('tab', { name: '目录' }).boundingBox();
    check(tab, 'the 目录 tab is on the screen');
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    const shown = await details
      .locator('.chapter')
      .first()
      .waitFor({ state: 'visible', timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    check(shown, 'a tap on 目录 while the teacher still loads opens the chapters');
    check(
      (await details.getByRole('tab', { name: '目录' }).getAttribute('aria-selected')) === 'true',
      'the 目录 tab is the one selected',
    );
  } finally {
    release();
    await context.unroute('**/v1/**');
  }
  await t.settled();
  check((await page.locator('.app-busy').count()) === 0, 'nothing holds the touches once the page is filled in');
}
