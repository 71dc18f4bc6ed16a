/*
 * Runs the favourites page and the followed teachers page through the same cases, because both
 * load one list of the user's own in a single request. The tables carry what differs: path, page
 * factory, view, texts, and whether a loading overlay covers the wait. Each test scripts the reply
 * first, then creates the page and calls onLoad, since the request goes out during the load. The
 * results are read from the page's rows, from the fake platform's record of requests, feedback and
 * navigation, or from the mounted view.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import ELoading from '@/components/eLoading/eLoading.vue';
import createCollectionPage from './index';
import CollectionView from './index.vue';
import createMyFollowPage from '@/pages/myfollow/index';
import MyFollowView from '@/pages/myfollow/index.vue';

/**
 * Code 1 is the only code fetchOwnList accepts as an answer; the HTTP status plays no part in its
 * decision.
 */
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * A refusal still arrives with HTTP status 200 and is told apart by code 0. The text sits in both
 * `msg` and `data`, the two values handed to showFailure.
 */
const refused = (text: string) => ({ status: 200, data: { code: 0, msg: text, data: text } });
/**
 * The numbers are derived from the index so that tests can name them: row 0 has id 100 and 20
 * learners, row 1 has id 101 and 21.
 */
const courses = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    title: `收藏课程${i}`,
    study_num: 20 + i,
    cource_image_url: `/assets/c${i}.webp`,
  }));
/**
 * These records carry no avatar_url, so their rows fall back to the generic head picture unless a
 * test adds one.
 */
const teachers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ user_id: 500 + i, realname: `老师${i}`, fans_nums: 30 + i }));

/**
 * Columns: case name, request path, page factory, toast for an empty list, and whether the overlay
 * is expected. `as const` keeps each row a tuple, so the test callbacks get a precise type for
 * every argument.
 */
const lists = [
  ['favourites', '/favorites/getList', createCollectionPage, '请先收藏视频', true],
  ['follows', '/follow/getList', createMyFollowPage, '请先关注老师', false],
] as const;
/**
 * The last two columns are the line shown in the empty state and a list with a single entry, which
 * must suppress that line.
 */
const views = [
  ['favourites', '/favorites/getList', createCollectionPage, CollectionView, '还没有收藏的课程', courses(1)],
  ['follows', '/follow/getList', createMyFollowPage, MyFollowView, '还没有关注的老师', teachers(1)],
] as const;

