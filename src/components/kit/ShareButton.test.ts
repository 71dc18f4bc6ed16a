/*
 * Checks ShareButton's default word and badge, its click, a replaced word and its server
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { mount } from '@vue/test-utils';
import ShareButton from './ShareButton.vue';

describe('ShareButton', () => {
  it('is one button named by its word, with the share badge beside it, that emits click', async () => {
    const w = mount(ShareButton);
    const button = w.get('button');
    // An image adds nothing to `text()`, so an exact match proves the word is the button's whole
    // text.
    expect(button.text()).toBe('分享');
    // Only the end of the address is matched, so the base path in front of it may differ.
    expect(button.get('img').attributes('src')).toMatch(/index\/codebtn\.png$/);
    // The badge is decoration: the word alone names the button.
    expect(button.get('img').attributes('alt')).toBe('');
    await button.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });

  it('takes another word', () => {
    expect(mount(ShareButton, { props: { text: '分享海报' } }).text()).toBe('分享海报');
  });

  it('renders on the server', async () => {
    const html = await renderToString(createSSRApp({ render: () => h(ShareButton) }));
    expect(html).toContain('分享');
  });
});
