// Helpers of the navigation journeys: addresses changed as a phone user changes them.
import type { Page } from 'playwright-core';
import { check, type Journey } from './harness';

/** Pastes an address into the open tab: only its hash changes, the page stays loaded. */
export async function paste(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => void (window.location.hash = h), hash);
}

/** The page frame on the screen: exactly one is visible, and the address names it. */
export async function shownAgrees(t: Journey, route: string): Promise<void> {
  const frame = await t.visible(route);
  await t.page.waitForFunction((r) => window.location.hash.slice(2).split('?')[0] === r, route);
  const visible = await t.page.locator('[data-page]:visible').count();
  check(visible === 1, `one page is shown, not ${visible}`);
  check(await frame.isVisible(), `${route} is shown`);
}

/** The system back the phone's back button gives. */
export async function back(t: Journey): Promise<void> {
  await t.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** The navigation bar's back arrow of the visible page. */
export async function barBack(t: Journey): Promise<void> {
  await t.page.locator('[data-page]:visible .nav-back').click();
}

/**
 * Opens an address as a link from outside the app does (a QR code, another app): a fresh visit of
 * the tab, not a move inside the open app, which would push the page above the one shown.
 */
export async function openAfresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(url);
}
