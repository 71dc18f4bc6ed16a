/*
 * Covers the path from the service's study-day reply to the parent's nudge: studyDaysFrom cleans
 * the raw data, nudgeText words it, and fetchStudyDays ties the request to the cleaning. The first
 * two are called directly; the fetch runs against a fake platform.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { fetchStudyDays, nudgeText, studyDaysFrom } from './studyDays';

/**
 * Sets the two fields nudgeText reads; days and lastDay only complete the type.
 */
const days = (today: number, daysSinceLast: number | null) => ({
  days: [],
  today,
  lastDay: daysSinceLast === null ? '' : '2026-12-20',
  daysSinceLast,
});

describe('study days', () => {
  const fake = useFakePlatform();

  it.each([
    ['studied today', days(1500, 0), '今天已学习25分钟', true],
    ['studied less than a minute today', days(40, 0), '今天已学习不到1分钟', true],
    ['last studied yesterday', days(0, 1), '今天还没有学习', false],
    ['last studied three days ago', days(0, 3), '今天还没有学习', false],
    ['never studied', days(0, null), '今天还没有学习', false],
  ])('the nudge when %s', (_what, d, title, studied) => {
    expect(nudgeText(d)).toMatchObject({ title, studied });
  });

  it.each([
    [1, '上次学习是昨天'],
    [3, '已经3天没有学习了'],
    [null, '还没有学习记录'],
  ])('days since the last study %s read %s', (n, detail) => {
    expect(nudgeText(days(0, n)).detail).toBe(detail);
  });

  it('reads junk as nothing studied', () => {
    // The seconds 'x' and the -3 become 0, the 5 is dropped because it is not a record, and 'y'
    // gives null rather than NaN.
    expect(studyDaysFrom({ days: [{ day: '2026-12-23', seconds: 'x' }, 5], today: -3, days_since_last: 'y' })).toEqual({
      days: [{ day: '2026-12-23', seconds: 0 }],
      today: 0,
      lastDay: '',
      daysSinceLast: null,
    });
  });

  it('asks for a bound child by id without an overlay, and yields null on a refusal', async () => {
    fake().platform.store.set('token', 't');
    fake().http.once('/User/getStudyDays', { status: 200, data: { code: 0, msg: '', data: '只能查看已绑定孩子的学习记录' } });
    const result = fetchStudyDays(9);
    await flush();
    expect(await result).toBeNull();
    expect(fake().http.sent('/User/getStudyDays')[0].body).toEqual({ childId: 9 });
    // The refusal must stay silent: neither a loading overlay nor a toast.
    expect(fake().feedback.events.filter((e) => e.type === 'showLoading')).toEqual([]);
    expect(fake().feedback.toasts()).toEqual([]);
  });
});
