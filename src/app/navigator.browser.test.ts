/*
 * Drives the navigator through the web history port against a fake browser, and checks that the
 * page stack and the address stay in step through links, back, forward, reloads and open overlays.
 * What outlives a reload sits in the browser object, so a second startApp on the same browser
 * picks up the history and session store the first one left. Page hooks write into a log that
 * tells which pages were built and with what query. Browser moves arrive asynchronously: a test
 * awaits settle before it looks at the routes or calls agree.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { Navigator } from './navigator';
import type { PageObject } from './page';
import { createWebHistory, SESSION_KEY } from '@/platform/web/history';
import { createFakeBrowser, type FakeBrowser } from '@/platform/fake/browser';
import { createOverlayStack } from '@/platform/overlays';

const View = defineComponent({ render: () => null });
// A second view of its own: what a page beneath shows when its code did not arrive.
const Retry: Component = { name: 'Retry', render: () => null };
const HOME = 'pages/index/index';
/**
 * The query belongs to the path kept in the stack, so a page built long after a reload must still
 * load with id 1.
 */
const DETAILS = 'pages/details/index?id=1';
const PLAYER = 'pages/videodetail/index?course_id=1&id=2';

/** The app as it runs in a tab: the navigator mirrored into the browser's history by the web port. */
function startApp(browser: FakeBrowser, unreachable = new Set<string>()) {
  // Loads, unloads and errors go in here in the order they happen. Show and hide are not recorded,
  // so the last entry after a step back is the load of the page reached, if it had to be built.
  const log: string[] = [];
  const overlays = createOverlayStack();
  // The port and the navigator refer to each other, as in the app's start.
  const holder: { nav: Navigator | null } = { nav: null };
  // Both callbacks look up holder.nav when they run, which lets the port be built before the
  // navigator. An event that came before the assignment further down would be dropped by the
  // optional call.
  const history = createWebHistory(
    (index, path, paths) => void holder.nav?.historyMoved(index, path, paths ?? undefined),
    (path) => void holder.nav?.followLink(path),
    browser.win,
  );
  const nav = new Navigator(
    async (route) => {
      // Looked up on each fetch, not once at the start: a test can clear the set later and the
      // next attempt for the same route succeeds.
      if (unreachable.has(route)) throw new Error(`cannot fetch ${route}`);
      return {
        default: View,
        createPage: (): PageObject => {
          // The middle part of the route names the page in the log: pages/details/index becomes
          // details, and the home tab pages/index/index becomes index.
          const name = route.split('/')[1];
          return {
            onLoad: (q) => void log.push(`${name}.load ${JSON.stringify(q)}`),
            onUnload: () => void log.push(`${name}.unload`),
          };
        },
      };
    },
    { log: () => undefined, error: (...a) => void log.push(`error ${String(a[0])}`) },
    history,
    overlays,
    Retry,
  );
  holder.nav = nav;
  const routes = () => nav.stack.map((e) => e.def.route.split('/')[1]);
  /** Lets the browser's traversals and the navigator's operations run to their end. */
  const settle = async () => {
    // One round is not enough: a browser move can make the navigator call the history again, and
    // that traversal reports back on a later timer. Each round lets timers fire first, then waits
    // for the operations they queued.
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await nav.settled();
    }
  };
  /** The address names the page on the screen. */
  const agree = () => expect(browser.hash).toBe('#/' + nav.top()?.path);
  return { nav, history, overlays, log, routes, settle, agree };
}

/**
 * Leaves the stack at index, details, with the address on details. Most tests below count their
 * depth from these two pages.
 */
async function openCourse(browser: FakeBrowser) {
  const app = startApp(browser);
  await app.nav.showTab(HOME);
  await app.nav.openPage(DETAILS);
  await app.settle();
  return app;
}

