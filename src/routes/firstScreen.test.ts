import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { installPlatform } from '@/platform';
import createLoginPage from '@/pages/login/login';
import { FIRST_SCREENS, firstRoute, firstScreenFor } from './firstScreen';
import { createApplication } from '@/app/lifecycle';
import { Navigator } from '@/app/navigator';
import { findPage } from './registry';

const VIEW = defineComponent({ render: () => null });

// The entry page picks its first screen before the app runs: the page it picks must be the one the
// app's own start, login gate and login page then show, for every kind of address and session.
const ADDRESSES: Array<[link: string, loggedIn: boolean]> = [
  ['', false],
  ['', true],
  ['pages/login/login', true],
  ['pages/login/login?stateLogin=1', false],
  ['pages/index/index', true],
  ['pages/index/index', false],
  ['pages/classify/classify', true],
  ['pages/details/index?id=5', true],
  ['pages/details/index?id=5', false],
  ['pages/videodetail/index?course_id=5&id=7', true],
  ['pages/search/index', true],
  ['pages/study/study', true],
  ['pages/nowhere/x', true],
  ['pages/nowhere/x', false],
  ['pages/register/index?tId=DRR2026', false],
  ['pages/register/index?tId=DRR2026', true],
  ['pages/forgetpwd/index', false],
];

describe('the first screen the entry page shows', () => {
  const fake = useFakePlatform();

  it.each(ADDRESSES)('for "%s" (logged in: %s) is the page the app opens', async (link, loggedIn) => {
    if (loggedIn) fake().platform.store.set('user', { realname: 'a' });
    const navigator = new Navigator(
      // The login page is the real one: a logged-in user leaves it for the home tab at once.
      async (route) => ({ default: VIEW, createPage: route === 'pages/login/login' ? createLoginPage : () => ({}) }),
      { log() {}, error() {} },
    );
    installPlatform({
      ...fake().platform,
      nav: {
        openPage: (p) => navigator.openPage(p),
        replacePage: (p) => navigator.replacePage(p),
        showTab: (p) => navigator.showTab(p),
        restartAt: (p) => navigator.restartAt(p),
        goBack: (n) => navigator.goBack(n),
        depth: () => navigator.depth(),
      },
    });
    const app = createApplication({ link });
    // As the app wires them: the gate knows which page is on top.
    navigator.onChange(() => void app.onNavigated(navigator.top()?.def.route, navigator.depth()));
    await app.start(navigator);
    await app.onLaunch();
    await flush();
    await navigator.settled();
    const opened = navigator.top()?.def.route;
    expect(firstRoute(link, loggedIn)).toBe(opened);
    const screen = firstScreenFor(link, loggedIn);
    expect(screen).toBe(opened && opened in FIRST_SCREENS ? opened : null);
  });

  it('are drawn for registered pages only, each at an address that opens it', () => {
    for (const [route, { link, loggedIn }] of Object.entries(FIRST_SCREENS)) {
      expect(findPage(route), route).toBeDefined();
      expect(firstScreenFor(link, loggedIn)).toBe(route);
    }
  });
});
