/*
 * Checks the bare input that filters what is typed and emits the kept text as `update:modelValue`.
 * The type decides which characters survive, `maxlength` cuts the rest, and the remaining tests
 * cover how the input is named, masked and offered to autofill.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KitInput from './KitInput.vue';

describe('KitInput', () => {
  // The digit filter runs before the limit: +86 138-0000-0001 99 holds 15 digits, of which the
  // first 11 give 86138000000. Text is not trimmed, so the spaces around a-b stay.
  it.each([
    ['digit', 11, '+86 138-0000-0001 99', '86138000000'],
    ['digit', undefined, '1a2b3', '123'],
    ['text', 4, 'abcdef', 'abcd'],
    ['text', undefined, ' a-b ', ' a-b '],
    ['password', 6, 'darare2026', 'darare'],
  ] as const)('a %s input (max %s) keeps %j as %j', async (type, maxlength, typed, kept) => {
    const w = mount(KitInput, { props: { modelValue: '', type, maxlength } });
    await w.get('input').setValue(typed);
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([kept]);
  });

  it('shows its label and placeholder, and takes no autofill', () => {
    const w = mount(KitInput, { props: { modelValue: 'x', label: '昵称', placeholder: '请输入昵称' } });
    expect(w.text()).toContain('昵称');
    const input = w.get('input');
    expect([input.attributes('placeholder'), input.attributes('autocomplete'), input.element.value]).toEqual(['请输入昵称', 'off', 'x']);
  });

  it('lets a code row take the SMS code from the browser', () => {
    // The default is `off`, as the test above shows, so a code field has to ask for
    // `one-time-code` explicitly.
    const w = mount(KitInput, { props: { modelValue: '', type: 'digit', autocomplete: 'one-time-code' } });
    expect(w.get('input').attributes('autocomplete')).toBe('one-time-code');
  });

  it('masks a password and shows the value it is given', async () => {
    const w = mount(KitInput, { props: { modelValue: 'secret', type: 'password' } });
    expect(w.get('input').attributes('type')).toBe('password');
    // Switching the type must change the masking and keep the text already held.
    await w.setProps({ type: 'text' });
    expect(w.get('input').attributes('type')).toBe('text');
    expect(w.get('input').element.value).toBe('secret');
  });

  // The first entry of each case serves just as the test's title. An `aria-label` takes precedence
  // over a visible label in the accessible name, so it may be set from the placeholder only when
  // there is no label.
  it.each([
    ['without a label, the placeholder names the input', '', '请输入账号', '请输入账号'],
    ['with a label, the label names it and no aria-label competes', '昵称', '请输入昵称', undefined],
  ])('%s', (_, label, placeholder, name) => {
    const w = mount(KitInput, { props: { modelValue: '', label, placeholder } });
    expect(w.get('input').attributes('aria-label')).toBe(name);
  });
});