describe('the navigator follows the address', () => {
  it('a pasted link opens above the page shown; the bar back, then the browser back, walk down', async () => {
    const browser = createFakeBrowser();
    const app = await openCourse(browser);
    browser.link('#/pages/teacherindex/index?id=7');
    await app.settle();
    expect(app.routes()).toEqual(['index', 'details', 'teacherindex']);
    expect(app.nav.top()?.query).toEqual({ id: '7' });
    app.agree();
    // This step back starts in the app and the next one in the browser. Both must end with the
    // same stack and address, whichever side moved first.
    await app.nav.systemBack();
    await app.settle();
    expect(app.routes()).toEqual(['index', 'details']);
    app.agree();
    browser.back();
    await app.settle();
    expect(app.routes()).toEqual(['index']);
    app.agree();
    // And forward again brings the course back, never the other way round.
    browser.forward();
    await app.settle();
    expect(app.routes()).toEqual(['index', 'details']);
    app.agree();
  });

  it('back and forward over a followed link move the stack with the address', async () => {
    const browser = createFakeBrowser();
    const app = await openCourse(browser);
    browser.link('#/pages/search/index');
    await app.settle();
    browser.back();
    await app.settle();
    expect(app.routes()).toEqual(['index', 'details']);
    app.agree();
    browser.forward();
    await app.settle();
    expect(app.routes()).toEqual(['index', 'details', 'search']);
    app.agree();
    // The link's page was built once per showing, and nothing was built twice by the double event.
    expect(app.log.filter((l) => l.startsWith('search.load'))).toHaveLength(2);
  });

  it('a link to a tab page shows that tab alone, and back from it does not bring the dropped page back', async () => {
    const browser = createFakeBrowser();
    const app = await openCourse(browser);
    browser.link('#/pages/classify/classify');
    await app.settle();
    expect(app.routes()).toEqual(['classify']);
    app.agree();
    browser.back();
    await app.settle();
    app.agree();
  });

  it.each([
    ['an unknown page', '#/pages/nowhere/x', 'missing'],
    ['script text', '#/javascript:alert(1)', 'missing'],
    ['broken escapes', '#/%E0%A4%A', 'missing'],
    ['a known page with a junk query', '#/pages/details/index?id=%%%&&==', 'details'],
    ['a huge address', '#/pages/details/index?id=' + '9'.repeat(5000), 'details'],
    ['a fragment not of ours', '#top', 'details'],
    ['an empty path', '#/', 'details'],
  ])('%s opens a known page or says it cannot, and the address agrees', async (_, hash, top) => {
    const browser = createFakeBrowser();
    const app = await openCourse(browser);
    browser.link(hash);
    await app.settle();
    // For details the name alone does not tell a new page from the one openCourse left on top. The
    // depth does: more than two routes means that something opened, and then back has to remove it
    // again.
    expect(app.routes().at(-1)).toBe(top);
    // A link that cannot be opened ends on a page of its own. It must not take the error path that
    // openPage uses for an unknown route.
    expect(app.log.filter((l) => l.startsWith('error'))).toEqual([]);
    app.agree();
    // Back from whatever opened leads to where the user was.
    if (app.routes().length > 2) {
      browser.back();
      await app.settle();
      expect(app.routes()).toEqual(['index', 'details']);
      app.agree();
    }
  });
});

