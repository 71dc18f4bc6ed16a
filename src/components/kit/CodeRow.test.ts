/*
 * Checks the SMS-code row together with a real `useSmsCountdown`. The countdown is passed in as a
 * prop, and the link shows either its invitation or the seconds left, depending on that shared
 * object. Presses leave as `ask`, and the typed code travels through `modelValue`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CodeRow from './CodeRow.vue';
import { useFakePlatform } from '@/platform/fake/setup';
import { useSmsCountdown } from '@/composables/useSmsCountdown';

describe('CodeRow', () => {
  useFakePlatform();

  it('shows the code link and asks for a code on each press', async () => {
    const w = mount(CodeRow, { props: { modelValue: '', countdown: useSmsCountdown() } });
    const link = w.get('button.code-link');
    expect(link.text()).toBe('获取验证码');
    expect(w.get('input').attributes('placeholder')).toBe('请输入短信验证码');
    // No countdown was started, so the second press must get through as well: a press alone does
    // not block the next one.
    await link.trigger('click');
    await link.trigger('click');
    expect(w.emitted('ask')).toHaveLength(2);
  });

  it('reads the seconds left, dimmed, while the countdown runs, and the link again once stopped', async () => {
    const countdown = useSmsCountdown();
    const w = mount(CodeRow, { props: { modelValue: '', countdown } });
    countdown.start();
    // Vue renders asynchronously, so the new text and class can be read only after the next tick.
    await w.vm.$nextTick();
    expect(w.get('button.code-link').text()).toBe('60s');
    expect(w.get('button.code-link').classes('running')).toBe(true);
    countdown.stop();
    await w.vm.$nextTick();
    expect(w.get('button.code-link').text()).toBe('获取验证码');
    expect(w.get('button.code-link').classes('running')).toBe(false);
  });

  it('keeps digits only of what is typed and empties with the clear control', async () => {
    // The update handler writes each emitted value back into the prop, as `v-model` would in a
    // page. The clear control comes and goes with that value, which is why it has vanished by the
    // last line.
    const w = mount(CodeRow, {
      props: {
        modelValue: '',
        countdown: useSmsCountdown(),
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
