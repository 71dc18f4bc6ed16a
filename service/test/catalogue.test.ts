/*
 * Runs one test service for the whole file and checks over HTTP what it returns for courses,
 * course details, teachers and reviews. A start hook creates the service and one token without a
 * login, and the tests share both. Catalogue lists go through a helper that insists on a success
 * code, and a paging loop on top of it collects complete results. The membership tests log in as
 * demo accounts and pass those tokens instead of the shared one. Expectations rest on seeded ids
 * and counts, such as course 13 with 25 reviews, so changing the seed can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo';
import { startTestService, type Harness } from './harness';

interface Course {
  id: number;
  title: string;
  type_id: number;
  grade_section_id: number;
  category_id: number;
  teacher_id: number;
  /**
   * Flags arrive as numbers, although the filters send booleans: isHot true has to match rows with
   * is_hot 1.
   */
  is_hot: number;
  is_discount: number;
  is_recommend: number;
  sell_price: number;
  original_price: number;
  rank: number;
}

interface TreeNode {
  id: number;
  name: string;
  child?: TreeNode[];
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
 * The default for t is evaluated at each call, so it picks up the token that beforeAll assigns
 * after this function is defined.
 */
const courses = async (filter: Record<string, unknown>, t = token) => {
  const r = await h.post('/Course/getCourse', filter, t);
  // Checked before the cast, which verifies nothing at run time, so a refused request fails here
  // and not later as a confusing list error.
  expect(r.body.code).toBe(1);
  return r.body.data as Course[];
};

/**
 * Collects every page of a filter. A page shorter than ten ends the loop, so exactly 60 matches
 * would take six full pages and a seventh, empty one. pageNo and pageSize are spread last and
 * override any in the filter.
 */
async function allCourses(filter: Record<string, unknown>): Promise<Course[]> {
  const out: Course[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const page = await courses({ ...filter, pageNo, pageSize: 10 });
    out.push(...page);
    if (page.length < 10) return out;
  }
}

describe('catalogue', () => {
  it('holds at least 60 listed courses of both kinds on all school levels, without the membership product', async () => {
    const list = await allCourses({});
    expect(list.length).toBeGreaterThanOrEqual(60);
    // A course repeated across two pages would make the set smaller than the list.
    expect(new Set(list.map((c) => c.id)).size).toBe(list.length);
    expect(list.some((c) => c.id === 82)).toBe(false);
    // Set equality works both ways: a missing kind fails, and so does an unexpected third one.
    expect(new Set(list.map((c) => c.type_id))).toEqual(new Set([1, 2]));
    expect(new Set(list.map((c) => c.grade_section_id))).toEqual(new Set([1, 2, 3]));
    // The ampersand and equals sign have meaning in HTML and form data, so this title shows that
    // they arrive unescaped and uncut.
    expect(list.map((c) => c.title)).toContain('A&B=C 思维训练');
    expect(new Set(list.map((c) => c.title)).size).toBe(list.length);
  });

  // Each row pairs a request filter with a test that every returned course must pass. Ids are
  // accepted as text or number, and a parent category covers its children: 21 returns courses of
  // 211 and 212.
  it.each([
    [{ typeId: '1' }, (c: Course) => c.type_id === 1],
    [{ typeId: 2 }, (c: Course) => c.type_id === 2],
    [{ typeId: '1', gradeSectionId: 2, isHot: true }, (c: Course) => c.type_id === 1 && c.grade_section_id === 2 && c.is_hot === 1],
    [{ typeId: '1', gradeSectionId: 3, isDiscount: true }, (c: Course) => c.grade_section_id === 3 && c.is_discount === 1],
    [{ typeId: '1', gradeSectionId: 1, isRecommend: true }, (c: Course) => c.grade_section_id === 1 && c.is_recommend === 1],
    [{ caregroyId: '211', typeId: '1' }, (c: Course) => c.category_id === 211],
    [{ caregroyId: '21' }, (c: Course) => c.category_id === 211 || c.category_id === 212],
    [{ teacherId: 5 }, (c: Course) => c.teacher_id === 5],
  ])('filters by %j', async (filter, holds) => {
    const list = await allCourses(filter);
    // Without this, a filter that matches nothing would pass, because the loop below would have no
    // course to check.
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) expect(holds(c), `${c.id} ${c.title}`).toBe(true);
  });

  it('pages a category of twelve courses into ten and two, then nothing', async () => {
    const filter = { caregroyId: '211', typeId: '1', pageSize: 10 };
    // The awaits inside the array run one after another, so the pages are requested in order.
    const [p1, p2, p3] = [await courses({ ...filter, pageNo: 1 }), await courses({ ...filter, pageNo: 2 }), await courses({ ...filter, pageNo: 3 })];
    // Twelve courses at ten a page give 10, then 2; a page past the end is an empty list with a
    // success code, not an error.
    expect([p1.length, p2.length, p3.length]).toEqual([10, 2, 0]);
    expect(p1.map((c) => c.id)).not.toContain(p2[0].id);
  });

  it('gives the home record its four blocks with the matching flags', async () => {
    const r = await h.post('/Page/home', {}, token);
    const home = r.body.data as Record<'banner' | 'discount' | 'hot' | 'recommend', (Course & { banner_image_url: string })[]>;
    expect(home.banner).toHaveLength(4);
    for (const b of home.banner) expect(b.banner_image_url).toMatch(/^\/assets\/banners\/banner[1-4]\.webp$/);
    expect(home.discount.length).toBeGreaterThan(0);
    // A discount is judged by the prices themselves: the original must be strictly higher than the
    // selling price.
    for (const c of home.discount) expect(c.original_price).toBeGreaterThan(c.sell_price);
    for (const c of home.hot) expect(c.is_hot).toBe(1);
    for (const c of home.recommend) expect(c.is_recommend).toBe(1);
  });

  it('gives both category trees with three levels', async () => {
    const tree365 = (await h.post('/Course/getCourseGradeTree', { type: '1' }, token)).body.data as TreeNode[];
    expect(tree365.map((t) => [t.id, t.name])).toEqual([
      [1, '小学课程'],
      [2, '初中课程'],
      [3, '高中课程'],
    ]);
    const topic = (await h.post('/Course/getCourseGradeTree', { type: 2 }, token)).body.data as TreeNode[];
    // Top-level ids do not overlap between the trees: 1 to 3 belong to the first, and the second
    // starts at 4. The loop below relies on this when it picks typeId from top.id.
    expect(topic[0].id).toBe(4);
    for (const top of [...tree365, ...topic]) {
      expect(top.child?.length).toBeGreaterThan(0);
      // The fallback to an empty list only satisfies the optional type; a missing child has
      // already failed the check above.
      for (const group of top.child ?? []) {
        expect(group.child?.length).toBeGreaterThan(0);
        // Every category holds courses of its own kind.
        const list = await courses({ caregroyId: String(group.child?.[0].id), typeId: top.id <= 3 ? '1' : '2' });
        expect(list.length).toBeGreaterThan(0);
      }
    }
    // An empty text in place of parameters yields the same first tree as type 1.
    const empty = (await h.post('/Course/getCourseGradeTree', '', token)).body.data as TreeNode[];
    expect(empty[0].id).toBe(1);
  });
});

