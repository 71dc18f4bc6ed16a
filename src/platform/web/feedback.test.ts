/*
 * Runs the web feedback against mocked Vant functions and a fake clock, checking which calls reach
 * Vant, when and in what order, and what is put in the page meanwhile. Most cases start from
 * loadedFeedback, where calls reach the mocks synchronously; the cases for a late or failed load
 * build a runner of their own. The mocks and the document are shared by the cases: the mocks are
 * reset before each, while elements left in the body stay until a case empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('vant', () => vant);

import { SPINNER_DELAY_MS, createToastRunner, createWebFeedback } from './feedback';

/**
 * Works inwards from the runner: the first parameter of run is a callback, and that callback's
 * first parameter is the kit, a type feedback.ts does not export.
 */
type Kit = Parameters<Parameters<ReturnType<typeof createToastRunner>['run']>[0]>[0];
const kit = vant as unknown as Kit;

/** The feedback with Vant's toast already loaded, as it is once the first screen is idle. */
async function loadedFeedback() {
  const runner = createToastRunner(() => Promise.resolve(kit));
  // Without this wait, run would queue the calls behind a promise, and checks made right after a
  // toast would see no call.
  await runner.preload();
  return createWebFeedback(runner);
}

describe('the browser toast and overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    for (const f of Object.values(vant)) f.mockReset();
  });
  afterEach(() => void vi.useRealTimers());

  it('keeps a failure toast up for its time while the next request asks for the overlay', async () => {
    const feedback = await loadedFeedback();
    feedback.toast({ title: '课程不存在了', icon: 'none', duration: 2000 });
    feedback.showLoading({});
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '课程不存在了', duration: 0 }),
    );
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    expect(vant.closeToast).not.toHaveBeenCalled();
    // The two times add up because the spinner's delay starts only when the toast has had its 2000
    // ms and the slot asks for the overlay: it is drawn at 2300, not at 300.
    vi.advanceTimersByTime(2000 + SPINNER_DELAY_MS);
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1);
    feedback.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it('closes the toast when its time is up, and a hide during it draws nothing', async () => {
    const feedback = await loadedFeedback();
    feedback.toast({ title: '老师不见了', icon: 'none', duration: 2000 });
    feedback.showLoading({});
    feedback.hideLoading();
    vi.advanceTimersByTime(1999);
    expect(vant.closeToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
  });

  it('holds the calls made before the toast is loaded and runs them in their order', async () => {
    const order: string[] = [];
    for (const [name, f] of Object.entries(vant)) f.mockImplementation(() => void order.push(name));
    let resolve: (k: Kit) => void = () => undefined;
    // The executor runs when the runner first calls load, which the first toast below causes;
    // resolve does nothing before that.
    const runner = createToastRunner(() => new Promise<Kit>((r) => (resolve = r)));
    const feedback = createWebFeedback(runner);
    feedback.toast({ title: '已复制', icon: 'success', duration: 1500 });
    // Ends the first toast by the slot's clock though nothing is drawn yet, which queues
    // closeToast between the two showToast calls.
    vi.advanceTimersByTime(1500);
    feedback.toast({ title: '已收藏', icon: 'none', duration: 1500 });
    expect(order).toEqual([]);
    resolve(kit);
    await runner.preload();
    // Under fake timers each check of waitFor moves the clock on, by 50 ms unless told otherwise.
    // The 200 ms limit keeps that well below the second toast's 1500, so its closeToast cannot
    // slip into this list.
    await vi.waitFor(() => expect(order).toEqual(['showToast', 'closeToast', 'showToast']), { timeout: 200 });
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '已收藏' }));
    // Loaded: the next call is drawn at once.
    vi.advanceTimersByTime(1500);
    expect(order).toEqual(['showToast', 'closeToast', 'showToast', 'closeToast']);
  });

  it('holds touches at once and shows the spinner only for a slow request', async () => {
    const feedback = await loadedFeedback();
    const guard = () => document.querySelector('.app-busy');
    feedback.showLoading({});
    expect(guard()).not.toBeNull();
    vi.advanceTimersByTime(SPINNER_DELAY_MS - 1);
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    // A quick reply: nothing was drawn, so nothing is closed and the guard is gone.
    feedback.hideLoading();
    expect(guard()).toBeNull();
    vi.advanceTimersByTime(SPINNER_DELAY_MS);
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    expect(vant.closeToast).not.toHaveBeenCalled();

    // A slow one: the spinner shows over a blocking overlay and is closed with the guard.
    feedback.showLoading({ title: '加载中' });
    vi.advanceTimersByTime(SPINNER_DELAY_MS);
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', overlay: true }));
    expect(document.querySelectorAll('.app-busy')).toHaveLength(1);
    feedback.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    expect(guard()).toBeNull();
  });

  it('holds no touches for a request that only fills in a drawn page, slow or quick', async () => {
    const feedback = await loadedFeedback();
    feedback.showLoading({ holdTouches: false });
    expect(document.querySelector('.app-busy')).toBeNull();
    vi.advanceTimersByTime(SPINNER_DELAY_MS);
    // The spinner shows, and a tap beside it goes through.
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ overlay: false }));
    feedback.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    // The next request holds them again.
    feedback.showLoading({});
    expect(document.querySelector('.app-busy')).not.toBeNull();
    feedback.hideLoading();
  });

  it('holds from the moment a holding request joins an overlay that held nothing', async () => {
    const feedback = await loadedFeedback();
    feedback.showLoading({ holdTouches: false });
    expect(document.querySelector('.app-busy')).toBeNull();
    // Turns the shared hold from false to true (false || true); a later request that holds nothing
    // could not turn it back, only a hide does.
    feedback.showLoading({});
    expect(document.querySelector('.app-busy')).not.toBeNull();
    vi.advanceTimersByTime(SPINNER_DELAY_MS);
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith(expect.objectContaining({ overlay: true }));
    // The first of them to end hides the one overlay, and with it the guard.
    feedback.hideLoading();
    expect(document.querySelector('.app-busy')).toBeNull();
  });

  it('a toast ends a waiting spinner and frees the touches', async () => {
    const feedback = await loadedFeedback();
    feedback.showLoading({});
    feedback.toast({ title: '网络不畅！请检查网络状况!', icon: 'none', duration: 2000 });
    expect(document.querySelector('.app-busy')).toBeNull();
    vi.advanceTimersByTime(SPINNER_DELAY_MS);
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    expect(vant.showToast).toHaveBeenCalledTimes(1);
  });

  it('tries the load again on the next call after a failed one', async () => {
    const load = vi.fn<() => Promise<Kit>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(kit);
    const runner = createToastRunner(load);
    const feedback = createWebFeedback(runner);
    // Its spinner timer never fires here, so it does not load the kit: the failing load comes from
    // preload, which swallows the rejection and leaves the toast below to start the second.
    feedback.showLoading({});
    await runner.preload();
    feedback.hideLoading();
    feedback.toast({ title: '网络不给力', icon: 'none', duration: 2000 });
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络不给力' })));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws each toast in a live region that is in the page from the start, failures in the assertive one', async () => {
    // Removes the regions earlier cases left behind, or the lookup below would return the first of
    // those instead of this feedback's own.
    document.body.innerHTML = '<div id="app"></div>';
    const feedback = await loadedFeedback();
    const region = (u: string) => document.querySelector(`[data-announce="${u}"]`);
    expect(region('polite')?.getAttribute('role')).toBe('status');
    expect(region('assertive')?.getAttribute('role')).toBe('alert');
    expect(region('polite')?.parentElement).toBe(document.body);

    // The icon alone picks the region: this message tells of a failure but has the icon none, so
    // it goes to the polite one.
    feedback.toast({ title: '密码错误', icon: 'none', duration: 2000 });
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '密码错误', teleport: region('polite') }));
    vi.advanceTimersByTime(2000);
    feedback.toast({ title: '支付失败', icon: 'fail', duration: 2000 });
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ teleport: region('assertive') }));
  });

  it('inside its region the toast is words only: not a dialog, not a stop of the Tab key', async () => {
    document.body.innerHTML = '';
    await loadedFeedback();
    // Real timers again, as the setTimeout below would not fire on the stopped clock.
    vi.useRealTimers();
    const region = document.querySelector('[data-announce="polite"]') as HTMLElement;
    region.innerHTML = '<div class="van-popup van-toast" role="dialog" tabindex="0"><div class="van-toast__text">已复制</div></div>';
    // Mutation observers report in a microtask, so by the next timer turn the region has stripped
    // both attributes.
    await new Promise((r) => setTimeout(r, 0));
    const toast = region.querySelector('.van-toast') as HTMLElement;
    expect([toast.getAttribute('role'), toast.getAttribute('tabindex')]).toEqual([null, null]);
  });

  it('marks the app busy while any request runs, holding touches or not, and no longer once it is done', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const feedback = await loadedFeedback();
    const app = document.getElementById('app');
    // The guard sets aria-busy before it looks at whether touches are held, so the round with
    // false, which adds no sheet, must see it too.
    for (const holdTouches of [true, false]) {
      feedback.showLoading({ holdTouches });
      expect(app?.getAttribute('aria-busy')).toBe('true');
      feedback.hideLoading();
      expect(app?.hasAttribute('aria-busy')).toBe(false);
    }
  });
});
