/*
 * Runs the three category pages against one shared tree to pin down where they agree and where
 * they differ. Each test registers the tree reply, creates a page and awaits `onLoad`; some then
 * mount the view, others read the page's `tree` directly. The differences lie in the request body,
 * the entry a page opens on, the address its chips lead to and whether memberships are fetched.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform } from '@/platform/fake/setup';
import create365 from './class365';
import createSpecial from '@/pages/classSpecialCourses/classSpecialCourses';
import createOther from '@/pages/classifyOther/classifyOther';
import View365 from './class365.vue';
import ViewSpecial from '@/pages/classSpecialCourses/classSpecialCourses.vue';
import ViewOther from '@/pages/classifyOther/classifyOther.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const fail = (data: string) => ({ status: 200, data: { code: 0, msg: '', data } });

// The first entry is not the one the pages open on, so the looked-up id shows in the groups.
const tree = [
  { id: 9, name: '小学课程', child: [{ name: '第九组', child: [{ id: 91, name: '九一' }] }] },
  { id: 1, name: '初中课程', child: [{ name: '第一组', child: [{ id: 11, name: '一一' }] }] },
  { id: 4, name: '高中课程', child: [{ name: '第四组', child: [{ id: 41, name: '四一' }] }] },
];

describe('category pages', () => {
  const fake = useFakePlatform();

  // Without an argument it serves the shared tree. The parameter is loose so that a refusal or the
  // fake's "network-error" can be passed as well.
  function serve(reply: unknown = ok(tree)) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getCourseGradeTree', reply as { status: number; data: unknown });
  }

  // The third row stands apart: that page sends no body, and its chips open the list without a
  // query. The other two pass the chip's id and their own type, such as id=11 and typeId=1.
  it.each([
    ['365', create365, View365, { type: '1' }, '第一组', 'pages/classifylist/index?id=11&typeId=1'],
    ['special-topic', createSpecial, ViewSpecial, { type: '2' }, '第四组', 'pages/classifylist/index?id=41&typeId=2'],
    ['second', createOther, ViewOther, undefined, '第一组', 'pages/classifylist/index'],
  ] as const)('the %s page asks for its tree, highlights the first line, shows its opening entry and opens chips', async (_n, create, View, body, group, path) => {
    serve();
    // Registered for each row, though only the 365 page requests it.
    fake().http.on('/user/getMemberInfo', ok([{ category: '初中课程' }]));
    const page = create();
    await page.onLoad();
    const w = mount(View, { props: { page }, global: { stubs: { SearchBar: true } } });
    expect(fake().http.sent('/Course/getCourseGradeTree').map((r) => r.body)).toEqual([body]);
    // The highlight and the groups are independent: the first line is lit, with id 9, while the
    // groups belong to the opening id, so id 1 shows "第一组" and not "第九组".
    expect(w.find('.level.active').text()).toBe('小学课程');
    expect(w.find('.group-name').text()).toBe(group);
    await w.find('.chip').trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path }]);
  });

  it('only the 365 page asks for memberships and draws the tick', async () => {
    serve();
    fake().http.on('/user/getMemberInfo', ok([{ category: '初中课程' }]));
    const p365 = create365();
    await p365.onLoad();
    const special = createSpecial();
    await special.onLoad();
    // Both pages have loaded on the same fake by now, so a single request means that the
    // special-topic page sent none.
    expect(fake().http.sent('/user/getMemberInfo').map((r) => r.body)).toEqual([{ type: 'vip' }]);
    // Memberships match a level by its name: "初中课程" is one of the three levels, hence one tick.
    expect(mount(View365, { props: { page: p365 } }).findAll('.level .tick')).toHaveLength(1);
    expect(mount(ViewSpecial, { props: { page: special } }).findAll('.tick')).toHaveLength(0);
  });

  it.each([
    ['365', create365],
    ['special-topic', createSpecial],
    ['second', createOther],
  ] as const)('the %s page toasts the text of a refused tree and stays empty', async (_n, create) => {
    serve(fail('服务维护中'));
    const page = create();
    await page.onLoad();
    expect(fake().feedback.events).toContainEqual({ type: 'toast', options: { title: '服务维护中', icon: 'none', duration: 2000 } });
    expect(page.tree.CourseGrade.value).toEqual([]);
    // On the 365 page too, a refused tree ends the load before memberships are asked for.
    expect(fake().http.sent('/user/getMemberInfo')).toHaveLength(0);
  });

  // The 365 page is not in this table: its loader hands the reply to `checkAPIResponse`, whereas
  // the special-topic loader uses `postHttp` and returns early when no reply came.
  it.each([
    ['special-topic', createSpecial],
    ['second', createOther],
  ] as const)('the %s page leaves the columns empty after a network failure', async (_n, create) => {
    serve('network-error');
    const page = create();
    await page.onLoad();
    expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!']);
    expect(page.tree.CourseGrade.value).toEqual([]);
  });

  // The page looks for id 4 and the tree has only id 7. There is no fallback to the first entry:
  // the first line stays highlighted beside an empty right column.
  it('an opening id that no entry has leaves the right column empty', async () => {
    serve(ok([{ id: 7, name: '小学专题', child: [{ name: '组', child: [] }] }]));
    const page = createSpecial();
    await page.onLoad();
    expect(page.tree.activeClass.value).toBe(0);
    expect(page.tree.CourseGradeItem.value).toEqual([]);
  });

  it('the second page shows the search bar without border and the heading "专题课程"', async () => {
    serve();
    const page = createOther();
    await page.onLoad();
    // The search bar is not stubbed here, because its own classes and hint are what is checked.
    const w = mount(ViewOther, { props: { page } });
    expect(w.find('.search-bar').classes()).not.toContain('bordered');
    expect(w.find('.hint').text()).toBe('搜索你想学习的课程');
    expect(w.find('.heading').text()).toBe('专题课程');
  });
});