describe('course detail', () => {
  // Sends typeId 2 for every course, yet course 13 comes back with type_id 1, so the id alone
  // decides which course is returned here.
  const info = async (id: number, t = token) => {
    const r = await h.post('/Course/getCourseInfo', { id, typeId: '2' }, t);
    return r.body;
  };

  it('carries the course, its chapters with videos and posters', async () => {
    const r = await info(13);
    expect(r.code).toBe(1);
    const data = r.data as { course: Course & { content: string }; chapter: { id: number; course_id: number; video: { id: number; video_url: string; image_url: string }[] }[] };
    expect(data.course).toMatchObject({ id: 13, type_id: 1 });
    expect(data.course.content).toMatch(/^<p>/);
    expect(data.chapter.length).toBeGreaterThanOrEqual(3);
    for (const ch of data.chapter) {
      expect(ch.course_id).toBe(13);
      expect(ch.video[0].video_url).toBe('/assets/video/english-primary.webm');
      expect(ch.video[0].image_url).toBe('/assets/video/english-primary.webp');
    }
    // The key has to be absent, not merely false. The shared token has no login, so no membership
    // can apply.
    expect(data).not.toHaveProperty('member');
    expect((await info(99999)).code).toBe(0);
  });

  it('shows member only to holders of the matching membership', async () => {
    const member = await h.login(DEMO_ACCOUNTS.member.mobile);
    // Both courses are taken from live lists instead of fixed ids. The member account covers grade
    // section 2 but not 1, so one login shows both outcomes.
    const junior = (await courses({ typeId: '1', gradeSectionId: 2 }))[0];
    const primary = (await courses({ typeId: '1', gradeSectionId: 1 }))[0];
    expect((await info(junior.id, member)).data).toHaveProperty('member');
    expect((await info(primary.id, member)).data).not.toHaveProperty('member');
    const pupil = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    // The same course without the key for another account shows that the result depends on who
    // asks, not on the course.
    expect((await info(junior.id, pupil)).data).not.toHaveProperty('member');
    // A bought special-topic course counts for its buyer (the child bought course 59).
    const child = await h.login(DEMO_ACCOUNTS.child.mobile);
    expect((await info(59, child)).data).toHaveProperty('member');
    expect((await info(59, pupil)).data).not.toHaveProperty('member');
  });

  it('prices the membership through course 82', async () => {
    const r = await h.post('/course/get365Price', {}, token);
    // Course 82 is kept out of the catalogue list but still supplies this price, as the number 365
    // and not as text.
    expect(r.body).toMatchObject({ code: 1, data: { id: 82, price: 365 } });
  });

  it('gives the teacher of a course with position and followers', async () => {
    const course = (await info(19)).data as { course: Course };
    const r = await h.post('/Teacher/getTeacherInfo', { id: course.course.teacher_id }, token);
    // The id sent is the course's teacher_id, and it must come back as user_id; the record's own
    // id is a separate field.
    expect(r.body).toMatchObject({ code: 1, data: { user_id: course.course.teacher_id, realname: '张明远' } });
    const t = r.body.data as { fans_nums: number; teacher_position: string; id: number };
    expect(t.fans_nums).toBeGreaterThan(0);
    expect(t.teacher_position).not.toBe('');
    expect((await h.post('/Teacher/getTeacherInfo', { id: 0 }, token)).body.code).toBe(0);
  });
});

