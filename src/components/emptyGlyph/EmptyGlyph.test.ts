/*
 * Checks that the text is shown and the glyph address reaches the style as the --glyph custom
 * property; given only these two props, no button appears.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyGlyph from './EmptyGlyph.vue';

describe('EmptyGlyph', () => {
  it.each([
    ['没有找到相关课程', '/icons/search-off.svg'],
    ['暂无专题课程', '/icons/books-off.svg'],
  ])('shows "%s" under the glyph %s', (text, glyph) => {
    const w = mount(EmptyGlyph, { props: { text, glyph } });
    expect(w.text()).toBe(text);
    expect(w.get('.glyph').attributes('style')).toContain(`--glyph: url("${glyph}")`);
    expect(w.find('button').exists()).toBe(false);
  });
});
