/*
 * Checks the labelled form row as a controlled input: typed text is filtered, then emitted as
 * `update:modelValue`, and the parent owns the value. The clear control depends on that value and
 * reports twice, as an empty update and as `clear`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FormRow from './FormRow.vue';

describe('FormRow', () => {
  it('shows its label and passes what is typed up', async () => {
    const w = mount(FormRow, { props: { modelValue: '', label: '昵称', placeholder: '请输入昵称' } });
    expect(w.text()).toContain('昵称');
    const input = w.get('input');
    expect(input.attributes('placeholder')).toBe('请输入昵称');
    await input.setValue('王小明');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['王小明']);
  });

  // Digits are picked out before the limit applies: 138-0000-0001 99 first becomes 1380000000199,
  // then its first 11 digits, 13800000001, are kept. Cutting first would leave just nine digits.
  it.each([
    ['digit', 11, '138-0000-0001 99', '13800000001'],
    ['text', 4, 'abcdef', 'abcd'],
    ['password', undefined, 'darare2026', 'darare2026'],
  ] as const)('a %s row (max %s) keeps %j as %j', async (kind, maxlength, typed, kept) => {
    const w = mount(FormRow, { props: { modelValue: '', kind, maxlength } });
    await w.get('input').setValue(typed);
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([kept]);
  });

  it('masks a password row', () => {
    const w = mount(FormRow, { props: { modelValue: 'x', kind: 'password' } });
    expect(w.get('input').attributes('type')).toBe('password');
  });

  it('offers the clear control only while it holds text; clearing empties it and emits clear', async () => {
    const w = mount(FormRow, { props: { modelValue: '' } });
    expect(w.find('button[aria-label="清空"]').exists()).toBe(false);
    // Nothing writes emitted values back here, so the prop is set by hand, and the wait lets the
    // clear control render before it is pressed.
    await w.setProps({ modelValue: 'abc' });
    await w.get('button[aria-label="清空"]').trigger('click');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['']);
    expect(w.emitted('clear')).toHaveLength(1);
  });
});
