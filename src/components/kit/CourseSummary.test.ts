/*
 * Checks the course summary used to show one course: cover, title, prices, and the optional parts
 * around them. Parts without data or slot content are left out, except the cover, whose place
 * stays. The cover's address alone decides whether a double-density picture is offered.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CourseSummary from './CourseSummary.vue';

describe('CourseSummary', () => {
  it('shows the cover, the title and the price line', () => {
    const w = mount(CourseSummary, {
      props: { title: '初中数学培优', cover: '/assets/covers/cover03.png', price: 58, listPrice: '99.00' },
    });
    expect(w.get('img.cover').attributes('src')).toBe('/assets/covers/cover03.png');
    expect(w.get('.title').text()).toBe('初中数学培优');
    // Without a `unit` the sign ¥ stands before the amount; the slot test below shows that 金豆
    // follows it instead, as in 120金豆.
    expect(w.get('.price').text()).toBe('¥58');
    expect(w.get('s').text()).toBe('¥99.00');
  });

  it.each([
    ['/assets/covers/cover03.webp', '/assets/covers/cover03.webp 1x, /assets/covers/cover03@2x.webp 2x'],
    ['/assets/covers/cover03.png', undefined],
    ['/local/bg1.webp', undefined],
  ])('a cover at %s has the srcset %s', (cover, srcset) => {
    const w = mount(CourseSummary, { props: { title: '课', cover } });
    expect(w.get('img.cover').attributes('srcset')).toBe(srcset);
  });

  it('without a cover keeps the cover place, and without a price shows none', () => {
    const w = mount(CourseSummary, { props: { title: '课' } });
    expect(w.find('img').exists()).toBe(false);
    // A `div` with the same class takes the place of the `img`.
    expect(w.find('div.cover').exists()).toBe(true);
    expect(w.find('.price-line').exists()).toBe(false);
  });

  it('shows badges and extra content from its slots, and no badge row without them', () => {
    const bare = mount(CourseSummary, { props: { title: '课', price: 1 } });
    expect(bare.find('.badges').exists()).toBe(false);
    const w = mount(CourseSummary, {
      props: { title: '课', price: 120, unit: '金豆' },
      slots: { badges: '<span>热销</span>', extra: '<span>x1</span>' },
    });
    expect(w.get('.badges').text()).toBe('热销');
    expect(w.get('.foot').text()).toBe('120金豆x1');
  });
});
