/*
 * Drives the application object through launch, foreground, navigation and start against a fake
 * platform, then the update check and the start page's countdown. The stored `user` record decides
 * whether a test plays a logged-in user or a visitor, so changing it between two calls plays a
 * login or a lost session. Navigation is observed in two places: `start` reports to the recorder
 * it is given, while what the application does later lands in `fake().nav.calls`. Timed behaviour
 * is reached by advancing the test clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform, flush } from '@/platform/fake/setup';
import { UPDATE_CHECK_DELAY_MS, UPDATE_RECHECK_MS, createApplication } from './lifecycle';
import { isNewerVersion, checkForUpdate, remoteVersionIsNewer, NOT_WIFI_TEXT, WIFI_TEXT } from './update';

/**
 * The query tells this restart apart from the plain `restartAt pages/login/login` that `start`
 * makes for the first page.
 */
const GATE = { op: 'restartAt', path: 'pages/login/login?stateLogin=1' };

describe('login gate', () => {
  const fake = useFakePlatform();

  it('at launch without a stored user restarts at the login page', async () => {
    const app = createApplication();
    await app.onLaunch();
    expect(fake().nav.calls).toEqual([GATE]);
  });

  it('at launch with a stored user leaves the stack alone', async () => {
    fake().platform.store.set('user', { realname: 'a' });
    const app = createApplication();
    await app.onLaunch();
    await app.onShow();
    expect(fake().nav.calls).toEqual([]);
  });

  // Only the `user` record is removed. The gate must act although a token is still stored, and
  // must leave that token in place.
  it('on return to the foreground after the record was removed restarts at the login page', async () => {
    fake().platform.store.set('user', { realname: 'a' });
    fake().platform.store.set('token', 'kept');
    const app = createApplication();
    await app.onLaunch();
    fake().platform.store.remove('user');
    await app.onShow();
    expect(fake().nav.calls).toEqual([GATE]);
    expect(fake().platform.store.get('token')).toBe('kept');
  });

  // The number is the stack depth reported with the route. It matters for the login page: at depth
  // 1 nothing happens, at depth 3 the pages beneath it have to go, so the gate restarts.
  it.each([
    ['registration', 'pages/register/index', 2, []],
    ['password recovery', 'pages/forgetpwd/index', 2, []],
    // Restarting would only build the same page again and lose what was typed into it.
    ['the login page alone', 'pages/login/login', 1, []],
    ['the login page above other pages', 'pages/login/login', 3, [GATE]],
    ['a course page', 'pages/details/index', 2, [GATE]],
  ])('back in the foreground without a stored user on %s', async (_what, route, depth, calls) => {
    const app = createApplication();
    // The application learns here which page is in front; `onShow` gets no arguments, so the route
    // and depth must be reported before it.
    await app.onNavigated(route, depth);
    await app.onShow();
    expect(fake().nav.calls).toEqual(calls);
  });

  // The home tab is reached three times. Without a user the link is kept but not opened, with a
  // user it opens, and the last time it must not open again, which is why exactly one call is
  // expected.
  it('opens a linked page above the home tab once the user is logged in', async () => {
    const app = createApplication({ link: 'pages/details/index?id=5' });
    await app.onNavigated('pages/login/login');
    await app.onNavigated('pages/index/index');
    expect(fake().nav.calls).toEqual([]);
    fake().platform.store.set('user', { realname: 'a' });
    await app.onNavigated('pages/index/index');
    await app.onNavigated('pages/index/index');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/details/index?id=5' }]);
  });

  // A user is stored here, so a missing login cannot be what holds the link back: the target
  // itself is refused, be it the login page or a route that does not exist.
  it.each([['pages/login/login?stateLogin=1'], ['pages/nowhere/x']])('ignores a link to %s', async (link) => {
    fake().platform.store.set('user', { realname: 'a' });
    const app = createApplication({ link });
    await app.onNavigated('pages/index/index');
    expect(fake().nav.calls).toEqual([]);
  });
});

