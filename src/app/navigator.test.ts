/*
 * Tests the navigator by itself: the history port writes each call down as a line, and the page
 * hooks write into a log, so both the order of hooks and the history steps can be compared
 * exactly. A test builds up a stack, empties the log, takes one step and reads what that step
 * added. Moves that start in a browser are played by calling historyMoved or followLink directly,
 * with the browser taken to have moved already. The last block checks how page paths are written
 * and read, without a navigator.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { Navigator, type HistoryPort } from './navigator';
import type { PageObject } from './page';
import { pagePath, parsePath } from '../routes/path';

const View = defineComponent({ render: () => null });

/** A navigator whose pages record their hooks in one shared log. */
function setup() {
  // The tests empty this array with length = 0. The hooks hold the same array, so putting a new
  // one in its place would leave them writing into the old one.
  const log: string[] = [];
  const history: string[] = [];
  // The number before the path is the zero-based position of the top page, the list running from
  // the bottom up: with login and register open, a push reads "push 1" and the register path. For
  // back and restart the number before the arrow is how many entries to walk back.
  const port: HistoryPort = {
    push: (ps) => void history.push(`push ${ps.length - 1} ${ps.at(-1)}`),
    replace: (ps) => void history.push(`replace ${ps.length - 1} ${ps.at(-1)}`),
    back: (n, ps) => void history.push(`back ${n} → ${ps.length - 1} ${ps.at(-1)}`),
    restart: (n, p) => void history.push(`restart ${n} → ${p}`),
  };
  // Keyed by the page's short name. A page without an entry answers undefined, which lets the back
  // step through just as false does.
  const backAnswers = new Map<string, boolean>();
  const nav = new Navigator(
    async (route) => ({
      default: View,
      createPage: (): PageObject => {
        const name = route.split('/')[1];
        return {
          // The carried part is written when something was handed over, so a load line without it
          // proves that the page received nothing.
          onLoad: (q, carried) =>
            void log.push(`${name}.load ${JSON.stringify(q)}${carried ? ' carried ' + JSON.stringify(carried) : ''}`),
          onShow: () => void log.push(`${name}.show`),
          onHide: () => void log.push(`${name}.hide`),
          onUnload: () => void log.push(`${name}.unload`),
          onBack: () => backAnswers.get(name),
        };
      },
    }),
    { log: () => undefined, error: (...a) => void log.push(`error ${String(a[0])}`) },
    port,
  );
  // Lists the stack from the bottom up. A tab page that is alive but not in the stack does not
  // appear here: mounted() and tabs show those.
  const routes = () => nav.stack.map((e) => e.def.route.split('/')[1]);
  return { nav, log, history, routes, backAnswers };
}

