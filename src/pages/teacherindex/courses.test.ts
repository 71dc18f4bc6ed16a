/*
 * Runs the teacher page's two course lists against a small scripted catalogue, checking both the
 * requests they send and what the mounted view draws. The scripted service filters and cuts pages
 * the way the lists expect, or ignores the teacher on request. Every test goes through `open`,
 * which scripts the replies first, then creates and mounts the page, and only then loads it. From
 * there the tests drive the page by reaching the bottom or switching tabs, and compare rows, empty
 * states and the end line.
 */
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/types';
import type { ScriptedReply } from '@/platform/fake';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import ELoading from '@/components/eLoading/eLoading.vue';
import createTeacherPage from './index';
import View from './index.vue';

/**
 * A reply the page accepts: HTTP 200 with code 1 in the envelope and the payload under `data`.
 */
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * A refusal is also HTTP 200; only code 0 marks it, and its text travels in `data`.
 */
const refused = (text: string) => ({ status: 200, data: { code: 0, msg: '', data: text } });

interface Course {
  id: number;
  type: 1 | 2;
  teacher: number;
}

/** 25 courses of teacher 7 (21 of the 365 kind, 4 special-topic) and some of teacher 8 (365 only). */
const CATALOGUE: Course[] = [
  ...Array.from({ length: 21 }, (_, i): Course => ({ id: 100 + i, type: 1, teacher: 7 })),
  ...Array.from({ length: 4 }, (_, i): Course => ({ id: 200 + i, type: 2, teacher: 7 })),
  ...Array.from({ length: 3 }, (_, i): Course => ({ id: 300 + i, type: 1, teacher: 8 })),
];

/** `/Course/getCourse` of a service that honours `teacherId` (or, with `ignore`, one that does not). */
function service(ignore = false) {
  // A missing `teacherId` means no filter. Types and teachers are numbers in the catalogue but
  // text in the request, hence the `String` calls.
  return (req: HttpRequest) => {
    const b = req.body as { typeId: string; teacherId?: string; pageNo: number; pageSize: number };
    const rows = CATALOGUE.filter((c) => String(c.type) === b.typeId && (ignore || b.teacherId === undefined || String(c.teacher) === b.teacherId));
    // Pages count from 1: with 10 per page, page 3 starts at row 20, so a list of 21 gives a last
    // page of one row.
    const from = (b.pageNo - 1) * b.pageSize;
    return ok(rows.slice(from, from + b.pageSize).map((c) => ({ id: c.id, title: `课程${c.id}`, teacher_id: c.teacher })));
  };
}

describe('teacher page course lists', () => {
  const fake = useFakePlatform();

  // Opens the page for user id `id`. The record's own id is 3 throughout, so a list that filtered
  // by the record's id instead of the page's would find no courses.
  async function open(id: string, courses: ScriptedReply): Promise<{ page: ReturnType<typeof createTeacherPage>; w: VueWrapper }> {
    fake().platform.store.set('token', 't');
    fake().http.on('/Teacher/getTeacherInfo', ok({ id: 3, user_id: Number(id), realname: '李老师' }));
    fake().http.on('/follow/check', refused('未关注'));
    fake().http.on('/Course/getCourse', courses);
    const page = createTeacherPage();
    const w = mount(View, { props: { page }, global: { components: { eLoading: ELoading } } });
    // Not awaited here, because `onLoad` finishes only after both lists have answered, and one
    // test holds a reply back on purpose.
    const loading = page.onLoad({ id });
    // A list page held back keeps the load from finishing: look at the page meanwhile.
    await Promise.race([loading, flush(40)]);
    await page.onShow();
    await flush();
    return { page, w };
  }

  const ids = (rows: Array<{ id?: unknown }>) => rows.map((r) => r.id);

  // The 365 list has 21 rows, so it needs pages of 10, 10 and 1; the short third page ends it and
  // the last reach of the bottom sends nothing. The special-topic list ends on its first page with
  // 4 rows and is not asked for again.
  it('both lists ask for the teacher of the page, on every page, and hold only their courses', async () => {
    const { page } = await open('7', service());
    await page.onReachBottom();
    await page.onReachBottom();
    await page.onReachBottom();
    const bodies = fake().http.sent('/Course/getCourse').map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => [b.typeId, b.teacherId, b.pageNo])).toEqual([
      ['1', '7', 1],
      ['2', '7', 1],
      ['1', '7', 2],
      ['1', '7', 3],
    ]);
    expect(ids(page.list365.rows.value)).toEqual(CATALOGUE.filter((c) => c.type === 1 && c.teacher === 7).map((c) => c.id));
    expect(ids(page.listTopic.rows.value)).toEqual([200, 201, 202, 203]);
  });

  // Teacher 8 has three 365 courses, so one list is empty; teacher 9 has none at all, so both are.
  // An empty list must not show the end line either, nor raise a toast.
  it.each([
    ['no special-topic course', '8', 2, '暂无专题课程', 1],
    ['no course of either kind', '9', 1, '暂无365课程', 2],
  ])('a teacher with %s shows the empty state for that list', async (_what, id, tab, text, emptyLists) => {
    const { page, w } = await open(id, service());
    if (tab === 2) page.selectTab(2);
    await flush();
    expect(w.text()).toContain(text);
    expect(w.text()).not.toContain('我是有底线的');
    expect([page.none365.value, page.noneTopic.value].filter(Boolean)).toHaveLength(emptyLists);
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it('a teacher with courses of a kind shows them and the end line, not the empty state', async () => {
    const { page, w } = await open('8', service());
    expect(w.findAll('.list-line')).toHaveLength(3);
    expect(w.text()).toContain('我是有底线的');
    expect(w.text()).not.toContain('暂无365课程');
    page.selectTab(2);
    await flush();
    expect(w.findAll('.list-line')).toHaveLength(0);
    expect(w.text()).toContain('暂无专题课程');
  });

  // The 365 request hangs until `answer` is called. The lists load one after the other, so the
  // special-topic request, which is refused, goes out only after that. Neither list reaches its
  // end, and without that an empty list does not count as "none".
  it('shows no empty state while a page is loading, nor after one that failed', async () => {
    // Starts as a no-op so that it can be called even before the request handler has stored the
    // real resolver.
    let answer: (r: ScriptedReply) => void = () => undefined;
    const { page, w } = await open('9', (req) =>
      (req.body as { typeId: string }).typeId === '1' ? new Promise((r) => (answer = r as typeof answer)) : refused('失败'),
    );
    await flush();
    expect(w.text()).toContain('正在加载');
    expect(w.text()).not.toContain('暂无365课程');
    answer('network-error');
    await flush(20);
    expect(w.text()).not.toContain('暂无365课程');
    page.selectTab(2);
    await flush();
    expect(w.text()).not.toContain('暂无专题课程');
  });

  // The page does not sift rows by teacher itself. The catalogue holds 24 courses of the 365 kind,
  // so the first load and one reach of the bottom show the first 20, those of teacher 7 among them
  // although the page is for teacher 9.
  it('against a service that ignores the teacher, the lists are its catalogue lists, page by page', async () => {
    const { page, w } = await open('9', service(true));
    await page.onReachBottom();
    expect(ids(page.list365.rows.value)).toEqual(CATALOGUE.filter((c) => c.type === 1).slice(0, 20).map((c) => c.id));
    expect(ids(page.listTopic.rows.value)).toEqual([200, 201, 202, 203]);
    expect(w.text()).not.toContain('暂无');
    expect(fake().feedback.toasts()).toEqual([]);
  });
});
