/*
 * Checks how a searched keyword reaches the stored history and what the headings and chips show
 * for it. The cases that search script the reply as an unknown operation, so the results never
 * open and the log, the store and the chips are what is left to look at. Some call the page object
 * directly, others mount the view on it and type, submit or tap. Store and chips are separate:
 * record changes the store at once, the chips follow at the next onShow.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform } from '@/platform/fake/setup';
import createPage from './index';
import View from './index.vue';

// A service without the search refuses it as an unknown operation.
const UNKNOWN = { status: 200, data: { code: 0, msg: '', data: '接口不存在' } };

describe('search page', () => {
  const fake = useFakePlatform();
  const stored = () => fake().platform.store.get('historyData');

  function searchAll(...keywords: string[]) {
    fake().http.on('/Course/searchCourse', UNKNOWN);
    const page = createPage();
    page.onShow();
    for (const k of keywords) page.record(k);
    return page;
  }

  // Each keyword goes in front of the stored list, its older copy is dropped, and the list is then
  // cut to 10. For x, y, x it grows as [x], [y, x], [x, y]; of k0 to k10 the oldest, k0, falls
  // off.
  it.each([
    ['x, y, x', ['x', 'y', 'x'], ['x', 'y']],
    ['a space and a text', [' ', 'x'], ['x', ' ']],
    ['case and spaces kept apart', ['Math', 'math', 'math '], ['math ', 'math', 'Math']],
    ['11 different keywords', Array.from({ length: 11 }, (_, i) => `k${i}`), Array.from({ length: 10 }, (_, i) => `k${10 - i}`)],
  ])('searching %s stores the history newest first, once each, at most 10', (_name, keywords, history) => {
    searchAll(...keywords);
    expect(stored()).toEqual(history);
  });

  it('builds on what is stored and ignores a stored value that is not a list', () => {
    fake().platform.store.set('historyData', '');
    searchAll('a');
    expect(stored()).toEqual(['a']);
    // This call builds a new page, so the a can only come from the store.
    searchAll('b');
    expect(stored()).toEqual(['b', 'a']);
  });

  it('logs the keyword and leaves the chips as they were until the next show', async () => {
    fake().http.on('/Course/searchCourse', UNKNOWN);
    fake().platform.store.set('historyData', ['old']);
    const page = createPage();
    page.onShow();
    const w = mount(View, { props: { page }, attachTo: 'body' });
    await w.find('input').setValue('新词');
    await w.find('form').trigger('submit');
    expect(fake().logs).toContainEqual(['search', '新词']);
    expect(w.findAll('.history .chip').map((c) => c.text())).toEqual(['old']);
    // Only onShow copies the stored list to the chips, so the new keyword appears from here on.
    page.onShow();
    await w.vm.$nextTick();
    expect(w.findAll('.history .chip').map((c) => c.text())).toEqual(['新词', 'old']);
    // The user's own keywords are headed as their history, not as the hot ones again.
    expect(w.findAll('.heading').map((h) => h.text())).toEqual(['热门搜索', '历史搜索']);
    expect(w.find('.history .delete').attributes('src')).toBeTruthy();
    w.unmount();
  });

  it('with no history shows the hot heading only: no history heading, delete icon or chips', () => {
    const page = createPage();
    page.onShow();
    const w = mount(View, { props: { page } });
    expect(w.findAll('.heading').map((h) => h.text())).toEqual(['热门搜索']);
    expect(w.find('.history').exists()).toBe(false);
    expect(w.findAll('.chip')).toHaveLength(0);
    expect(w.find('.search-bar input').attributes('placeholder')).toBe('搜索你想学习的课程');
  });

  it('an empty field records nothing', async () => {
    const page = createPage();
    page.onShow();
    const w = mount(View, { props: { page } });
    await w.find('form').trigger('submit');
    expect(fake().feedback.toasts()).toEqual(['搜索内容不能为空']);
    expect(stored()).toBeUndefined();
  });

  it('a chip tap searches its keyword and leaves the history alone', async () => {
    fake().http.on('/Course/searchCourse', UNKNOWN);
    fake().platform.store.set('historyData', ['b', 'a']);
    const page = createPage();
    page.onShow();
    const w = mount(View, { props: { page } });
    // Index 1 is the older keyword: a tap that went through record would have stored [a, b].
    await w.findAll('.history .chip')[1].trigger('click');
    expect(fake().logs).toContainEqual(['search', 'a']);
    expect(stored()).toEqual(['b', 'a']);
  });
});
