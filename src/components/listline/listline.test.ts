/*
 * Checks the course row in its several variants, from one shared record. `styleprops` picks which
 * lines are drawn, `fontTag` picks the words on the ribbon and beside the prices, and `showPrice`
 * can remove the price part. Later tests follow a tap through to the fake platform, which records
 * navigation and logs, and then feed the row missing or malformed fields.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListLine from './listline.vue';
import { useFakePlatform } from '@/platform/fake/setup';
import type { CourseRecord } from './course';

/**
 * The two prices differ in type on purpose: a number and a string with trailing zeros must both be
 * shown as sent.
 */
const course: CourseRecord = {
  id: 17,
  title: '初中数学培优',
  cource_image_url: '/assets/covers/cover03.png',
  sell_price: 58,
  original_price: '99.00',
  study_num: 1203,
};

/**
 * The given props are spread last, so a test can replace even `initData`.
 */
function line(props: Record<string, unknown>) {
  return mount(ListLine, { props: { initData: course, ...props } });
}

describe('listLine', () => {
  // This is a function to call inside a test, where it gives access to the fake's recorded calls
  // and logs.
  const fake = useFakePlatform();

  it.each([
    [1, '热销'],
    [2, '精品'],
    [3, '推荐'],
  ])('fontTag %i puts the corner word %s on the cover', (fontTag, word) => {
    expect(line({ fontTag }).find('.cover .ribbon').text()).toBe(word);
  });

  it('fontTag 0 shows no ribbon', () => {
    expect(line({ fontTag: 0, styleprops: 2 }).find('.ribbon').exists()).toBe(false);
  });

  // This word does not follow the ribbon's: tag 2 reads 精品 on the cover but 热销 here, and only tag
  // 3 changes it.
  it.each([
    [3, '推荐'],
    [0, '热销'],
    [1, '热销'],
    [2, '热销'],
  ])('variant 1 with fontTag %i reads the learners and the word %s', (fontTag, word) => {
    const w = line({ styleprops: 1, fontTag });
    expect(w.find('.lines').text()).toBe(`1203人正在学${word}`);
  });

  // Tag 0 has no label of its own and falls back to 限时优惠, although the ribbon shows nothing for
  // it.
  it.each([
    [0, '限时优惠'],
    [1, '热销课程'],
    [2, '精品推荐'],
    [3, '推荐'],
  ])('variant 2 with fontTag %i shows the prices as sent and the label %s', (fontTag, label) => {
    const w = line({ styleprops: 2, fontTag });
    expect(w.find('.learners').text()).toBe('1203人正在学');
    expect(w.find('.sell').text()).toBe('￥58');
    expect(w.find('.original').text()).toBe('￥99.00');
    expect(w.find('.label').text()).toBe(label);
  });

  it('variant 2 without showPrice keeps the learners and drops prices and label', () => {
    const w = line({ styleprops: 2, fontTag: 1, showPrice: false });
    expect(w.find('.learners').text()).toBe('1203人正在学');
    expect(w.text()).not.toContain('￥');
    expect(w.find('.label').exists()).toBe(false);
  });

  // The extra text of variants 4 and 5 does not come from the record: variant 5 reads 7888
  // learners while the record holds 1203.
  it.each([
    [0, '初中数学培优'],
    [4, '初中数学培优已学20%'],
    [5, '初中数学培优2020.04.13早上9点开播7888人正在学免费'],
  ])('variant %i shows its fixed lines', (styleprops, text) => {
    expect(line({ styleprops }).find('.body').text()).toBe(text);
  });

  it('uses the cover address as the service sent it', () => {
    expect(line({}).find('.cover img').attributes('src')).toBe('/assets/covers/cover03.png');
  });

  it('without a record shows every field as empty text', () => {
    // Mounted directly because `line` would supply the shared record. The fixed parts, ￥ and 人正在学,
    // stay when their values are empty.
    const w = mount(ListLine, { props: { styleprops: 2 } });
    expect(w.find('.title').text()).toBe('');
    expect(w.find('.sell').text()).toBe('￥');
    expect(w.find('.learners').text()).toBe('人正在学');
  });

  it('a tap opens the course detail page with the id and logs the record', async () => {
    await line({ styleprops: 2 }).trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/details/index?id=17' }]);
    // The log entry is matched as a list of arguments, with the record as its single one.
    expect(fake().logs).toContainEqual([course]);
  });

  it('is a real link to the course page, so the keyboard reaches it and it is named by its text', () => {
    const w = line({ styleprops: 2 });
    // An anchor with an `href` takes keyboard focus and has the link role by itself, so no `role`
    // attribute is expected.
    expect(w.element.tagName).toBe('A');
    expect(w.attributes('href')).toBe('#/pages/details/index?id=17');
    expect(w.attributes('role')).toBeUndefined();
    expect(w.text()).toContain('初中数学培优');
  });
});

describe('course row with odd fields', () => {
  // `Number('1e999')` overflows to Infinity, and 2 ** 53 + 1 cannot be held exactly by a number
  // and rounds to 2 ** 53, so neither can be trusted as the value that was sent.
  it.each([
    ['an object', { a: 1 }],
    ['a list', [1, 2]],
    ['Infinity', Number('1e999')],
    ['2^53+1', 2 ** 53 + 1],
  ])('%s in every field draws no garbage', (_what, odd) => {
    const initData = { id: 1, title: odd, study_num: odd, sell_price: odd, original_price: odd } as unknown as CourseRecord;
    const w = mount(ListLine, { props: { styleprops: 2, initData } });
    expect(w.find('.title').text()).toBe('');
    expect(w.find('.learners').text()).toBe('人正在学');
    // A malformed price reads "--", unlike a missing one, which leaves the sign alone; malformed
    // titles and learner counts become empty text.
    expect(w.find('.sell').text()).toBe('￥--');
    expect(w.find('.original').text()).toBe('￥--');
  });
});
