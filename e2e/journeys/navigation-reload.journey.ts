import { check, type Journey } from '../harness';
import { back, barBack, paste, shownAgrees } from '../nav';

const USER = '13800000001';

// A reload keeps the stack: back after it walks the same pages as before it, each page beneath
// built again with its own query when it is shown.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login(USER);
  await paste(page, '#/pages/details/index?id=13');
  const details = await t.visible('pages/details/index');
  await details.getByText('人学过').waitFor();
  const title = ((await details.locator('.title').textContent()) ?? '').trim();
  check(title !== '', 'the course has its title');
  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter').first().click();
  await shownAgrees(t, 'pages/videodetail/index');
  await t.settled();

  await page.reload();
  await shownAgrees(t, 'pages/videodetail/index');
  const player = await t.visible('pages/videodetail/index');
  await player.locator('.heading').filter({ hasText: /课程）/ }).waitFor();
  await t.shot('navigation-reload-player');

  // Back from the player returns to the course it was opened from, with that course drawn.
  await barBack(t);
  await shownAgrees(t, 'pages/details/index');
  const again = await t.visible('pages/details/index');
  await again.locator('.title').filter({ hasText: title }).waitFor();
  await t.shot('navigation-reload-details');
  // And back again to the home tab, the address with it.
  await back(t);
  await shownAgrees(t, 'pages/index/index');

  // A second reload on a page two deep, then the browser's own back twice.
  await paste(page, '#/pages/myorder/index');
  await shownAgrees(t, 'pages/myorder/index');
  await page.reload();
  await shownAgrees(t, 'pages/myorder/index');
  await back(t);
  await shownAgrees(t, 'pages/index/index');
  await page.goForward();
  await shownAgrees(t, 'pages/myorder/index');
}