describe('the first page', () => {
  const fake = useFakePlatform();

  // Stands in for the navigation that `start` receives. Each call becomes one line of text, so a
  // single list shows the operation, its arguments and the order. `void` drops the number `push`
  // returns, which leaves the methods resolving to nothing.
  function recorder() {
    const calls: string[] = [];
    return {
      calls,
      restartAt: async (p: string) => void calls.push(`restartAt ${p}`),
      showTab: async (p: string) => void calls.push(`showTab ${p}`),
      openAbove: async (base: string, p: string) => void calls.push(`openAbove ${base} ${p}`),
      restore: async (ps: readonly string[]) => void calls.push(`restore ${ps.join(' | ')}`),
      openPage: async (p: string) => void calls.push(`openPage ${p}`),
    };
  }

  const HOME = 'pages/index/index';
  const COURSE = 'pages/details/index?id=5';
  const PLAYER = 'pages/videodetail/index?course_id=5&id=9';
  // A stack comes back whole when its bottom page suits the session: a tab for a user, the login
  // page under registration for a visitor. For a user, a stack without a tab below, or with the
  // login page inside, shrinks to its last page above the home tab: course and player give
  // `openAbove` with the player alone. A visitor with a user's stack gets just the login page.
  it.each<[string, boolean, string[], string[]]>([
    ['a user’s pages over a tab', true, [HOME, COURSE, PLAYER], [`restore ${HOME} | ${COURSE} | ${PLAYER}`]],
    ['a user’s order detail over the order list', true, ['pages/user/user', 'pages/myorder/index', 'pages/orderdetail/index?id=3'], ['restore pages/user/user | pages/myorder/index | pages/orderdetail/index?id=3']],
    ['a visitor’s registration over the login page', false, ['pages/login/login', 'pages/register/index?tId=X'], ['restore pages/login/login | pages/register/index?tId=X']],
    ['a user’s stack for a visitor', false, [HOME, COURSE], ['restartAt pages/login/login']],
    ['a stack over no tab', true, [COURSE, PLAYER], [`openAbove ${HOME} ${PLAYER}`]],
    ['a stack holding the login page', true, [HOME, 'pages/login/login', PLAYER], [`openAbove ${HOME} ${PLAYER}`]],
  ])('a reload brings back %s only where it may', async (_, user, stack, calls) => {
    if (user) fake().platform.store.set('user', { realname: 'a' });
    const nav = recorder();
    // The link is the top page of the stack, as on a reload, so the application still has a page
    // to open when the stack itself may not be restored.
    const app = createApplication({ link: stack.at(-1), stack });
    await app.start(nav);
    expect(nav.calls).toEqual(calls);
  });

  it('the invitation link opens registration above the login page for a visitor, and waits for nothing', async () => {
    const nav = recorder();
    const app = createApplication({ link: 'pages/register/index?tId=DRR2026' });
    await app.start(nav);
    // The order counts: the login page has to be in place before registration is opened above it.
    expect(nav.calls).toEqual(['restartAt pages/login/login', 'openPage pages/register/index?tId=DRR2026']);
    await app.onNavigated('pages/register/index');
    // The login gate keeps the visitor on registration, at launch and back in the foreground.
    await app.onLaunch();
    await app.onShow();
    // This list is the platform's, not the recorder's, so the two calls made by `start` do not
    // appear in it.
    expect(fake().nav.calls).toEqual([]);
    // Once logged in, the link is not opened a second time.
    fake().platform.store.set('user', { realname: 'a' });
    await app.onNavigated('pages/index/index');
    expect(fake().nav.calls).toEqual([]);
  });

  it('the invitation link opens registration above the home tab for a logged-in user, session untouched', async () => {
    fake().platform.store.set('user', { realname: 'a' });
    fake().platform.store.set('token', 'kept');
    const nav = recorder();
    const app = createApplication({ link: 'pages/register/index?tId=DRR2026' });
    await app.start(nav);
    expect(nav.calls).toEqual(['openAbove pages/index/index pages/register/index?tId=DRR2026']);
    // Opening registration must not log the user out: both stored values are compared after the
    // start.
    expect([fake().platform.store.get('user'), fake().platform.store.get('token')]).toEqual([{ realname: 'a' }, 'kept']);
  });

  // The flag says whether a user is stored, and the last text is the single call expected. A tab
  // page is shown as a tab, another known page goes above the home tab, and the remaining cases
  // end at the login page, even with a user stored when the link is absent, unknown or the login
  // page itself.
  it.each([
    [
      'a course for a logged-in user',
      true,
      'pages/details/index?id=5',
      'openAbove pages/index/index pages/details/index?id=5',
    ],
    [
      'the player for a logged-in user',
      true,
      'pages/videodetail/index?course_id=2&id=9',
      'openAbove pages/index/index pages/videodetail/index?course_id=2&id=9',
    ],
    ['a tab page for a logged-in user', true, 'pages/classify/classify', 'showTab pages/classify/classify'],
    ['the home tab for a logged-in user', true, 'pages/index/index', 'showTab pages/index/index'],
    ['a course without a stored user', false, 'pages/details/index?id=5', 'restartAt pages/login/login'],
    ['the login page', true, 'pages/login/login', 'restartAt pages/login/login'],
    ['an unknown page', true, 'pages/nowhere/x', 'restartAt pages/login/login'],
    ['no link', true, null, 'restartAt pages/login/login'],
  ])('%s opens with %s', async (_n, loggedIn, link, first) => {
    if (loggedIn) fake().platform.store.set('user', { realname: 'a' });
    const nav = recorder();
    const app = createApplication({ link });
    await app.start(nav);
    expect(nav.calls).toEqual([first]);
    // A link taken at start is not opened a second time when the home tab shows; one that waits
    // for a login is not opened without one.
    await app.onNavigated('pages/index/index');
    expect(fake().nav.calls).toEqual([]);
  });

  // The start sends the visitor to the login page through the recorder, but the link is opened
  // later through the platform, so it is looked for in `fake().nav.calls`.
  it('a link that waited for the login opens once the home tab is reached', async () => {
    const nav = recorder();
    const app = createApplication({ link: 'pages/details/index?id=5' });
    await app.start(nav);
    fake().platform.store.set('user', { realname: 'a' });
    await app.onNavigated('pages/index/index');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/details/index?id=5' }]);
  });
});

