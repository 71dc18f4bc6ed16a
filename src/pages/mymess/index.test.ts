/*
 * Drives the messages page through its factory and its mounted view, with the service scripted on
 * the fake platform. The first answer to /Message/getList settles the page's source, and that
 * choice decides whether samples, service notices or nothing is laid out, so the early cases
 * differ in that answer. Later cases cover paging, pulls and taps, comparing the rows, the
 * requests sent and the pages opened. A last table checks noticeTarget by itself, as a row's
 * target comes from it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import createMessPage from './index';
import MessView from './index.vue';
import { noticeTarget } from './notices';
import ELoading from '@/components/eLoading/eLoading.vue';

/**
 * The view needs ELoading registered here, because a bare mount has no application-wide
 * components.
 */
const view = (page: ReturnType<typeof createMessPage>) =>
  mount(MessView, { props: { page }, global: { components: { ELoading } } });

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const path = (url: string) => url.replace(/^.*\/v1/, '');

/** A service without notices, in each form it can answer an operation it does not know. */
const UNKNOWN: Array<[string, ScriptedReply]> = [
  ['a refusal of an unknown operation', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } }],
  ['a page that is not an envelope', { status: 404, data: '<html>Not Found</html>' }],
  ['an empty body', { status: 200, data: '' }],
  ['the code of an expired token', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } }],
];

/**
 * Fields given by a case win over the defaults, as they are spread last. The minute ends in the
 * last digit of the id: 9 gives 10:09, 23 gives 10:03.
 */
function notice(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    kind: 'order_paid',
    title: '购买成功',
    text: `订单 ${id} 已支付`,
    created_at: '2026-12-24 10:0' + (id % 10),
    read: false,
    page: 'pages/orderdetail/index',
    query: { order_no: `N${id}` },
    ...fields,
  };
}

/** Ten notices a page, `total` in all, newest (highest id) first. */
function serviceOf(total: number, unread = total) {
  // The page asks with strings, hence the Number calls. With a total of 23, page 3 starts at index
  // 20 and holds the ids 3, 2 and 1; a page past the end is an empty list.
  return (req: { body?: unknown }) => {
    const b = req.body as { pageNo: string; pageSize: string };
    const size = Number(b.pageSize);
    const from = (Number(b.pageNo) - 1) * size;
    const ids = Array.from({ length: total }, (_, i) => total - i).slice(from, from + size);
    return ok({ list: ids.map((id) => notice(id)), unread });
  };
}

