/*
 * Checks the card's optional heading row: a title may come from the prop or the slot, and a link
 * button appears when `more` is set and emits `more`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KitCard from './KitCard.vue';

describe('KitCard', () => {
  it('without a title or link shows only its content, no heading row', () => {
    const w = mount(KitCard, { slots: { default: '<p>内容</p>' } });
    expect(w.text()).toBe('内容');
    expect(w.find('header').exists()).toBe(false);
  });

  it.each([
    [{ title: '最近在学' }, undefined, '最近在学'],
    [{}, '<b>热门</b>', '热门'],
  ])('heads the card from the prop %j or the slot %j', (props, slot, heading) => {
    // The slot is left out altogether when its case has none, so the prop alone must make the
    // heading.
    const w = mount(KitCard, { props, slots: slot ? { title: slot } : {} });
    expect(w.find('h2').text()).toBe(heading);
    expect(w.find('button').exists()).toBe(false);
  });

  // `true` selects the default word 更多, while a string becomes the button's own text.
  it.each([
    [true, '更多'],
    ['全部订单', '全部订单'],
  ])('with more=%j offers a "%s" button that emits more', async (more, word) => {
    const w = mount(KitCard, { props: { title: '课程', more } });
    const link = w.get('button');
    expect(link.text()).toBe(word);
    await link.trigger('click');
    expect(w.emitted('more')).toHaveLength(1);
  });
});
