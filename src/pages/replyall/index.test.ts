/*
 * Drives the review list page object against a scripted comment service and checks paging, totals,
 * star shares and the states for a bad subject or a failed load. Most tests open a page through
 * one helper that runs load and show in turn, then trigger further pages and compare the request
 * bodies the fake recorded. The last group mounts the view as well, to check the heading as
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createReplyAllPage from './index';
import { mount } from '@vue/test-utils';
import View from './index.vue';
import ELoading from '@/components/eLoading/eLoading.vue';

const refused = (text: string) => ({ status: 200, data: { code: 0, msg: '', data: text } });

/** A service holding `count` reviews of which the first `fives` gave 5 stars and the rest 4. */
function reviews(count: number, fives = count) {
  return (req: HttpRequest) => {
    const { pageNo = 1, pageSize = 10 } = req.body as { pageNo?: number; pageSize?: number };
    // With 25 reviews, page 3 starts at 20 and min(10, 5) leaves ids 21 to 25. Past the end the
    // difference goes negative, and the max with 0 turns that into an empty list.
    const from = (pageNo - 1) * pageSize;
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_, i) => ({ id: from + i + 1, realname: `r${from + i + 1}`, rank: 5, content: 'x' }));
    return {
      status: 200,
      data: { code: 1, msg: '', data: { total: count, rank: 4.56, total5: fives, total4: count - fives, total3: 0, total2: 0, total1: 0, list } },
    };
  };
}

