import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { FOREGROUND_CHECK_GAP_MS, registerServiceWorker, UPDATE_CHECK_MS, type UpdateBeat, type WorkerContainer } from './serviceWorker';

/** A worker and a registration that the test moves through their states by hand. */
function fakeWorker() {
  // Object.assign returns this same EventTarget, so the worker can dispatch events and carry its
  // own fields.
  const events = new EventTarget();
  const worker = Object.assign(events, {
    state: 'installing' as ServiceWorkerState,
    posted: [] as unknown[],
    postMessage(message: unknown) {
      worker.posted.push(message);
    },
  });
  return worker;
}

/**
 * A null controller means no worker controls the page yet; the tests pass an empty object for a
 * page that has one.
 */
function setUp(controller: unknown, waiting: ReturnType<typeof fakeWorker> | null = null) {
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null as ReturnType<typeof fakeWorker> | null,
    updates: 0,
    async update() {
      registration.updates++;
    },
  });
  const containerEvents = new EventTarget();
  const registered: string[] = [];
  const container: WorkerContainer = {
    controller,
    register: async (url) => {
      registered.push(url);
      return registration as unknown as ServiceWorkerRegistration;
    },
    // Forwarded to a private target, so takeOver can fire controllerchange at whatever was
    // registered.
    addEventListener: (type, fn) => containerEvents.addEventListener(type, fn),
  };
  let reloads = 0;
  return {
    container,
    registration,
    registered,
    reload: () => void reloads++,
    // A function, since a plain number would stay at its value from when setUp returned.
    reloads: () => reloads,
    takeOver: () => containerEvents.dispatchEvent(new Event('controllerchange')),
    /** A new worker is found and finishes installing. */
    install() {
      const worker = fakeWorker();
      // Set before updatefound goes out, and the state before statechange, so a listener finds the
      // new values when it runs.
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      worker.state = 'installed';
      worker.dispatchEvent(new Event('statechange'));
      return worker;
    },
  };
}

describe('service worker registration', () => {
  const fake = useFakePlatform();

  it('installs the first worker without a question', async () => {
    const sw = setUp(null);
    registerServiceWorker(fake().platform.feedback, sw.container, sw.reload);
    await flush();
    sw.install();
    await flush();
    expect(sw.registered).toEqual(['./sw.js']);
    expect(fake().feedback.dialogs()).toEqual([]);
  });

  // Columns are the user's answer, the messages the worker should receive and the expected
  // reloads.
  it.each([
    ['confirm', [{ type: 'SKIP_WAITING' }], 1],
    ['cancel', [], 0],
  ] as const)('a new build found while one controls the page: %s', async (answer, posted, reloads) => {
    const sw = setUp({});
    fake().feedback.answer(answer);
    registerServiceWorker(fake().platform.feedback, sw.container, sw.reload);
    await flush();
    const worker = sw.install();
    await flush();
    expect(fake().feedback.dialogs()).toEqual([{ title: '更新提示', content: '发现新版本，是否立即更新？' }]);
    expect(worker.posted).toEqual(posted);
    // Another tab may let a new worker take over too; only an agreed update reloads this one.
    sw.takeOver();
    // The takeover is fired in both rows, so the difference between 1 and 0 comes from the answer
    // alone.
    expect(sw.reloads()).toBe(reloads);
  });

  it('offers a worker that was already waiting when the page opened', async () => {
    const waiting = fakeWorker();
    waiting.state = 'installed';
    // No updatefound is fired in this test; the worker can be found through registration.waiting
    // alone.
    const sw = setUp({}, waiting);
    fake().feedback.answer('confirm');
    registerServiceWorker(fake().platform.feedback, sw.container, sw.reload);
    await flush(20);
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('asks for a new build on coming back to the foreground (not twice within a minute) and every hour', async () => {
    const sw = setUp({});
    let now = 0;
    const foreground: Array<() => void> = [];
    const beats: Array<[number, () => void]> = [];
    // Collects the callbacks and reads a clock variable, so the test decides when time passes and
    // which trigger fires.
    const beat: UpdateBeat = { onForeground: (fn) => void foreground.push(fn), every: (ms, fn) => void beats.push([ms, fn]), now: () => now };
    registerServiceWorker(fake().platform.feedback, sw.container, sw.reload, beat);
    await flush();
    expect(beats.map(([ms]) => ms)).toEqual([UPDATE_CHECK_MS]);

    // From 0 the clock moves exactly one gap, which is enough for a check; 1000 ms after that
    // check, the next return to the foreground is refused.
    now += FOREGROUND_CHECK_GAP_MS;
    foreground.forEach((f) => f());
    expect(sw.registration.updates).toBe(1);
    now += 1000;
    foreground.forEach((f) => f());
    expect(sw.registration.updates).toBe(1);
    // Runs at the same clock reading at which the foreground check was just refused, so the gap
    // does not hold back the regular check.
    beats[0][1]();
    expect(sw.registration.updates).toBe(2);

    // What the check finds is offered as any new build is.
    fake().feedback.answer('cancel');
    sw.install();
    await flush();
    expect(fake().feedback.dialogs()).toEqual([{ title: '更新提示', content: '发现新版本，是否立即更新？' }]);
  });
});
