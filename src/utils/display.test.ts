/*
 * Feeds well-formed and odd reply values through the display helpers and pins the exact strings a
 * user would see. The ODD table is shared by the text, number, amount and date groups, so a row
 * added there has to hold for all four. The later groups check which of data, msg and the busy
 * line wins, first in failureText alone and then through the toasts recorded by the fake platform.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { BUSY_TEXT, failureText, shownAmount, shownCount, shownDate, shownNumber, shownPoints, shownText, shownYuan } from './display';
import { showFailure, showMessage } from './public';
import { checkAPIResponse } from './tools';

// The odd values a reply can hold where a text, a count, an amount or a time belongs.
const ODD: Array<[string, unknown]> = [
  ['an object', { a: 1 }],
  ['an array', [1, 2]],
  ['an empty array', []],
  ['null', null],
  ['undefined', undefined],
  ['true', true],
  ['1e999', Number('1e999')],
  ['-Infinity', -Infinity],
  ['NaN', NaN],
  ['2^53+1', 2 ** 53 + 1],
  ['a big int', 10n],
  ['a function', () => 1],
  ['a symbol', Symbol('s')],
];

describe('shownText', () => {
  // 2 ** 53 + 1 cannot be held exactly and becomes 9007199254740992, one above MAX_SAFE_INTEGER,
  // so it is refused like Infinity.
  it.each(ODD)('%s shows as nothing', (_what, value) => {
    expect(shownText(value)).toBe('');
  });
  it.each([
    ['数学', '数学'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [-3.5, '-3.5'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    // Vue writes text escaped: markup in a title is shown as the characters it is made of.
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%j shows as %j', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});

describe('shownNumber and shownCount', () => {
  it.each(ODD)('%s is no number and no count', (_what, value) => {
    expect(shownNumber(value)).toBeNull();
    expect(shownCount(value)).toBe('');
  });
  // A value can be a number without being a count: '1.5' and -2 pass shownNumber, but a count must
  // be whole and at least 0. '0x10' and '' would convert to 16 and 0 with Number(), so the pattern
  // has to reject them first.
  it.each([
    ['12', 12, '12'],
    [' 7 ', 7, '7'],
    [3, 3, '3'],
    [0, 0, '0'],
    ['1.5', 1.5, ''],
    [-2, -2, ''],
    ['1e999', null, ''],
    ['12abc', null, ''],
    ['', null, ''],
    ['0x10', null, ''],
    ['9007199254740993', null, ''],
  ])('%j is the number %j and the count %j', (value, n, count) => {
    expect(shownNumber(value)).toBe(n);
    expect(shownCount(value)).toBe(count);
  });
});

describe('amounts', () => {
  it.each(ODD)('%s is no amount', (_what, value) => {
    expect(shownAmount(value)).toBe('--');
    expect(shownYuan(value)).toBe('--');
    expect(shownPoints(value)).toBe('-- 金豆');
  });
  // The three forms differ for one input: '19.9' stays as sent, gains a second decimal in yuan,
  // and is printed from the parsed number in points. The plus of '+62' is dropped in each.
  it.each([
    [58, '58', '58.00', '58 金豆'],
    ['19.9', '19.9', '19.90', '19.9 金豆'],
    ['+62', '62', '62.00', '62 金豆'],
    [0, '0', '0.00', '0 金豆'],
    ['-680.5', '-680.5', '-680.50', '-680.5 金豆'],
    ['abc', '--', '--', '-- 金豆'],
    ['<b>9</b>', '--', '--', '-- 金豆'],
    ['1e999', '--', '--', '-- 金豆'],
  ])('%j is %j as sent, %j in yuan and %j', (value, amount, yuan, points) => {
    expect(shownAmount(value)).toBe(amount);
    expect(shownYuan(value)).toBe(yuan);
    expect(shownPoints(value)).toBe(points);
  });
});

describe('shownDate', () => {
  // Built from local parts (month 0 is January), so the expected text holds in whatever time zone
  // the tests run.
  const at = new Date(2026, 0, 2, 10, 5, 9);
  it.each(ODD)('%s is no time', (_what, value) => {
    expect(shownDate(value)).toBe('');
  });
  // Numbers below 1e12 are taken as seconds, so both forms of the same moment must print alike.
  // 8.64e15 + 1 is still a safe integer but lies past the last moment a Date can hold; 1e17
  // already fails the safe range.
  it.each([
    ['2026-01-02 10:05:09', '2026-01-02 10:05'],
    ['2026-01-02T10:05:09', '2026-01-02 10:05'],
    ['2026-01-02', '2026-01-02 00:00'],
    [Math.floor(at.getTime() / 1000), '2026-01-02 10:05'],
    [String(Math.floor(at.getTime() / 1000)), '2026-01-02 10:05'],
    [at.getTime(), '2026-01-02 10:05'],
    ['2026-02-31 10:00', ''],
    ['2026-13-01', ''],
    ['2026-01-02 25:00', ''],
    ['0000-00-00 00:00:00', ''],
    ['昨天', ''],
    ['', ''],
    ['<script>', ''],
    [0, ''],
    [-5, ''],
    [8.64e15 + 1, ''],
    [1e17, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(shownDate(value)).toBe(shown);
    expect(shownDate(value)).not.toMatch(/NaN/);
  });
  it('takes a pattern', () => {
    expect(shownDate('2026-01-02 10:05:09', 'yyyy-MM-dd')).toBe('2026-01-02');
  });
});

describe('failure text', () => {
  // A msg of the form 'Error Code 402' is not shown to the user: it gives way to the busy line, as
  // a blank msg does.
  it.each([
    ['text data', '余额不足', 'x', '余额不足'],
    ['an object with a msg', { a: 1 }, '请先登录', '请先登录'],
    ['a list with a msg', [1, 2], '参数错误', '参数错误'],
    ['empty data with a msg', '', '库存不足', '库存不足'],
    ['an object without a msg', { a: 1 }, undefined, BUSY_TEXT],
    ['null with an object for msg', null, { m: 1 }, BUSY_TEXT],
    ['a number', 12, '', BUSY_TEXT],
    ['the token code', '', 'Error Code 402', BUSY_TEXT],
  ])('%s shows %j', (_what, data, msg, shown) => {
    expect(failureText(data, msg)).toBe(shown);
  });
});

describe('failure toasts', () => {
  const fake = useFakePlatform();

  it.each([
    [{ a: 1 }, '', BUSY_TEXT],
    [[1, 2], '', BUSY_TEXT],
    [{ a: 1 }, '课程已下架', '课程已下架'],
    ['课程已下架', '', '课程已下架'],
  ])('a refusal with data %j and msg %j toasts %j', (data, msg, shown) => {
    // The envelope goes through checkAPIResponse first, so this also covers what that function
    // hands on as data and msg.
    const verdict = checkAPIResponse({ status: 200, data: { code: 0, msg, data } });
    showFailure(verdict.data, verdict.msg);
    expect(fake().feedback.toasts()).toEqual([shown]);
  });

  it.each([
    [{ a: 1 }, BUSY_TEXT],
    [[1, 2], BUSY_TEXT],
    [Number.POSITIVE_INFINITY, BUSY_TEXT],
    ['提现成功', '提现成功'],
    [3, '3'],
  ])('a message of %j toasts %j', (text, shown) => {
    showMessage(0, text);
    expect(fake().feedback.toasts()).toEqual([shown]);
  });
});
