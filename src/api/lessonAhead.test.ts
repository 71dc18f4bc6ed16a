/*
 * Checks when `getLessonCourse` hands over the reply that `askLessonCourse` asked for, and when it
 * asks again. Each test stores a token, lets the fake service answer the course operation, sends
 * the early request, and then counts what reached the service. One request means the early reply
 * was taken; two mean that it was passed over or already used.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { askLessonCourse, getLessonCourse, LESSON_AHEAD_MS } from './course';

const fake = useFakePlatform();

type Between = 'nothing' | 'too long' | 'another user' | 'another course';

describe('the player course request sent as a chapter is tapped', () => {
  it.each<[Between, number]>([
    // Taken: the player sends nothing of its own.
    ['nothing', 1],
    // Not taken: the player asks again.
    ['too long', 2],
    ['another user', 2],
    ['another course', 2],
  ])('with %s in between, the service is asked %i time(s), always with the player request', async (between, times) => {
    fake().platform.store.set('token', 'pupil');
    fake().http.on('/Course/getCourseInfo', { status: 200, data: { code: 1, msg: '', data: { course: { id: 5 }, chapter: [] } } });
    askLessonCourse(5);
    // At 5001 ms the age no longer satisfies `<= LESSON_AHEAD_MS`; exactly 5000 would still be
    // taken.
    if (between === 'too long') await vi.advanceTimersByTimeAsync(LESSON_AHEAD_MS + 1);
    // The key then differs, `parent\n5` against `pupil\n5`, although the course is the same.
    if (between === 'another user') fake().platform.store.set('token', 'parent');
    const reply = await getLessonCourse(between === 'another course' ? 6 : 5);
    expect(reply?.data.code).toBe(1);
    const sent = fake().http.requests.filter((r) => r.url.endsWith('/Course/getCourseInfo'));
    expect(sent).toHaveLength(times);
    expect(sent.map((r) => r.body)).toEqual(
      between === 'another course' ? [{ id: 5, typeId: '2' }, { id: 6, typeId: '2' }] : Array(times).fill({ id: 5, typeId: '2' }),
    );
    if (between === 'another user') expect(sent[1].headers?.token).toBe('parent');
  });

  it('is taken once: the next player asks for itself', async () => {
    fake().platform.store.set('token', 'pupil');
    fake().http.on('/Course/getCourseInfo', { status: 200, data: { code: 1, msg: '', data: {} } });
    askLessonCourse(5);
    await getLessonCourse(5);
    // The first call deleted the held entry, so this one finds none and sends its own request.
    await getLessonCourse(5);
    expect(fake().http.requests.filter((r) => r.url.endsWith('/Course/getCourseInfo'))).toHaveLength(2);
  });
});