describe('messages page', () => {
  const fake = useFakePlatform();

  // The reply is scripted with on, so it also answers later requests unless a case adds a once.
  // Awaiting onLoad means the first answer has been handled when the page is returned.
  async function open(reply: ScriptedReply) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Message/getList', reply);
    const page = createMessPage();
    await page.onLoad();
    return page;
  }

  it('starts on the notices and switches between the two tabs', async () => {
    const page = await open(ok({ list: [], unread: 0 }));
    expect(page.tab.value).toBe(1);
    page.selectTab(2);
    expect(page.tab.value).toBe(2);
    page.selectTab(2);
    expect(page.tab.value).toBe(2);
    page.selectTab(1);
    expect(page.tab.value).toBe(1);
  });

  describe.each(UNKNOWN)('against a service without notices (%s)', (_what, reply) => {
    it('lays out seven notices of 2019-06-12 and eleven conversations of 06-12, quietly', async () => {
      const page = await open(reply);
      const w = view(page);
      await flush();
      // All four replies must count as unavailable. Since source is still unknown at a first
      // answer, the page turns to the samples.
      expect(page.source.value).toBe('samples');
      expect(w.findAll('.notice')).toHaveLength(7);
      expect(w.findAll('.notice-date').map((d) => d.text())).toEqual(Array(7).fill('2019-06-12'));
      expect(w.find('.e-loading').exists()).toBe(false);
      await w.findAll('[role=tab]')[1].trigger('click');
      // Eleven is the teacher's conversation plus ten copies of the customer service one, which is
      // why a single name ends in 老师 below.
      expect(w.findAll('.talk')).toHaveLength(11);
      expect(w.findAll('.talk-date').map((d) => d.text())).toEqual(Array(11).fill('06-12'));
      expect(w.findAll('.talk-name').filter((n) => n.text().endsWith('老师'))).toHaveLength(1);
      expect(w.text()).not.toContain('暂无会话');
      expect(fake().feedback.events).toEqual([]);
    });

    it('asks nothing more: not on taps, reaching the end or a pull', async () => {
      const page = await open(reply);
      const w = view(page);
      await flush();
      // A tap on a sample must do nothing: openNotice returns at once unless source is service.
      await w.findAll('.notice-card')[0].trigger('click');
      await page.onReachBottom();
      await page.refresh();
      await flush();
      // The opening request stays the single one. Its page number and size are strings, because
      // the page converts both before calling the service.
      expect(fake().http.requests.map((r) => [path(r.url), r.body])).toEqual([
        ['/Message/getList', { pageNo: '1', pageSize: '10' }],
      ]);
      expect(fake().nav.calls).toEqual([]);
      expect(fake().feedback.events).toEqual([]);
      // refresh skips the reload for samples but still drops the spinner.
      expect(page.refreshing.value).toBe(false);
    });
  });

  it('shows the service notices: time over title and text, the unread marked', async () => {
    const page = await open(
      ok({
        list: [
          notice(9, { title: '推广大使申请已通过', text: '欢迎加入', read: false, page: 'pages/myextension/index', query: {} }),
          notice(8, { read: true, page: '', query: {} }),
        ],
        unread: 1,
      }),
    );
    const w = view(page);
    await flush();
    const cards = w.findAll('.notice');
    expect(cards.map((c) => c.find('.notice-date').text())).toEqual(['2026-12-24 10:09', '2026-12-24 10:08']);
    // The unread mark 未读 is text inside the title element, so it is joined to the first title and
    // absent from the read notice's.
    expect(cards.map((c) => c.find('.notice-title').text())).toEqual(['推广大使申请已通过未读', '购买成功']);
    expect(cards.map((c) => c.find('.notice-text').text())).toEqual(['欢迎加入', '订单 8 已支付']);
    expect(cards.map((c) => c.find('.dot').exists())).toEqual([true, false]);
    // Only a notice that opens a page offers to.
    expect(cards.map((c) => c.find('.notice-more').exists())).toEqual([true, false]);
    expect(w.find('.e-loading').text()).toContain('我是有底线的');
    expect(fake().feedback.events).toEqual([]);
  });

  it('while the first answer is awaited shows the loading line, neither samples nor an empty state', async () => {
    fake().platform.store.set('token', 't');
    // This promise never settles, which holds the page in its waiting state for the whole case.
    fake().http.on('/Message/getList', () => new Promise(() => undefined));
    const page = createMessPage();
    const w = view(page);
    void page.onLoad();
    await flush();
    expect(w.find('.e-loading').text()).toBe('正在加载');
    expect(w.findAll('.notice')).toHaveLength(0);
    expect(w.find('.empty-state').exists()).toBe(false);
    await w.findAll('[role=tab]')[1].trigger('click');
    expect(w.findAll('.talk')).toHaveLength(0);
  });

  it('reads what it can of odd entries and leaves out what is not a notice', async () => {
    const page = await open(
      ok({
        list: [null, 'x', [], { id: 'abc' }, { id: -1 }, { id: 3, title: 5, text: null, read: 'yes', created_at: 7, page: {}, query: 'x' }],
        unread: 'many',
      }),
    );
    // One of the six entries survives. null and 'x' are no objects, the array has no id, 'abc' is
    // no number and -1 is not positive. In the survivor the numbers 5 and 7 become text, read is
    // false because 'yes' is not true, and an object as page gives no target.
    expect(page.list.rows.value).toEqual([{ id: 3, kind: '', title: '5', text: '', time: '7', read: false, target: '' }]);
  });

  it('pages ten at a time on reaching the end, and ends with the end line', async () => {
    const page = await open(serviceOf(23));
    expect(page.list.rows.value.map((n) => n.id)).toEqual([23, 22, 21, 20, 19, 18, 17, 16, 15, 14]);
    await page.onReachBottom();
    await page.onReachBottom();
    // 23 rows make pages of 10, 10 and 3. The short third page ends the list, so this last reach
    // sends nothing.
    await page.onReachBottom();
    expect(page.list.rows.value.map((n) => n.id)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i));
    expect(page.list.isEnd.value).toBe(true);
    expect(fake().http.sent('/Message/getList').map((r) => r.body)).toEqual([
      { pageNo: '1', pageSize: '10' },
      { pageNo: '2', pageSize: '10' },
      { pageNo: '3', pageSize: '10' },
    ]);
  });

  it('with no notices shows "暂无通知", and "会话" has its empty state instead of samples', async () => {
    // An empty list is still an answer from the service, so source is service and neither tab
    // falls back to samples.
    const page = await open(ok({ list: [], unread: 0 }));
    const w = view(page);
    await flush();
    expect(w.find('.empty-state').text()).toBe('暂无通知');
    expect(w.findAll('.notice')).toHaveLength(0);
    expect(w.find('.e-loading').exists()).toBe(false);
    await w.findAll('[role=tab]')[1].trigger('click');
    expect(w.findAll('.talk')).toHaveLength(0);
    expect(w.find('.empty-state').text()).toBe('暂无会话');
  });

  it('no reply: nothing shown, no samples; the next reach of the end asks again', async () => {
    const page = await open('network-error');
    const w = view(page);
    await flush();
    // No reply tells nothing about whether the service keeps notices, so source stays unknown and
    // the page may ask again.
    expect(page.source.value).toBe('unknown');
    expect(w.findAll('.notice')).toHaveLength(0);
    await w.findAll('[role=tab]')[1].trigger('click');
    expect(w.findAll('.talk')).toHaveLength(0);
    expect(fake().feedback.events).toEqual([]);
    // The once reply goes ahead of the standing network error. Getting 3, 2, 1 shows that page 1
    // was asked again, since page 2 of three notices would be empty.
    fake().http.once('/Message/getList', serviceOf(3));
    await page.onReachBottom();
    expect(page.source.value).toBe('service');
    expect(page.list.rows.value.map((n) => n.id)).toEqual([3, 2, 1]);
  });

  it('a refusal after notices were shown is a failed page, not the samples', async () => {
    const page = await open(serviceOf(15));
    // The same refusal as a first answer would bring the samples; here source is already service
    // and stays so.
    fake().http.once('/Message/getList', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } });
    await page.onReachBottom();
    expect(page.source.value).toBe('service');
    expect(page.list.rows.value).toHaveLength(10);
    await page.onReachBottom();
    expect(page.list.rows.value).toHaveLength(15);
  });

  it('a pull reloads from the first page and stops its spinner', async () => {
    const page = await open(serviceOf(12));
    await page.onReachBottom();
    expect(page.list.rows.value).toHaveLength(12);
    fake().http.once('/Message/getList', ok({ list: [notice(13), notice(12)], unread: 2 }));
    page.refreshing.value = true;
    await page.refresh();
    // The twelve old rows are replaced, not added to, because refresh resets the list before
    // loading.
    expect(page.list.rows.value.map((n) => n.id)).toEqual([13, 12]);
    expect(page.refreshing.value).toBe(false);
    expect(fake().http.sent('/Message/getList').map((r) => (r.body as { pageNo: string }).pageNo)).toEqual(['1', '2', '1']);
  });

  describe('tapping a notice', () => {
    it('marks it read on the service and opens its page with its query', async () => {
      // The & and = inside the value must be encoded as %26 and %3D, or the order number would be
      // cut at the & when the path is parsed.
      const page = await open(ok({ list: [notice(5, { query: { order_no: 'D2026&1=2' } })], unread: 1 }));
      fake().http.on('/Message/read', ok({ unread: 0 }));
      const w = view(page);
      await flush();
      await w.find('.notice-card').trigger('click');
      await flush();
      expect(fake().http.sent('/Message/read').map((r) => r.body)).toEqual([{ id: 5 }]);
      expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/orderdetail/index?order_no=D2026%261%3D2' }]);
      // The dot goes because the id is in readHere; the row itself keeps read as false.
      expect(w.find('.dot').exists()).toBe(false);
      expect(w.find('.notice-title').text()).toBe('购买成功');
      expect(fake().feedback.events).toEqual([]);
    });

    it('a read notice only opens its page; one without a page is marked read and opens nothing', async () => {
      const page = await open(
        ok({ list: [notice(7, { read: true }), notice(6, { page: '', query: {} })], unread: 1 }),
      );
      fake().http.on('/Message/read', ok({ unread: 0 }));
      const [readOne, plain] = page.list.rows.value;
      await page.openNotice(readOne);
      await page.openNotice(plain);
      await flush();
      expect(fake().http.sent('/Message/read').map((r) => r.body)).toEqual([{ id: 6 }]);
      expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/orderdetail/index?order_no=N7' }]);
      expect(page.isRead(plain)).toBe(true);
    });

    it.each<[string, ScriptedReply]>([
      ['refused', { status: 200, data: { code: 0, msg: '', data: '消息不存在' } }],
      ['without a reply', 'network-error'],
    ])('a mark %s leaves the notice unread, and the next tap tries again', async (_what, reply) => {
      const page = await open(ok({ list: [notice(4, { page: '', query: {} })], unread: 1 }));
      // Scripted for one request, so the second tap can meet a different answer.
      fake().http.once('/Message/read', reply);
      const [n] = page.list.rows.value;
      await page.openNotice(n);
      await flush();
      // markRead adds the id at once and takes it back when the service does not confirm.
      expect(page.isRead(n)).toBe(false);
      expect(fake().feedback.events).toEqual([]);
      fake().http.once('/Message/read', ok({ unread: 0 }));
      await page.openNotice(n);
      await flush();
      expect(page.isRead(n)).toBe(true);
      expect(fake().http.sent('/Message/read')).toHaveLength(2);
    });

    it('a double tap marks once and opens the page once', async () => {
      const page = await open(ok({ list: [notice(3)], unread: 1 }));
      fake().http.on('/Message/read', ok({ unread: 0 }));
      const [n] = page.list.rows.value;
      // Both calls run up to their first await in turn. The first has by then put the id in
      // readHere and set opening, so the second finds the notice read and a page on its way.
      await Promise.all([page.openNotice(n), page.openNotice(n)]);
      await flush();
      expect(fake().http.sent('/Message/read')).toHaveLength(1);
      expect(fake().nav.calls).toHaveLength(1);
    });

    it('opens nothing for a page path the app does not have', async () => {
      const page = await open(
        ok({
          list: [
            notice(12, { page: 'pages/hack/index' }),
            notice(11, { page: 'https://example.com/pages/orderdetail/index' }),
            notice(10, { page: 'pages/login/login' }),
            notice(9, { page: 42 }),
          ],
          unread: 4,
        }),
      );
      fake().http.on('/Message/read', ok({ unread: 0 }));
      // An empty target stops the opening, but marking comes before that check in openNotice.
      for (const n of page.list.rows.value) await page.openNotice(n);
      await flush();
      expect(fake().nav.calls).toEqual([]);
      // They are still notices the user has now read.
      expect(fake().http.sent('/Message/read')).toHaveLength(4);
    });
  });
});

