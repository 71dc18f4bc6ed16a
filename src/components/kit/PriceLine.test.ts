/*
 * Checks the text PriceLine builds from price, list price and unit.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PriceLine from './PriceLine.vue';

describe('PriceLine', () => {
  // Currency signs go before the number and 金豆 after it. A price of 0 still shows as ¥0, an empty
  // list price draws no `s` element, and an empty price leaves the sign alone.
  it.each([
    [{ price: 58 }, '¥58', null],
    [{ price: 58, listPrice: '99.00' }, '¥58', '¥99.00'],
    [{ price: 120, listPrice: 200, unit: '金豆' }, '120金豆', '200金豆'],
    [{ price: 0, listPrice: '' }, '¥0', null],
    [{ price: 1999, listPrice: 2399, unit: '￥' }, '￥1999', '￥2399'],
    [{ price: '', unit: '￥' }, '￥', null],
  ] as const)('%j shows %s and struck through %s', (props, price, list) => {
    const w = mount(PriceLine, { props });
    expect(w.get('.price').text()).toBe(price);
    const struck = w.find('s');
    expect(struck.exists() ? struck.text() : null).toBe(list);
  });
});
