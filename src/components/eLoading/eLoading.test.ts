/*
 * Checks that the list footer shows either its loading part or its end line, never both, depending
 * on loadingComplete.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ELoading from './eLoading.vue';

describe('eLoading', () => {
  it('shows the spinner and "正在加载" while loading', () => {
    const w = mount(ELoading);
    expect(w.find('.busy').text()).toBe('正在加载');
    // The pattern is tied to the end only, so whatever base precedes the path does not matter.
    expect(w.find('.spinner').attributes('src')).toMatch(/index\/load\.svg$/);
    expect(w.find('.end').exists()).toBe(false);
  });

  it('shows only the end line once complete', () => {
    const w = mount(ELoading, { props: { loadingComplete: true } });
    expect(w.find('.end').text()).toBe('我是有底线的');
    expect(w.findAll('.end .rule')).toHaveLength(2);
    expect(w.find('.busy').exists()).toBe(false);
  });
});
