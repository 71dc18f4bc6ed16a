// What the accessibility journeys ask of a screen: axe-core's verdict and the controls a keyboard cannot reach.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource = '';

/** The rule sets every screen is held to: WCAG 2.1 A and AA and axe's best practice. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe-core over the whole document. The script goes in through the debugging protocol rather
 * than a script tag, so the app's content security policy stays as strict as it ships.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!axeSource) axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(axeSource);
  const json = (await page.evaluate(`(async () => {
    const r = await window.axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} }, resultTypes: ['violations'] });
    return JSON.stringify(r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact || '',
      targets: v.nodes.map((n) => n.target.join(' ') + ' (' + (n.failureSummary || '').replace(/\\s+/g, ' ').slice(0, 160) + ')'),
    })));
  })()`)) as string;
  return JSON.parse(json) as Violation[];
}

/**
 * Shown things that act on a tap (a pointer cursor or a control's role) but that neither are nor
 * sit inside something the keyboard can focus: what Tab never reaches. Each is named by its text.
 */
export async function unfocusableControls(page: Page): Promise<string[]> {
  const json = (await page.evaluate(`(() => {
    const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), video[controls]';
    const ROLES = ['button', 'link', 'tab', 'menuitem', 'option', 'radio', 'checkbox', 'switch'];
    const out = [];
    const acts = (el) => ROLES.includes(el.getAttribute('role') || '') || getComputedStyle(el).cursor === 'pointer';
    for (const el of document.querySelectorAll('body *')) {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if (!acts(el) || el.closest(FOCUSABLE) || el.querySelector(FOCUSABLE)) continue;
      // A tab of a tab list that the arrow keys move through (one tab in the Tab order).
      const list = el.getAttribute('role') === 'tab' ? el.closest('[role="tablist"]') : null;
      if (list && list.querySelector('[role="tab"][tabindex="0"], button[role="tab"]:not([tabindex="-1"])')) continue;
      // One entry per control: its inner parts inherit the cursor.
      const parent = el.parentElement;
      if (parent && acts(parent) && !parent.closest(FOCUSABLE)) continue;
      out.push((el.getAttribute('aria-label') || el.textContent || el.className || el.tagName).trim().slice(0, 30));
    }
    return JSON.stringify(out);
  })()`)) as string;
  return JSON.parse(json) as string[];
}

/** What has keyboard focus: its tag, name (label, else placeholder, else text), classes and focus mark. */
export interface Focused {
  tag: string;
  name: string;
  classes: string;
  /** The drawn focus mark: outline style and width in pixels. */
  outline: string;
  outlineWidth: number;
  inside: (css: string) => Promise<boolean>;
}

export async function focused(page: Page): Promise<Focused> {
  const json = (await page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return JSON.stringify({ tag: 'body', name: '', classes: '', outline: 'none', outlineWidth: 0 });
    const style = getComputedStyle(el);
    const name = (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '').replace(/\\s+/g, ' ').trim();
    return JSON.stringify({ tag: el.tagName.toLowerCase(), name, classes: String(el.className), outline: style.outlineStyle, outlineWidth: parseFloat(style.outlineWidth) || 0 });
  })()`)) as string;
  const info = JSON.parse(json) as Omit<Focused, 'inside'>;
  return {
    ...info,
    inside: async (css) => (await page.evaluate(`!!document.activeElement && !!document.activeElement.closest(${JSON.stringify(css)})`)) as boolean,
  };
}

/**
 * Presses Tab (or Shift+Tab) until the focused control is the one wanted: named `name` (its whole
 * name, or its name's start with `prefix`), or matching a CSS selector. Fails after `max` presses.
 */
export async function tabTo(
  page: Page,
  want: { name?: string; prefix?: string; css?: string },
  options: { max?: number; back?: boolean } = {},
): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < (options.max ?? 80); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    seen.push(f.name.slice(0, 16) || f.tag);
    if (want.name !== undefined && f.name !== want.name) continue;
    if (want.prefix !== undefined && !f.name.startsWith(want.prefix)) continue;
    if (want.css !== undefined && !(await page.evaluate(`!!document.activeElement && document.activeElement.matches(${JSON.stringify(want.css)})`))) continue;
    return f;
  }
  throw new Error(`Tab never reached ${JSON.stringify(want)}; it went: ${seen.join(' → ')}`);
}
