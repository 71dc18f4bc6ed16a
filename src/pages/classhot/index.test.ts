/*
 * Runs the featured course pages against a fake platform. The flag they send and their mounted
 * view are checked for three pages; paging, tab switches, failures and late replies are checked on
 * the hot page alone. A test sets up replies with serve, drives load and first show with open,
 * then reads the request bodies from sent. The page hooks start requests without returning a
 * promise, so flush has to run between an action and the rows it brings.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { HttpRequest } from '@/platform/types';
import ELoading from '@/components/eLoading/eLoading.vue';
import createHot from './index';
import createTime from '@/pages/classtime/index';
import createBoutique from '@/pages/classboutique/index';
import HotView from './index.vue';
import TimeView from '@/pages/classtime/index.vue';
import BoutiqueView from '@/pages/classboutique/index.vue';

type Body = { gradeSectionId: number; pageNo: number };
const MESSAGE = '此课程视频正在补录中';

/** n rows of a level's page, ids telling level, page and row apart. */
function rows(level: number, page: number, n = 10) {
  // Level 2, page 1, row 3 gets id 2103, so comparing ids proves which request the rows on screen
  // came from. Ids stay distinct while a page has at most 100 rows.
  return Array.from({ length: n }, (_, i) => ({
    id: level * 1000 + page * 100 + i,
    title: `课程${i}`,
    sell_price: 58,
    original_price: '99.00',
    study_num: 12,
  }));
}
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

const pages = [
  ['hot', createHot, 'isHot'],
  ['limited-time', createTime, 'isDiscount'],
  ['boutique', createBoutique, 'isRecommend'],
] as const;

