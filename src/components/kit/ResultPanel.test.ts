/*
 * Mounts ResultPanel with one shared set of props, then checks the content it shows and the event
 * each of its two buttons emits.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ResultPanel from './ResultPanel.vue';

const props = { picture: '/assets/index/paysuccess.png', heading: '支付成功', line: '可在我的-我的课程中查看订单信息', primary: '查看订单', secondary: '返回首页' };

describe('ResultPanel', () => {
  it('shows the picture, the heading, the line and the two ways on in that order', () => {
    const w = mount(ResultPanel, { props });
    expect(w.get('img').attributes('src')).toBe(props.picture);
    expect(w.get('h2').text()).toBe('支付成功');
    expect(w.get('p').text()).toBe('可在我的-我的课程中查看订单信息');
    expect(w.findAll('button').map((b) => b.text())).toEqual(['查看订单', '返回首页']);
  });

  // The index relies on the button order checked above: 0 is the primary button, 1 the secondary.
  it.each([
    [0, 'primary'],
    [1, 'secondary'],
  ] as const)('button %i emits %s and nothing else', async (index, event) => {
    const w = mount(ResultPanel, { props });
    await w.findAll('button')[index].trigger('click');
    expect(w.emitted(event)).toHaveLength(1);
    // For index 0 this looks up `secondary`, which must never have been emitted, so swapped or
    // doubled events fail.
    expect(w.emitted(event === 'primary' ? 'secondary' : 'primary')).toBeUndefined();
  });
});
