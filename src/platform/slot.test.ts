/*
 * Runs one table of step sequences through two implementations of the shared toast and overlay
 * place: first createFeedbackSlot with a recording drawing, then the feedback of the fake
 * platform. Each sequence becomes one test per implementation, so both are held to the same
 * expected drawings. Time moves only through the "wait" steps, because fake timers are installed
 * before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFeedbackSlot, DEFAULT_TOAST_MS } from './slot';
import { createFakePlatform } from './fake';

/**
 * The first element tells the variants apart, so checking step[0] also gives step[1] its type. A
 * toast step without a number passes an undefined duration, which the slot turns into
 * DEFAULT_TOAST_MS.
 */
type Step =
  ['toast', string, number?] | ['show', string?] | ['hide'] | ['wait', number] | ['sees', string | null];

/**
 * Sequences on the shared place, each with what is drawn at the checkpoints: "toast:T",
 * "loading:T" ("loading:" without a title), or null for nothing.
 */
const cases: Array<[string, Step[]]> = [
  [
    'a toast ends the overlay that is up',
    [
      ['show', '加载中'],
      ['toast', '密码错误', 2000],
      ['sees', 'toast:密码错误'],
      ['hide'],
      ['sees', 'toast:密码错误'],
      ['wait', 2000],
      ['sees', null],
    ],
  ],
  [
    'an overlay asked for during a toast waits, then is drawn when the toast is over',
    [
      ['toast', '课程不存在了', 2000],
      ['show'],
      ['sees', 'toast:课程不存在了'],
      ['wait', 1999],
      ['sees', 'toast:课程不存在了'],
      ['wait', 1],
      ['sees', 'loading:'],
      ['hide'],
      ['sees', null],
    ],
  ],
  [
    'an overlay asked for and hidden during a toast is never drawn',
    [['toast', '老师不见了', 2000], ['show'], ['hide'], ['wait', 2000], ['sees', null]],
  ],
  [
    'a later toast replaces the first and runs its own time',
    [
      ['toast', 'a', 2000],
      ['wait', 1500],
      ['toast', 'b', 2000],
      ['wait', 1000],
      ['sees', 'toast:b'],
      ['wait', 1000],
      ['sees', null],
    ],
  ],
  [
    'a toast without a duration stays for the default time',
    [
      ['toast', 'x'],
      ['show', '加载中'],
      ['wait', DEFAULT_TOAST_MS - 1],
      ['sees', 'toast:x'],
      ['wait', 1],
      ['sees', 'loading:加载中'],
    ],
  ],
  [
    'without a toast the overlay shows and hides at once',
    [['show', '加载中'], ['sees', 'loading:加载中'], ['hide'], ['sees', null]],
  ],
  [
    'a hide with nothing up draws nothing and keeps a later toast',
    [['hide'], ['toast', 't', 1000], ['hide'], ['sees', 'toast:t']],
  ],
];

/**
 * An overlay shown without a title is recorded with an undefined title and reads "loading:", so it
 * stays distinct from null, which means nothing is drawn.
 */
function describeDrawn(d: { kind: string; title?: string } | null): string | null {
  return d ? `${d.kind}:${d.title ?? ''}` : null;
}

describe('the shared place of toast and overlay', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each(cases)('%s (the rule itself)', (_name, steps) => {
    // Holds just the latest drawing, so a checkpoint compares the end state and would not notice a
    // redundant redraw.
    let drawn: { kind: string; title?: string } | null = null;
    const slot = createFeedbackSlot(
      {
        toast: (o) => void (drawn = { kind: 'toast', title: o.title }),
        loading: (title) => void (drawn = { kind: 'loading', title }),
        clear: () => void (drawn = null),
      },
      {
        // The global is looked up when the slot calls it, so the fake timer is used. The cast only
        // satisfies the clock's type; clearTimeout gets back the same handle.
        setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
        clearTimeout: (id) => clearTimeout(id),
      },
    );
    // Waits add up across steps: toast "b" starts at 1500 and is due at 3500, so at 2500 it is
    // still drawn although "a" would have ended at 2000.
    for (const step of steps) {
      if (step[0] === 'toast') slot.toast({ title: step[1], icon: 'none', duration: step[2] });
      else if (step[0] === 'show') slot.showLoading({ title: step[1] });
      else if (step[0] === 'hide') slot.hideLoading();
      else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else expect(describeDrawn(drawn)).toBe(step[1]);
    }
  });

  it.each(cases)('%s (the test platform)', (_name, steps) => {
    const fake = createFakePlatform();
    const feedback = fake.platform.feedback;
    // The last sequence ends with its 1000 ms toast still up, so the timer count after the loop is
    // checked while a toast is pending.
    for (const step of steps) {
      if (step[0] === 'toast') feedback.toast({ title: step[1], icon: 'none', duration: step[2] });
      else if (step[0] === 'show') feedback.showLoading({ title: step[1] });
      else if (step[0] === 'hide') feedback.hideLoading();
      else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else expect(describeDrawn(fake.feedback.slot.current)).toBe(step[1]);
    }
    // The platform's own clock for the toast is no timer a page would have to stop.
    expect(vi.getTimerCount()).toBe(0);
  });
});
