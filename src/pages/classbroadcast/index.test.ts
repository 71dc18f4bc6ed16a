/*
 * Tests three pages that draw on the same special-topic catalogue: free courses, paid courses and
 * live broadcasts. A fake service cuts a list of prices into pages, so each case is described by
 * prices alone and a course's title tells its place in that list. Most cases load the page object
 * first and then mount its view, to check the rows and the text shown in their absence.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { HttpRequest } from '@/platform/types';
import ELoading from '@/components/eLoading/eLoading.vue';
import createBroadcast from './index';
import Broadcast from './index.vue';
import createFree from '@/pages/classfree/index';
import Free from '@/pages/classfree/index.vue';
import createPay from '@/pages/payclass/index';
import Pay from '@/pages/payclass/index.vue';

const global = { components: { ELoading } };
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

/** Special-topic courses, 50 to a page, priced as given. */
function catalogue(prices: number[]) {
  // Answers as a paging service would: with 120 prices and a page size of 50, page 3 starts at
  // index 100 and returns the last 20, titled 课程101 to 课程120. A page past the end comes back
  // empty.
  return (req: HttpRequest) => {
    const { typeId, pageNo, pageSize } = req.body as { typeId: string; pageNo: number; pageSize: number };
    expect(typeId).toBe('2');
    const from = (pageNo - 1) * pageSize;
    return ok(prices.slice(from, from + pageSize).map((p, i) => ({ id: from + i + 1, title: `课程${from + i + 1}`, sell_price: p, original_price: 99, study_num: 3 })));
  };
}

describe('course pages reached by a link', () => {
  const fake = useFakePlatform();

  function serve(prices: number[] | { status: number; data: unknown }) {
    fake().platform.store.set('token', 't');
    // An array of prices becomes a paging catalogue; anything else is given as the fixed reply,
    // which is how a refusal is staged.
    fake().http.on('/Course/getCourse', Array.isArray(prices) ? catalogue(prices) : prices);
  }

  it.each([
    ['free courses', createFree, Free, [0, 49, 0, 99], ['课程1', '课程3']],
    ['paid courses', createPay, Pay, [0, 49, 0, 99], ['课程2', '课程4']],
  ])('%s list the catalogue courses of that price, with their prices, and the end line', async (_what, create, View, prices, titles) => {
    serve(prices);
    const page = create();
    await page.onLoad();
    const w = mount(View, { props: { page }, global });
    expect(w.findAll('.list-line .title').map((t) => t.text())).toEqual(titles);
    expect(w.find('.list-line .sell').exists()).toBe(true);
    expect(w.text()).not.toContain('已学20%');
    expect(w.find('.e-loading').text()).toBe('我是有底线的');
  });

  it('reads the catalogue to its end, page by page', async () => {
    // Even indexes cost 0 and odd ones 10, so 60 of the 120 courses are free and they are spread
    // over every page.
    serve(Array.from({ length: 120 }, (_, i) => (i % 2 === 0 ? 0 : 10)));
    const page = createFree();
    await page.onLoad();
    // Pages 1 and 2 are full with 50 rows, so neither can be known as the last; page 3 brings 20
    // and ends the walk.
    expect(fake().http.sent('/Course/getCourse').map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 2, 3]);
    expect(page.rows.value).toHaveLength(60);
  });

  // A refusal must read differently from an empty catalogue: the walk then yields null instead of
  // an empty list, and the page takes its failed state.
  it.each([
    ['free courses', createFree, Free, [10, 20], '暂无免费课程'],
    ['paid courses', createPay, Pay, [0], '暂无付费课程'],
    ['free courses on a refusal', createFree, Free, { status: 200, data: { code: 0, msg: '', data: '服务繁忙' } }, '课程未能加载'],
  ])('%s with nothing to list show the empty state, no sample rows', async (_what, create, View, prices, text) => {
    serve(prices);
    const page = create();
    await page.onLoad();
    const w = mount(View, { props: { page }, global });
    expect(w.findAll('.list-line')).toHaveLength(0);
    expect(w.find('.empty-state .text').text()).toBe(text);
  });

  it('live broadcasts: the special-topic courses on the first tab, "暂无直播" on the second, never a made-up broadcast', async () => {
    serve([49, 99]);
    const page = createBroadcast();
    const w = mount(Broadcast, { props: { page }, global });
    // Mounted before onLoad, unlike the other cases, so that the loading line can be seen while
    // nothing has been asked yet.
    expect(w.find('.e-loading').text()).toBe('正在加载');
    await page.onLoad();
    await flush();
    expect(w.find('.tab.active').text()).toBe('专题课程');
    expect(w.findAll('.list-line .title').map((t) => t.text())).toEqual(['课程1', '课程2']);
    await w.findAll('.tab')[1].trigger('click');
    expect(w.find('.tab.active').text()).toBe('直播预告');
    expect(w.findAll('.list-line')).toHaveLength(0);
    expect(w.find('.empty-state .text').text()).toBe('暂无直播');
    expect(w.text()).not.toMatch(/2020\.04\.13|7888/);
  });
});