describe('favourites and followed teachers', () => {
  const fake = useFakePlatform();

  function serve(path: string, reply: { status: number; data: unknown } | 'network-error') {
    fake().platform.store.set('token', 't');
    fake().http.on(path, reply);
  }
  const overlay = () => fake().feedback.events.filter((e) => e.type !== 'toast');

  // Two views times three replies give six cases. An empty list and null both expect the view's
  // line; the one-entry list expects null, meaning no empty state at all.
  it.each(views.flatMap(([n, path, create, View, line, one]) =>
    ([[[], line], [null, line], [one, null]] as const).map(([data, shown]) => [n, data, shown, path, create, View] as const),
  ))('%s: the list %j says %j on the page once it came', async (_n, data, shown, path, create, View) => {
    serve(path, ok(data));
    const page = create();
    // Both views take a page of their own kind; the table pairs them.
    const w = mount(View as typeof CollectionView, { props: { page: page as ReturnType<typeof createCollectionPage> } });
    // Before the load the list is also empty, but nothing is known yet, so the page must not claim
    // that the user has no entries.
    expect(w.find('.empty-state').exists()).toBe(false);
    await page.onLoad();
    await flush();
    const line = w.find('.empty-state .text');
    expect(line.exists() ? line.text() : null).toBe(shown);
  });

  it.each(lists)(
    '%s: asks %s for page 1 of 10 once, however often the page shows',
    async (_n, path, create, _e, withOverlay) => {
      // Ten rows fill the requested page completely, the case in which a paged list would have
      // reason to ask for a second page.
      serve(path, ok(path === '/follow/getList' ? teachers(10) : courses(10)));
      const page = create();
      await page.onLoad();
      expect(
        fake()
          .http.sent(path)
          .map((r) => r.body),
      ).toEqual([{ pageNo: 1, pageSize: 10 }]);
      // Without these two hooks neither showing the page again nor scrolling to its end can start
      // another request.
      expect('onShow' in page || 'onReachBottom' in page).toBe(false);
      expect(page.rows.value).toHaveLength(10);
      // Compares the whole sequence, so an overlay shown twice or hidden without being shown fails
      // too. Only the favourites page uses one.
      expect(overlay()).toEqual(
        withOverlay ? [{ type: 'showLoading', title: '加载中' }, { type: 'hideLoading' }] : [],
      );
      expect(fake().feedback.toasts()).toEqual([]);
    },
  );

  it.each(lists)('%s: an empty or null list toasts %3$s', async (_n, path, create, empty) => {
    // Both replies run against the same fake platform, so the toasts add up and the final check
    // expects the text twice, once for each new page.
    for (const data of [[], null]) {
      serve(path, ok(data));
      const page = create();
      await page.onLoad();
      expect(page.rows.value).toEqual([]);
    }
    expect(fake().feedback.toasts()).toEqual([empty, empty]);
  });

  it.each(lists)(
    '%s: a refusal toasts its text after the overlay is gone and keeps the list empty',
    async (_n, path, create) => {
      serve(path, refused('服务繁忙'));
      const page = create();
      await page.onLoad();
      expect(fake().feedback.toasts()).toEqual(['服务繁忙']);
      // The order matters here: if hideLoading came after the toast, it would be the last event,
      // and the refusal text could be cleared before anyone read it.
      expect(fake().feedback.events.at(-1)?.type).toBe('toast');
      expect(fake().feedback.slot.current).toEqual({ kind: 'toast', title: '服务繁忙' });
      expect(page.rows.value).toEqual([]);
    },
  );

  it.each(lists)(
    '%s: a transfer failure leaves no overlay behind and shows only the network toast',
    async (_n, path, create) => {
      serve(path, 'network-error');
      const page = create();
      await page.onLoad();
      expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!']);
      // The slot may hold the network toast or nothing by now; only an overlay still standing
      // would block the page.
      expect(fake().feedback.slot.current?.kind).not.toBe('loading');
    },
  );

  it('favourites show as course rows with learners and "热销"; the footer loads until the first list', async () => {
    // The reply is held back by keeping the promise's resolver. `answer` becomes the real resolver
    // only when the request reaches the handler, so it may be called only after the flush below.
    let answer: (v: unknown) => void = () => undefined;
    fake().platform.store.set('token', 't');
    fake().http.on('/favorites/getList', () => new Promise((r) => (answer = r as (v: unknown) => void)));
    const page = createCollectionPage();
    const w = mount(CollectionView, { props: { page }, global: { components: { ELoading } } });
    // Not awaited yet: the load cannot finish before `answer` is called, and awaiting it here
    // would hang the test.
    const loading = page.onLoad();
    await flush();
    expect(w.find('.e-loading').text()).toBe('正在加载');
    answer(ok(courses(2)));
    await loading;
    await flush();
    expect(w.findAll('.list-line .title').map((t) => t.text())).toEqual(['收藏课程0', '收藏课程1']);
    expect(w.find('.learners').text()).toBe('20人正在学');
    expect(w.find('.word').text()).toBe('热销');
    expect(w.find('.ribbon').exists()).toBe(false);
    expect(w.find('.e-loading').text()).toBe('我是有底线的');
    // `find` takes the first match, so the click lands on row 0, whose id is 100.
    await w.find('.list-line').trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/details/index?id=100' }]);
  });

  it('no favourites: the toast and the end line under an empty list', async () => {
    serve('/favorites/getList', ok([]));
    const page = createCollectionPage();
    await page.onLoad();
    const w = mount(CollectionView, { props: { page }, global: { components: { ELoading } } });
    expect(w.findAll('.list-line')).toHaveLength(0);
    expect(w.find('.e-loading').text()).toBe('我是有底线的');
  });

  it('followed teachers show name and fans, open their page by user id, above the end line', async () => {
    serve('/follow/getList', ok(teachers(2)));
    const page = createMyFollowPage();
    const w = mount(MyFollowView, { props: { page }, global: { components: { ELoading } } });
    // Unlike the favourites footer, this one shows the end line even before the list is loaded.
    expect(w.find('.e-loading').text()).toBe('我是有底线的');
    await page.onLoad();
    await flush();
    expect(w.findAll('.teacher').map((t) => [t.find('.name').text(), t.find('.fans').text()])).toEqual([
      ['老师0', '30粉丝'],
      ['老师1', '31粉丝'],
    ]);
    expect(w.find('.head').attributes('src')).toContain('head');
    // The second teacher has user_id 501, and that is the id the address must carry.
    await w.findAll('.teacher')[1].trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/teacherindex/index?id=501' }]);
  });

  it('a followed teacher with a picture of their own shows it; one without gets the generic head', async () => {
    // The second record's avatar_url is an object instead of text. It must count as no picture, or
    // the image source would become a useless string.
    serve('/follow/getList', ok([{ ...teachers(1)[0], avatar_url: '/assets/teachers/t1.webp' }, { ...teachers(2)[1], avatar_url: { a: 1 } }]));
    const page = createMyFollowPage();
    const w = mount(MyFollowView, { props: { page }, global: { components: { ELoading } } });
    await page.onLoad();
    await flush();
    const heads = w.findAll('.head').map((h) => h.attributes('src'));
    expect(heads[0]).toBe('/assets/teachers/t1.webp');
    expect(heads[1]).toContain('head');
  });

  it.each(lists)('%s: entries that are not records are left out', async (_n, path, create) => {
    // Only the middle entry is a record. It carries the id and name fields of both kinds, so the
    // same list serves either page, and one row out of three remains.
    serve(path, ok([null, { id: 1, user_id: 1, title: 'A', realname: 'A' }, 'x']));
    const page = create();
    await page.onLoad();
    expect(page.rows.value).toHaveLength(1);
  });
});
