import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from './routePreload';

const started = () => [...document.head.querySelectorAll('script[type=module]')].map((s) => s.getAttribute('src'));
const preloaded = () => [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'));

describe('the entry page starting the app over a first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  // Pictures that never arrive: only the timer or the user starts the app.
  const never = new Promise<void>(() => undefined);

  it('waits for the first screen’s pictures while nobody touches it', () => {
    startApp('./app/entry.js', { firstScreen: never, scripts: ['app/home.js'], fetchNow: false });
    expect(started()).toEqual([]);
    expect(preloaded()).toEqual([]);
    // Started in the end, so that it listens no longer.
    vi.advanceTimersByTime(1000);
  });

  it.each([
    ['a touch', () => window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))],
  ])('starts at once on %s, with the page’s own scripts beside it, and only once', (_what, input) => {
    startApp('./app/entry.js', { firstScreen: never, scripts: ['app/home.js'], fetchNow: false });
    input();
    input();
    expect(started()).toEqual(['./app/entry.js']);
    expect(preloaded()).toEqual(['./app/entry.js', './app/home.js']);
    vi.advanceTimersByTime(5000);
    expect(started()).toEqual(['./app/entry.js']);
  });

  it('starts by itself once the wait is over', () => {
    startApp('./app/entry.js', { firstScreen: never, scripts: [], fetchNow: false });
    vi.advanceTimersByTime(1000);
    expect(started()).toEqual(['./app/entry.js']);
  });
});
