/*
 * Mounts the choice row and checks what it shows for each state: the `aria-checked` value, the
 * label, the note and the pictures. `checked` comes in as a prop and is read back through the
 * radio role, and a click on that same element must come out as `select`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChoiceRow from './ChoiceRow.vue';

describe('ChoiceRow', () => {
  it.each([
    [true, 'true', 'index/redio1.png'],
    [false, 'false', 'index/redio.png'],
  ])('checked %s is a radio marked %s with the picture %s', (checked, aria, mark) => {
    const w = mount(ChoiceRow, { props: { label: '金豆支付', checked, icon: '/assets/index/pay1.png' } });
    const row = w.get('[role=radio]');
    expect(row.attributes('aria-checked')).toBe(aria);
    expect(row.text()).toBe('金豆支付');
    // Pictures are taken in document order, so the icon is index 0 and the mark index 1.
    const pictures = w.findAll('img').map((i) => i.attributes('src'));
    expect(pictures[0]).toBe('/assets/index/pay1.png');
    // Only the end of the mark's address is compared, with its dot escaped, so any base path may
    // precede it.
    expect(pictures[1]).toMatch(new RegExp(`${mark.replace('.', '\\.')}$`));
  });

  it('shows the note under the label, and no icon when none is given', () => {
    const w = mount(ChoiceRow, { props: { label: '初中课程', checked: false }, slots: { default: '到期时间:2027-11-25' } });
    expect(w.get('.name').text()).toBe('初中课程');
    expect(w.get('.note').text()).toBe('到期时间:2027-11-25');
    expect(w.findAll('img')).toHaveLength(1);
  });

  it('a tap emits select', async () => {
    const w = mount(ChoiceRow, { props: { label: '微信支付', checked: false } });
    await w.get('[role=radio]').trigger('click');
    expect(w.emitted('select')).toHaveLength(1);
  });
});
