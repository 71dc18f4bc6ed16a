/*
 * Checks that the avatar shows either its picture or the fallback slot, not both.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KitAvatar from './KitAvatar.vue';

describe('KitAvatar', () => {
  it('shows the picture when there is one, and the fallback slot when there is none', () => {
    const pic = mount(KitAvatar, { props: { src: '/a.png' }, slots: { default: '<i class="glyph"></i>' } });
    expect(pic.get('img').attributes('src')).toBe('/a.png');
    expect(pic.find('.glyph').exists()).toBe(false);
    // An empty `src` counts as having no picture, so no `img` with an empty address is drawn.
    const none = mount(KitAvatar, { props: { src: '' }, slots: { default: '<i class="glyph"></i>' } });
    expect(none.find('img').exists()).toBe(false);
    expect(none.find('.glyph').exists()).toBe(true);
  });
});
