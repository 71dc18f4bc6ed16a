import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CodeRow from './CodeRow.vue';

describe('CodeRow', () => {
  it('shows the code link with the label given and asks for a code on each press', async () => {
    const w = mount(CodeRow, { props: { modelValue: '', codeLabel: '获取验证码' } });
    const link = w.get('button.code-link');
    expect(link.text()).toBe('获取验证码');
    expect(w.get('input').attributes('placeholder')).toBe('请输入短信验证码');
    await link.trigger('click');
    await link.trigger('click');
    expect(w.emitted('ask')).toHaveLength(2);
  });

  it.each([
    [false, '获取验证码', false],
    [true, '58s', true],
  ])('running %s reads "%s" and is dimmed: %s', (running, codeLabel, dimmed) => {
    const w = mount(CodeRow, { props: { modelValue: '', codeLabel, running } });
    expect(w.get('button.code-link').text()).toBe(codeLabel);
    expect(w.get('button.code-link').classes('running')).toBe(dimmed);
  });

  it('keeps digits only of what is typed and empties with the clear control', async () => {
    const w = mount(CodeRow, {
      props: {
        modelValue: '',
        codeLabel: '获取验证码',
        'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }),
      },
    });
    await w.get('input').setValue('12a3 4');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['1234']);
    await w.get('button[aria-label="清空"]').trigger('click');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['']);
    expect(w.find('button[aria-label="清空"]').exists()).toBe(false);
  });
});
