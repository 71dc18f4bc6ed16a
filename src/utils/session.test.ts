/*
 * Exercises the stored user record against a fake platform whose store can be seeded and read
 * directly. The record cases write through the session functions or straight into the store and
 * then look at what the store holds, so a full number left at rest shows even if the returned
 * value is masked. The closing table checks maskNumber alone.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { getStoredUser, maskNumber, patchStoredUser, setStoredUser } from './session';

describe('stored user record', () => {
  const fake = useFakePlatform();

  it('keeps only the last four characters of the bank and identity-card numbers', () => {
    setStoredUser({ realname: '李思源', user_point: 860, bank_name: '中国工商银行', bank_number: '6222021001122334455', card_number: '11010520100101123X' });
    const raw = JSON.stringify(fake().platform.store.get('user'));
    expect(raw).not.toContain('6222021001122334455');
    expect(raw).not.toContain('11010520100101123X');
    expect(fake().platform.store.get('user')).toEqual({
      realname: '李思源',
      user_point: 860,
      bank_name: '中国工商银行',
      bank_number: '***************4455',
      card_number: '**************123X',
    });
  });

  it('masks a number that a change of other fields carries along', () => {
    fake().platform.store.set('user', { realname: 'a', bank_number: '' });
    // The cast lets a number through at run time; it is turned into text first, so 16 digits
    // become 12 stars and the last four.
    patchStoredUser({ avatar_url: '/x.png', bank_number: 6222021001122334 as unknown as string });
    expect(fake().platform.store.get('user')).toEqual({ realname: 'a', avatar_url: '/x.png', bank_number: '************2334' });
  });

  it('masks a record stored in full earlier when it is first read', () => {
    fake().platform.store.set('user', { realname: 'a', bank_number: '6222021001122334455' });
    expect(getStoredUser()?.bank_number).toBe('***************4455');
    // Reading also writes back: the store itself must now hold the masked number.
    expect(fake().platform.store.get('user')).toEqual({ realname: 'a', bank_number: '***************4455' });
    // A masked record reads as stored, and a missing number stays missing.
    fake().platform.store.set('user', { realname: 'b' });
    expect(getStoredUser()).toEqual({ realname: 'b' });
  });

  it.each([
    ['6222021001122334', '************2334'],
    ['1234', '1234'],
    ['12', '12'],
    ['', ''],
    ['****4455', '****4455'],
  ])('%j reads %j', (value, shown) => {
    expect(maskNumber(value)).toBe(shown);
  });
});