describe('a reload', () => {
  // Returns the browser alone: the first app is given up here, as a real reload would do, and
  // nothing of its memory may be needed afterwards.
  async function threeDeep() {
    const browser = createFakeBrowser();
    const app = await openCourse(browser);
    await app.nav.openPage(PLAYER);
    await app.settle();
    return browser;
  }

  async function reload(browser: FakeBrowser) {
    browser.reload();
    const app = startApp(browser);
    const paths = app.history.initialStack();
    expect(paths).toEqual([HOME, DETAILS, PLAYER]);
    await app.nav.restore(paths!);
    await app.settle();
    return app;
  }

  it('brings the stack back; the pages beneath are built, with their query, when back reaches them', async () => {
    const browser = await threeDeep();
    const app = await reload(browser);
    expect(app.routes()).toEqual(['index', 'details', 'videodetail']);
    // The new app starts with an empty log, so this single line shows that neither index nor
    // details was built by the restore.
    expect(app.log).toEqual(['videodetail.load {"course_id":"1","id":"2"}']);
    app.agree();
    await app.nav.systemBack();
    await app.settle();
    expect(app.routes()).toEqual(['index', 'details']);
    expect(app.log.at(-1)).toBe('details.load {"id":"1"}');
    app.agree();
    browser.back();
    await app.settle();
    expect(app.routes()).toEqual(['index']);
    expect(app.log.at(-1)).toBe('index.load {}');
    app.agree();
  });

  it('a page beneath whose code does not arrive says so, and a tap on retry builds it once it does', async () => {
    const browser = await threeDeep();
    browser.reload();
    const unreachable = new Set(['pages/details/index']);
    const app = startApp(browser, unreachable);
    // The restore succeeds although details cannot be fetched, because it needs the code of the
    // top page alone. The fetch that fails is the one made by the step back.
    await app.nav.restore(app.history.initialStack()!);
    await app.nav.systemBack();
    await app.settle();
    const top = app.nav.top()!;
    expect(top.def.route).toBe('pages/details/index');
    // The entry keeps its own route and path and just its view is swapped, which is why the
    // address still agrees while the retry view is up.
    expect(top.view).toBe(Retry);
    app.agree();
    unreachable.clear();
    (top.page as unknown as { retry: () => void }).retry();
    await app.settle();
    expect(app.log.at(-1)).toBe('details.load {"id":"1"}');
    expect(app.nav.top()?.view).toBe(View);
  });

  it('after the entry lost its state, the session store brings the stack back with entries beneath', async () => {
    const browser = await threeDeep();
    browser.dropEntryState();
    const app = await reload(browser);
    // The two steps back come from the browser, so they also prove that history entries for
    // details and index exist beneath, and not merely a restored list in memory.
    browser.back();
    await app.settle();
    expect(app.routes()).toEqual(['index', 'details']);
    app.agree();
    browser.back();
    await app.settle();
    expect(app.routes()).toEqual(['index']);
    app.agree();
  });

  it('a fresh visit of the same address in the tab starts afresh, whatever the session store holds', async () => {
    const browser = await threeDeep();
    browser.visit('#/' + PLAYER);
    expect(startApp(browser).history.initialStack()).toBeNull();
  });

  it.each([
    [
      'a session store naming another page',
      (b: FakeBrowser) =>
        b.session.set(SESSION_KEY, JSON.stringify({ stack: 1, paths: [HOME, 'pages/search/index'] })),
    ],
    ['junk in the session store', (b: FakeBrowser) => b.session.set(SESSION_KEY, '{"paths":[1,2')],
  ])('with %s starts afresh', async (_, spoil) => {
    const browser = await threeDeep();
    // The entry's own state has to go first. With it in place the stack could be read from there,
    // and the spoiled session store would never be consulted.
    browser.dropEntryState();
    spoil(browser);
    browser.reload();
    // The second case is cut-off JSON, which JSON.parse rejects with an exception: it has to end
    // as null here and not escape into the app's start.
    expect(startApp(browser).history.initialStack()).toBeNull();
  });
});

describe('back with something open over the page', () => {
  it.each([
    ['a dialog of the screen', { screen: true }],
    ['a popup of the page', {}],
  ])('closes %s first; the page stays, and the next back leaves it', async (_, opts) => {
    const browser = createFakeBrowser();
    const app = await openCourse(browser);
    let closed = 0;
    const release = app.overlays.open(() => void closed++, opts);
    browser.back();
    await app.settle();
    expect(closed).toBe(1);
    // The browser had already left the details entry when the overlay took the back step, so agree
    // also checks that the address was brought back to the page that stays.
    expect(app.routes()).toEqual(['index', 'details']);
    app.agree();
    // The close callback above just counts. The overlay is taken away by this call, and the next
    // back then reaches the page, with the count still at 1.
    release();
    browser.back();
    await app.settle();
    expect(closed).toBe(1);
    expect(app.routes()).toEqual(['index']);
    app.agree();
  });

  it("a page's popup left open beneath another page answers back only once its page is on top again", async () => {
    const browser = createFakeBrowser();
    const app = await openCourse(browser);
    let closed = 0;
    // Opened without options, the popup belongs to the page on top at that moment, details. Its
    // release is never called, so it is still open when orderconfirm has come and gone.
    app.overlays.open(() => void closed++);
    await app.nav.openPage('pages/orderconfirm/index');
    await app.settle();
    browser.back();
    await app.settle();
    expect(app.routes()).toEqual(['index', 'details']);
    expect(closed).toBe(0);
    browser.back();
    await app.settle();
    expect(closed).toBe(1);
    expect(app.routes()).toEqual(['index', 'details']);
    app.agree();
  });
});
