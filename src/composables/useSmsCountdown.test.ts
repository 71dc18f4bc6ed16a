/*
 * Steps the fake clock through the wait between two SMS codes, checking the seconds, the label and
 * the number of live timers. The second half needs no clock: it checks how a code reply is read
 * into a `SentCode` and how a typed code is judged against one. The two halves share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { codeAccepted, NO_CODE, sentCodeFrom, useSmsCountdown, type SentCode } from './useSmsCountdown';

describe('useSmsCountdown', () => {
  useFakePlatform();

  it('reads 获取验证码 while idle, 60s to 1s while running, then 获取验证码 again', async () => {
    const c = useSmsCountdown();
    expect(c.label.value).toBe('获取验证码');
    expect(c.running.value).toBe(false);

    c.start();
    expect(c.label.value).toBe('60s');
    expect(c.running.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.label.value).toBe('59s');
    // These 58 ticks take 59 down to 1. The next tick calls `stop` instead of counting down, which
    // also clears the interval.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(c.label.value).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.seconds.value).toBe(0);
    expect(c.label.value).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not restart or speed up when started while running', async () => {
    const c = useSmsCountdown();
    c.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten ticks have left 50. A timer exists, so this call returns early: the value does not jump
    // back to 60, and a second still takes off just one.
    c.start();
    expect(c.seconds.value).toBe(50);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.seconds.value).toBe(49);
  });

  it('stops completely and can start afresh', async () => {
    const c = useSmsCountdown();
    c.start();
    await vi.advanceTimersByTimeAsync(5000);
    c.stop();
    expect(c.label.value).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    c.start();
    expect(c.seconds.value).toBe(60);
  });
});

describe('sent codes', () => {
  // A number becomes text, while an empty or missing code, a plain string and null all give
  // `hidden`.
  it.each<[unknown, SentCode]>([
    [{ code: '4321', mobile: '13800000001' }, { kind: 'reported', code: '4321' }],
    [{ code: 4321 }, { kind: 'reported', code: '4321' }],
    [{ mobile: '13800000001', expiresIn: 300 }, { kind: 'hidden' }],
    [{ code: '' }, { kind: 'hidden' }],
    ['发送成功', { kind: 'hidden' }],
    [null, { kind: 'hidden' }],
  ])('a successful reply with data %j is %j', (data, expected) => {
    expect(sentCodeFrom(data)).toEqual(expected);
  });

  // Against a hidden code any non-empty text goes on, as there is nothing here to compare it with;
  // against `NO_CODE` none does.
  it.each<[string, SentCode, boolean]>([
    ['1234', { kind: 'reported', code: '1234' }, true],
    ['1235', { kind: 'reported', code: '1234' }, false],
    ['', { kind: 'reported', code: '1234' }, false],
    ['1234', { kind: 'hidden' }, true],
    ['', { kind: 'hidden' }, false],
    ['1234', NO_CODE, false],
  ])('typed %j against %j goes on: %s', (typed, sent, ok) => {
    expect(codeAccepted(typed, sent)).toBe(ok);
  });
});
