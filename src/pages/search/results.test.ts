/*
 * Runs the search page against scripted replies, from the typed keyword to the request, the rows
 * shown, the toasts and the stored history. The first group has a service that can search and
 * covers paging, failed pages, refusals and replies that arrive late or out of order. The second
 * gives the page a service that does not know the search, where nothing of it may show. The last
 * one covers the delete icon and its dialog. Replies must be scripted before the page acts, since
 * loading and searching send their requests at once.
 */
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/types';
import type { ScriptedReply } from '@/platform/fake';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createPage, { type SearchPage } from './index';
import View from './index.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

/** A service whose search finds `count` courses for "数学" and none for anything else. */
function finds(count: number) {
  // Cuts the requested page out of the count. With 12 courses, page 2 starts from 10 and gets
  // min(10, 2) = 2 rows, ids 11 and 12; page 3 would give -8, which the max turns into an empty
  // list.
  return (req: HttpRequest) => {
    const { keyword, pageNo, pageSize } = req.body as { keyword: string; pageNo: number; pageSize: number };
    const all = keyword === '数学' ? count : 0;
    const from = (pageNo - 1) * pageSize;
    const n = Math.max(0, Math.min(pageSize, all - from));
    return ok(Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `数学${from + i + 1}`, sell_price: '9.90', original_price: '19.90', study_num: 3 })));
  };
}

// The forms in which a platform service without our search answers it.
const UNKNOWN: Array<[string, ScriptedReply]> = [
  ['a refusal of an unknown operation', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } }],
  ['a page that is not an envelope', { status: 404, data: '<html>Not Found</html>' }],
  ['an empty body', { status: 200, data: '' }],
  ['the code of an expired token', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } }],
];

