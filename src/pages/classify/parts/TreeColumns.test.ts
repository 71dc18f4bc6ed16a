/*
 * Tests the two-column category view on its own, with fixed props and no page behind it. Because
 * nothing answers the emitted events, the active level stays at index 0 throughout, and the tests
 * read the emitted events, the focus and the markup.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TreeColumns from './TreeColumns.vue';

const entries = [
  { id: 1, name: '小学课程' },
  { id: 2, name: '初中课程' },
  { id: 3, name: '高中课程' },
];
const groups = [{ name: '语文', child: [{ id: 11, name: '低年级语文' }] }];

describe('the category columns', () => {
  it('the levels are tabs the arrow keys walk through (round the ends), and Enter or Space chooses', async () => {
    // Attached to the document because an element outside it cannot take focus, which the last
    // check reads.
    const w = mount(TreeColumns, { props: { entries, activeClass: 0, groups, ticks: false }, attachTo: 'body' });
    const tabs = w.findAll('[role="tab"]');
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1']);
    await tabs[0].trigger('keydown', { key: 'ArrowDown' });
    await tabs[0].trigger('keydown', { key: 'ArrowUp' });
    await tabs[1].trigger('keydown', { key: 'Enter' });
    await tabs[2].trigger('keydown', { key: ' ' });
    // Each event carries the index and the entry's id. ArrowDown from the first tab gives [1, 2];
    // ArrowUp from the same tab wraps round to the last, [2, 3]; Enter and Space choose the tab
    // they are pressed on.
    expect(w.emitted('select')).toEqual([
      [1, 2],
      [2, 3],
      [1, 2],
      [2, 3],
    ]);
    expect(w.element.ownerDocument.activeElement).toBe(tabs[2].element);
    w.unmount();
  });

  it('a category is a real button that picks it', async () => {
    const w = mount(TreeColumns, { props: { entries, activeClass: 0, groups, ticks: false } });
    const chip = w.get('.chip');
    expect([chip.element.tagName, chip.attributes('type')]).toEqual(['BUTTON', 'button']);
    await chip.trigger('click');
    expect(w.emitted('pick')).toEqual([[{ id: 11, name: '低年级语文' }]]);
  });
});
