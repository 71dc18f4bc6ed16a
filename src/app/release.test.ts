/* eslint-disable vue/one-component-per-file -- the two tiny page views of the test */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, onBeforeUnmount, onMounted } from 'vue';
import Shell from './Shell.vue';
import { Navigator } from './navigator';
import type { PageModule, PageObject } from './page';
import { platform } from '@/platform';
import { useFakePlatform, flush } from '@/platform/fake/setup';

const fake = useFakePlatform();
// The test's document (the lint keeps browser globals to the web platform's code).
const doc = globalThis.document;
const win = globalThis.window;

/** Live counts of what the document holds: listeners, observers watching, timers. */
function census() {
  // Listener keys by their target: one on a node no longer in the document goes with the node.
  const held = new Map<string, EventTarget>();
  let n = 0;
  const keyOf = new WeakMap<object, number>();
  const id = (o: object) => {
    if (!keyOf.has(o)) keyOf.set(o, ++n);
    return keyOf.get(o)!;
  };
  // Where the document's elements and the window keep their listener methods.
  let proto: object = doc.createElement('div');
  while (!Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto) as object;
  for (const target of [proto, win] as EventTarget[]) {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    vi.spyOn(target, 'addEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
      if (fn) held.set(`${id(this)} ${type} ${id(fn as object)}`, this);
      return add.call(this, type, fn, opts);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
      if (fn) held.delete(`${id(this)} ${type} ${id(fn as object)}`);
      return remove.call(this, type, fn, opts);
    });
  }
  const watching = new Set<object>();
  for (const name of ['ResizeObserver', 'MutationObserver', 'IntersectionObserver'] as const) {
    const Base = globalThis[name] as unknown as { prototype: { observe(...a: unknown[]): void; disconnect(): void } } | undefined;
    if (!Base) continue;
    const observe = Base.prototype.observe;
    const disconnect = Base.prototype.disconnect;
    vi.spyOn(Base.prototype, 'observe').mockImplementation(function (this: object, ...a: unknown[]) {
      watching.add(this);
      return observe.apply(this, a);
    });
    vi.spyOn(Base.prototype, 'disconnect').mockImplementation(function (this: object) {
      watching.delete(this);
      return disconnect.apply(this);
    });
  }
  return {
    /** On the window, or on a node of `root` still in the document. */
    listeners: (root: Element) => [...held.values()].filter((t) => t === win || (t instanceof win.Node && root.contains(t))).length,
    observers: () => watching.size,
    timers: () => vi.getTimerCount(),
  };
}

/**
 * A page as the app's pages are made: a timer of its page object, released on unload; a view
 * with a video, a listener on the window and an observer of its own, released on unmount.
 */
const unloaded: string[] = [];
const lessonPage: PageModule = {
  default: defineComponent({
    setup() {
      const onResize = () => undefined;
      let seen: ResizeObserver | null = null;
      onMounted(() => {
        win.addEventListener('resize', onResize);
        seen = new ResizeObserver(() => undefined);
        seen.observe(doc.body);
      });
      onBeforeUnmount(() => {
        win.removeEventListener('resize', onResize);
        seen?.disconnect();
      });
      return () => h('div', { class: 'lesson' }, [h('video', { src: 'about:blank' }), h('p', 'lesson')]);
    },
  }),
  createPage: (): PageObject => {
    let tick: number | null = null;
    return {
      onLoad: () => void (tick = platform().timers.setInterval(() => undefined, 1000)),
      onUnload: () => {
        if (tick !== null) platform().timers.clearInterval(tick);
        unloaded.push('lesson');
      },
    };
  },
};
const homePage: PageModule = { default: defineComponent({ render: () => h('p', 'home') }), createPage: () => ({}) };

describe('a page popped off the stack', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves none of its nodes, listeners, observers, timers or video behind, however often it is opened', async () => {
    void fake;
    const counts = census();
    const nav = new Navigator(
      async (route) => (route === 'pages/videodetail/index' ? lessonPage : homePage),
      { log: () => undefined, error: (...a) => void unloaded.push(`error ${String(a[0])}`) },
    );
    const root = doc.createElement('div');
    doc.body.appendChild(root);
    const w = mount(Shell, { props: { navigator: nav }, attachTo: root });
    await nav.restartAt('pages/index/index');
    await flush();
    const before = {
      nodes: root.querySelectorAll('*').length,
      listeners: counts.listeners(root),
      observers: counts.observers(),
      timers: counts.timers(),
    };
    for (let i = 0; i < 12; i++) {
      await nav.openPage(`pages/videodetail/index?course_id=${i + 1}&id=1`);
      await flush();
      // While it is on top, it holds all of these (so the counts below can see them go).
      expect(root.querySelectorAll('video').length).toBe(1);
      expect(counts.timers()).toBeGreaterThan(before.timers);
      expect(counts.observers()).toBeGreaterThan(before.observers);
      await nav.goBack();
      await flush();
      // It leaves the document once the next frame is drawn.
      vi.advanceTimersByTime(0);
      await flush();
    }
    expect(unloaded).toEqual(Array(12).fill('lesson'));
    expect({
      nodes: root.querySelectorAll('*').length,
      listeners: counts.listeners(root),
      observers: counts.observers(),
      timers: counts.timers(),
    }).toEqual(before);
    expect(root.querySelectorAll('video').length).toBe(0);
    w.unmount();
    root.remove();
  });

  it('is hidden at once and leaves the document once the next frame is drawn', async () => {
    const nav = new Navigator(async (route) => (route === 'pages/videodetail/index' ? lessonPage : homePage), {
      log: () => undefined,
      error: () => undefined,
    });
    const root = doc.createElement('div');
    doc.body.appendChild(root);
    const w = mount(Shell, { props: { navigator: nav }, attachTo: root });
    await nav.restartAt('pages/index/index');
    await nav.openPage('pages/videodetail/index?course_id=1&id=1');
    await flush();
    const frames = () =>
      [...root.querySelectorAll<HTMLElement>('.page-frame')].map((f) => `${f.dataset.page ?? 'leaving'} ${f.classList.contains('below') ? 'below' : 'shown'}`);
    expect(frames()).toEqual(['pages/index/index below', 'pages/videodetail/index shown']);
    await nav.goBack();
    await flush();
    // Home is shown in the same render that hides the lesson, which no longer answers as a page;
    // its back arrow stays as it was.
    expect(frames()).toEqual(['pages/index/index shown', 'leaving below']);
    expect(root.querySelectorAll('.page-frame.below .nav-back').length).toBe(1);
    vi.advanceTimersByTime(0);
    await flush();
    expect(frames()).toEqual(['pages/index/index shown']);
    expect(root.querySelectorAll('video').length).toBe(0);
    w.unmount();
    root.remove();
  });
});
