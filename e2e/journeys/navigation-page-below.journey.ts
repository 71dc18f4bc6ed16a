import type { Locator, Page } from 'playwright-core';
import { check, type Journey } from '../harness';
import { back, shownAgrees } from '../nav';
import { renderingWork, type RenderingWork } from '../rendering';

/**
 * What the browser may restyle or lay out while the pages below the top are left alone: the
 * elements, text and generated boxes of everything but the pages below (their own frames count,
 * as their class changes when they go below), at their largest over the steps measured.
 */
interface Reach {
  /** Elements below, not counted in the rest. */
  below: number;
  elements: number;
  boxes: number;
}

async function reach(page: Page): Promise<Reach> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('#app [data-page]')];
    // The top page is the one frame drawn; those below are hidden.
    const below = frames.filter((f) => getComputedStyle(f).visibility === 'hidden');
    // No named helpers in here: the page has none of the compiler's naming aids.
    let elements = 0;
    let generated = 0;
    let belowCount = 0;
    for (const el of document.querySelectorAll('*')) {
      if (below.some((f) => f !== el && f.contains(el))) {
        belowCount++;
        continue;
      }
      elements++;
      for (const pseudo of ['::before', '::after', '::marker']) {
        const content = getComputedStyle(el, pseudo).content;
        if (content !== 'none' && content !== 'normal') generated++;
      }
    }
    let texts = 0;
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) {
      const n = walk.currentNode;
      if (!below.some((f) => f.contains(n))) texts++;
    }
    return { below: belowCount, elements: elements + generated, boxes: elements + generated + texts };
  });
}

/** Marks the trace with `name` once `frame` goes below: from then on it is one of the pages below. */
async function markWhenBelow(frame: Locator, name: string): Promise<void> {
  await frame.evaluate((f, mark) => {
    const seen = new MutationObserver(() => {
      if (!f.classList.contains('below')) return;
      console.timeStamp(mark);
      seen.disconnect();
    });
    seen.observe(f, { attributes: true, attributeFilter: ['class'] });
  }, name);
}

function biggest(a: Reach, b: Reach): Reach {
  return {
    below: Math.min(a.below, b.below),
    elements: Math.max(a.elements, b.elements),
    boxes: Math.max(a.boxes, b.boxes),
  };
}

/** Fails unless no style recalculation or layout of `work` reached beyond what `r` allows. */
function leftAlone(work: RenderingWork, r: Reach, what: string): void {
  check(
    work.restyled.length > 0 && work.laidOut.length > 0,
    `${what}: the trace recorded style and layout work`,
  );
  const restyled = Math.max(...work.restyled);
  const walked = Math.max(...work.laidOut.map((l) => l.total));
  console.log(
    `  ${what}: restyled at most ${restyled} of ${r.elements} elements outside the ${r.below} below; layout walked at most ${walked} of ${r.boxes} boxes`,
  );
  check(
    restyled <= r.elements,
    `${what}: a style recalculation touched ${restyled} elements, more than the ${r.elements} outside the pages below`,
  );
  check(
    walked <= r.boxes,
    `${what}: a layout walked ${walked} boxes, more than the ${r.boxes} outside the pages below`,
  );
}

// A page below the top is neither restyled nor laid out while pages are pushed above it and the
// user works on the top page: the browser's trace of each step never reaches its elements.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login('13800000001');
  const home = page.locator('[data-page="pages/index/index"]');
  const homeBody = home.locator('.page-body');
  // The user looks down the lists first: their rows are built and home is scrolled.
  await homeBody.evaluate((b) => b.scrollBy(0, 400));
  await home.locator('.block.rows').nth(1).locator('.list-line').first().waitFor();
  await t.settled();
  const homeScroll = await homeBody.evaluate((b) => b.scrollTop);
  check(homeScroll > 0, 'home scrolled');

  const details = page.locator('[data-page="pages/details/index"]');
  const first = details.first();
  let r: Reach = { below: Infinity, elements: 0, boxes: 0 };
  const note = async () => {
    r = biggest(r, await reach(page));
  };

  // Pushing the course page hides home: counted from the moment it goes below, as until then it
  // is the page shown and answers the tap.
  await markWhenBelow(home, 'home below');
  const push = await renderingWork(
    page,
    async () => {
      await home.locator('.block.rows').first().locator('.list-line').first().click();
      await first.getByText('人学过').waitFor();
      await t.settled();
      await note();
    },
    'home below',
  );
  check(r.below >= 150, `home below holds a page's worth of elements (${r.below})`);
  leftAlone(push, r, 'opening a course');

  // Scrolling the course page, its tabs, and a while longer than the carousel's turn: home below
  // is not touched at all, its carousel holding still (a change there would be restyled only when
  // home shows again, so the trace alone would not see it).
  r = { below: Infinity, elements: 0, boxes: 0 };
  await note();
  await home.evaluate((frame) => {
    const seen = { count: 0, observer: new MutationObserver((records) => (seen.count += records.length)) };
    seen.observer.observe(frame, { subtree: true, childList: true, attributes: true, characterData: true });
    (window as unknown as { homeChanges: typeof seen }).homeChanges = seen;
  });
  const work = await renderingWork(page, async () => {
    await first.locator('.content').evaluate((c) => c.scrollBy(0, 200));
    await page.waitForTimeout(200);
    for (const [tab, shows] of [
      ['目录', '.chapter'],
      ['评价', '.reviews'],
      ['课程介绍', '.intro'],
    ] as const) {
      await first.getByRole('tab', { name: tab }).click();
      await first.locator(shows).first().waitFor();
      await t.settled();
      await note();
    }
    await page.waitForTimeout(3500);
  });
  leftAlone(work, r, 'working on the course page');
  const homeChanges = await page.evaluate(() => {
    const seen = (window as unknown as { homeChanges: { count: number; observer: MutationObserver } })
      .homeChanges;
    seen.observer.disconnect();
    return seen.count;
  });
  check(
    homeChanges === 0,
    `home below changed nothing in its document while the course page was used (${homeChanges} changes)`,
  );

  // A second course on top, from the first one's recommendations: two pages below now.
  await first.getByRole('tab', { name: '推荐' }).click();
  await first.locator('.recommends .list-line').first().waitFor();
  await t.settled();
  r = { below: Infinity, elements: 0, boxes: 0 };
  await markWhenBelow(first, 'course below');
  const deeper = await renderingWork(
    page,
    async () => {
      await first.locator('.recommends .list-line').first().click();
      await details.nth(1).getByText('人学过').waitFor();
      await t.settled();
      await note();
      await details.nth(1).getByRole('tab', { name: '目录' }).click();
      await details.nth(1).locator('.chapter').first().waitFor();
      await t.settled();
      await note();
    },
    'course below',
  );
  check((await details.count()) === 2, 'two course pages on the stack');
  leftAlone(deeper, r, 'a second course over the first');

  // Back down the stack: each page shows as it was left.
  await back(t);
  await shownAgrees(t, 'pages/details/index');
  await back(t);
  await shownAgrees(t, 'pages/index/index');
  check((await homeBody.evaluate((b) => b.scrollTop)) === homeScroll, 'home keeps its scroll position');
  // Shown again, home's carousel moves on by itself once more.
  const front = () =>
    home.locator('.carousel .dot').evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('on')));
  const resting = await front();
  await page.waitForTimeout(4200);
  check((await front()) !== resting, 'the carousel moves on again once home is shown');
}
