/*
 * Checks one review row: who is named, which picture is used, how the rating becomes stars, and
 * that the text is shown literally. Each case starts from the complete record `base` and overrides
 * just the fields it is about. The last group puts malformed values in the text fields and looks
 * for traces of them in the output.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ReplyItem from './replyItem.vue';

const base = { realname: '王小明', avatar_url: '/assets/head/7.png', rank: 4, create_time: '2026-12-01 09:30:00', content: '讲得清楚' };

describe('review row', () => {
  // Anonymity hides both the name and the picture, and may be flagged by `true` or 1. A named
  // reviewer with an empty address keeps the name and gets the same default picture.
  it.each([
    ['a named reviewer', { is_anonymous: false }, '王小明', '/assets/head/7.png'],
    ['an anonymous reviewer with a picture', { is_anonymous: true }, '匿名', 'index/appLogo124.png'],
    ['an anonymous reviewer flagged with 1', { is_anonymous: 1 }, '匿名', 'index/appLogo124.png'],
    ['a reviewer without a picture', { is_anonymous: false, avatar_url: '' }, '王小明', 'index/appLogo124.png'],
  ])('%s shows the right name and picture', (_what, patch, name, picture) => {
    const row = mount(ReplyItem, { props: { record: { ...base, ...patch } } });
    expect(row.find('.name').text()).toBe(name);
    expect(row.find('img.avatar').attributes('src')).toContain(picture);
  });

  it('draws one star per point and shows the time and text unchanged', () => {
    const row = mount(ReplyItem, { props: { record: { ...base, content: '<b>好</b> & 很好' } } });
    // A rank of 4 is whole, so it gives four full stars and no half.
    expect(row.findAll('[data-star="full"]')).toHaveLength(4);
    expect(row.find('[data-star="half"]').exists()).toBe(false);
    expect(row.find('.time').text()).toBe('2026-12-01 09:30:00');
    // The tags must appear as characters; if the content were inserted as HTML, `text()` would
    // return it without them.
    expect(row.find('.content').text()).toBe('<b>好</b> & 很好');
  });
});

describe('review row with odd fields', () => {
  // Each value sits in an array of its own because `it.each` spreads an inner array into
  // arguments; a bare [1, 2] would arrive as just 1.
  it.each([[{ a: 1 }], [[1, 2]], [Number('1e999')], [null]])('%j in every text field draws no garbage', (odd) => {
    const record = { ...base, realname: odd, create_time: odd, content: odd } as unknown as typeof base;
    const row = mount(ReplyItem, { props: { record } });
    // These are what careless conversion to text leaves behind, for example 1,2 from the list or
    // [object from an object.
    for (const bad of ['{', '[object', '1,2', 'Infinity', 'null']) expect(row.text()).not.toContain(bad);
  });
});
