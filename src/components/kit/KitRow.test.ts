/*
 * Mounts KitRow with different props and slots and reads the rendered DOM. The element depends on
 * the props: a button by default, a link with `href`, neither with `static`. The later cases cover
 * the optional arrow and value and the place of the icon.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KitRow from './KitRow.vue';

describe('KitRow', () => {
  it('is a real button by default, and a click on it emits click', async () => {
    const w = mount(KitRow, { props: { label: '关于', arrow: true } });
    const row = w.get('button');
    expect(row.attributes('type')).toBe('button');
    expect(row.text()).toBe('关于');
    await row.trigger('click');
    // One entry is recorded per emission, so length 1 also rules out a click reported twice.
    expect(w.emitted('click')).toHaveLength(1);
  });

  it('with href is a link to that address and still reports the click', async () => {
    const w = mount(KitRow, { props: { label: '帮助', href: '/help' } });
    expect(w.find('button').exists()).toBe(false);
    const link = w.get('a');
    expect(link.attributes('href')).toBe('/help');
    expect(link.attributes('type')).toBeUndefined();
    await link.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });

  it('as a static row is neither button nor link, so a switch inside it is the only control', () => {
    const w = mount(KitRow, { props: { label: '视频自动连续播放', static: true }, slots: { value: '<input type="checkbox">' } });
    expect(w.find('button').exists()).toBe(false);
    expect(w.find('a').exists()).toBe(false);
    expect(w.find('.value input').exists()).toBe(true);
  });

  // `null` means there is no `.value` element at all, not an empty one; `get` throws on a missing
  // element, hence the `exists()` check first.
  it.each([
    [{ label: '昵称' }, false, null],
    [{ label: '昵称', value: '王小明' }, false, '王小明'],
    [{ label: '昵称', value: '王小明', arrow: true }, true, '王小明'],
    [{ label: '修改密码', arrow: true }, true, null],
  ])('%j shows the arrow: %s, the value: %s', (props, arrow, value) => {
    const w = mount(KitRow, { props });
    expect(w.find('svg.arrow').exists()).toBe(arrow);
    expect(w.find('.value').exists() ? w.get('.value').text() : null).toBe(value);
  });

  it('puts the icon slot before the label', () => {
    const w = mount(KitRow, { props: { label: '设置' }, slots: { icon: '<img alt="" src="/i.png">' } });
    // `children` holds elements only, so text or comment nodes cannot shift these indexes.
    const parts = w.get('button').element.children;
    expect(parts[0]?.className).toBe('icon');
    expect(parts[1]?.textContent).toBe('设置');
  });
});
