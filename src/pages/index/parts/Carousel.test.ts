/*
 * Mounts the carousel with four cards and checks that the wrap-around copies stay out of the tab
 * order and the accessibility tree, while a click on an exposed card emits that card's id.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Carousel from './Carousel.vue';
import { useFakePlatform } from '@/platform/fake/setup';

const cards = [1, 2, 3, 4].map((id) => ({ id, title: `课程${id}`, sub_title: '', sell_price: 9, cource_image_url: '' }));

describe('the home carousel', () => {
  useFakePlatform();

  it('offers each card once to the keyboard and screen readers, as a button; the wrap-around copies are hidden', async () => {
    const w = mount(Carousel, { props: { cards, shown: { value: true } } });
    // The copies come once the first screen is drawn.
    vi.advanceTimersByTime(5);
    await flushPromises();
    const items = w.findAll('.van-swipe-item');
    // Three sets of the four cards make 3 × 4 = 12 slides: 4 are exposed and 8 are hidden copies.
    expect(items).toHaveLength(12);
    const open = items.filter((i) => i.attributes('aria-hidden') !== 'true');
    expect(open.map((i) => i.text().slice(0, 3))).toEqual(['课程1', '课程2', '课程3', '课程4']);
    for (const item of items) {
      const hidden = item.attributes('aria-hidden') === 'true';
      // `inert` is a boolean attribute whose value may be an empty string, so presence is tested
      // against undefined.
      expect(item.attributes('inert') !== undefined).toBe(hidden);
      expect(item.get('button.card').attributes('tabindex')).toBe(hidden ? '-1' : undefined);
    }
    expect(w.get('.dots').attributes('aria-hidden')).toBe('true');
    await open[1].get('button').trigger('click');
    expect(w.emitted('open')).toEqual([[2]]);
    w.unmount();
  });
});
