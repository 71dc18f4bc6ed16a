/*
 * Replays scrolling, content and screen changes on a plain object instead of a DOM element, and
 * counts how often the watch reports the end. A step first changes the box's numbers and then
 * calls the matching watch method, so the watch reads the finished state. One watch and one box
 * serve all steps of a case, because the armed flag and the last height carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { createReachWatch, REACH_PX } from './reachBottom';

// A phone screen 800 px high. "append" adds to the content (its new height), "shrink" takes away,
// "screen" changes the screen's height; the scroll area is never shorter than the screen.
type Step = ['scroll', number] | ['append', number] | ['shrink', number] | ['screen', number];

/**
 * Each case holds its name, the starting content height, the steps and the expected number of
 * calls. With 3000 px of content the furthest scroll is 2200, and the end is in reach from 2150
 * on, so 2160 in the first case does not arm the watch again.
 */
const cases: Array<[string, number, Step[], number]> = [
  [
    'a long list fires once at its end, not on every scroll event there',
    3000,
    [
      ['scroll', 1000],
      ['scroll', 2200],
      ['scroll', 2200 - REACH_PX + 10],
      ['scroll', 2199],
    ],
    1,
  ],
  [
    'scrolling away from the end and back fires again',
    3000,
    [
      ['scroll', 2200],
      ['scroll', 1000],
      ['scroll', 2200],
    ],
    2,
  ],
  ['a list shorter than the screen fires when its rows arrive, without a scroll', 100, [['append', 600]], 1],
  [
    'each appended page that still does not fill the screen asks again',
    100,
    [
      ['append', 300],
      ['append', 600],
      ['append', 700],
    ],
    3,
  ],
  [
    'a short list whose request failed is not asked again',
    100,
    [
      ['append', 300],
      ['append', 350],
      ['shrink', 300],
      ['screen', 800],
    ],
    2,
  ],
  [
    'a short list that stops growing fires no more',
    100,
    [
      ['append', 600],
      ['shrink', 500],
      ['scroll', 0],
    ],
    1,
  ],
  [
    'a fling that lands on the new end right after a page was appended fires',
    3000,
    [
      ['scroll', 2200],
      ['append', 4000],
      ['scroll', 3200],
    ],
    2,
  ],
  [
    'the new end reached before the addition is seen fires when it is seen',
    3000,
    [
      ['scroll', 2200],
      ['scroll', 2200],
      ['append', 3020],
    ],
    2,
  ],
  [
    'a list that fills the screen fires nothing until scrolled',
    3000,
    [
      ['append', 3500],
      ['screen', 700],
    ],
    0,
  ],
  ['a taller screen that now shows the end fires', 1000, [['screen', 1000]], 1],
];

describe('reaching the bottom', () => {
  it.each(cases)('%s', (_name, initial, steps, fired) => {
    let content = initial;
    const box = { scrollTop: 0, clientHeight: 800, scrollHeight: Math.max(initial, 800) };
    let count = 0;
    const watch = createReachWatch(() => count++);
    for (const [kind, value] of steps) {
      if (kind === 'scroll') {
        box.scrollTop = Math.min(value, Math.max(0, box.scrollHeight - box.clientHeight));
        watch.scrolled(box);
        continue;
      }
      if (kind === 'screen') box.clientHeight = value;
      else content = value;
      // Content of 300 px still gives a scrollHeight of 800. Once that height has been measured, a
      // further short addition leaves it equal, and only the call to added can arm the watch
      // again.
      box.scrollHeight = Math.max(content, box.clientHeight);
      box.scrollTop = Math.min(box.scrollTop, box.scrollHeight - box.clientHeight);
      if (kind === 'append') watch.added(box);
      else watch.resized(box);
    }
    expect(count).toBe(fired);
  });
});

describe('how the end came into reach', () => {
  it('a short page reports its content arriving as not scrolled, a scroll to a long end as scrolled', () => {
    const seen: boolean[] = [];
    const watch = createReachWatch((byScroll) => seen.push(byScroll));
    const box = { scrollTop: 0, clientHeight: 800, scrollHeight: 800 };
    // The 800 px box is at its end already, so this fires with false. Growing to 3000 moves the
    // end away and arms the watch, and the scroll to 2200 then fires with true.
    watch.resized(box);
    box.scrollHeight = 3000;
    watch.added(box);
    box.scrollTop = 2200;
    watch.scrolled(box);
    expect(seen).toEqual([false, true]);
  });
});
