/*
 * Mounts the category picker on the fake platform with a canned tree reply, then checks the
 * request body, the chips and the path a tap opens. Each case goes through one helper, which sets
 * the reply before calling onLoad, because onLoad requests the tree at once. Replies that yield no
 * groups must end in the empty state.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import ELoading from '@/components/eLoading/eLoading.vue';
import createAdjustmentPage from './index';
import View from './index.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * Holds entries that must be dropped: a category without an id, one whose name is an object, and
 * 高中课程, which has no subjects and so forms no group.
 */
const TREE = [
  { id: 1, name: '小学课程', child: [{ id: 11, name: '语文', child: [{ id: 111, name: '低年级语文' }, { id: 112, name: '高年级语文' }] }] },
  { id: 2, name: '初中课程', child: [{ id: 21, name: '数学', child: [{ id: 211, name: '代数' }, { name: '无编号' }, { id: 212, name: { a: 1 } }] }] },
  { id: 3, name: '高中课程', child: [] },
];

describe('category picker', () => {
  const fake = useFakePlatform();

  async function open(reply: { status: number; data: unknown }) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getCourseGradeTree', reply);
    const page = createAdjustmentPage();
    const w = mount(View, { props: { page }, global: { components: { ELoading } } });
    await page.onLoad();
    await flush();
    return { page, w };
  }

  it('shows the real category tree as chips, each a button opening its course list', async () => {
    const { w } = await open(ok(TREE));
    expect(fake().http.sent('/Course/getCourseGradeTree').map((r) => r.body)).toEqual([{ type: '1' }]);
    expect(w.findAll('.group-name').map((g) => g.text())).toEqual(['小学课程', '初中课程']);
    expect(w.findAll('button.chip').map((c) => c.text())).toEqual(['低年级语文', '高年级语文', '代数']);
    expect(w.text()).not.toContain('测试');
    // Index 2 counts across both groups: two chips under 小学课程, then 代数, whose id 211 must appear
    // in the path.
    await w.findAll('button.chip')[2].trigger('click');
    await flush();
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/classifylist/index?id=211&typeId=1' }]);
  });

  it.each([
    ['an empty tree', ok([])],
    ['a tree that is no list', ok({ a: 1 })],
    ['a refusal', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } }],
  ])('%s shows the empty state, no sample chips', async (_what, reply) => {
    const { w } = await open(reply);
    expect(w.findAll('.chip')).toHaveLength(0);
    expect(w.find('.empty-state .text').text()).toBe('暂无课程分类');
  });
});
