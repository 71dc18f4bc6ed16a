/*
 * Mounts the field component alone and checks what it emits and what the native input shows. Typed
 * text goes in through `setValue`, and the assertions read the last `update:modelValue` event or
 * the DOM. No parent feeds an emitted value back, so `modelValue` changes only where a test calls
 * `setProps`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AccountField from './AccountField.vue';


describe('account field', () => {
  it.each([
    ['digit', 11, '138-0000-0001 99', '13800000001'],
    ['digit', undefined, 'a1b2c3', '123'],
    ['text', undefined, 'Xiao Ming 1', 'Xiao Ming 1'],
  ] as const)('a %s field (max %s) keeps %j as %j', async (kind, maxlength, typed, kept) => {
    const w = mount(AccountField, { props: { modelValue: '', placeholder: 'p', kind, maxlength } });
    const input = w.find('input');
    await input.setValue(typed);
    // Digits are picked out before the length limit applies: '138-0000-0001 99' holds 13 digits,
    // and the first 11 give 13800000001. Cutting the raw text to 11 characters first would leave
    // only 138000000.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([kept]);
    // `modelValue` is still '' here, so the input shows the kept text only if the component
    // corrects it itself.
    expect(input.element.value).toBe(kept);
  });

  it.each([
    ['password', 'password'],
    ['digit', 'tel'],
    ['text', 'text'],
  ] as const)('a %s field is an input of type %s', (kind, type) => {
    const w = mount(AccountField, { props: { modelValue: '', placeholder: 'p', kind } });
    expect(w.find('input').attributes('type')).toBe(type);
  });

  it('shows the clear control only while the field holds text, and empties it', async () => {
    const w = mount(AccountField, { props: { modelValue: '', placeholder: 'p' } });
    expect(w.find('button.clear').exists()).toBe(false);
    // Set through the prop, since an emitted value alone would not reach `modelValue`.
    await w.setProps({ modelValue: 'abc' });
    const clear = w.find('button.clear');
    expect(clear.find('img').attributes('src')).toMatch(/index\/close2\.png$/);
    await clear.trigger('click');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['']);
  });

  it('a password field keeps letters, starts masked, and its eye shows and hides what was typed', async () => {
    const w = mount(AccountField, { props: { modelValue: '', placeholder: 'p', kind: 'password' } });
    await w.find('input').setValue('darare2026');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['darare2026']);
    const eye = w.find('button.reveal');
    expect([w.find('input').attributes('type'), eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['password', '显示密码', 'false']);
    await eye.trigger('click');
    expect([w.find('input').attributes('type'), eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['text', '隐藏密码', 'true']);
    await eye.trigger('click');
    expect(w.find('input').attributes('type')).toBe('password');
  });

  it.each(['text', 'digit'] as const)('a %s field has no eye', (kind) => {
    const w = mount(AccountField, { props: { modelValue: 'x', placeholder: 'p', kind } });
    expect(w.find('button.reveal').exists()).toBe(false);
  });
});