describe('search results', () => {
  const fake = useFakePlatform();
  // The bodies of the search requests in the order sent, so a test sees repeated and absent
  // requests as well as their page numbers.
  const searches = () => fake().http.sent('/Course/searchCourse').map((r) => r.body);

  // Call it before open, whose onLoad already asks for the hot keywords. They default to an empty
  // list, so the chips a test finds are those of the history unless it passes its own.
  function script(search: ScriptedReply, hot: ScriptedReply = ok([])) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/searchCourse', search);
    fake().http.on('/Course/getHotKeywords', hot);
  }

  // The history has to be stored before onShow, which is the step that reads it into the chips.
  async function open(history?: string[]): Promise<{ page: SearchPage; w: VueWrapper }> {
    if (history) fake().platform.store.set('historyData', history);
    const page = createPage();
    const w = mount(View, { props: { page }, attachTo: 'body' });
    await page.onLoad();
    page.onShow();
    await flush();
    return { page, w };
  }

  async function type(w: VueWrapper, text: string) {
    await w.find('input').setValue(text);
  }

  // Typing comes first and is an edit of its own: results still listed from an earlier search are
  // left before the submit starts the new one.
  async function confirm(w: VueWrapper, text: string) {
    await type(w, text);
    await w.find('form').trigger('submit');
    await flush(20);
  }

  const rowTitles = (w: VueWrapper) => w.findAll('.results .list-line .title').map((t) => t.text());
  const headings = (w: VueWrapper) => w.findAll('.heading').map((h) => h.text());

  it('lists the courses found under the field, page by page, ending with the end line', async () => {
    script(finds(12));
    const { page, w } = await open();
    await confirm(w, '数学');
    expect(searches()).toEqual([{ keyword: '数学', pageNo: 1, pageSize: 10 }]);
    expect(rowTitles(w)).toHaveLength(10);
    expect(headings(w)).toEqual([]);
    expect(w.find('.results').text()).not.toContain('我是有底线的');
    // Ten rows fill page 1, so the list is still open and the bottom asks for page 2. Its 2 rows
    // are fewer than the page size and end the list, which is why the bottom reached at the end of
    // this test sends no third request.
    await page.onReachBottom();
    await flush(20);
    expect(rowTitles(w)).toEqual(Array.from({ length: 12 }, (_, i) => `数学${i + 1}`));
    expect(w.find('.results').text()).toContain('我是有底线的');
    expect(w.find('.results').text()).not.toContain('没有找到相关课程');
    await page.onReachBottom();
    expect(searches()).toEqual([1, 2].map((pageNo) => ({ keyword: '数学', pageNo, pageSize: 10 })));
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it('a result row opens its course', async () => {
    script(finds(3));
    const { w } = await open();
    await confirm(w, '数学');
    // Ids count from 1, so the row at index 1 is course 2.
    await w.findAll('.results .list-line')[1].trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/details/index?id=2' }]);
  });

  it('a search that finds nothing says so, without a toast or the end line', async () => {
    script(finds(12));
    const { w } = await open();
    await confirm(w, '三角函数');
    expect(w.find('.results').text()).toContain('没有找到相关课程');
    expect(w.find('.results').text()).not.toContain('我是有底线的');
    expect(rowTitles(w)).toEqual([]);
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it('shows no "nothing found" while a page is on its way, nor after a page that failed', async () => {
    // Stands in until the request arrives; the scripted reply then puts its own resolve function
    // here, and calling it lets the held answer go.
    let answer: (r: ScriptedReply) => void = () => undefined;
    script(finds(3));
    const { page, w } = await open();
    await confirm(w, '数学');
    // The service has answered a search on this page: the next one shows its results area at once.
    fake().http.once('/Course/searchCourse', () => new Promise((r) => (answer = r as typeof answer)));
    await confirm(w, '代数');
    expect(page.view.value).toBe('results');
    expect(w.find('.results').text()).toContain('正在加载');
    expect(w.find('.results').text()).not.toContain('没有找到相关课程');
    // A lost reply makes fetchPage return null, which is a failed page and not an empty one. The
    // list has not ended, so noResults stays false.
    answer('network-error');
    await flush(20);
    expect(w.find('.results').text()).not.toContain('没有找到相关课程');
    expect(w.find('.results').text()).not.toContain('正在加载');
    expect(fake().feedback.toasts()).toEqual([]);
    // A failed page is asked for again at the next bottom reached.
    await page.onReachBottom();
    await flush(20);
    // Both requests name page 1: a failed page does not move the page number on. The second gets
    // the empty list that finds gives for this keyword, and only that counts as nothing found.
    expect(searches().slice(-2)).toEqual([
      { keyword: '代数', pageNo: 1, pageSize: 10 },
      { keyword: '代数', pageNo: 1, pageSize: 10 },
    ]);
    expect(w.find('.results').text()).toContain('没有找到相关课程');
  });

  // The same refusal is handled in two ways, depending on searchKnown. It turns true with the
  // first answered search on the page; until then a refusal may come from a service without the
  // search and must stay silent.
  it.each([
    ['after a search the service answered', true, ['搜索内容不能超过50个字']],
    ['before any search was answered', false, []],
  ])("the service's refusal of a keyword shows %s: %j", async (_what, answeredBefore, toasts) => {
    script(finds(3));
    const { page, w } = await open();
    if (answeredBefore) await confirm(w, '数学');
    // The scripted reply refuses whatever is sent next, so it has to be set after the answered
    // search and just before the long keyword.
    fake().http.once('/Course/searchCourse', { status: 200, data: { code: 0, msg: '', data: '搜索内容不能超过50个字' } });
    await confirm(w, '数'.repeat(51));
    expect(fake().feedback.toasts()).toEqual(toasts);
    expect(page.view.value).toBe(answeredBefore ? 'results' : 'chips');
    expect(w.text()).not.toContain('没有找到相关课程');
  });

  it('editing or clearing the field brings the headings and chips back, and a late reply stays away', async () => {
    script(finds(3));
    const { page, w } = await open(['old']);
    await confirm(w, '数学');
    expect(page.view.value).toBe('results');
    await type(w, '数');
    expect(page.view.value).toBe('chips');
    expect(headings(w)).toEqual(['热门搜索', '历史搜索']);
    // The chips are not rebuilt before the next show, even on the way back from results.
    expect(w.findAll('.history .chip').map((c) => c.text())).toEqual(['old']);

    let answer: (r: ScriptedReply) => void = () => undefined;
    fake().http.once('/Course/searchCourse', () => new Promise((r) => (answer = r as typeof answer)));
    await confirm(w, '数学');
    // Clearing the field raises searchNo while the request is still held. fetchPage compares it
    // with the number it started from and drops the reply.
    await type(w, '');
    // finds reads nothing but the body, so a bare object will do as the request. The answer
    // carries 3 courses, which would be listed if the late reply were let through.
    answer(finds(3)({ body: { keyword: '数学', pageNo: 1, pageSize: 10 } } as HttpRequest));
    await flush(20);
    expect(page.view.value).toBe('chips');
    expect(rowTitles(w)).toEqual([]);
  });

  it('of two searches in quick succession, the results are those of the second', async () => {
    // Each request parks a function here that sends its reply, so the test decides the order in
    // which the answers arrive.
    const held: Array<() => void> = [];
    script((req) => new Promise((r) => held.push(() => r(finds(3)(req)))));
    const { page, w } = await open();
    await confirm(w, '数学');
    await confirm(w, '英语');
    // The second search is answered first, with no courses. The reply to the first then brings 3,
    // and the empty title list below shows they were dropped.
    held[1]();
    await flush(20);
    held[0]();
    await flush(20);
    expect(page.keyword.value).toBe('英语');
    expect(rowTitles(w)).toEqual([]);
    expect(w.find('.results').text()).toContain('没有找到相关课程');
  });

  it('a chip searches its keyword, shows it in the field, and leaves the history alone', async () => {
    script(finds(2), ok(['数学', '英语']));
    const { w } = await open(['作文', '数学']);
    await w.findAll('.hot .chip')[0].trigger('click');
    await flush(20);
    expect(searches()).toEqual([{ keyword: '数学', pageNo: 1, pageSize: 10 }]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('数学');
    expect(rowTitles(w)).toEqual(['数学1', '数学2']);
    expect(fake().platform.store.get('historyData')).toEqual(['作文', '数学']);
    // Emptying the field leaves the results, which brings the history chips back for the next tap.
    await type(w, '');
    await w.findAll('.history .chip')[0].trigger('click');
    await flush(20);
    expect(searches().at(-1)).toEqual({ keyword: '作文', pageNo: 1, pageSize: 10 });
    expect(fake().platform.store.get('historyData')).toEqual(['作文', '数学']);
  });

  it('a searched keyword still goes into the history by its rules', async () => {
    script(finds(2));
    const { page, w } = await open(['英语', '数学']);
    await confirm(w, '数学');
    expect(fake().platform.store.get('historyData')).toEqual(['数学', '英语']);
    // Two steps are needed to see the new order: onShow reads the stored list into the chips, and
    // the edit below leaves the results that cover them.
    page.onShow();
    await type(w, '');
    expect(w.findAll('.history .chip').map((c) => c.text())).toEqual(['数学', '英语']);
  });

  it('each new search starts its results at the top of the page', async () => {
    script(finds(12));
    const page = createPage();
    const w = mount(View, { props: { page }, attachTo: 'body' });
    // The page's scroll area is the element it is mounted in.
    const host = w.element.parentElement as HTMLElement;
    // Collects the arguments of each scroll, so the count shows which actions caused one. Three
    // searches give three entries: the second page adds none, and repeating the same keyword still
    // counts, because the view follows a counter and not the keyword.
    const tops: unknown[] = [];
    host.scrollTo = ((opts: ScrollToOptions) => void tops.push(opts)) as typeof host.scrollTo;
    page.onShow();
    await confirm(w, '数学');
    await page.onReachBottom();
    await confirm(w, '数学');
    await confirm(w, '英语');
    expect(tops).toEqual([{ top: 0 }, { top: 0 }, { top: 0 }]);
    w.unmount();
  });

  it('a keyword of spaces is recorded but not sent: there is nothing to search for', async () => {
    script(finds(2));
    const { page, w } = await open();
    // record stores and logs the text as typed; search then returns before it raises any counter
    // or sends anything, so the view stays on the chips.
    await confirm(w, '  ');
    expect(fake().platform.store.get('historyData')).toEqual(['  ']);
    expect(searches()).toEqual([]);
    expect(page.view.value).toBe('chips');
    expect(fake().logs).toContainEqual(['search', '  ']);
  });

  // Entries that are not text or are blank go first, and the cut to ten comes after, so bad
  // entries take no place from good ones. Of k0 to k11 the first ten, k0 to k9, remain. A reply
  // that is no list leaves the heading without chips and raises no toast.
  it.each([
    ['a list of keywords', ok(['数学', '英语', '作文']), ['数学', '英语', '作文']],
    ['entries that are no keyword', ok(['数学', 3, null, '', ' ', { k: 1 }, '英语']), ['数学', '英语']],
    ['more than ten', ok(Array.from({ length: 12 }, (_, i) => `k${i}`)), Array.from({ length: 10 }, (_, i) => `k${i}`)],
    ['data that is no list', ok({ list: ['数学'] }), []],
    ...UNKNOWN.map(([what, reply]): [string, ScriptedReply, string[]] => [what, reply, []]),
    ['no reply', 'network-error' as ScriptedReply, []],
  ])('the first heading shows the hot keywords: %s', async (_what, hot, chips) => {
    script(finds(0), hot);
    const { w } = await open();
    expect(fake().http.sent('/Course/getHotKeywords').map((r) => r.body)).toEqual([{}]);
    expect(w.findAll('.hot .chip').map((c) => c.text())).toEqual(chips);
    expect(headings(w)).toEqual(['热门搜索']);
    expect(fake().feedback.toasts()).toEqual([]);
  });
});

describe('search page against a service without the search', () => {
  const fake = useFakePlatform();

  // None of these replies counts as an answered search, so searchKnown stays false and fetchPage
  // returns without touching the view or showing a toast.
  it.each(UNKNOWN)('%s: the keyword is recorded and logged, nothing else shows', async (_what, reply) => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getHotKeywords', reply);
    fake().http.on('/Course/searchCourse', reply);
    const page = createPage();
    const w = mount(View, { props: { page }, attachTo: 'body' });
    void page.onLoad();
    page.onShow();
    await flush();
    await w.find('input').setValue('数学');
    await w.find('form').trigger('submit');
    await flush(20);
    expect(fake().logs).toContainEqual(['search', '数学']);
    expect(fake().platform.store.get('historyData')).toEqual(['数学']);
    expect(page.view.value).toBe('chips');
    expect(w.find('.results').exists()).toBe(false);
    expect(w.findAll('.heading').map((h) => h.text())).toEqual(['热门搜索']);
    expect(w.findAll('.chip')).toHaveLength(0);
    // With the chips in view the bottom asks for nothing, so the one request from the submit
    // remains the only one.
    await page.onReachBottom();
    expect(fake().http.sent('/Course/searchCourse')).toHaveLength(1);
    expect(fake().feedback.toasts()).toEqual([]);
    expect(fake().feedback.events).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
    w.unmount();
  });
});

describe('clearing the search history', () => {
  const fake = useFakePlatform();

  // Leaves out onLoad, so no hot keywords are requested and the chips come from the history alone.
  async function open(history: string[] | undefined) {
    if (history) fake().platform.store.set('historyData', history);
    const page = createPage();
    page.onShow();
    const w = mount(View, { props: { page } });
    return { page, w };
  }

  // Confirming removes the key itself, so the store gives undefined and not an empty list;
  // cancelling leaves both store and chips as they were.
  it.each([
    ['confirmed', 'confirm' as const, undefined, []],
    ['cancelled', 'cancel' as const, ['b', 'a'], ['b', 'a']],
  ])('%s: the history is %j after the dialog', async (_what, answer, stored, chips) => {
    const { w } = await open(['b', 'a']);
    fake().feedback.answer(answer);
    await w.find('.delete-button').trigger('click');
    await flush();
    expect(fake().feedback.dialogs()).toEqual([{ title: '提示', content: '确定清空搜索历史吗？' }]);
    expect(fake().platform.store.get('historyData')).toEqual(stored);
    expect(w.findAll('.history .chip').map((c) => c.text())).toEqual(chips);
  });

  it('offers no delete and asks nothing when there is no history', async () => {
    const { page, w } = await open(undefined);
    expect(w.find('.delete-button').exists()).toBe(false);
    // Called directly because there is no icon to tap. With store and chips both empty it returns
    // before the dialog.
    await page.clearHistory();
    await flush();
    expect(fake().feedback.dialogs()).toEqual([]);
  });

  it('clears a history searched since the chips were drawn', async () => {
    fake().http.on('/Course/searchCourse', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } });
    const { page } = await open(undefined);
    // The chips are still empty here, as no onShow follows. clearHistory also looks at the store,
    // finds the keyword there and goes on to ask.
    page.record('数学');
    fake().feedback.answer('confirm');
    await page.clearHistory();
    expect(fake().platform.store.get('historyData')).toBeUndefined();
  });
});
