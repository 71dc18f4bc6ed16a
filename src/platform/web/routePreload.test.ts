/*
 * Checks how the entry page brings up the app: when the start-up script is added, and what a tap
 * on the first screen fetches ahead. The first group drives startApp on fake timers and reads the
 * outcome from the links and scripts left in the document head. The second calls readyPageOf on a
 * small page with a stubbed fetch, so requests are recorded and none leaves the test. Head,
 * storage and window.darareEarly outlive a single test, so the setup resets what each group reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readyPageOf, startApp, tappedEarly, type RouteTable } from './routePreload';

const started = () => [...document.head.querySelectorAll('script[type=module]')].map((s) => s.getAttribute('src'));
const preloaded = () => [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'));

describe('the entry page starting the app over a first screen', () => {
  beforeEach(() => {
    // The fallback start is a 1000 ms timer; faked, it fires only when a test advances the clock.
    vi.useFakeTimers();
    // Links left by an earlier test would be counted again, and a leftover manifest link would
    // keep startApp from adding its own.
    document.head.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  // Pictures that never arrive: only the timer or the user starts the app.
  const never = new Promise<void>(() => undefined);

  it('waits for the first screen’s pictures while nobody touches it', () => {
    startApp('./app/entry.js', { firstScreen: never, scripts: ['app/home.js'], fetchNow: false });
    expect(started()).toEqual([]);
    expect(preloaded()).toEqual([]);
  });

  it('starts at once on a tap on the first screen, with the page’s own scripts beside it, and only once', () => {
    startApp('./app/entry.js', { firstScreen: never, scripts: ['app/home.js'], fetchNow: false });
    tappedEarly();
    tappedEarly();
    expect(started()).toEqual(['./app/entry.js']);
    // The entry path is used as given, while page scripts gain a leading './', so 'app/home.js'
    // becomes './app/home.js'.
    expect(preloaded()).toEqual(['./app/entry.js', './app/home.js']);
    // Passes the 1000 ms timer, which calls the same run function as the taps and returns at its
    // started flag.
    vi.advanceTimersByTime(5000);
    expect(started()).toEqual(['./app/entry.js']);
  });

  it('links the web app manifest as the app starts, not while the first screen loads, and once', () => {
    const manifests = () => [...document.head.querySelectorAll('link[rel=manifest]')].map((l) => l.getAttribute('href'));
    // With fetchNow the entry script is preloaded at once, yet the manifest still waits for the
    // run.
    startApp('./app/entry.js', { firstScreen: never, scripts: [], fetchNow: true, manifest: './manifest.webmanifest' });
    expect(manifests()).toEqual([]);
    // Here the timer starts the app, and the tap after it must not add a second manifest link.
    vi.advanceTimersByTime(1000);
    tappedEarly();
    expect(manifests()).toEqual(['./manifest.webmanifest']);
  });

  it('starts by itself once the wait is over', () => {
    startApp('./app/entry.js', { firstScreen: never, scripts: [], fetchNow: false });
    vi.advanceTimersByTime(1000);
    expect(started()).toEqual(['./app/entry.js']);
  });
});

describe('a tap on the first screen readying the page it opens', () => {
  const table: RouteTable = {
    api: '/v1',
    assets: '/assets/',
    routes: {
      'pages/index/index': { js: ['app/home.js'], css: [], early: { path: '/Page/home', body: {} } },
      'pages/classify/classify': {
        js: ['app/classify.js', 'app/tree.js'],
        css: ['app/tree.css'],
        early: { path: '/Course/getCourseGradeTree', body: { type: '1' } },
      },
      'pages/details/index': { js: ['app/details.js'], css: [], early: { path: '/Course/getCourseInfo', body: { id: { query: 'id' } } } },
      'pages/study/study': { js: ['app/study.js'], css: [] },
    },
  };
  const sent: Array<{ url: string; body: string }> = [];

  beforeEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = `
      <div class="page"><a href="#/pages/details/index?id=5">课</a><button type="button">搜索</button></div>
      <nav class="tab-bar"><button type="button"> 首页 </button><button type="button"> 分类 </button><button type="button">我的学习</button></nav>`;
    // Both values are stored as JSON because they are read with JSON.parse; a bare t1 would fail
    // to parse and count as no token.
    localStorage.setItem('token', JSON.stringify('t1'));
    localStorage.setItem('user', JSON.stringify({ id: 7 }));
    sent.length = 0;
    window.darareEarly = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      // Recorded synchronously within readyPageOf, so the tests can check it without awaiting the
      // reply.
      sent.push({ url: new URL(url).pathname, body: String(init.body) });
      return Promise.resolve(new Response('{"code":1,"msg":"","data":{}}'));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  const control = (text: string) => [...document.querySelectorAll('a, button')].find((el) => el.textContent?.trim() === text)!;
  const links = (rel: string) => [...document.head.querySelectorAll(`link[rel=${rel}]`)].map((l) => l.getAttribute('href'));

  it('fetches a tab’s scripts and styles and sends its first request, once however often it is tapped', () => {
    // The shown page is marked as ready from the outset, as drawAndAsk does.
    const readied = new Set(['pages/index/index']);
    readyPageOf(table, control('分类'), readied);
    readyPageOf(table, control('分类'), readied);
    expect(links('modulepreload')).toEqual(['./app/classify.js', './app/tree.js']);
    expect(links('preload')).toEqual(['./app/tree.css']);
    expect(sent).toEqual([{ url: '/v1/Course/getCourseGradeTree', body: '{"type":"1"}' }]);
    expect(window.darareEarly?.map((e) => e.token)).toEqual(['t1']);
  });

  it('sends a linked page’s request with the link’s own address fields', () => {
    readyPageOf(table, control('课'), new Set());
    expect(links('modulepreload')).toEqual(['./app/details.js']);
    // The id comes from '?id=5' in the link, so it is sent as the string "5", not a number.
    expect(sent).toEqual([{ url: '/v1/Course/getCourseInfo', body: '{"id":"5"}' }]);
  });

  // The cases stop at different points: the readied set, the absent early request, and a button
  // outside the tab bar without an address.
  it.each([
    ['the page already shown', '首页', []],
    ['a page without a first request', '我的学习', ['./app/study.js']],
    ['a control that opens no page', '搜索', []],
  ])('asks for nothing more for %s', (_what, text, scripts) => {
    readyPageOf(table, control(text), new Set(['pages/index/index']));
    expect(links('modulepreload')).toEqual(scripts);
    expect(sent).toEqual([]);
  });

  it('sends nothing for a visitor, who is not logged in', () => {
    // Removes token and user, which stops only the request; the scripts do not depend on a login.
    localStorage.clear();
    readyPageOf(table, control('分类'), new Set());
    expect(links('modulepreload')).toEqual(['./app/classify.js', './app/tree.js']);
    expect(sent).toEqual([]);
  });
});