describe('navigator', () => {
  it('openPage hides the page below, then loads and shows the new one with its query', async () => {
    const { nav, log, routes, history } = setup();
    await nav.restartAt('pages/login/login');
    log.length = 0;
    await nav.openPage('pages/register/index?a=1&b=x');
    expect(log).toEqual(['login.hide', 'register.load {"a":"1","b":"x"}', 'register.show']);
    expect(routes()).toEqual(['login', 'register']);
    expect(history.at(-1)).toBe('push 1 pages/register/index?a=1&b=x');
  });

  it('openPage hands values to the opened page only, in memory: not in its path, the history or a later page', async () => {
    const { nav, log, history } = setup();
    await nav.restartAt('pages/updatephone/index');
    log.length = 0;
    await nav.openPage('pages/updatephoneyes/index', { oldSmscode: '123456' });
    expect(log).toEqual(['updatephone.hide', 'updatephoneyes.load {} carried {"oldSmscode":"123456"}', 'updatephoneyes.show']);
    expect(nav.top()?.path).toBe('pages/updatephoneyes/index');
    expect(JSON.stringify(history)).not.toContain('123456');
    // The page object and the view are blanked before the entry is turned into text. The check
    // covers the entry's remaining fields, where a one-time code must not linger.
    expect(JSON.stringify(nav.stack.map((e) => ({ ...e, page: null, view: null })))).not.toContain('123456');
    // The same page opened again (or by the browser's forward step) gets nothing handed over.
    await nav.goBack();
    log.length = 0;
    // Plays the browser's forward step: the page went with goBack, so position 1 has to be built
    // anew from its path, and the path never held the code.
    await nav.historyMoved(1, 'pages/updatephoneyes/index');
    await nav.goBack();
    await nav.openPage('pages/updatephoneyes/index');
    expect(log.filter((l) => l.includes('.load'))).toEqual(['updatephoneyes.load {}', 'updatephoneyes.load {}']);
  });

  it('replacePage unloads the top and puts the new page in its place', async () => {
    const { nav, log, routes } = setup();
    await nav.restartAt('pages/login/login');
    await nav.openPage('pages/register/index');
    log.length = 0;
    await nav.replacePage('pages/forgetpwd/index');
    // The replaced page is unloaded without a hide first, and login beneath hears nothing, since
    // it does not come on screen in between.
    expect(log).toEqual(['register.unload', 'forgetpwd.load {}', 'forgetpwd.show']);
    expect(routes()).toEqual(['login', 'forgetpwd']);
  });

  it('goBack pops n pages, unloading each, and shows the one reached', async () => {
    const { nav, log, routes, history } = setup();
    await nav.showTab('pages/index/index');
    await nav.openPage('pages/details/index?id=1');
    await nav.openPage('pages/videodetail/index');
    await nav.openPage('pages/replyall/index');
    log.length = 0;
    await nav.goBack(2);
    // The videodetail page is passed over: it is unloaded without ever being shown. Just the page
    // reached gets a show.
    expect(log).toEqual(['replyall.unload', 'videodetail.unload', 'details.show']);
    expect(routes()).toEqual(['index', 'details']);
    expect(history.at(-1)).toBe('back 2 → 1 pages/details/index?id=1');
    log.length = 0;
    // With two pages left, a request for nine steps pops one, because the bottom page always
    // stays. The goBack after it finds a single page and does nothing, so the log ends at
    // index.show.
    await nav.goBack(9);
    expect(routes()).toEqual(['index']);
    await nav.goBack();
    expect(routes()).toEqual(['index']);
    expect(log).toEqual(['details.unload', 'index.show']);
  });

  it('showTab closes every page that is not a tab page and keeps tab pages alive', async () => {
    const { nav, log, routes } = setup();
    await nav.restartAt('pages/login/login');
    await nav.showTab('pages/index/index');
    await nav.openPage('pages/details/index?id=3');
    log.length = 0;
    await nav.showTab('pages/classify/classify');
    // No index.unload appears: the home tab left the stack but stays alive, which is why returning
    // to it further down logs a show without a second load.
    expect(log).toEqual(['details.hide', 'details.unload', 'classify.load {}', 'classify.show']);
    expect(routes()).toEqual(['classify']);
    log.length = 0;
    await nav.showTab('pages/index/index');
    expect(log).toEqual(['classify.hide', 'index.show']);
    expect(nav.mounted().map((e) => e.def.route)).toEqual(['pages/index/index', 'pages/classify/classify']);
  });

  it('keeps every living page in its place among the others, whichever is shown', async () => {
    const { nav } = setup();
    const order = () => nav.mounted().map((e) => e.def.route.split('/')[1]);
    await nav.showTab('pages/index/index');
    await nav.showTab('pages/classify/classify');
    await nav.showTab('pages/user/user');
    const seen: string[][] = [];
    // The steps are functions so that each starts after the one before has finished and its order
    // was noted. Two details pages with different ids count as two separate pages, hence the name
    // twice in the fourth result.
    for (const step of [
      () => nav.showTab('pages/classify/classify'),
      () => nav.showTab('pages/index/index'),
      () => nav.openPage('pages/details/index?id=3'),
      () => nav.openPage('pages/details/index?id=4'),
      () => nav.goBack(),
      () => nav.showTab('pages/user/user'),
    ]) {
      await step();
      seen.push(order());
    }
    const tabs = ['index', 'classify', 'user'];
    expect(seen).toEqual([tabs, tabs, [...tabs, 'details'], [...tabs, 'details', 'details'], [...tabs, 'details'], tabs]);
  });

  it('showTab from the login page closes the login page', async () => {
    const { nav, log, routes } = setup();
    await nav.restartAt('pages/login/login');
    log.length = 0;
    await nav.showTab('pages/index/index');
    expect(log).toEqual(['login.hide', 'login.unload', 'index.load {}', 'index.show']);
    expect(routes()).toEqual(['index']);
  });

  it('restartAt drops every page, tabs included, and opens one', async () => {
    const { nav, log, routes, history } = setup();
    await nav.showTab('pages/index/index');
    await nav.showTab('pages/user/user');
    await nav.openPage('pages/setting/index');
    log.length = 0;
    await nav.restartAt('pages/login/login?stateLogin=1');
    // Sorted because the order in which the pages are unloaded is not part of the rule, just that
    // all three go, including the index tab that was not in the stack.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['index.unload', 'setting.unload', 'user.unload']);
    expect(log.slice(-2)).toEqual(['login.load {"stateLogin":"1"}', 'login.show']);
    expect(routes()).toEqual(['login']);
    expect(nav.tabs.size).toBe(0);
    // One entry back, not two: the stack was user and setting, and the living index tab holds no
    // history entry.
    expect(history.at(-1)).toBe('restart 1 → pages/login/login?stateLogin=1');
  });

  it('operations asked for from inside a hook run after the current one', async () => {
    const { nav, routes } = setup();
    const order: string[] = [];
    await nav.restartAt('pages/login/login');
    // Neither call is awaited, so the second is asked for while the first is still pending. It
    // must wait its turn: register opens, then showTab closes both register and login.
    void nav.openPage('pages/register/index').then(() => order.push('open'));
    void nav.showTab('pages/index/index').then(() => order.push('tab'));
    await nav.settled();
    expect(order).toEqual(['open', 'tab']);
    expect(routes()).toEqual(['index']);
  });

  it('an unknown path changes nothing', async () => {
    const { nav, log, routes } = setup();
    await nav.restartAt('pages/login/login');
    // The promise resolves even though the route is unknown. The failure goes to the log, so
    // callers need not catch it, and cannot learn of it from the promise either.
    await nav.openPage('pages/nowhere/index');
    expect(routes()).toEqual(['login']);
    expect(log.some((l) => l.startsWith('error'))).toBe(true);
  });

  it('system back lets the page keep it, and otherwise pops; a root page alone stays', async () => {
    const { nav, routes, backAnswers, history } = setup();
    await nav.showTab('pages/index/index');
    await nav.openPage('pages/videodetail/index');
    backAnswers.set('videodetail', true);
    await nav.systemBack();
    expect(routes()).toEqual(['index', 'videodetail']);
    backAnswers.set('videodetail', false);
    await nav.systemBack();
    expect(routes()).toEqual(['index']);
    await nav.systemBack();
    expect(routes()).toEqual(['index']);
    // The last history line is still the one from popping videodetail: the back step on the lone
    // root page asked nothing of the history.
    expect(history.at(-1)).toBe('back 1 → 0 pages/index/index');
  });

  it('the browser moving back is a system back; moving forward reopens the page', async () => {
    const { nav, routes, history, backAnswers } = setup();
    await nav.showTab('pages/index/index');
    await nav.openPage('pages/details/index?id=2');
    history.length = 0;
    await nav.historyMoved(0, 'pages/index/index');
    expect(routes()).toEqual(['index']);
    // The browser made this move itself. A back call to the port here would walk one entry too
    // far.
    expect(history).toEqual([]);
    await nav.historyMoved(1, 'pages/details/index?id=2');
    expect(routes()).toEqual(['index', 'details']);
    expect(nav.top()?.query).toEqual({ id: '2' });
    // A page that keeps the back action puts its history entry back.
    backAnswers.set('details', true);
    await nav.historyMoved(0, 'pages/index/index');
    expect(routes()).toEqual(['index', 'details']);
    // The browser already stands on entry 0 while details refuses to leave, so its entry is pushed
    // again to bring position and stack back together.
    expect(history).toEqual(['push 1 pages/details/index?id=2']);
  });

  it('a followed link opens above the top and takes over the entry the browser made for it', async () => {
    const { nav, log, routes, history } = setup();
    await nav.showTab('pages/index/index');
    await nav.openPage('pages/details/index?id=2');
    history.length = 0;
    log.length = 0;
    await nav.followLink('/pages/teacherindex/index?id=7');
    expect(routes()).toEqual(['index', 'details', 'teacherindex']);
    expect(log).toEqual(['details.hide', 'teacherindex.load {"id":"7"}', 'teacherindex.show']);
    // The browser added an entry for the link before the navigator heard of it. Replacing that
    // entry at position 2 keeps one entry for each page, where a push would leave two for the same
    // page.
    expect(history).toEqual(['replace 2 pages/teacherindex/index?id=7']);
    // A tab page link walks back over the link's own entry too.
    await nav.followLink('pages/classify/classify');
    expect(routes()).toEqual(['classify']);
    // Three pages fill positions 0 to 2 and the browser put this link at position 3, so three
    // steps back reach entry 0, which then takes the tab's path.
    expect(history.at(-1)).toBe('back 3 → 0 pages/classify/classify');
  });

  it.each(['pages/nowhere/x', 'javascript:alert(1)', '%E0%A4%A', ''])('a link to "%s" opens the page that says it cannot be opened', async (link) => {
    const { nav, routes } = setup();
    await nav.showTab('pages/index/index');
    await nav.followLink(link);
    expect(routes()).toEqual(['index', 'missing']);
    // The entry keeps the link exactly as given, not the route of the page that reports it, so the
    // address stays what the user entered.
    expect(nav.top()?.path).toBe(link);
  });

  it('restore builds only the top page; the ones beneath are built with their query when back reaches them', async () => {
    const { nav, log, routes, history } = setup();
    await nav.restore(['pages/user/user', 'pages/myorder/index', 'pages/orderdetail/index?id=3']);
    expect(routes()).toEqual(['user', 'myorder', 'orderdetail']);
    expect(log).toEqual(['orderdetail.load {"id":"3"}', 'orderdetail.show']);
    // After a reload the browser already stands on the entry of the top page, so that entry is
    // rewritten in place and nothing is pushed.
    expect(history).toEqual(['replace 2 pages/orderdetail/index?id=3']);
    log.length = 0;
    await nav.goBack();
    expect(log).toEqual(['orderdetail.unload', 'myorder.load {}', 'myorder.show']);
    await nav.historyMoved(0, 'pages/user/user');
    expect(routes()).toEqual(['user']);
    // A tab page built late, on the way back, has to be registered like one opened with showTab.
    // Otherwise a later tap on that tab would build a second copy.
    expect(nav.tabs.has('pages/user/user')).toBe(true);
  });

  it('forward onto an entry several steps up reopens the pages it names, building only its own', async () => {
    const { nav, log, routes } = setup();
    await nav.showTab('pages/index/index');
    log.length = 0;
    // The jump goes from position 0 to 2, past details. The third argument supplies the path for
    // that gap, and details stays unbuilt until a step back reaches it.
    await nav.historyMoved(2, 'pages/videodetail/index?course_id=1', ['pages/index/index', 'pages/details/index?id=1', 'pages/videodetail/index?course_id=1']);
    expect(routes()).toEqual(['index', 'details', 'videodetail']);
    expect(log).toEqual(['index.hide', 'videodetail.load {"course_id":"1"}', 'videodetail.show']);
    // And a jump back two steps pops both.
    await nav.historyMoved(0, 'pages/index/index');
    expect(routes()).toEqual(['index']);
  });

  it('app hide and show reach only the top page', async () => {
    const { nav, log } = setup();
    await nav.showTab('pages/index/index');
    await nav.openPage('pages/search/index');
    log.length = 0;
    // Neither call is awaited, and the log is read straight after: both hooks run synchronously.
    // The index tab beneath was hidden when search opened and must not hear of it again.
    nav.appHide();
    nav.appShow();
    expect(log).toEqual(['search.hide', 'search.show']);
  });
});