describe('self-update', () => {
  const fake = useFakePlatform();

  // The texts compare as text, not as numbers, against `010012`: `1` is newer because its first
  // character is greater than `0`, though as a number it would be smaller, and `02` wins at its
  // second character. A line break at the end must not count, or the same version would look newer
  // for being longer. An empty text is never newer.
  it.each([
    ['010012', false],
    ['010011', false],
    ['000999', false],
    ['010013', true],
    ['1', true],
    ['02', true],
    ['010012\n', false],
    ['', false],
  ])('version text %j is newer: %s', (text, newer) => {
    expect(isNewerVersion(text)).toBe(newer);
  });

  it('on a non-Android phone sends no version request at all', async () => {
    fake().system.state.platformName = 'ios';
    await createApplication().onLaunch();
    await flush();
    expect(fake().http.requests).toEqual([]);
  });

  it('on Android, coming back to the foreground asks again once an hour has passed', async () => {
    fake().system.state.platformName = 'android';
    fake().platform.store.set('user', {});
    fake().http.on('/update/version.txt', { status: 200, data: '010012' });
    const app = createApplication();
    await app.onLaunch();
    await app.onShow();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    // Launch and the show right after it lead to one request between them, not two.
    expect(fake().http.sent('/update/version.txt')).toHaveLength(1);
    // One second short of the interval, a return to the foreground must not ask again. The 1000 ms
    // added below complete `UPDATE_RECHECK_MS`, and the next show then asks a second time.
    await vi.advanceTimersByTimeAsync(UPDATE_RECHECK_MS - 1000);
    await app.onShow();
    await flush(20);
    expect(fake().http.sent('/update/version.txt')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await app.onShow();
    // Advancing by 0 runs timers that are already due without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    await flush(20);
    expect(fake().http.sent('/update/version.txt')).toHaveLength(2);
  });

  it('on Android with the same version starts nothing and shows nothing', async () => {
    fake().system.state.platformName = 'android';
    fake().platform.store.set('user', {});
    fake().http.on('/update/version.txt', { status: 200, data: '010012' });
    await createApplication().onLaunch();
    await flush(20);
    // Not before the first screen has had its turn.
    expect(fake().http.sent('/update/version.txt')).toEqual([]);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(fake().http.sent('/update/version.txt')[0]).toMatchObject({ method: 'GET', responseType: 'text' });
    // Unlike the service requests made by `send`, the version request carries no token or other
    // header.
    expect(fake().http.sent('/update/version.txt')[0].headers).toBeUndefined();
    expect(fake().http.downloads).toEqual([]);
    expect(fake().feedback.events).toEqual([]);
  });

  // The version is newer, so the connection alone stops the download. Comparing the whole event
  // list also rules out a loading overlay or a second toast.
  it('off Wi-Fi tells the user and downloads nothing', async () => {
    fake().system.state.networkType = '4g';
    fake().http.on('/update/version.txt', { status: 200, data: '010013' });
    await checkForUpdate();
    expect(fake().feedback.events).toEqual([
      { type: 'toast', options: { title: NOT_WIFI_TEXT, icon: 'none', duration: 5000, mask: false } },
    ]);
    expect(fake().http.downloads).toEqual([]);
  });

  // The columns are the download's status, the installer's result, the toasts in order and the
  // number of installs. A transfer that completes with 404 still has `ok: true`, so the status
  // must be checked as well; the installer is then never reached and its result plays no part. An
  // installer error still counts as one install, because the attempt was made.
  it.each([
    ['installs the downloaded package', 200, { ok: true }, [WIFI_TEXT], 1],
    ['reports an installer error', 200, { ok: false, error: 'x' }, [WIFI_TEXT, '安装失败'], 1],
    ['reports a download that does not end with 200', 404, { ok: true }, [WIFI_TEXT, '更新失败'], 0],
  ])('on Wi-Fi %s', async (_n, status, install, toasts, installs) => {
    fake().http.on('/update/version.txt', { status: 200, data: '1' });
    fake().http.onDownload(() => ({ ok: true, status, filePath: 'blob:apk' }));
    fake().installer.setResult(install);
    await checkForUpdate();
    expect(fake().http.downloads).toEqual(['/update/app.apk']);
    expect(fake().feedback.toasts()).toEqual(toasts);
    expect(fake().installer.installs).toHaveLength(installs);
  });

  it('a failed version request ends silently', async () => {
    fake().http.on('/update/version.txt', 'network-error');
    await checkForUpdate();
    expect(fake().feedback.events).toEqual([]);
  });

  // The answer has three values: `null` means the host could not tell, and must stay distinct from
  // `false`, which means that the version is not newer. Whatever the answer, no toast is shown
  // here.
  it.each([
    ['a newer text', { status: 200, data: '010013' }, true],
    ['the same text', { status: 200, data: '010012\n' }, false],
    ['a missing file', { status: 404, data: 'Not Found' }, null],
    ['a transport failure', 'network-error', null],
  ])('asked on demand, the update host with %s answers %s', async (_n, reply, answer) => {
    fake().http.on('/update/version.txt', reply as never);
    expect(await remoteVersionIsNewer()).toBe(answer);
    expect(fake().feedback.events).toEqual([]);
  });
});

describe('start page', () => {
  const fake = useFakePlatform();

  // Only shown time counts: 2000 ms before the page is hidden and 2099 ms after make 4099, so the
  // count is already 0 but nothing has opened. One more millisecond completes 4100 and opens the
  // tab. The 5000 ms spent hidden change neither the count nor the remaining time.
  it('reaches the home tab 4.1 s after it is shown, and a hidden span adds to that', async () => {
    const { default: createStartPage } = await import('@/pages/start/index');
    const page = createStartPage();
    page.onShow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.count.value).toBe(1);
    page.onHide();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.count.value).toBe(1);
    page.onShow();
    await vi.advanceTimersByTimeAsync(2099);
    expect(page.count.value).toBe(0);
    expect(fake().nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake().nav.calls).toEqual([{ op: 'showTab', path: 'pages/index/index' }]);
    await vi.advanceTimersByTimeAsync(5000);
    // The countdown ends with that one call; time passing afterwards must not open the tab again.
    expect(fake().nav.calls).toHaveLength(1);
  });
});