describe('reviews', () => {
  // The mapped part adds the numeric fields total1 to total5, one count for each star rating.
  type Page = { total: number; rank: number; list: { realname: string; avatar_url: string; is_anonymous: boolean; rank: number }[] } & Record<`total${1 | 2 | 3 | 4 | 5}`, number>;
  const page = async (body: Record<string, unknown>) => (await h.post('/Comment/getCommentList', body, token)).body.data as Page;

  it('pages 25 reviews as 10, 10, 5 with a summary that adds up', async () => {
    const pages = [];
    for (const pageNo of [1, 2, 3, 4]) pages.push(await page({ target: 'course', courseId: 13, pageNo, pageSize: 10 }));
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0]);
    const p = pages[0];
    expect(p.total).toBe(25);
    expect(p.total5 + p.total4 + p.total3 + p.total2 + p.total1).toBe(25);
    // Rebuilds the average from the star counts. The service must round it to one decimal: a mean
    // of 4.36 becomes 43.6, rounds to 44 and gives 4.4.
    const mean = (5 * p.total5 + 4 * p.total4 + 3 * p.total3 + 2 * p.total2 + p.total1) / 25;
    expect(p.rank).toBe(Math.round(mean * 10) / 10);
    // Without paging fields the detail page gets the first ten.
    expect((await page({ target: 'course', courseId: 13 })).list).toHaveLength(10);
  });

  it('keeps anonymous reviewers anonymous', async () => {
    // A page size of 30 exceeds the 25 reviews of this course, so one request has room for all of
    // them.
    const all = [...(await page({ target: 'course', courseId: 13, pageSize: 30 })).list];
    const anonymous = all.filter((r) => r.is_anonymous);
    expect(anonymous.length).toBeGreaterThan(0);
    // The service itself must replace the name and blank the picture, so the real values do not
    // reach the client.
    for (const r of anonymous) expect(r).toMatchObject({ realname: '匿名', avatar_url: '' });
  });

  it('has ratings that vary, a 4.5 among them, and teacher reviews', async () => {
    const ranks = new Set((await allCourses({})).map((c) => c.rank));
    expect(ranks.size).toBeGreaterThan(3);
    expect(ranks.has(4.5)).toBe(true);
    const teacher = await page({ target: 'teacher', teacherId: 1, pageNo: 1, pageSize: 10 });
    expect(teacher.total).toBeGreaterThan(0);
    // A course target without a courseId is refused instead of returning reviews of some other
    // course.
    expect((await h.post('/Comment/getCommentList', { target: 'course' }, token)).body.code).toBe(0);
  });
});
