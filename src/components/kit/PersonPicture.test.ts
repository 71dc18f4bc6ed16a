/*
 * Covers PersonPicture's two forms: an image when `src` has text, otherwise a glyph drawn through
 * a CSS variable.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PersonPicture from './PersonPicture.vue';

describe('PersonPicture', () => {
  it('shows the picture given, with no text for readers', () => {
    const w = mount(PersonPicture, { props: { src: '/assets/face.png' } });
    expect(w.element.tagName).toBe('IMG');
    expect(w.attributes('src')).toBe('/assets/face.png');
    expect(w.attributes('alt')).toBe('');
  });

  // A missing `src` and an empty one must give the same result.
  it.each([[{}], [{ src: '' }]])(
    'without a picture (%o) draws the person glyph, hidden from readers',
    (props) => {
      const w = mount(PersonPicture, { props });
      expect(w.find('img').exists()).toBe(false);
      expect(w.classes()).toContain('glyph');
      expect(w.attributes('aria-hidden')).toBe('true');
      // `.+` needs at least one character, so `url("")` would fail.
      expect(w.attributes('style')).toMatch(/--glyph: url\(".+"\)/);
    },
  );
});
