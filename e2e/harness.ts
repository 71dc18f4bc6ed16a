import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE } from '../service/db';

export const SCREENSHOT_DIR = path.resolve('e2e/screenshots');

/** What a journey gets: a fresh phone-sized browser page on the app, and helpers around the service. */
export interface Journey {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** The demo accounts' password (from configuration). */
  password: string;
  /** Logs in with the demo password through the login page and waits for the home tab. */
  login(mobile: string, password?: string): Promise<void>;
  /** A second phone (browser context of its own) logged in as `mobile` with the demo password. */
  otherPhone(mobile: string): Promise<{ page: Page; close: () => Promise<void> }>;
  /** The newest SMS code sent to a number (optionally for one purpose), waiting for it to arrive. */
  smsCode(mobile: string, purpose?: string): Promise<string>;
  /** Posts to the service with a token of its own (logged in as `mobile` when given). */
  api(apiPath: string, body?: unknown, mobile?: string): Promise<{ code: number | string; msg: string; data: unknown }>;
  /** Saves a screenshot as e2e/screenshots/NAME.png, once no loading overlay covers the page. */
  shot(name: string): Promise<void>;
  /**
   * Sets the 金豆 balance of an account in this run's database: the client offers no top-up, and
   * a fresh account would otherwise have nothing to pay with.
   */
  givePoints(mobile: string, points: number): void;
  /** The review desk's staff key of this run (REVIEW_KEY, else the data folder's review.key). */
  reviewKey(): string;
  /** Waits until no loading overlay covers the screen. */
  settled(): Promise<void>;
  /** The page frame of a route, e.g. visible('pages/index/index'), once it is the visible page. */
  visible(route: string): Promise<import('playwright-core').Locator>;
}

/** A phone-sized browser context: the screen every journey looks at. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/** Logs in with a password through the visible login page and waits for the home tab. */
export async function loginOn(page: Page, mobile: string, password: string): Promise<void> {
  // Registration leaves a second login page on the stack: use the visible one.
  const login = page.locator('[data-page="pages/login/login"]:visible');
  await login.getByPlaceholder('请输入账号').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.locator('button, .btn, [role=button], div').getByText('密码登录', { exact: true }).first().click();
  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
}

/** Fails the journey with `what` unless `ok` holds. */
export function check(ok: unknown, what: string): asserts ok {
  if (!ok) throw new Error(what);
}

interface SmsRecord {
  mobile: string;
  purpose: string;
  code: string;
  sentAt: string;
}

export async function newJourney(
  browser: Browser,
  baseUrl: string,
  password: string,
  appKey: string,
  appSecret: string,
  dataDir = '',
): Promise<Journey> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // A blocked script, style, picture or video, or a refused browser feature, fails the journey.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Permissions-Policy|Permissions policy/i.test(m.text())) {
      errors.push(`security policy: ${m.text()}`);
    }
  });
  await page.goto(baseUrl + '/');

  async function post(apiPath: string, body: unknown, token: string) {
    const res = await fetch(baseUrl + '/v1' + apiPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', token },
      body: JSON.stringify(body ?? {}),
    });
    return (await res.json()) as { code: number | string; msg: string; data: unknown };
  }

  const journey: Journey = {
    page,
    context,
    baseUrl,
    password,
    login: (mobile, pw = password) => loginOn(page, mobile, pw),
    async otherPhone(mobile) {
      const other = await browser.newContext(PHONE);
      const phone = await other.newPage();
      await phone.goto(baseUrl + '/');
      await loginOn(phone, mobile, password);
      return { page: phone, close: () => other.close() };
    },
    async smsCode(mobile, purpose) {
      for (let i = 0; i < 50; i++) {
        const res = await fetch(baseUrl + '/sandbox/sms.json');
        const list = (await res.json()) as SmsRecord[];
        const hit = list.find((r) => r.mobile === mobile && (!purpose || r.purpose === purpose));
        if (hit) return hit.code;
        await new Promise((r) => setTimeout(r, 200));
      }
      throw new Error(`no SMS code for ${mobile}`);
    },
    async api(apiPath, body, mobile) {
      const token = await post('/token/gettoken', { appkey: appKey, appsecret: appSecret }, '');
      const t = String(token.data);
      if (mobile) await post('/user/doLogin', { mobile, type: 'pass', smscode: '', password }, t);
      return post(apiPath, body, t);
    },
    givePoints(mobile, points) {
      if (!dataDir) throw new Error('givePoints needs the data folder of the run');
      const db = new Database(path.join(dataDir, DB_FILE));
      try {
        const changed = db.prepare('UPDATE users SET user_point = ? WHERE mobile = ?').run(points, mobile).changes;
        if (changed !== 1) throw new Error(`no account ${mobile}`);
      } finally {
        db.close();
      }
    },
    reviewKey() {
      if (process.env.REVIEW_KEY) return process.env.REVIEW_KEY;
      if (!dataDir) throw new Error('reviewKey needs the data folder of the run');
      return readFileSync(path.join(dataDir, 'review.key'), 'utf8').trim();
    },
    async settled() {
      // Requests often follow one another (a course, then its teacher and price): wait for a quiet moment.
      // The app is marked busy while any request runs, the spinner shows only for slow ones.
      const guard = page.locator('#app[aria-busy="true"]');
      const overlay = page.locator('.van-toast--loading');
      const busy = async () => (await guard.isVisible()) || (await overlay.isVisible());
      for (let quiet = 0; quiet < 2; ) {
        await guard.waitFor({ state: 'hidden' });
        await overlay.waitFor({ state: 'hidden' });
        await page.waitForTimeout(150);
        quiet = (await busy()) ? 0 : quiet + 1;
      }
    },
    async visible(route) {
      const frame = page.locator(`[data-page="${route}"]`);
      await frame.waitFor({ state: 'visible' });
      return frame;
    },
    async shot(name) {
      await journey.settled();
      await page.waitForTimeout(200);
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
    },
  };
  Object.defineProperty(journey, 'pageErrors', { value: errors });
  return journey;
}
