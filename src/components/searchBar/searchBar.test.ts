/*
 * Checks the search bar in its two modes. In link mode it is an address leading to the search
 * page; in form mode it is a real field that raises `search` with the keyword, or a toast when it
 * is empty. Navigation and toasts are read from the fake platform, while keywords and edits are
 * read from the component's emitted events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchBar from './searchBar.vue';
import { useFakePlatform } from '@/platform/fake/setup';

describe('searchBar', () => {
  const fake = useFakePlatform();

  // Focus works only on elements in the document, so the form is attached to the body. Each test
  // that uses it must unmount it, or the form would stay there for the tests that follow.
  function form() {
    return mount(SearchBar, { props: { openType: 'form', placeholder: '搜索你想学习的课程' }, attachTo: 'body' });
  }

  it('in form mode refuses the empty field with a toast and raises nothing', async () => {
    const w = form();
    await w.find('form').trigger('submit');
    expect(fake().feedback.toasts()).toEqual(['搜索内容不能为空']);
    expect(w.emitted('search')).toBeUndefined();
    w.unmount();
  });

  // A single space counts as a keyword, since nothing is trimmed, and A&B is raised without any
  // encoding. The nested list means one event with one argument.
  it.each(['数学', ' ', 'A&B'])('in form mode raises search with the keyword %j as typed', async (keyword) => {
    const w = form();
    await w.find('input').setValue(keyword);
    await w.find('form').trigger('submit');
    expect(w.emitted('search')).toEqual([[keyword]]);
    expect(fake().feedback.toasts()).toEqual([]);
    w.unmount();
  });

  it('focuses its field as the page opens and shows the placeholder', () => {
    const w = form();
    const input = w.find('input').element;
    expect(input.ownerDocument.activeElement).toBe(input);
    expect(input.getAttribute('placeholder')).toBe('搜索你想学习的课程');
    w.unmount();
  });

  // With 3 pages on the stack the bar goes back by one; with just 1 there is nothing to go back
  // to, so it shows the index tab instead.
  it.each([
    [3, { op: 'goBack', count: 1 }],
    [1, { op: 'showTab', path: 'pages/index/index' }],
  ])('"取消" with %i pages on the stack leaves by %o', async (depth, call) => {
    // The depth has to be in place before the click, because the way out depends on it.
    fake().nav.setDepth(depth);
    const w = form();
    await w.find('.cancel').trigger('click');
    expect(fake().nav.calls).toEqual([call]);
    w.unmount();
  });

  it('in link mode shows the placeholder as text and opens the search page', async () => {
    // Leaving out `openType` gives link mode, where the placeholder is plain text and not an
    // attribute of a field.
    const w = mount(SearchBar, { props: { placeholder: '搜索你想学习的课程', border: false } });
    expect(w.find('input').exists()).toBe(false);
    expect(w.find('.hint').text()).toBe('搜索你想学习的课程');
    expect(w.classes()).not.toContain('bordered');
    await w.find('.row').trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/search/index' }]);
  });

  it('defaults to the hint "搜索宝贝" with a border', () => {
    const w = mount(SearchBar);
    expect(w.find('.hint').text()).toBe('搜索宝贝');
    expect(w.classes()).toContain('bordered');
  });

  it('shows the text its page sets, raises each edit, and searches what the field shows', async () => {
    const w = mount(SearchBar, { props: { openType: 'form', modelValue: '' }, attachTo: 'body' });
    // The text arrives after mounting, which shows that the field follows its prop and does not
    // merely start from it.
    await w.setProps({ modelValue: '数学' });
    const input = w.find('input').element as HTMLInputElement;
    expect(input.value).toBe('数学');
    await w.find('form').trigger('submit');
    expect(w.emitted('search')).toEqual([['数学']]);
    // The keyboard gives way to what the search brings up.
    expect(input.ownerDocument.activeElement).not.toBe(input);
    // The prop is not written back, so it still holds 数学 while the field holds 英. The second
    // search must raise 英, which shows that the keyword is taken from the field.
    await w.find('input').setValue('英');
    expect(w.emitted('update:modelValue')).toEqual([['英']]);
    await w.find('form').trigger('submit');
    expect(w.emitted('search')).toEqual([['数学'], ['英']]);
    w.unmount();
  });

  it('is made of real controls: the link mode an address to the search page, "取消" a button, the field named', () => {
    const link = mount(SearchBar, { props: { placeholder: '搜索你想学习的课程' } });
    expect(link.get('.row').element.tagName).toBe('A');
    expect(link.get('.row').attributes('href')).toBe('#/pages/search/index');
    const w = mount(SearchBar, { props: { openType: 'form', placeholder: '搜索课程' } });
    expect(w.get('.cancel').element.tagName).toBe('BUTTON');
    // A button inside a form submits by default, so the explicit type keeps 取消 from starting a
    // search.
    expect(w.get('.cancel').attributes('type')).toBe('button');
    // The field has no visible label, so its placeholder also serves as its accessible name.
    expect(w.get('input').attributes('aria-label')).toBe('搜索课程');
    w.unmount();
  });
});
