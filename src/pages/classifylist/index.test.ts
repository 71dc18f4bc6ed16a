/*
 * Tests the paged course list of a category against a fake service that holds a chosen number of
 * courses. Opening a page runs onLoad and onShow in turn, as the tests do throughout, and later
 * calls of onShow or onReachBottom stand for coming back and scrolling. What counts is both the
 * rows gathered and the exact request bodies, since a page asked twice or skipped would show
 * there.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { HttpRequest } from '@/platform/types';
import ELoading from '@/components/eLoading/eLoading.vue';
import createPage from './index';
import View from './index.vue';

const MESSAGE = '此课程视频正在补录中';
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

describe('category course list', () => {
  const fake = useFakePlatform();

  /** A category holding `total` courses. */
  function serve(total: number) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getCourse', (req: HttpRequest) => {
      const { pageNo } = req.body as { pageNo: number };
      // With 25 courses page 3 gets min(10, 25 - 20) = 5; a page past the end would go negative
      // and is held at 0.
      const n = Math.max(0, Math.min(10, total - (pageNo - 1) * 10));
      return ok(Array.from({ length: n }, (_, i) => ({ id: pageNo * 100 + i, title: `课${i}`, sell_price: '19.9', original_price: 30, study_num: 5 })));
    });
  }
  const sent = () => fake().http.sent('/Course/getCourse').map((r) => r.body);

  async function open(query: Record<string, string>) {
    const page = createPage();
    page.onLoad(query);
    // The show that belongs to the opening must not ask for a page of its own: the tests expect 10
    // rows after it, not 20.
    page.onShow();
    await flush();
    return page;
  }

  it('25 courses: 10, 20, then 25 and the end; further scrolling sends nothing', async () => {
    serve(25);
    const page = await open({ id: '7', typeId: '1' });
    expect(page.list.rows.value).toHaveLength(10);
    page.onReachBottom();
    await flush();
    expect(page.list.rows.value).toHaveLength(20);
    page.onReachBottom();
    await flush();
    expect(page.list.rows.value).toHaveLength(25);
    // The third page holds 5 rows, fewer than 10, so the end is known without asking for a fourth.
    expect(page.list.isEnd.value).toBe(true);
    page.onReachBottom();
    page.onShow();
    await flush();
    expect(sent()).toEqual([1, 2, 3].map((pageNo) => ({ caregroyId: '7', typeId: '1', pageNo, pageSize: 10 })));
  });

  it('leaves out of the body what the query does not carry', async () => {
    serve(3);
    await open({});
    // Strict on purpose: an absent query value must leave no field behind, neither the category
    // nor the type.
    expect(sent()).toEqual([{ pageNo: 1, pageSize: 10 }]);
  });

  it('an empty category toasts the message once and shows the end line over no rows', async () => {
    serve(0);
    const page = await open({ id: '9', typeId: '2' });
    const w = mount(View, { props: { page }, global: { components: { ELoading } } });
    expect(fake().feedback.toasts()).toEqual([MESSAGE]);
    expect(w.findAll('.list-line')).toHaveLength(0);
    expect(w.find('.e-loading').text()).toBe('我是有底线的');
  });

  it('coming back from a course appends the next page without scrolling', async () => {
    serve(30);
    const page = await open({ id: '7', typeId: '1' });
    // This is the second show; unlike the one at opening, it loads page 2.
    page.onShow();
    await flush();
    expect(page.list.rows.value).toHaveLength(20);
  });

  // Only typeId 2 shows prices; a missing typeId counts as unpriced, just like 1.
  it.each([
    ['1', false],
    ['2', true],
    [undefined, false],
  ])('typeId %s shows prices: %s', async (typeId, priced) => {
    serve(2);
    const page = await open(typeId ? { id: '7', typeId } : { id: '7' });
    const w = mount(View, { props: { page }, global: { components: { ELoading } } });
    const line = w.findAll('.list-line')[0];
    expect(line.find('.learners').text()).toBe('5人正在学');
    expect(line.find('.ribbon').exists()).toBe(false);
    if (priced) {
      expect(line.find('.price-line').text()).toBe('￥19.9￥30限时优惠');
    } else {
      expect(line.find('.price-line').exists()).toBe(false);
    }
  });

  it('a failed request toasts the message and the next trigger asks for the same page', async () => {
    serve(30);
    // Only the first request fails; the handler set by serve answers the ones after it.
    fake().http.once('/Course/getCourse', 'network-error');
    const page = await open({ id: '7', typeId: '1' });
    expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!', MESSAGE]);
    page.onReachBottom();
    await flush();
    // The page number moves on only after a success, so page 1 is asked again and its rows are not
    // lost.
    expect(sent().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 1]);
    expect(page.list.rows.value).toHaveLength(10);
  });

  // Four ways to be refused: an id that is no number, an empty id, an unknown type beside a good
  // id, and an id of 40 digits. An empty id is not the same as none, which lists the whole
  // catalogue.
  it.each<Record<string, string>>([{ id: 'zzz' }, { id: '' }, { id: '7', typeId: '9' }, { id: '1'.repeat(40) }])(
    'the address %o names no category: the page says so and asks nothing',
    async (query) => {
      serve(25);
      const page = await open(query);
      expect(page.missing.value).toBe(true);
      // Scrolling and showing must stay silent too, or an unfiltered request would go out and list
      // courses of no such category.
      page.onReachBottom();
      page.onShow();
      await flush();
      expect(sent()).toEqual([]);
    },
  );

  it('without an id lists the whole catalogue', async () => {
    serve(5);
    const page = await open({});
    expect(page.missing.value).toBe(false);
    expect(page.list.rows.value).toHaveLength(5);
  });
});