describe('a linked page above a home tab built later', () => {
  it('builds only the linked page, with the home path beneath it in the history', async () => {
    const { nav, log, routes, history } = setup();
    await nav.openAbove('pages/index/index', 'pages/details/index?id=5');
    expect(log).toEqual(['details.load {"id":"5"}', 'details.show']);
    expect(routes()).toEqual(['index', 'details']);
    // The home tab has its place in the stack by now, but no page exists for it, so it is not yet
    // among the living tabs.
    expect(nav.tabs.size).toBe(0);
    // First the current entry is rewritten as home, with zero steps back, then the linked page is
    // pushed above it. A browser back from the link therefore lands on home and does not leave the
    // app.
    expect(history).toEqual(['back 0 → 0 pages/index/index', 'push 1 pages/details/index?id=5']);
  });

  it.each([
    ['system back', (nav: Navigator) => nav.systemBack()],
    ['goBack', (nav: Navigator) => nav.goBack(3)],
    ['the browser moving back', (nav: Navigator) => nav.historyMoved(0, 'pages/index/index')],
  ])('%s builds the home tab once, after the linked page has gone', async (_n, back) => {
    const { nav, log, routes } = setup();
    await nav.openAbove('pages/index/index', 'pages/details/index?id=5');
    log.length = 0;
    await back(nav);
    expect(log).toEqual(['details.unload', 'index.load {}', 'index.show']);
    expect(routes()).toEqual(['index']);
    // The entry that waited in the stack and the registered tab must be the same object. The steps
    // after this show it: index is hidden and shown again, but not loaded twice.
    expect(nav.tabs.get('pages/index/index')).toBe(nav.top());
    log.length = 0;
    await nav.openPage('pages/search/index');
    await nav.systemBack();
    expect(log).toEqual(['index.hide', 'search.load {}', 'search.show', 'search.unload', 'index.show']);
  });

  it('a page opened above the linked one goes back to it without building the home tab', async () => {
    const { nav, log, routes } = setup();
    await nav.openAbove('pages/index/index', 'pages/details/index?id=5');
    await nav.openPage('pages/videodetail/index');
    log.length = 0;
    await nav.systemBack();
    expect(log).toEqual(['videodetail.unload', 'details.show']);
    expect(routes()).toEqual(['index', 'details']);
  });

  it.each([
    ['pages/index/index', ['details.hide', 'details.unload', 'index.load {}', 'index.show']],
    ['pages/classify/classify', ['details.hide', 'details.unload', 'classify.load {}', 'classify.show']],
  ])('a tab tap to %s builds that tab only', async (tab, expected) => {
    const { nav, log, routes } = setup();
    await nav.openAbove('pages/index/index', 'pages/details/index?id=5');
    log.length = 0;
    await nav.showTab(tab);
    expect(log).toEqual(expected);
    expect(routes()).toEqual([tab.split('/')[1]]);
    // In both cases one tab is alive at the end. Tapping classify discards the home entry that was
    // still waiting, without building it.
    expect([...nav.tabs.keys()]).toEqual([tab]);
  });

  it('a restart drops the page left for later without building it', async () => {
    const { nav, log, routes } = setup();
    await nav.openAbove('pages/index/index', 'pages/details/index?id=5');
    log.length = 0;
    await nav.restartAt('pages/login/login');
    expect(log).toEqual(['details.hide', 'details.unload', 'login.load {}', 'login.show']);
    expect(routes()).toEqual(['login']);
  });

  it('refuses a base that is not a tab page', async () => {
    const { nav, routes, log } = setup();
    // The search page is no tab page, so the whole call is refused: the linked page does not open
    // either, and the stack stays empty.
    await nav.openAbove('pages/search/index', 'pages/details/index?id=5');
    expect(routes()).toEqual([]);
    expect(log.some((l) => l.startsWith('error'))).toBe(true);
  });
});

