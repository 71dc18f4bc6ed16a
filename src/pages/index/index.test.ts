import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createPage from './index';
import View from './index.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * sell_price is a number and original_price a string, so both forms are drawn: ￥58 and ￥128.00.
 */
const course = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `课程${id}`,
  sub_title: `副标题${id}`,
  sell_price: 58,
  original_price: '128.00',
  study_num: 300 + id,
  cource_image_url: `/assets/covers/cover0${id}.png`,
  ...extra,
});
/**
 * No id occurs twice, so a title or an opened path tells which block it came from. The block sizes
 * 3, 2, 1 and 2 are the counts expected below.
 */
const home = {
  banner: [course(1), course(2), course(3)],
  discount: [course(4), course(5)],
  hot: [course(6)],
  recommend: [course(7), course(8)],
};

/** Lets the parts built once the first screen is drawn come, one after another. */
async function firstScreenDrawn(): Promise<void> {
  // Timer and flush alternate because a later part may set its timer only after the part before it
  // has been drawn; one longer jump could run out before that timer exists.
  for (let i = 0; i < 3; i++) {
    vi.advanceTimersByTime(1);
    await flush();
  }
}

describe('home tab', () => {
  const fake = useFakePlatform();

  // The reply is typed loosely so that the string network-error can be passed as well as a normal
  // response.
  async function open(reply: unknown = ok(home)) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Page/home', reply as { status: number; data: unknown });
    const page = createPage();
    await page.onLoad();
    const w = mount(View, { props: { page } });
    await firstScreenDrawn();
    return { page, w };
  }

  it('builds the course rows and the carousel\'s wrap-around copies only once the first screen is drawn', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Page/home', ok(home));
    const page = createPage();
    await page.onLoad();
    const w = mount(View, { props: { page } });
    // Settles promises without moving the clock, so what is seen next is the first drawing, before
    // any timed part.
    await flush();
    // A function, because the blocks are looked up afresh after each step instead of being read
    // from an old result.
    const blocks = () => w.findAll('.block');
    // First render: every card once, the front one first; the lists' stand-ins in their place.
    expect(w.findAll('.carousel .card').map((c) => c.find('.title').text())).toEqual(['课程1', '课程2', '课程3']);
    expect(w.find('.carousel .card.front .title').text()).toBe('课程1');
    expect(w.findAll('.offer').map((o) => o.find('.offer-head').text())).toEqual(['课程4', '课程5']);
    expect(blocks()[1].findAll('.line-skeleton')).toHaveLength(5);
    expect(blocks()[2].findAll('.line-skeleton')).toHaveLength(5);
    expect(w.findAll('.list-line')).toHaveLength(0);
    // One piece of idle time each: first the hot list and the copies, then the recommendations.
    vi.advanceTimersByTime(1);
    await flush();
    expect(blocks()[1].findAll('.list-line')).toHaveLength(1);
    expect(blocks()[2].findAll('.list-line')).toHaveLength(0);
    expect(blocks()[2].findAll('.line-skeleton')).toHaveLength(5);
    const titles = w.findAll('.carousel .card').map((c) => c.find('.title').text());
    // Three copies of the three courses make nine cards, which gives the swipe neighbours on both
    // sides of the middle copy.
    expect(titles).toEqual(['课程1', '课程2', '课程3', '课程1', '课程2', '课程3', '课程1', '课程2', '课程3']);
    // The front card stays the one in front, moved into the middle copy a few frames later.
    vi.advanceTimersByTime(100);
    await flush();
    // Index 3 is the first card of the middle copy, so 课程1 is still in front after the move.
    expect(w.findAll('.carousel .card').findIndex((c) => c.classes('front'))).toBe(3);
    vi.advanceTimersByTime(1);
    await flush();
    expect(blocks()[2].findAll('.list-line')).toHaveLength(2);
    expect(w.findAll('.line-skeleton')).toHaveLength(0);
  });

  it('loads the home record once with an empty body and shows every block', async () => {
    const { w } = await open();
    expect(fake().http.sent('/Page/home').map((r) => r.body)).toEqual([{}]);
    expect(w.find('.search-bar .hint').text()).toBe('搜索你想学习的课程');
    expect(w.find('.search-bar').classes()).not.toContain('bordered');
    // Dots count courses, not cards: three, although nine cards exist by now.
    expect(w.findAll('.carousel .dot')).toHaveLength(3);
    expect(w.find('.carousel .dot.on').exists()).toBe(true);
    // "限时特惠" runs straight into the price; the raw text, not a trimmed one, shows a space.
    expect(w.find('.carousel .card .badge').element.textContent).toBe('限时特惠￥58');
    // Each "全部" reads just that, with a drawn arrow beside it.
    for (const all of w.findAll('.heading .all')) {
      expect(all.element.textContent?.trim()).toBe('全部');
      expect(all.find('.all-arrow').attributes('aria-hidden')).toBe('true');
    }
    expect(w.findAll('.offer').map((o) => o.find('.offer-head').text())).toEqual(['课程4', '课程5']);
    expect(w.find('.offer .offer-sell').text()).toBe('￥58');
    expect(w.find('.offer .offer-original').text()).toBe('￥128.00');
    expect(w.find('.offer .grab').text()).toBe('马上抢');
    // The blocks stand in the order discount, hot, recommendations, so index 1 is hot and index 2
    // recommendations.
    const blocks = w.findAll('.block');
    const hot = blocks[1].findAll('.list-line');
    expect(hot).toHaveLength(1);
    expect(hot[0].find('.ribbon').text()).toBe('热销');
    expect(hot[0].find('.label').text()).toBe('热销课程');
    const rec = blocks[2].findAll('.list-line');
    expect(rec.map((l) => l.find('.ribbon').text())).toEqual(['精品', '精品']);
    expect(rec[0].find('.label').text()).toBe('精品推荐');
    expect(w.findAll('.shortcut-text').map((s) => s.text())).toEqual(['365课程', '专题课程', '限时优惠', '精品课程']);
  });

  it.each([
    ['shortcut "365课程"', '.shortcut:nth-child(1)', 'pages/class365/class365'],
    ['shortcut "专题课程"', '.shortcut:nth-child(2)', 'pages/classSpecialCourses/classSpecialCourses'],
    ['shortcut "限时优惠"', '.shortcut:nth-child(3)', 'pages/classtime/index'],
    ['shortcut "精品课程"', '.shortcut:nth-child(4)', 'pages/classboutique/index'],
    ['"全部" of 限时优惠', '.block:nth-of-type(1) .all', 'pages/classtime/index'],
    ['"全部" of 热销课程', '.block:nth-of-type(2) .all', 'pages/classhot/index'],
    ['"全部" of 精品推荐', '.block:nth-of-type(3) .all', 'pages/classboutique/index'],
  ])('%s opens %s', async (_name, selector, path) => {
    const { w } = await open();
    await w.find(selector).trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path }]);
  });

  it.each([
    ['a reply', ok(home), 'ready', 2, 1],
    ['a refusal', { status: 200, data: { code: 0, msg: '', data: '出错了' } }, 'failed', 0, 0],
  ])(
    "keeps the blocks' room with stand-ins until %s arrives, then shows what came",
    async (_n, reply, status, offers, hot) => {
      fake().platform.store.set('token', 't');
      let answer: (v: { status: number; data: unknown }) => void = () => undefined;
      fake().http.on('/Page/home', () => new Promise((r) => (answer = r)));
      const page = createPage();
      const loading = page.onLoad();
      const w = mount(View, { props: { page } });
      // A single DOM update is enough here, since the reply is still held back.
      await w.vm.$nextTick();
      expect(page.status.value).toBe('loading');
      expect(w.findAll('.offer-skeleton')).toHaveLength(3);
      expect(w.findAll('.block')[1].findAll('.line-skeleton')).toHaveLength(5);
      expect(w.findAll('.block')[2].findAll('.line-skeleton')).toHaveLength(5);
      // A front card is drawn before any course is known, so the band keeps its place.
      expect(w.find('.carousel .card.front').exists()).toBe(true);
      answer(reply);
      await loading;
      await firstScreenDrawn();
      expect(page.status.value).toBe(status);
      expect(w.findAll('.offer-skeleton, .line-skeleton')).toHaveLength(0);
      expect(w.findAll('.offer')).toHaveLength(offers);
      expect(w.findAll('.block')[1].findAll('.list-line')).toHaveLength(hot);
    },
  );

  it('another code does nothing', async () => {
    const { page } = await open();
    page.navTo('6');
    expect(fake().nav.calls).toEqual([]);
  });

  // The expected ids 1, 4 and 6 are the first course of the banner, discount and hot lists.
  it.each([
    ['a carousel card', '.carousel .card', 1],
    ['an offer card', '.offer', 4],
    ['a hot row', '.block:nth-of-type(2) .list-line', 6],
  ])('%s opens its course', async (_name, selector, id) => {
    const { w } = await open();
    await w.find(selector).trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: `pages/details/index?id=${id}` }]);
  });

  // The swipe reports a position among the nine cards. Position 5 is course index 5 % 3 = 2, so
  // current and the dots say 2, while the front class sits on card 5 itself.
  it('the carousel change sets the front card and its dot', async () => {
    const { page, w } = await open();
    // The swipe's own index counts the copies: the middle copy's third card is the third card.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 5);
    await w.vm.$nextTick();
    expect(page.current.value).toBe(2);
    expect(w.findAll('.carousel .dot').map((d) => d.classes('on'))).toEqual([false, false, true]);
    expect(w.findAll('.carousel .card').findIndex((c) => c.classes('front'))).toBe(5);
  });

  it('the carousel moves on by itself only while home is shown, and a slide re-renders the carousel alone', async () => {
    const { page, w } = await open();
    let homeRenders = 0;
    // A second view on the same page object. onVnodeUpdated fires when the home component itself
    // updates, not when a child such as the carousel re-renders alone, so it counts the home
    // view's own renders.
    const counted = mount(() => h(View, { page, onVnodeUpdated: () => homeRenders++ }));
    await firstScreenDrawn();
    const dots = (v: { findAll(selector: string): Array<{ classes(name: string): boolean }> }) => v.findAll('.carousel .dot').findIndex((d) => d.classes('on'));
    const wait = async (ms: number) => {
      // Moves in steps of 100 ms with a flush after each, so that renders and timers set on the
      // way take their turn as they would in real time.
      for (let t = 0; t < ms; t += 100) {
        vi.advanceTimersByTime(100);
        await flush();
      }
    };
    // Not shown yet (built below another page): the cards hold still.
    await wait(7000);
    expect([dots(w), dots(counted)]).toEqual([0, 0]);
    // From here on only the carousel changes.
    homeRenders = 0;
    page.onShow();
    await wait(3500);
    expect([dots(w), dots(counted)]).toEqual([1, 1]);
    page.onHide();
    // Hidden for far longer than one slide takes; the dot stays at 1, and showing the page again
    // goes on from there to 2.
    await wait(10000);
    expect([dots(w), dots(counted)]).toEqual([1, 1]);
    page.onShow();
    await wait(3500);
    expect([dots(w), dots(counted)]).toEqual([2, 2]);
    expect(homeRenders).toBe(0);
    counted.unmount();
  });

  it('an empty banner leaves the band without dots; without discount only the heading shows', async () => {
    // discount is absent from the reply altogether, while banner and recommend are empty lists;
    // neither form may break the page.
    const { w } = await open(ok({ banner: [], hot: [course(6)], recommend: [] }));
    expect(w.find('.carousel').exists()).toBe(true);
    expect(w.findAll('.carousel .dot')).toHaveLength(0);
    expect(w.findAll('.offer')).toHaveLength(0);
    expect(w.findAll('.heading-text').map((h) => h.text())).toEqual(['限时优惠', '热销课程', '精品推荐']);
    expect(w.findAll('.list-line')).toHaveLength(1);
  });

  // A network failure gives two toasts, one after the other. The duration is checked on the last
  // one.
  it.each([
    ['a refused reply', { status: 200, data: { code: 0, msg: '', data: '首页维护中' } }, ['首页维护中']],
    ['a network failure', 'network-error', ['网络不畅！请检查网络状况!', 'Call API Failed']],
  ])('%s toasts for 2000 ms and leaves the page empty but usable', async (_name, reply, toasts) => {
    const { w } = await open(reply);
    expect(fake().feedback.toasts()).toEqual(toasts);
    expect(fake().feedback.events.filter((e) => e.type === 'toast').at(-1)).toEqual({
      type: 'toast',
      options: { title: toasts.at(-1), icon: 'none', duration: 2000 },
    });
    expect(w.findAll('.list-line')).toHaveLength(0);
    // Shortcuts do not depend on the home reply, so they must still open their pages after a
    // failure.
    await w.find('.shortcut').trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/class365/class365' }]);
  });
});
