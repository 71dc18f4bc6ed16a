// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { CourseSummary, EmptyState, FooterButton, FormRow, KitCard, KitRow, PriceLine } from './index';

// The first screens are drawn on the server: every piece must render there, with no window.
describe('the kit on the server', () => {
  // Each row holds a render function and a text its output must contain; `more: true` must yield
  // the default word 更多. Only these pieces are rendered, but importing from `./index` also loads
  // the modules of the others, so one that touches `window` while loading breaks this suite too.
  it.each([
    ['KitCard', () => h(KitCard, { title: '课程', more: true }, () => '内容'), '更多'],
    ['KitRow', () => h(KitRow, { label: '关于', arrow: true }), '关于'],
    ['PriceLine', () => h(PriceLine, { price: 58, listPrice: 99 }), '¥99'],
    ['CourseSummary', () => h(CourseSummary, { title: '初中数学', price: 1 }), '初中数学'],
    ['FormRow', () => h(FormRow, { modelValue: 'abc', label: '昵称' }), '昵称'],
    ['EmptyState', () => h(EmptyState, { text: '暂无数据' }), '暂无数据'],
    ['FooterButton', () => h(FooterButton, { text: '提交' }), '提交'],
  ])('%s renders to a string', async (_name, render, text) => {
    const html = await renderToString(createSSRApp({ render }));
    expect(html).toContain(text);
  });
});
