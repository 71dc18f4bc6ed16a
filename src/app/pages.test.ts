/*
 * Pins the route registry's exact contents and order, then loads each registered route through
 * `loadPage` to prove that its view module resolves and its factory, if present, runs.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { PAGES, TABS, findPage } from '../routes/registry';
import { loadPage } from './pages';

describe('page registry', () => {
  useFakePlatform();

  it('holds 55 distinct pages with the login page first and the four tab pages as roots', () => {
    expect(PAGES).toHaveLength(55);
    // Catches a repeated route, which the length check misses: 55 entries with one duplicate give
    // a set of 54.
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(55);
    expect(PAGES[0].route).toBe('pages/login/login');
    // Order counts here: the tab pages must follow the same sequence in `PAGES` as in `TABS`.
    expect(PAGES.filter((p) => p.tab).map((p) => p.route)).toEqual(TABS.map((t) => t.route));
    expect(PAGES.filter((p) => p.root).map((p) => p.route)).toEqual(['pages/login/login', ...TABS.map((t) => t.route)]);
    expect(PAGES.filter((p) => p.bar !== 'default').map((p) => [p.route, p.bar])).toEqual([
      ['pages/user/user', 'none'],
      ['pages/mybalance/index', 'accent'],
      ['pages/videodetail/index', 'accent'],
      ['pages/start/index', 'none'],
    ]);
    expect(PAGES.filter((p) => p.title === null).map((p) => p.route)).toEqual([
      'pages/classifyOther/classifyOther',
      'pages/childLearningRecord/childLearningRecord',
    ]);
  });

  it('opens a view for every registered path, and builds its page object', async () => {
    for (const p of PAGES) {
      // A route without its own view file gets the placeholder module, so it passes too.
      const mod = await loadPage(p.route);
      expect(mod.default, p.route).toBeTruthy();
      if (mod.createPage) expect(mod.createPage(), p.route).toBeTypeOf('object');
    }
    // Compiling every page's view the first time takes a while on a busy machine.
  }, 60_000);

  it('tab texts differ from the bar titles where they should', () => {
    // An unregistered tab route yields an undefined title and fails the comparison.
    expect(TABS.map((t) => [t.text, findPage(t.route)?.title])).toEqual([
      ['首页', '首页'],
      ['分类', '分类'],
      ['我的学习', '学习'],
      ['个人中心', '我的'],
    ]);
  });
});
