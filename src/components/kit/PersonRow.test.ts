/*
 * Mounts PersonRow to check its picture, name and optional second line, then how `arrow` and
 * `static` change its element and its clicks.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PersonRow from './PersonRow.vue';

describe('PersonRow', () => {
  it('shows the picture, the name and the line under it', () => {
    const w = mount(PersonRow, {
      props: { picture: '/assets/face.png', name: '陈子涵', sub: '最近学习时间:25分钟' },
    });
    expect(w.get('img.face').attributes('src')).toBe('/assets/face.png');
    expect(w.get('.name').text()).toBe('陈子涵');
    expect(w.get('.sub').text()).toBe('最近学习时间:25分钟');
  });

  it('leaves out an empty line under the name', () => {
    const w = mount(PersonRow, { props: { picture: '/p.png', name: '王老师' } });
    expect(w.find('.sub').exists()).toBe(false);
  });

  // The arrow is only a mark: without it the row is still a button and emits. Only `static` turns
  // it into a DIV that stays silent when clicked.
  it.each([
    [{ arrow: true }, 'BUTTON', true, 1],
    [{}, 'BUTTON', false, 1],
    [{ static: true }, 'DIV', false, 0],
  ])(
    '%o is a %s row, arrow %s, and emits click %i time(s) when pressed',
    async (props, tag, arrow, clicks) => {
      const w = mount(PersonRow, { props: { picture: '/p.png', name: '李四', ...props } });
      expect(w.element.tagName).toBe(tag);
      expect(w.find('svg.arrow').exists()).toBe(arrow);
      await w.trigger('click');
      // `emitted('click')` is undefined when nothing was emitted; the empty array lets the static
      // case compare with 0.
      expect(w.emitted('click') ?? []).toHaveLength(clicks);
    },
  );
});
