/*
 * Checks the placeholder shown when a list has nothing in it. The text stands alone unless an
 * action or a picture is given, and the action's button reports back through the `action` event.
 * Where several kinds of picture are supplied, the tests fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyState from './EmptyState.vue';

describe('EmptyState', () => {
  it('shows its line of text and, without an action or picture, nothing else', () => {
    const w = mount(EmptyState, { props: { text: '暂无收藏' } });
    expect(w.text()).toBe('暂无收藏');
    expect(w.find('button').exists()).toBe(false);
    expect(w.find('img').exists()).toBe(false);
  });

  it('with an action offers a button that emits action', async () => {
    const w = mount(EmptyState, { props: { text: '暂无课程', action: '去选课' } });
    const button = w.get('button');
    expect(button.text()).toBe('去选课');
    await button.trigger('click');
    expect(w.emitted('action')).toHaveLength(1);
  });

  it('shows the picture given, or the image slot in its place', () => {
    const img = mount(EmptyState, { props: { text: 't', image: '/assets/empty.png' } });
    expect(img.get('img').attributes('src')).toBe('/assets/empty.png');
    // Both the `image` prop and the slot are given on purpose: the slot must replace the picture,
    // not sit beside it.
    const slot = mount(EmptyState, { props: { text: 't', image: '/assets/empty.png' }, slots: { image: '<svg class="own"></svg>' } });
    expect(slot.find('img').exists()).toBe(false);
    expect(slot.find('svg.own').exists()).toBe(true);
  });

  it.each([
    ['没有找到相关课程', '/icons/search-off.svg'],
    ['暂无优惠券', '/icons/ticket.svg'],
  ])('shows "%s" under the glyph %s, drawn through a mask instead of a picture', (text, glyph) => {
    // The `image` prop is passed along with `glyph` to show that the glyph takes precedence. Its
    // address reaches the style as the custom property `--glyph`, so no `img` may remain.
    const w = mount(EmptyState, { props: { text, glyph, image: '/assets/empty.png' } });
    expect(w.text()).toBe(text);
    expect(w.get('.glyph').attributes('style')).toContain(`--glyph: url("${glyph}")`);
    expect(w.find('img').exists()).toBe(false);
  });
});
