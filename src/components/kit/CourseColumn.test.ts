/*
 * Checks how the course column turns its data into rows and what it puts around them. Rows come
 * either from `pages`, a list of lists drawn one after another, or from a flat `rows` list, and
 * the display props are handed down to the rows. The footer text and the `top` slot are checked
 * apart from the rows.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CourseColumn from './CourseColumn.vue';
import { useFakePlatform } from '@/platform/fake/setup';
import type { CourseRecord } from '@/components/listline/course';

const course = (id: number): CourseRecord => ({
  id,
  title: `课程${id}`,
  sell_price: 58,
  original_price: 99,
  study_num: 3,
});
/**
 * Titles are returned in document order, so one equality check covers both the order and the
 * number of rows.
 */
const titles = (w: ReturnType<typeof mount>) => w.findAll('.list-line .title').map((t) => t.text());

describe('CourseColumn', () => {
  useFakePlatform();

  it('draws every loaded page of rows in order, or the fixed rows given', () => {
    const paged = mount(CourseColumn, { props: { pages: [[course(1), course(2)], [course(3)]] } });
    expect(titles(paged)).toEqual(['课程1', '课程2', '课程3']);
    const fixed = mount(CourseColumn, { props: { rows: [course(7), course(8)] } });
    expect(titles(fixed)).toEqual(['课程7', '课程8']);
    // With neither `pages` nor `rows` the column must still mount, with no rows.
    expect(titles(mount(CourseColumn))).toEqual([]);
  });

  it('hands the variant, corner word and price choice to each row', () => {
    // Tag 2 must reach the row to give the ribbon 精品, and variant 2 is what draws a price line for
    // `showPrice` to remove.
    const priced = mount(CourseColumn, { props: { rows: [course(1)], styleprops: 2, fontTag: 2 } });
    expect(priced.find('.ribbon').text()).toBe('精品');
    expect(priced.find('.price-line').text()).toContain('58');
    const unpriced = mount(CourseColumn, { props: { rows: [course(1)], styleprops: 2, showPrice: false } });
    expect(unpriced.find('.price-line').exists()).toBe(false);
  });

  it.each([
    [{}, '正在加载'],
    [{ end: true }, '我是有底线的'],
    [{ footer: false }, ''],
  ])('footer %o reads "%s"', (props, text) => {
    const w = mount(CourseColumn, { props: { rows: [], ...props } });
    // An empty expected text means the footer element is absent, not merely blank.
    expect(w.find('.e-loading').exists()).toBe(text !== '');
    if (text) expect(w.find('.e-loading').text()).toBe(text);
  });

  it('puts the #top slot above the rows', () => {
    const w = mount(CourseColumn, {
      props: { rows: [course(1)] },
      slots: { top: '<nav class="tabs">tabs</nav>' },
    });
    const html = w.html();
    // `indexOf` gives -1 for a missing string, which would pass the order check below, so presence
    // is established first.
    expect(html.indexOf('class="tabs"')).toBeGreaterThan(-1);
    expect(html.indexOf('class="tabs"')).toBeLessThan(html.indexOf('list-line'));
  });
});
