/*
 * Checks the row's two ways of being filled, by props or by slots, and which one wins when both
 * are given.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AvatarRow from './AvatarRow.vue';

describe('AvatarRow', () => {
  it('shows the picture, the label, the value and the arrow, and is a button that emits click', async () => {
    const w = mount(AvatarRow, { props: { src: '/a.png', label: '修改头像', value: '修改资料' } });
    const row = w.get('button');
    expect(row.get('img').attributes('src')).toBe('/a.png');
    // Label and value are joined without a space because the text is read straight from the
    // markup.
    expect(row.text()).toBe('修改头像修改资料');
    expect(row.find('svg.arrow').exists()).toBe(true);
    await row.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });

  it('fills the circle from #picture without a picture, and names the row from the default slot', () => {
    // The label is passed along with the default slot on purpose: the exact text match below shows
    // that the slot replaces it.
    const w = mount(AvatarRow, {
      props: { label: 'unused' },
      slots: { picture: '<i class="glyph"></i>', default: '<b>王小明</b>' },
    });
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.glyph').exists()).toBe(true);
    expect(w.text()).toBe('王小明');
  });

  it('keeps the picture over #picture when there is one', () => {
    // With both given, src wins and the slot's glyph is not rendered at all, rather than drawn
    // underneath.
    const w = mount(AvatarRow, { props: { src: '/a.png' }, slots: { picture: '<i class="glyph"></i>' } });
    expect([w.find('img').exists(), w.find('.glyph').exists()]).toEqual([true, false]);
  });
});
