// A teacher's page lists that teacher's courses: /Course/getCourse with the teacher's user id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Harness } from './harness';

/**
 * Only the fields the checks read. The cast drops nothing, so toEqual still compares whole rows.
 */
interface Course {
  id: number;
  teacher_id: number;
  type_id: number;
}

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startTestService();
  token = await h.token();
});
afterAll(async () => {
  await h.close();
});

/**
 * The spread comes after pageSize, so a test's own value wins: { pageSize: 10 } replaces the 100.
 */
const courses = async (body: Record<string, unknown>) => {
  const r = await h.post('/Course/getCourse', { pageSize: 100, ...body }, token);
  expect(r.body.code, JSON.stringify(r.body)).toBe(1);
  return r.body.data as Course[];
};
/** The demo teacher 张明远 (user 5), and a teacher of one school level's Chinese (user 11). */
const TEACHERS = [5, 11];

describe('courses of one teacher', () => {
  it.each(TEACHERS)('lists only the courses of teacher %i, as many as the teacher record counts', async (teacher) => {
    const info = (await h.post('/Teacher/getTeacherInfo', { id: teacher }, token)).body.data as { course_nums: number };
    // Both lists are single pages of 100, so comparing their order needs this teacher's courses to
    // lie within the catalogue's first 100.
    const everything = await courses({});
    const theirs = await courses({ teacherId: teacher });
    expect(theirs.length).toBe(info.course_nums);
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.every((c) => c.teacher_id === teacher)).toBe(true);
    // The whole catalogue's order, with the others left out.
    expect(theirs.map((c) => c.id)).toEqual(everything.filter((c) => c.teacher_id === teacher).map((c) => c.id));
    // The id as text, "5" beside 5, must select the same rows in the same order.
    expect(await courses({ teacherId: String(teacher) })).toEqual(theirs);
  });

  it('combines with the course kind and pages like any list', async () => {
    const topics = await courses({ teacherId: '5', typeId: '2' });
    expect(topics.length).toBeGreaterThan(0);
    expect(topics.every((c) => c.teacher_id === 5 && c.type_id === 2)).toBe(true);
    const all = await courses({ teacherId: 5 });
    const pages = [];
    // Short lists work too: with 12 courses the pages hold 10, 2 and 0 rows, and slice(0, 30) also
    // gives 12.
    for (let pageNo = 1; pageNo <= 3; pageNo++) pages.push(...(await courses({ teacherId: 5, pageNo, pageSize: 10 })));
    expect(pages).toEqual(all.slice(0, 30));
  });

  // A value that cannot be read as an id counts as no filter, so the whole catalogue comes back;
  // "5abc" must not be taken for 5. The second comparison shows that typeId still applies beside
  // it.
  it.each([
    ['absent', {}],
    ['empty', { teacherId: '' }],
    ['null', { teacherId: null }],
    ['a word', { teacherId: 'abc' }],
    ['digits with a word', { teacherId: '5abc' }],
    ['a list', { teacherId: [5] }],
    ['an object', { teacherId: { id: 5 } }],
    ['a flag', { teacherId: true }],
  ])('ignores a teacherId that is %s', async (_name, body) => {
    expect(await courses(body)).toEqual(await courses({}));
    expect(await courses({ ...body, typeId: '2' })).toEqual(await courses({ typeId: '2' }));
  });

  // These values are numbers, so they do filter and match nobody. Rounding 5.5 to 5, or treating 0
  // as absent, would return courses and fail.
  it.each([
    ['an unknown id', 999_999],
    ['a text of an unknown id', '999999'],
    ['an id beyond any number', '99999999999999999999999'],
    ['a negative number', -5],
    ['a fraction', 5.5],
    ['a huge number', 1e300],
    ['the membership product’s teacher 0', 0],
  ])('gives an empty list for %s', async (_name, teacherId) => {
    expect(await courses({ teacherId })).toEqual([]);
  });
});
