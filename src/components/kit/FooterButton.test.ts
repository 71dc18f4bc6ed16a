/*
 * Checks the page's bottom action bar: its button emits `click` unless disabled, the `before` slot
 * shares the bar, and a spacer is rendered along with it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FooterButton from './FooterButton.vue';

describe('FooterButton', () => {
  it('is a button with its text that emits click, and content beside it from the before slot', async () => {
    const w = mount(FooterButton, { props: { text: '立即购买' }, slots: { before: '<span class="sum">¥58</span>' } });
    const button = w.get('button');
    expect(button.text()).toBe('立即购买');
    // The joined text shows the slot content coming ahead of the button within the same bar.
    expect(w.get('.footer-bar').text()).toBe('¥58立即购买');
    await button.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });

  it('disabled, a click emits nothing', async () => {
    const w = mount(FooterButton, { props: { text: '提交', disabled: true } });
    expect(w.get('button').attributes('disabled')).toBeDefined();
    // A disabled button takes no click, so the attribute checked above is what keeps the event
    // from being emitted.
    await w.get('button').trigger('click');
    expect(w.emitted('click')).toBeUndefined();
  });

  it('leaves a spacer in the flow so the fixed bar covers no content', () => {
    const w = mount(FooterButton, { props: { text: '提交' } });
    expect(w.find('.footer-spacer').exists()).toBe(true);
  });
});
