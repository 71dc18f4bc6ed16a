import { check, type Journey } from '../harness';
import { openAfresh } from '../nav';

const TABS: Array<[string, string, string]> = [
  ['首页', 'pages/index/index', '首页'],
  ['分类', 'pages/classify/classify', '分类'],
  ['我的学习', 'pages/study/study', '学习'],
  ['个人中心', 'pages/user/user', ''],
];

// The shell: the tab bar on the four tab pages, the browser's back and forward buttons walking
// the page stack, and a linked page opening above the home tab.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login('13800000001');
  const tabBar = page.locator('nav.tab-bar');

  for (const [text, route, title] of TABS) {
    await tabBar.getByText(text, { exact: true }).click();
    const frame = await t.visible(route);
    check((await tabBar.locator('.tab-item.selected').textContent())?.trim() === text, `${text} is the selected tab`);
    const bar = frame.locator('.nav-title');
    if (title) check((await bar.textContent()) === title, `${route} has the bar title ${title}`);
    else check((await bar.count()) === 0, `${route} draws no system bar`);
    check(page.url().endsWith('#/' + route), `the address shows ${route}, not ${page.url()}`);
    await t.settled();
    await t.shot(`shell-${route.split('/')[1]}`);
  }

  // A linked page opens first, above a home tab that is built only when the user goes back to
  // it; the browser's back and forward walk the stack.
  const homeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/Page/home')) homeRequests.push(r.url());
  });
  await openAfresh(page, `${t.baseUrl}/#/pages/search/index`);
  const search = await t.visible('pages/search/index');
  check(await search.locator('.nav-back').isVisible(), 'a pushed page has a back control');
  check((await tabBar.count()) === 0 || !(await tabBar.isVisible()), 'no tab bar above a pushed page');
  check(
    (await page.locator('[data-page="pages/login/login"]').count()) === 0,
    'the login page is not built for a linked page',
  );
  await page.waitForLoadState('networkidle');
  const homeSent = () => homeRequests.length;
  check(homeSent() === 0, 'the linked page does not wait for the home tab');
  await page.goBack();
  await t.visible('pages/index/index');
  await page.getByText('热销课程').first().waitFor();
  check(homeSent() === 1, `the home tab loads once it is needed, sent ${homeSent()}`);
  await page.goForward();
  await t.visible('pages/search/index');
  await search.locator('.nav-back').click();
  await t.visible('pages/index/index');
  check(page.url().endsWith('#/pages/index/index'), `back on the home tab, the address is ${page.url()}`);

  // A linked page's first request goes out beside the start-up script and the page takes its
  // reply: the home tab and a course each ask once, and show what came back.
  const list = await t.api('/Course/getCourse', { typeId: '1', pageNo: 1, pageSize: 1 });
  const course = (Array.isArray(list.data) ? (list.data[0] as { id: number; title: string } | undefined) : undefined);
  if (!course) throw new Error('the demo catalogue lists no course');
  const links: Array<[string, string, string, string]> = [
    [`pages/details/index?id=${course.id}`, 'pages/details/index', '/v1/Course/getCourseInfo', course.title],
    ['pages/index/index', 'pages/index/index', '/v1/Page/home', '热销课程'],
  ];
  for (const [link, route, operation, text] of links) {
    const sent: string[] = [];
    const count = (r: { url(): string }) => void (r.url().endsWith(operation) && sent.push(r.url()));
    page.on('request', count);
    await page.goto('about:blank');
    await page.goto(`${t.baseUrl}/#/${link}`);
    const frame = await t.visible(route);
    await frame.getByText(text).first().waitFor();
    await page.waitForLoadState('networkidle');
    page.off('request', count);
    check(sent.length === 1, `${link} asked ${sent.length} times for ${operation}`);
  }
}
