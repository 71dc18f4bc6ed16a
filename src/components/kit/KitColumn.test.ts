/*
 * Mounts the column with two sections and checks that both stay inside its frame in the order they
 * were given.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KitColumn from './KitColumn.vue';

describe('KitColumn', () => {
  it('frames whatever the page puts in it, in order', () => {
    const w = mount(KitColumn, {
      slots: { default: '<section class="a">一</section><section class="b">二</section>' },
    });
    expect(w.classes()).toContain('kit-column');
    expect(w.findAll('section').map((s) => s.text())).toEqual(['一', '二']);
  });
});