describe('review list page', () => {
  const fake = useFakePlatform();

  async function open(query: Record<string, string> = { id: '13', type: 'course' }) {
    const page = createReplyAllPage();
    await page.onLoad(query);
    // The show that follows a load sends no request of its own; a later show asks for the next
    // page.
    await page.onShow();
    await flush();
    return page;
  }

  const bodies = () => fake().http.sent('/Comment/getCommentList').map((r) => r.body);

  it('pages through 25 reviews in pages of 10, 10 and 5, then asks nothing more', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Comment/getCommentList', reviews(25, 20));
    const page = await open();
    expect(page.records.value).toHaveLength(10);
    expect(page.total.value).toBe(25);
    expect(page.rating.value).toBe('4.6');
    // Shares are counts over the total, from 5 stars down: 20 of 25 is 80%, 5 of 25 is 20%.
    expect(page.shares.value).toEqual(['80%', '20%', '0%', '0%', '0%']);
    expect(page.showFooter.value).toBe(false);
    await page.onReachBottom();
    await page.onReachBottom();
    expect(page.records.value.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(page.isEnd.value).toBe(true);
    expect(page.showFooter.value).toBe(true);
    // The third page brought 5 of 10 rows and ended the list, so this trigger must add no fourth
    // request.
    await page.onReachBottom();
    expect(bodies()).toEqual([1, 2, 3].map((pageNo) => ({ target: 'course', courseId: '13', pageNo, pageSize: 10 })));
  });

  it('exactly 20 reviews: the empty third page ends the list and still refreshes the totals', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Comment/getCommentList', reviews(20));
    const page = await open();
    await page.onReachBottom();
    // All 20 are loaded and the total says 20, yet the list stays open: a full page does not end
    // it, only a short or empty one does.
    expect(page.isEnd.value).toBe(false);
    // A review written meanwhile shows in the totals of the empty page.
    fake().http.once('/Comment/getCommentList', { status: 200, data: { code: 1, msg: '', data: { total: 21, rank: 4, total5: 21, list: [] } } });
    await page.onReachBottom();
    expect(page.records.value).toHaveLength(20);
    expect(page.isEnd.value).toBe(true);
    expect(page.total.value).toBe(21);
    expect(page.rating.value).toBe('4.0');
    // The empty page still counts as loaded, so the number moves on to 3.
    expect(page.pageNo.value).toBe(3);
  });

  it('a failed second page leaves the first on screen and is asked for again', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Comment/getCommentList', reviews(25));
    const page = await open();
    // `once` covers a single reply; the next request falls back to the standing handler and
    // succeeds.
    fake().http.once('/Comment/getCommentList', refused('评价加载失败'));
    await page.onReachBottom();
    expect(fake().feedback.events).toContainEqual({ type: 'toast', options: { title: '评价加载失败', icon: 'none', duration: 2000 } });
    expect(page.records.value).toHaveLength(10);
    expect(page.total.value).toBe(25);
    expect(page.shares.value).toEqual(['100%', '0%', '0%', '0%', '0%']);
    await page.onReachBottom();
    // The page number advances only on success, so the failed page 2 is asked for again and no
    // reviews are skipped.
    expect(bodies().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
    expect(page.records.value).toHaveLength(20);
  });

  it('keeps its start values when the first page fails', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Comment/getCommentList', 'network-error');
    const page = await open();
    // These are the page's initial values, not computed shares, and the rating is still the number
    // 0 where a loaded one is text such as '4.6'.
    expect(page.shares.value).toEqual(['10%', '1%', '1%', '1%', '1%']);
    expect(page.rating.value).toBe(0);
    expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!', 'Call API Failed']);
  });

  it('asks for teacher reviews with the teacher id, and a missing type counts as course', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Comment/getCommentList', reviews(3));
    await open({ id: '4', type: 'teacher' });
    await open({ id: '13' });
    // The type decides both `target` and the name of the id field, `teacherId` or `courseId`.
    expect(bodies()).toEqual([
      { target: 'teacher', pageNo: 1, pageSize: 10, teacherId: '4' },
      { target: 'course', courseId: '13', pageNo: 1, pageSize: 10 },
    ]);
  });

  it('loads the next page on later shows only, and ignores a trigger while a page is on its way', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Comment/getCommentList', reviews(35));
    const page = await open();
    expect(bodies()).toHaveLength(1);
    // Neither call is awaited before the other starts, so the second meets a page still loading.
    // With 35 reviews a third page exists, so its absence below comes from that guard and not from
    // the end of the list.
    const first = page.onShow();
    const second = page.onReachBottom();
    await Promise.all([first, second]);
    expect(bodies().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2]);
    expect(page.records.value).toHaveLength(20);
  });

  it.each<[string, Record<string, string>]>([
    ['no id', { type: 'course' }],
    ['letters', { id: 'abc', type: 'course' }],
    ['a teacher without an id', { type: 'teacher' }],
  ])('with %s the page says its subject is not there and asks nothing', async (_, query) => {
    // Opening includes a show, so this covers load and show; the reach-bottom below must stay
    // silent too.
    const page = await open(query);
    expect(page.missing.value).toBe(true);
    expect(bodies()).toEqual([]);
    await page.onReachBottom();
    expect(bodies()).toEqual([]);
  });

  it("a refused first page is the clear state, never the service's words", async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Comment/getCommentList', refused('缺少参数：courseId'));
    const page = await open({ id: '999999', type: 'course' });
    expect(page.missing.value).toBe(true);
    // A refusal of a later page is toasted, but on the first page it means there is no subject to
    // show, so the missing state replaces the message.
    expect(fake().feedback.toasts()).toEqual([]);
  });
});

describe('review list heading', () => {
  const fake = useFakePlatform();

  // An object, an overflow to Infinity, a negative and a number with trailing letters: the last
  // must not be read as 12.
  it.each([[{ a: 1 }], [Number('1e999')], [-3], ['12abc']])('a total of %j reads 0, not garbage', async (total) => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Comment/getCommentList', { status: 200, data: { code: 1, msg: '', data: { total, rank: 4, list: [] } } });
    const page = createReplyAllPage();
    await page.onLoad({ id: '13', type: 'course' });
    await flush();
    const w = mount(View, { props: { page }, global: { components: { ELoading } } });
    expect(w.find('.heading').text()).toBe('全部评价（0条）');
  });
});