describe('page paths', () => {
  it('carry a value with & and = whole, and leave plain values as written', () => {
    const path = pagePath('pages/classifylist/index', { id: 5, title: 'A&B=C 100%' });
    // Inside the title & becomes %26, = becomes %3D, the space %20 and the percent sign %25, so
    // the value cannot be taken for further parameters.
    expect(path).toBe('pages/classifylist/index?id=5&title=A%26B%3DC%20100%25');
    // Query values come back as strings: the number 5 is read as '5', and a page that needs a
    // number has to convert it.
    expect(parsePath(path)).toEqual({ route: 'pages/classifylist/index', query: { id: '5', title: 'A&B=C 100%' } });
    expect(pagePath('pages/details/index', { id: 12 })).toBe('pages/details/index?id=12');
    expect(pagePath('pages/x/y', { t: '初中' })).toBe('pages/x/y?t=初中');
  });

  it('read hand-written paths, stray percent signs included', () => {
    // The value 50% ends in a percent sign that starts no valid escape, and decodeURIComponent
    // throws on that. The reader keeps such a value as written, and it drops the leading slash
    // from the route.
    expect(parsePath('/pages/login/login?stateLogin=2&x=50%')).toEqual({
      route: 'pages/login/login',
      query: { stateLogin: '2', x: '50%' },
    });
  });
});
