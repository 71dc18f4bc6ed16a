import type { Page } from 'playwright-core';
import { check, type Journey } from '../harness';
import { axeViolations, focused, tabTo, type Focused } from '../a11y';
import { freshNumber, registerByApi } from '../accounts';

// A pupil with a keyboard and no pointer: logs in with the password (hearing the failure first),
// switches tabs, opens 我的订单 and 消息, opens a course from home and a lesson from 目录, plays,
// seeks and pauses the lesson, leaves it, and buys the course up to the payment sheet, which
// Escape cancels. Every control landed on shows a focus mark; the sheet and the dialog after it
// hold focus and pass axe.

async function marked(f: Focused, what: string): Promise<void> {
  check(f.outline !== 'none' && f.outlineWidth >= 2, `${what} shows a focus mark (outline ${f.outline} ${f.outlineWidth}px)`);
}

async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(150);
}

async function noViolations(page: Page, where: string): Promise<void> {
  const found = await axeViolations(page);
  check(found.length === 0, `axe on ${where}: ${found.map((v) => `${v.rule} ${v.targets.slice(0, 2).join(' | ')}`).join('; ')}`);
}

export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);

  // Log in: the wrong password first, whose toast the live region speaks.
  const login = await t.visible('pages/login/login');
  await t.settled();
  await tabTo(page, { name: '请输入账号' });
  await page.keyboard.type(mobile);
  await tabTo(page, { name: '请输入密码' });
  await page.keyboard.type('not-the-password');
  await marked(await tabTo(page, { name: '密码登录' }), '密码登录');
  await press(page, 'Enter');
  // The toast is drawn inside the polite live region, which was there from the start.
  const toast = page.locator('[data-announce="polite"][role="status"] .van-toast:visible');
  await toast.waitFor();
  const toastText = ((await toast.textContent()) ?? '').trim();
  check(/密码/.test(toastText), `the failure is said: ${toastText}`);
  check((await toast.getAttribute('role')) === null, 'the toast does not pose as a dialog');
  await toast.waitFor({ state: 'hidden' });

  await tabTo(page, { name: '请输入密码' }, { back: true });
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(t.password);
  await tabTo(page, { name: '密码登录' });
  await press(page, 'Enter');
  const home = await t.visible('pages/index/index');
  check(await login.isHidden(), 'the login page has gone');
  await t.settled();

  // The tab bar: a nav whose current tab says so.
  const tabBar = page.locator('nav.tab-bar');
  await marked(await tabTo(page, { name: '分类' }), 'the tab bar');
  await press(page, 'Enter');
  await t.visible('pages/classify/classify');
  check((await tabBar.getByRole('button', { name: '分类' }).getAttribute('aria-current')) === 'page', '分类 is the current tab');
  await tabTo(page, { name: '个人中心' });
  await press(page, 'Enter');
  const centre = await t.visible('pages/user/user');
  await t.settled();

  for (const [entry, route] of [
    ['我的订单', 'pages/myorder/index'],
    ['消息', 'pages/mymess/index'],
  ] as const) {
    await marked(await tabTo(page, { prefix: entry }), entry);
    await press(page, 'Enter');
    const frame = await t.visible(route);
    await t.settled();
    check((await frame.locator('h1').textContent())?.trim() === entry, `${route} is titled ${entry}`);
    await marked(await tabTo(page, { name: '返回' }, { back: true }), '返回');
    await press(page, 'Enter');
    await centre.waitFor({ state: 'visible' });
  }

  // A course from home, a lesson from its 目录.
  await tabTo(page, { name: '首页' });
  await press(page, 'Enter');
  await home.waitFor({ state: 'visible' });
  await t.settled();
  const row = await tabTo(page, { css: 'a.list-line' });
  await marked(row, 'a course row');
  await press(page, 'Enter');
  const details = await t.visible('pages/details/index');
  await details.getByText('人学过').waitFor();
  await t.settled();
  check(((await details.locator('h2.title').textContent()) ?? '').trim() !== '', 'the course is shown');
  await marked(await tabTo(page, { name: '目录' }), 'the 目录 tab');
  await press(page, 'Enter');
  await details.locator('.chapter').first().waitFor();
  await tabTo(page, { css: '.chapter' });
  await press(page, 'Enter');
  const player = await t.visible('pages/videodetail/index');
  await t.settled();

  // Playback by keyboard: Space plays and pauses, the arrows seek.
  const video = player.locator('video');
  await video.waitFor();
  await video.evaluate(
    (v: HTMLVideoElement) => new Promise<void>((r) => (v.readyState >= 1 ? r() : v.addEventListener('loadedmetadata', () => r(), { once: true }))),
  );
  // Forwards from the bar: the player itself comes first, its own controls after it.
  await marked(await tabTo(page, { css: 'video' }), 'the player');
  const state = () => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime }));
  const until = async (what: string, ok: (s: { paused: boolean; at: number }) => boolean) => {
    for (let i = 0; i < 50 && !ok(await state()); i++) await page.waitForTimeout(100);
    check(ok(await state()), `${what}: ${JSON.stringify(await state())}`);
  };
  await press(page, 'Space');
  await until('Space plays the lesson', (s) => !s.paused);
  const before = (await state()).at;
  await press(page, 'ArrowRight');
  await until('ArrowRight seeks ahead', (s) => s.at >= before + 4);
  await press(page, 'Space');
  await until('Space pauses it again', (s) => s.paused);

  await tabTo(page, { name: '返回' }, { back: true });
  await press(page, 'Enter');
  await details.waitFor({ state: 'visible' });
  await t.settled();

  // Buying, up to the payment sheet; Escape cancels it.
  // A membership course offers 开通365学习, any other 立即购买课程: both lead to the order page.
  const buy = (await details.getByRole('button', { name: '立即购买课程' }).count()) ? '立即购买课程' : '开通365学习';
  await marked(await tabTo(page, { name: buy }), buy);
  await press(page, 'Enter');
  const confirm = await t.visible('pages/orderconfirm/index');
  await t.settled();
  await marked(await tabTo(page, { prefix: '微信支付' }), 'the payment choice');
  await press(page, 'Space');
  check((await focused(page)).name.startsWith('微信支付'), 'the choice keeps focus');
  await marked(await tabTo(page, { name: '立即支付' }), '立即支付');
  await press(page, 'Enter');
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await sheet.getByRole('button', { name: '确认支付' }).waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('.pay-sheet'));
  check((await focused(page)).name === '确认支付', 'the sheet opens on 确认支付');
  for (let i = 0; i < 6; i++) {
    await press(page, 'Tab');
    check(await (await focused(page)).inside('.pay-sheet'), `Tab stays in the payment sheet (press ${i + 1})`);
  }
  await noViolations(page, 'the payment sheet');
  await press(page, 'Escape');
  await sheet.waitFor({ state: 'detached' });

  // The cancel is told in a dialog that holds focus too, named by its title, described by its words.
  const notice = page.getByRole('dialog', { name: '提示' });
  await notice.getByText('用户取消支付').waitFor();
  check((await notice.getAttribute('aria-modal')) === 'true', 'the dialog is modal');
  await page.waitForFunction(() => !!document.activeElement?.closest('.van-dialog'));
  await press(page, 'Tab');
  await press(page, 'Tab');
  check(await (await focused(page)).inside('.van-dialog'), 'Tab stays in the dialog');
  await noViolations(page, 'the payment dialog');
  await press(page, 'Escape');
  await t.visible('pages/payfail/index');
  check(await confirm.isHidden(), 'the order page gave way to the failure page');
}
