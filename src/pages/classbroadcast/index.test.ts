/*
 * Mounts four pages with fixed content and checks their row counts, texts and footers, with no
 * replies registered. Only the broadcast page is operated, by switching its tab; the others are
 * checked as first drawn.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform } from '@/platform/fake/setup';
import ELoading from '@/components/eLoading/eLoading.vue';
import createBroadcast from './index';
import Broadcast from './index.vue';
import createFree from '@/pages/classfree/index';
import Free from '@/pages/classfree/index.vue';
import createPay from '@/pages/payclass/index';
import Pay from '@/pages/payclass/index.vue';
import createAdjustment from '@/pages/adjustment/index';
import Adjustment from '@/pages/adjustment/index.vue';

/**
 * The views use the loading component by its tag without importing it, so each mount that draws
 * one needs this registration.
 */
const global = { components: { ELoading } };

// Fixed pages: they send nothing (the fake platform fails the test on any request).
describe('placeholder pages', () => {
  useFakePlatform();

  it('live broadcasts: six rows of variant 1, "直播预告" shows two broadcast rows, spinner footer', async () => {
    const w = mount(Broadcast, { props: { page: createBroadcast() }, global });
    expect(w.find('.tab.active').text()).toBe('专题课程');
    expect(w.findAll('.list-line')).toHaveLength(6);
    expect(w.find('.list-line .lines').text()).toBe('人正在学热销');
    // The second tab swaps the six course rows for two broadcast rows, whose text adds a start
    // time and a viewer count; the footer is still there after the switch.
    await w.findAll('.tab')[1].trigger('click');
    expect(w.find('.tab.active').text()).toBe('直播预告');
    const rows = w.findAll('.list-line');
    expect(rows).toHaveLength(2);
    expect(rows[0].find('.lines').text()).toBe('2020.04.13早上9点开播7888人正在学免费');
    expect(w.find('.e-loading').text()).toBe('正在加载');
  });

  // Each row holds a function, so the mount happens inside the test, once the fake platform is in
  // place, and not while the table is being built. The paid page differs in having five rows, a
  // learned share and an end-of-list footer.
  it.each([
    ['free courses', () => mount(Free, { props: { page: createFree() }, global }), 6, '人正在学热销', '正在加载'],
    ['paid courses', () => mount(Pay, { props: { page: createPay() }, global }), 5, '已学20%', '我是有底线的'],
  ])('%s: %i fixed rows and a fixed footer', (_name, build, n, lines, footer) => {
    const w = build();
    expect(w.findAll('.list-line')).toHaveLength(n);
    expect(w.find('.list-line .lines').text()).toBe(lines);
    expect(w.find('.e-loading').text()).toBe(footer);
  });

  it('the category picker shows its fixed groups of "测试" chips, the first three selected', () => {
    const w = mount(Adjustment, { props: { page: createAdjustment() } });
    expect(w.find('.title').text()).toBe('请选择你想探索的课程分类');
    expect(w.find('.hint').text()).toBe('请至少选择一个感兴趣的分类');
    const groups = w.findAll('.group');
    expect(groups.map((g) => [g.find('.group-name').text(), g.findAll('.chip').length])).toEqual([
      ['小学课程', 8],
      ['初中课程', 8],
      ['高中课程', 23],
    ]);
    expect(groups[0].findAll('.chip').map((c) => c.classes('selected'))).toEqual([true, true, true, false, false, false, false, false]);
    // Counted over all 39 chips, so together with the check above it rules out a selected chip in
    // the second and third groups.
    expect(w.findAll('.chip.selected')).toHaveLength(3);
    expect(w.get('.footer-button').text()).toBe('选好了');
  });
});
