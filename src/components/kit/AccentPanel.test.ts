/*
 * Checks the panel's slot content and its flat class in a mounted component, then renders it to a
 * string without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { mount } from '@vue/test-utils';
import AccentPanel from './AccentPanel.vue';

describe('AccentPanel', () => {
  it('holds what its slot gives, rounded unless flat', () => {
    const round = mount(AccentPanel, { slots: { default: '<span class="figure">¥120</span>' } });
    expect(round.get('.figure').text()).toBe('¥120');
    expect(round.classes()).not.toContain('flat');
    const flat = mount(AccentPanel, { props: { flat: true }, slots: { default: '余额' } });
    expect(flat.classes()).toContain('flat');
    expect(flat.text()).toBe('余额');
  });

  it('renders on the server', async () => {
    // The slot is passed as a function, the form h expects for a component's children; null stands
    // for no props.
    const html = await renderToString(createSSRApp({ render: () => h(AccentPanel, null, () => '我的金豆') }));
    expect(html).toContain('我的金豆');
  });
});