describe('featured course lists', () => {
  const fake = useFakePlatform();

  /** Serves `perLevel[level]` rows in total for each level, 10 a page. */
  function serve(perLevel: Record<number, number>) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getCourse', (req: HttpRequest) => {
      const b = req.body as Body;
      // With 4 rows in total, page 1 leaves 4 and page 2 leaves 4 - 10 = -6, which the clamp below
      // turns into an empty page. A level not named in perLevel counts as having 0 rows.
      const left = (perLevel[b.gradeSectionId] ?? 0) - (b.pageNo - 1) * 10;
      return ok(rows(b.gradeSectionId, b.pageNo, Math.max(0, Math.min(10, left))));
    });
  }
  const sent = () => fake().http.sent('/Course/getCourse').map((r) => r.body);

  async function open(create: () => ReturnType<typeof createHot>) {
    const page = create();
    page.onLoad();
    // The show that follows load sends no request of its own. Passing it here means that a later
    // onShow in a test counts as a return to the page and loads more.
    page.onShow();
    await flush();
    return page;
  }

  it.each(pages)('the %s page asks for 365 courses of "小学" with its flag', async (_name, create, flag) => {
    serve({ 1: 30 });
    const page = await open(create);
    expect(sent()).toEqual([{ typeId: '1', gradeSectionId: 1, [flag]: true, pageNo: 1, pageSize: 10 }]);
    expect(page.list.rows.value).toHaveLength(10);
  });

  it('scrolling down appends; "初中" empties the list and starts at its page 1, then its page 2', async () => {
    serve({ 1: 30, 2: 30 });
    const page = await open(createHot);
    page.onReachBottom();
    await flush();
    expect(page.list.rows.value).toHaveLength(20);
    page.selectTab(2);
    // Checked before flush on purpose: selectTab resets the list synchronously, so the old level's
    // rows are gone before the new reply arrives.
    expect(page.list.rows.value).toEqual([]);
    await flush();
    expect(page.list.rows.value.map((r) => r.id)).toEqual(rows(2, 1).map((r) => r.id));
    page.onReachBottom();
    await flush();
    expect(sent().map((b) => [(b as Body).gradeSectionId, (b as Body).pageNo])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 2],
    ]);
    expect(page.tab.value).toBe(2);
  });

  it('a level of 4 rows ends at once; another level clears the end and loads again', async () => {
    serve({ 1: 4, 3: 12 });
    const page = await open(createHot);
    // Fewer rows than the page size of 10 mark the end, so the bottom event below adds no second
    // request.
    expect(page.list.isEnd.value).toBe(true);
    page.onReachBottom();
    await flush();
    expect(sent()).toHaveLength(1);
    page.selectTab(3);
    expect(page.list.isEnd.value).toBe(false);
    await flush();
    expect(page.list.rows.value).toHaveLength(10);
  });

  it('tapping the active tab reloads page 1 and replaces the rows', async () => {
    serve({ 1: 30 });
    const page = await open(createHot);
    page.onReachBottom();
    await flush();
    page.selectTab(1);
    await flush();
    expect(page.list.rows.value.map((r) => r.id)).toEqual(rows(1, 1).map((r) => r.id));
    // Index 2 is the third request: pages 1 and 2 came first, then the tap on the active tab went
    // back to page 1.
    expect((sent()[2] as Body).pageNo).toBe(1);
  });

  it('the first show sends nothing more; coming back from a course appends the next page', async () => {
    serve({ 1: 30 });
    const page = await open(createHot);
    expect(sent()).toHaveLength(1);
    page.onShow();
    await flush();
    expect(page.list.rows.value).toHaveLength(20);
  });

  it('a level with no courses toasts the message once and shows the end line; tabs still work', async () => {
    serve({ 1: 0, 2: 3 });
    const page = await open(createHot);
    // An exact array, so a second toast for the same empty level would fail the test.
    expect(fake().feedback.toasts()).toEqual([MESSAGE]);
    expect(page.list.isEnd.value).toBe(true);
    page.selectTab(2);
    await flush();
    expect(page.list.rows.value).toHaveLength(3);
  });

  it('a failed request toasts the message and the next bottom asks for the same page', async () => {
    serve({ 1: 30 });
    const page = await open(createHot);
    // This reply serves the next request only, the one for page 2. The request after it falls back
    // to the handler from serve and succeeds.
    fake().http.once('/Course/getCourse', { status: 200, data: { code: 0, msg: '', data: '失败' } });
    page.onReachBottom();
    await flush();
    expect(fake().feedback.toasts()).toEqual([MESSAGE]);
    page.onReachBottom();
    await flush();
    // The repeated 2 shows that a failed page does not move the page counter on; otherwise rows 11
    // to 20 would be skipped.
    expect(sent().map((b) => (b as Body).pageNo)).toEqual([1, 2, 2]);
    expect(page.list.rows.value).toHaveLength(20);
  });

  it('a reply for "小学" that lands after the switch to "高中" is not mixed in', async () => {
    fake().platform.store.set('token', 't');
    // Holds each reply back until the test releases it, in request order: index 0 is level 1 and
    // index 1 is level 3.
    const waiting: Array<() => void> = [];
    fake().http.on('/Course/getCourse', (req: HttpRequest) => {
      const b = req.body as Body;
      return new Promise((resolve) => waiting.push(() => resolve(ok(rows(b.gradeSectionId, b.pageNo)))));
    });
    const page = createHot();
    page.onLoad();
    page.onShow();
    await flush();
    page.selectTab(3);
    await flush();
    // The newer request is answered first, so the older reply lands last, when it could overwrite
    // or extend the list. The ids must stay 3100 to 3109.
    waiting[1]();
    await flush();
    waiting[0]();
    await flush();
    expect(page.list.rows.value.map((r) => r.id)).toEqual(rows(3, 1).map((r) => r.id));
  });

  it.each([
    ['hot', createHot, HotView, '热销', '热销课程'],
    ['limited-time', createTime, TimeView, null, '限时优惠'],
    ['boutique', createBoutique, BoutiqueView, '精品', '精品推荐'],
  ] as const)('the %s rows show corner %s, the label %s and prices; the end line under a short list', async (_n, create, View, corner, label) => {
    // Two rows are a short page, so the list has ended by the time the view is mounted and the end
    // line can be expected.
    serve({ 1: 2 });
    const page = await open(create);
    const w = mount(View, { props: { page }, global: { components: { ELoading } } });
    const lines = w.findAll('.list-line');
    expect(lines).toHaveLength(2);
    // A missing ribbon is mapped to null, which is what the limited-time row of the table expects.
    expect(lines[0].find('.ribbon').exists() ? lines[0].find('.ribbon').text() : null).toBe(corner);
    expect(lines[0].find('.label').text()).toBe(label);
    expect(lines[0].find('.price-line').text()).toContain('￥58');
    expect(w.find('.e-loading').text()).toBe('我是有底线的');
    expect(w.find('.tab.active').text()).toBe('小学');
  });
});
