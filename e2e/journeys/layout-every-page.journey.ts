import type { Page } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshBuyer } from '../orders';
import { openAfresh } from '../nav';
import { PAGES } from '../../src/routes/registry';

// Every registered page, opened by its link, for each role: a fresh user, the demo member, the
// parent and the teacher. No page may show what no user should read (a value the app failed to
// turn into text, empty brackets, a placeholder or a sample passed off as the user's own), and no
// dialog may shrink below a readable width.
const ROLES: ReadonlyArray<[string, string | null]> = [
  ['fresh user', null],
  ['member', '13800000002'],
  ['parent', '13800000003'],
  ['teacher', '13800000005'],
];

const GARBAGE = ['undefined', 'NaN', '()', '[object', 'Infinity', 'null'];
// Placeholders and samples that once stood where the user's own data belongs.
const PLACEHOLDERS = ['测试', '这是一句描述', 'DARARE365', '**万', '2020.04.13', '7888人正在学', '已学20%', '12157774555'];

async function quiet(page: Page): Promise<void> {
  // Requests often follow one another: wait until the app has stayed unbusy a moment.
  for (let calm = 0; calm < 2; ) {
    await page.locator('#app[aria-busy="true"]').waitFor({ state: 'hidden', timeout: 15000 });
    await page.waitForTimeout(250);
    calm = (await page.locator('#app[aria-busy="true"]').isVisible()) ? 0 : calm + 1;
  }
}

async function sweep(page: Page, baseUrl: string, role: string): Promise<string[]> {
  const faults: string[] = [];
  for (const { route } of PAGES) {
    // Each page as a fresh visit of its address, not a link followed above the one before.
    await openAfresh(page, `${baseUrl}/#/${route}`);
    await page.locator('[data-page]:visible').first().waitFor();
    await quiet(page);
    const text = (await page.locator('[data-page]:visible').allInnerTexts()).join('\n');
    const dialogs = await page.locator('.van-dialog:visible').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    const dialogText = (await page.locator('.van-dialog:visible').allInnerTexts()).join('\n');
    for (const bad of [...GARBAGE, ...PLACEHOLDERS]) {
      if (text.includes(bad) || dialogText.includes(bad)) faults.push(`${role} ${route}: shows "${bad}"`);
    }
    for (const w of dialogs) if (w < 280) faults.push(`${role} ${route}: a dialog ${w} px wide`);
    // A dialog left open would cover the next page.
    if (dialogs.length) await page.locator('.van-dialog:visible').getByRole('button').first().click();
  }
  return faults;
}

export default async function (t: Journey): Promise<void> {
  const faults: string[] = [];
  for (const [role, mobile] of ROLES) {
    if (mobile === null) {
      await freshBuyer(t);
      faults.push(...(await sweep(t.page, t.baseUrl, role)));
      await t.shot('every-page-fresh-last');
      continue;
    }
    const phone = await t.otherPhone(mobile);
    try {
      faults.push(...(await sweep(phone.page, t.baseUrl, role)));
    } finally {
      await phone.close();
    }
  }
  console.log(`  measured: ${PAGES.length} pages for ${ROLES.length} roles`);
  check(faults.length === 0, `pages that show what no user should read:\n${faults.join('\n')}`);
}