describe('the page a notice opens', () => {
  it.each<[string, unknown, unknown, string]>([
    ['an order detail', 'pages/orderdetail/index', { order_no: 'D1' }, 'pages/orderdetail/index?order_no=D1'],
    ['a commission list', 'pages/mycommission/index', { typeId: '2' }, 'pages/mycommission/index?typeId=2'],
    ['a query inside the path', 'pages/mycommission/index?typeId=2', {}, 'pages/mycommission/index?typeId=2'],
    ['a leading slash', '/pages/myextension/index', {}, 'pages/myextension/index'],
    ['a tab page', 'pages/user/user', {}, 'pages/user/user'],
    ['numbers and junk in the query', 'pages/orderdetail/index', { order_no: 7, x: { y: 1 }, z: null }, 'pages/orderdetail/index?order_no=7'],
    ['a query that is a list', 'pages/myextension/index', ['a'], 'pages/myextension/index'],
    ['an unknown page', 'pages/nothing/index', {}, ''],
    ['an address', 'https://example.com/', {}, ''],
    ['the login page', 'pages/login/login', {}, ''],
    ['an empty path', '', { order_no: 'D1' }, ''],
    ['no path', undefined, {}, ''],
  ])('%s', (_what, page, query, shown) => {
    // A query object adds to what the path itself carries, keeping strings and numbers: order_no 7
    // becomes '7', while the object x and the null z are dropped. A root page is refused unless it
    // is a tab page, which lets pages/user/user through and stops pages/login/login.
    expect(noticeTarget(page, query)).toBe(shown);
  });
});
