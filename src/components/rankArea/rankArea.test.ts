/*
 * Tests the rating helpers first and then the components that draw their results. `starShares`
 * turns review counts into bar widths, `ratingShown` gives the figure and `starParts` splits a
 * rating into whole and half stars. The component cases check that StarRow and RankArea draw those
 * values.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RankArea from './rankArea.vue';
import StarRow from './StarRow.vue';
import { ratingShown, starParts, starShares } from './rating';

describe('starShares', () => {
  // Each share is rounded on its own, so a row need not add up to 100%: 57 of 200 is 0.285 and
  // gives 29%, 143 of 200 is 0.715 and gives 72%. Missing counts and a total of 0 give 0%, and
  // numeric strings count as numbers.
  it.each([
    [{ total: 4, total5: 3, total4: 1, total3: 0, total2: 0, total1: 0 }, ['75%', '25%', '0%', '0%', '0%']],
    [{ total: 3, total5: 2, total4: 0, total3: 1, total2: 0, total1: 0 }, ['67%', '0%', '33%', '0%', '0%']],
    [{ total: 200, total5: 57, total4: 143 }, ['29%', '72%', '0%', '0%', '0%']],
    [{ total: 0, total5: 0, total4: 0, total3: 0, total2: 0, total1: 0 }, ['0%', '0%', '0%', '0%', '0%']],
    [{}, ['0%', '0%', '0%', '0%', '0%']],
    [{ total: '2', total5: '1', total1: '1' }, ['50%', '0%', '0%', '0%', '50%']],
  ])('%o gives %o', (page, shares) => {
    expect(starShares(page)).toEqual(shares);
  });
});

describe('ratingShown', () => {
  // No rating gives the number 0, not the text "0.0"; `toBe` tells the two apart.
  it.each([
    [4.25, '4.3'],
    [4, '4.0'],
    ['4.5', '4.5'],
    [0, 0],
    [null, 0],
    [undefined, 0],
  ])('%s is shown as %s', (rank, shown) => {
    expect(ratingShown(rank)).toBe(shown);
  });
});

describe('star pictures', () => {
  // Any fraction draws a half star, so 3.2 gives three and a half; 7 is capped at 5 with no half.
  it.each([
    [4, 4, false],
    [4.5, 4, true],
    ['3.2', 3, true],
    [0.5, 0, true],
    [0, 0, false],
    [null, 0, false],
    [7, 5, false],
  ])('a rating of %s draws %i whole stars, half star %s', (rank, full, half) => {
    expect(starParts(rank)).toEqual({ full, half });
    const row = mount(StarRow, { props: { rank } });
    expect(row.findAll('[data-star="full"]')).toHaveLength(full);
    expect(row.find('[data-star="half"]').exists()).toBe(half);
  });
});

describe('rankArea', () => {
  it('shows the rating and fills each star row with its share, five stars first', () => {
    const area = mount(RankArea, { props: { rank: '4.3', rankingList: ['75%', '25%', '0%', '0%', '0%'] } });
    expect(area.find('.rank').text()).toBe('4.3');
    const rows = area.findAll('.row');
    expect(rows.map((r) => r.findAll('img.star').length)).toEqual([5, 4, 3, 2, 1]);
    expect(rows.map((r) => (r.find('.fill').element as HTMLElement).style.width)).toEqual(['75%', '25%', '0%', '0%', '0%']);
    expect(area.find('img.star').attributes('src')).toMatch(/index\/star2\.png$/);
  });

  it('draws 5.0 and even bars without properties', () => {
    const area = mount(RankArea);
    expect(area.find('.rank').text()).toBe('5.0');
    // These defaults are the component's own and differ from `INITIAL_SHARES` in rating.ts.
    expect(area.findAll('.fill').map((f) => (f.element as HTMLElement).style.width)).toEqual(Array(5).fill('20%'));
  });
});
