import { check, type Journey } from '../harness';
import { back, barBack, paste, shownAgrees } from '../nav';

const USER = '13800000001';

// Links in an open tab: a pasted address, a link tapped inside the app, and browser back and
// forward over them. The screen shows the page the address names after every step, and a linked
// page sits above the page it was opened from.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login(USER);
  await shownAgrees(t, 'pages/index/index');

  // A pasted course link opens the course above the home tab.
  await paste(page, '#/pages/details/index?id=13');
  await shownAgrees(t, 'pages/details/index');
  const details = await t.visible('pages/details/index');
  await details.getByText('人学过').waitFor();
  await t.settled();

  // On the course, another page's address: it opens above the course.
  await paste(page, '#/pages/classhot/index');
  await shownAgrees(t, 'pages/classhot/index');
  await t.shot('navigation-links-pasted');
  // The bar's back arrow returns to the course, and browser back from there to the home tab.
  await barBack(t);
  await shownAgrees(t, 'pages/details/index');
  await back(t);
  await shownAgrees(t, 'pages/index/index');
  // Forward walks up again in the same order.
  await page.goForward();
  await shownAgrees(t, 'pages/details/index');
  await page.goForward();
  await shownAgrees(t, 'pages/classhot/index');
  await back(t);
  await shownAgrees(t, 'pages/details/index');
  await back(t);
  await shownAgrees(t, 'pages/index/index');

  // A link inside the app (as a message would carry it) opens its page the same way.
  const home = await t.visible('pages/index/index');
  await home.locator('main').evaluate((main) => {
    const a = document.createElement('a');
    a.href = '#/pages/search/index';
    a.textContent = '去搜索';
    a.className = 'journey-link';
    main.prepend(a);
  });
  await home.locator('a.journey-link').click();
  await shownAgrees(t, 'pages/search/index');
  await back(t);
  await shownAgrees(t, 'pages/index/index');

  // A link to a tab page shows that tab.
  await paste(page, '#/pages/classify/classify');
  await shownAgrees(t, 'pages/classify/classify');
  check(!(await page.locator('[data-page="pages/details/index"]').isVisible()), 'the dropped course stays gone');
  await page.locator('nav.tab-bar').getByText('首页', { exact: true }).click();
  await shownAgrees(t, 'pages/index/index');
}
