/*
 * Runs `usePagedCourses` against scripted replies of the fake HTTP layer and checks its state, the
 * request bodies it sent and the toasts that followed. Most tests give the replies up front, in
 * the order they are used. Where the order of events matters, the replies are promises that the
 * test releases by hand, with a flush first so that the request has gone out.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { usePagedCourses } from './usePagedCourses';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { getCourse } from '@/api';
import type { HttpRequest } from '@/platform/types';

/**
 * Ids run on from `from`: `rows(10)` gives 1 to 10 and `rows(10, 11)` gives 11 to 20, like a
 * second page.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `课程${from + i}` }));
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const MESSAGE = '此课程视频正在补录中';

describe('usePagedCourses', () => {
  const fake = useFakePlatform();

  function list(filter = () => ({ typeId: '1' })) {
    fake().platform.store.set('token', 't');
    return usePagedCourses({ fetch: (body) => getCourse(body), filter, message: MESSAGE });
  }
  /** Replies to the course list in the order given. */
  function replies(...list: Array<{ status: number; data: unknown } | 'network-error'>) {
    // Each request takes one reply; once they are used up, a further request fails as a network
    // error, so it cannot pass for another good page.
    fake().http.on('/Course/getCourse', () => list.shift() ?? 'network-error');
  }
  const bodies = () =>
    fake()
      .http.sent('/Course/getCourse')
      .map((r) => r.body);

  it('a full first page leaves the end open; an empty next page ends it without a toast', async () => {
    // Ten rows equal the page size, so the first reply cannot tell whether more follow; only the
    // empty second one sets `isEnd`. It brings no toast because the message for an empty page is
    // kept for page 1.
    replies(ok(rows(10)), ok([]));
    const l = list();
    await l.loadNext();
    expect(l.rows.value).toHaveLength(10);
    expect(l.isEnd.value).toBe(false);
    expect(l.showFooter.value).toBe(false);
    await l.loadNext();
    expect(l.isEnd.value).toBe(true);
    expect(l.showFooter.value).toBe(true);
    expect(fake().feedback.toasts()).toEqual([]);
    expect(bodies()).toEqual([
      { typeId: '1', pageNo: 1, pageSize: 10 },
      { typeId: '1', pageNo: 2, pageSize: 10 },
    ]);
  });

  it('a short first page ends the list, and later triggers send nothing', async () => {
    // This handler would answer any number of requests, so the single one counted below is due to
    // `isEnd`: 3 rows are fewer than 10.
    fake().http.on('/Course/getCourse', ok(rows(3)));
    const l = list();
    await l.loadNext();
    await l.loadNext();
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(l.isEnd.value).toBe(true);
    expect(bodies()).toHaveLength(1);
  });

  it('an empty first page toasts the message once and shows the end line', async () => {
    fake().http.on('/Course/getCourse', ok([]));
    const l = list();
    await l.loadNext();
    await l.loadNext();
    expect(fake().feedback.toasts()).toEqual([MESSAGE]);
    expect(l.rows.value).toEqual([]);
    expect(l.isEnd.value).toBe(true);
  });

  // A transport failure toasts twice: first the general network text, then the list's own message,
  // because the missing reply also fails the list's check.
  it.each([
    ['a failure code', { status: 200, data: { code: 0, msg: '', data: 'x' } }, [MESSAGE]],
    ['a transport failure', 'network-error' as const, ['网络不畅！请检查网络状况!', MESSAGE]],
  ])(
    '%s toasts and leaves the state, so the next trigger asks for the same page',
    async (_name, reply, toasts) => {
      replies(ok(rows(10)), reply, ok(rows(10, 11)));
      const l = list();
      await l.loadNext();
      await l.loadNext();
      expect(fake().feedback.toasts()).toEqual(toasts);
      // Page 1 moved `pageNo` to 2 and the failed request left it there, so the third call asks
      // for page 2 again and adds ids 11 to 20.
      expect(l.pageNo.value).toBe(2);
      expect(l.rows.value).toHaveLength(10);
      expect(l.showLoading.value).toBe(false);
      await l.loadNext();
      expect(bodies().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
      expect(l.rows.value.map((r) => r.id)).toEqual(rows(20).map((r) => r.id));
    },
  );

  it('ignores a trigger while a page is in flight, so a page is never appended twice', async () => {
    let release: (() => void) | null = null;
    fake().http.on('/Course/getCourse', (req: HttpRequest) => {
      // Page n starts at id n * 10 - 9, so page 1 at 1 and page 2 at 11.
      const n = (req.body as { pageNo: number }).pageNo;
      return new Promise((resolve) => (release = () => resolve(ok(rows(10, n * 10 - 9)))));
    });
    const l = list();
    const first = l.loadNext();
    await flush();
    expect(l.showLoading.value).toBe(true);
    expect(l.showFooter.value).toBe(true);
    // Both calls return at the `inFlight` check. Without it they would ask for page 1 again, since
    // `pageNo` moves only after a reply.
    void l.loadNext();
    void l.loadNext();
    await flush();
    release!();
    await first;
    expect(bodies()).toHaveLength(1);
    expect(l.rows.value).toHaveLength(10);
    expect(l.showLoading.value).toBe(false);
  });

  it('drops the reply of a level the user has left and keeps only the new level', async () => {
    const level = ref(1);
    const waiting: Array<() => void> = [];
    fake().http.on('/Course/getCourse', (req: HttpRequest) => {
      const b = req.body as { gradeSectionId: number };
      // Ids start at the level times 100: 100 to 109 can only come from level 1, 200 to 209 from
      // level 2.
      return new Promise((resolve) => waiting.push(() => resolve(ok(rows(10, b.gradeSectionId * 100)))));
    });
    const l = list(() => ({ typeId: '1', gradeSectionId: level.value }));
    const old = l.loadNext();
    await flush();
    level.value = 2;
    // The reset also clears `inFlight`; otherwise the next `loadNext` would be turned away while
    // the old request is still open.
    l.reset();
    const fresh = l.loadNext();
    await flush();
    waiting[1]();
    await fresh;
    // The old reply arrives last. It was asked in generation 0 and the reset made that 1, so it is
    // dropped before it touches the rows, the page number or the loading flag.
    waiting[0]();
    await old;
    expect(l.rows.value.map((r) => r.id)).toEqual(rows(10, 200).map((r) => r.id));
    expect(l.pageNo.value).toBe(2);
    expect(bodies()).toEqual([
      { typeId: '1', gradeSectionId: 1, pageNo: 1, pageSize: 10 },
      { typeId: '1', gradeSectionId: 2, pageNo: 1, pageSize: 10 },
    ]);
  });

  it('appends a page as a new chunk and leaves the chunks already shown as they were', async () => {
    replies(ok(rows(10)), ok(rows(10, 11)));
    const l = list();
    await l.loadNext();
    const firstChunk = l.pages[0];
    await l.loadNext();
    expect(l.pages).toHaveLength(2);
    // `toBe` compares identity: the first page must be the very same array, and an equal copy
    // would fail.
    expect(l.pages[0]).toBe(firstChunk);
  });

  it('takes the rows from where the reply keeps them; a reply without them ends the list', async () => {
    const wrapped = (list: unknown) => ok({ list, total: 99 });
    // The third reply is for the second list below: the first one ends at 4 rows, under the page
    // size, whatever `total` says.
    replies(wrapped(rows(10)), wrapped(rows(4, 11)), ok('nothing'));
    const l = usePagedCourses({
      fetch: (body) => getCourse(body),
      rows: (data) => (data as { list?: unknown }).list,
    });
    fake().platform.store.set('token', 't');
    await l.loadNext();
    await l.loadNext();
    expect(l.rows.value.map((r) => r.id)).toEqual([...rows(10), ...rows(4, 11)].map((r) => r.id));
    expect(l.isEnd.value).toBe(true);

    const other = usePagedCourses({
      fetch: (body) => getCourse(body),
      rows: (data) => (data as { list?: unknown }).list,
    });
    await other.loadNext();
    // The reply's data is a string, so `rowsOf` gives undefined without calling the picker. That
    // counts as no rows and ends the list, and without a `message` nothing is toasted.
    expect(other.rows.value).toEqual([]);
    expect(other.isEnd.value).toBe(true);
    expect(fake().feedback.toasts()).toEqual([]);
  });
});
