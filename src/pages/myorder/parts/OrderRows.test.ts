/*
 * Mounts the row list with one settled and one payable line, and checks which clicks emit `open`
 * and which emit `pay`, with and without the `opens` prop.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderRows from './OrderRows.vue';
import type { OrderLine } from '../index';

const order = (number: string, payable: boolean): OrderLine => ({
  number,
  time: '2026-05-01 10:00',
  cover: '',
  title: '初中物理',
  price: '29.00',
  paid: '29.00',
  paidLabel: payable ? '应付' : '实付款',
  struck: false,
  state: payable ? '待支付' : '已支付',
  kind: payable ? 'waiting' : 'paid',
  payable,
});
const rows = [order('DR1', false), order('DR2', true)];

describe('the order rows', () => {
  it('that open: each card offers a real button named by its number, the card itself no role; the pay button stays apart', async () => {
    // The rows are already laid out as `OrderLine`, so `line` hands each one back unchanged.
    const w = mount(OrderRows, { props: { rows, line: (o: object) => o as OrderLine, opens: true } });
    for (const card of w.findAll('.order')) expect(card.attributes('role')).toBeUndefined();
    const opens = w.findAll('button.open-order');
    expect(opens.map((b) => b.attributes('aria-label'))).toEqual(['查看订单 DR1', '查看订单 DR2']);
    await opens[1].trigger('click');
    await w.findAll('.order')[0].trigger('click');
    await w.get('.pay').trigger('click');
    // Three clicks give exactly two `open` events: the button's click does not count again through
    // its card, and the pay click opens nothing. The first `.pay` found belongs to DR2, as DR1 is
    // not payable.
    expect(w.emitted('open')).toEqual([[rows[1]], [rows[0]]]);
    expect(w.emitted('pay')).toEqual([[rows[1]]]);
  });

  it('that do not open (the samples) offer no open button', () => {
    const w = mount(OrderRows, { props: { rows, line: (o: object) => o as OrderLine } });
    expect(w.findAll('button.open-order')).toHaveLength(0);
  });
});
