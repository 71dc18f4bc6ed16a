/*
 * Checks the start page's title and the line under it as the mounted view draws them, and its bar
 * setting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform } from '@/platform/fake/setup';
import { findPage } from '@/routes/registry';
import createStartPage from './index';
import View from './index.vue';

describe('start page', () => {
  useFakePlatform();

  it('says a line of its own under the title, not a placeholder, and has no bar to go back by', () => {
    const w = mount(View, { props: { page: createStartPage() } });
    expect(w.find('.name').text()).toBe('在线课堂');
    expect(w.find('.line').text()).toBe('名师好课，随时随地学');
    expect(w.text()).not.toContain('描述');
    // The bar is a setting of the route's registry entry, so it is read there.
    expect(findPage('pages/start/index')?.bar).toBe('none');
  });
});
