/*
 * Checks the category tab from request to rendered columns on a fake platform. Opening loads the
 * tree for kind 1, shows it with its first entry selected, and then asks for memberships to tick
 * matching levels. Tabs, levels and chips are then driven through the view or the page object. The
 * cases at the end cover failed requests, an empty tree and replies that arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { HttpRequest } from '@/platform/types';
import createPage from './classify';
import View from './classify.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const fail = (data: string) => ({ status: 200, data: { code: 0, msg: '', data } });

/**
 * Three depths: levels, groups, then the categories drawn as chips. The last level has an empty
 * child list, for the case where a selected level has nothing to show.
 */
const tree365 = [
  { id: 1, name: '小学课程', child: [{ name: '语文', child: [{ id: 11, name: '一年级语文' }, { id: 12, name: '二年级语文' }] }] },
  { id: 2, name: '初中课程', child: [{ name: '数学', child: [{ id: 21, name: '初一数学' }] }] },
  { id: 3, name: '高中课程', child: [] },
];
const treeTopic = [
  { id: 4, name: '小学专题', child: [{ name: '阅读', child: [{ id: 41, name: '绘本' }] }] },
  { id: 5, name: '初中专题' },
];
/**
 * Ticks are matched by name, so this category has to equal the name of entry 2 in tree365 exactly.
 */
const juniorMember = [{ category: '初中课程', end_time: '2027-01-01' }];

describe('category tab', () => {
  const fake = useFakePlatform();

  function serve(member: unknown = ok(juniorMember)) {
    fake().platform.store.set('token', 't');
    // The type is sent as the string '1' on load but as a number from a tab, so it is converted
    // before the comparison.
    fake().http.on('/Course/getCourseGradeTree', (req: HttpRequest) =>
      ok(Number((req.body as { type: unknown }).type) === 2 ? treeTopic : tree365),
    );
    fake().http.on('/user/getMemberInfo', member as { status: number; data: unknown });
  }

  async function open() {
    const page = createPage();
    // onLoad resolves after the membership reply has been handled as well, so the view is mounted
    // with its ticks already decided.
    await page.onLoad();
    const w = mount(View, { props: { page } });
    return { page, w };
  }
  // Gives one triple per level: its text, whether it is selected, whether it has a tick.
  const lines = (w: ReturnType<typeof mount>) => w.findAll('.level').map((l) => [l.text(), l.classes('active'), l.find('.tick').exists()]);

  it('loads the 365 tree with the first level selected and ticks the level of the membership held', async () => {
    serve();
    const { w } = await open();
    expect(fake().http.sent('/Course/getCourseGradeTree').map((r) => r.body)).toEqual([{ type: '1' }]);
    expect(fake().http.sent('/user/getMemberInfo').map((r) => r.body)).toEqual([{ type: 'vip' }]);
    expect(lines(w)).toEqual([
      ['小学课程', true, false],
      ['初中课程', false, true],
      ['高中课程', false, false],
    ]);
    expect(w.find('.group-name').text()).toBe('语文');
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(['一年级语文', '二年级语文']);
  });

  it('"专题课程" shows the special-topic tree, first entry selected, with no ticks', async () => {
    // The membership is named like a special-topic entry, so a match by name alone would tick it.
    // The test expects this tab to draw no tick even then.
    serve(ok([{ category: '小学专题' }]));
    const { page, w } = await open();
    await w.findAll('.tab')[1].trigger('click');
    // The click starts the load without handing back its promise, so the replies need a flush
    // before the assertions.
    await flush();
    expect(fake().http.sent('/Course/getCourseGradeTree').map((r) => r.body)).toEqual([{ type: '1' }, { type: 2 }]);
    expect(page.tab.value).toBe(2);
    expect(lines(w)).toEqual([
      ['小学专题', true, false],
      ['初中专题', false, false],
    ]);
    expect(w.find('.tab.active').text()).toBe('专题课程');
  });

  it('a tap on a level shows its groups; a tap on the active tab reloads and selects the first entry', async () => {
    serve();
    const { page, w } = await open();
    await w.findAll('.level')[1].trigger('click');
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(['初一数学']);
    await w.findAll('.level')[2].trigger('click');
    expect(w.findAll('.chip')).toHaveLength(0);
    await page.selectTab(1);
    expect(fake().http.sent('/Course/getCourseGradeTree')).toHaveLength(2);
    expect(page.tree.activeClass.value).toBe(0);
    expect(page.tree.CourseGradeItem.value).toEqual(tree365[0].child);
  });

  it.each([
    [1, 'pages/classifylist/index?id=11&typeId=1'],
    [2, 'pages/classifylist/index?id=41&typeId=2'],
  ])('a chip on tab %i opens %s', async (tab, path) => {
    serve();
    const { page, w } = await open();
    if (tab === 2) await page.selectTab(2);
    // Lets the view redraw after the tab change; without it the click could still hit a chip of
    // the 365 tree.
    await w.vm.$nextTick();
    await w.find('.chip').trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path }]);
  });

  it('a failed tree request toasts its text, keeps the columns and asks no membership', async () => {
    serve();
    const { page } = await open();
    // Replaces the next tree reply only, so the first load has already filled the columns that
    // must survive this failure.
    fake().http.once('/Course/getCourseGradeTree', fail('分类不存在'));
    await page.selectTab(2);
    expect(fake().feedback.events).toContainEqual({ type: 'toast', options: { title: '分类不存在', icon: 'none', duration: 2000 } });
    expect(page.tree.CourseGrade.value.map((e) => e.name)).toEqual(['小学课程', '初中课程', '高中课程']);
    // The single request dates from opening the page; a refused tree returns before memberships
    // are asked for.
    expect(fake().http.sent('/user/getMemberInfo')).toHaveLength(1);
  });

  it('a failed membership request draws no tick and says nothing', async () => {
    serve(fail('未登录'));
    const { w } = await open();
    expect(w.findAll('.tick')).toHaveLength(0);
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it('a tree with no entry leaves both columns empty and asks no membership', async () => {
    fake().platform.store.set('token', 't');
    // show yields false for a tree without entries, and load stops there, which is why no
    // membership request follows.
    fake().http.on('/Course/getCourseGradeTree', ok([]));
    const { w } = await open();
    expect(w.findAll('.level')).toHaveLength(0);
    expect(w.findAll('.group')).toHaveLength(0);
    expect(fake().http.sent('/user/getMemberInfo')).toHaveLength(0);
  });

  it('a 365 reply that lands after the switch to "专题课程" does not replace the special-topic tree', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/user/getMemberInfo', ok(juniorMember));
    const waiting: Array<() => void> = [];
    fake().http.on('/Course/getCourseGradeTree', (req: HttpRequest) => {
      const data = Number((req.body as { type: unknown }).type) === 2 ? treeTopic : tree365;
      return new Promise((resolve) => waiting.push(() => resolve(ok(data))));
    });
    const page = createPage();
    // Neither promise is awaited yet, so both loads are pending together: the first holds request
    // number 1, the second number 2.
    const first = page.onLoad();
    const second = page.selectTab(2);
    await flush();
    waiting[1]();
    await second;
    // By now the latest request number is 2, so the load holding number 1 returns without touching
    // the tree.
    waiting[0]();
    await first;
    expect(page.tree.CourseGrade.value.map((e) => e.name)).toEqual(['小学专题', '初中专题']);
  });
});
