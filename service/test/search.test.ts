// Course search and the hot keywords: what a keyword finds, in what order, and how searches count.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../db';
import { SEARCH_SQL } from '../search';
import { startTestService, type Harness } from './harness';

/**
 * Just the fields the tests read by name. Records are compared whole with toEqual, so a field
 * missing from this type still takes part in those comparisons.
 */
interface Course {
  id: number;
  title: string;
  sub_title: string;
  teacher_id: number;
  category_id: number;
}

let h: Harness;
let token: string;
let catalogue: Course[];
let db: Database.Database;
// The steps depend on each other: the token and the data folder come from the started harness, and
// the catalogue is read before any test changes a row. Later tests use that snapshot as the
// expected order and as the old values to put back.
beforeAll(async () => {
  h = await startTestService();
  token = await h.token();
  catalogue = [];
  // Stops at the first page with fewer than 100 records. With 150 courses the second page holds 50
  // and ends the loop; with exactly 200 a third, empty page ends it.
  for (let pageNo = 1; ; pageNo++) {
    const page = (await h.post('/Course/getCourse', { pageNo, pageSize: 100 }, token)).body.data as Course[];
    catalogue.push(...page);
    if (page.length < 100) break;
  }
  // Another connection to the folder, as the catalogue's own tools would write it.
  db = new Database(path.join(h.dataDir, DB_FILE));
  // A write that meets the service's lock waits up to five seconds for it instead of failing at
  // once with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
});
afterAll(async () => {
  db.close();
  await h.close();
});

/**
 * Returns the whole reply, so refusals can be checked too. The keyword is unknown in type because
 * some tests send lists and objects, and extra is spread last so that it can replace the paging.
 */
const search = async (keyword: unknown, extra: Record<string, unknown> = {}, t = token) =>
  (await h.post('/Course/searchCourse', { keyword, pageNo: 1, pageSize: 100, ...extra }, t)).body;
/**
 * For searches that must succeed: a refusal fails here, with the reply in the message. The hits
 * are the first page of at most 100, in the order the service ranked them.
 */
const found = async (keyword: unknown) => {
  const r = await search(keyword);
  expect(r.code, JSON.stringify(r)).toBe(1);
  return r.data as Course[];
};
const ids = (courses: Course[]) => courses.map((c) => c.id);
/**
 * The cast hides a miss: a title that is not in the catalogue gives undefined, and the caller then
 * throws on reading its id.
 */
const byTitle = (title: string) => catalogue.find((c) => c.title === title) as Course;
// A token of its own: the list is asked for also after the clock has moved on by weeks.
const hot = async () => (await h.post('/Course/getHotKeywords', {}, await h.token())).body.data as string[];
/** Searches of the keyword counted for the hot list, in all days. */
const counted = (keyword: string) =>
  (db.prepare('SELECT COALESCE(SUM(count), 0) FROM search_counts WHERE keyword = ?').pluck().get(keyword) as number);

describe('what a keyword finds', () => {
  it('gives the records the course lists give', async () => {
    const hits = await found('数学');
    // Without a minimum the loop below would also pass on an empty result.
    expect(hits.length).toBeGreaterThan(5);
    for (const c of hits) expect(c).toEqual(catalogue.find((x) => x.id === c.id));
  });

  // The titles in each row must be among the hits, but other hits are allowed, so new courses in
  // the catalogue need not break a row.
  it.each([
    ['a two-character word of titles and subjects', '数学', ['小学数学计算能力特训', '应用题十大题型精讲', '中考数学压轴题精讲']],
    ['a word inside a title', '三角函数', ['三角函数全解']],
    ['a category name', '代数', ['整式的加减', '初中代数压轴题突破']],
    ['a group name', '奥数', ['小学奥数·数论入门', '鸡兔同笼与逻辑推理']],
    ['a course’s own subject', '作文', ['一二年级看图写话', '高考议论文写作', '中考作文满分技巧']],
    ['a level with a subject', '初中数学', ['勾股定理与应用', '中考数学压轴题精讲']],
    ['a teacher’s name', '孙立伟', ['小学奥数·数论入门', '高中数学联赛一试']],
    ['words of the description', '课后小结', ['整式的加减', 'A&B=C 思维训练']],
    ['a subtitle', '随时回看', []],
    ['Latin in any case', 'PHONICS', ['自然拼读 Phonics 全攻略']],
    ['two Latin letters inside a word', 'On', ['自然拼读 Phonics 全攻略']],
    ['digits', '3500', ['高考英语词汇3500']],
    ['a full-width form', 'Ｐｈｏｎｉｃｓ', ['自然拼读 Phonics 全攻略']],
    ['two words, each anywhere', '高中 物理', ['高中物理·牛顿运动定律', '电磁感应专题']],
  ])('finds %s', async (_name, keyword, titles) => {
    const hits = await found(keyword);
    // For the subtitle row, whose title list is empty, this is the whole check; the next test
    // compares that keyword's hits exactly.
    expect(hits.length).toBeGreaterThan(0);
    for (const t of titles) expect(ids(hits), t).toContain(byTitle(t).id);
  });

  it('finds a subtitle in every course that has it, and nothing else', async () => {
    const hits = await found('随时回看');
    // Hits come ranked, not by id, so both sides are sorted first. The compare function matters,
    // as a plain sort would order the ids as text and put 10 before 9.
    expect(ids(hits).sort((a, b) => a - b)).toEqual(ids(catalogue.filter((c) => c.sub_title.includes('随时回看'))).sort((a, b) => a - b));
  });

  it('finds a teacher’s courses, all of them', async () => {
    // The course list filtered by teacher id is the reference here, so a missing course and a
    // surplus one both fail the comparison.
    const theirs = (await h.post('/Course/getCourse', { teacherId: 16, pageSize: 100 }, token)).body.data as Course[];
    expect(ids(await found('孙立伟')).sort((a, b) => a - b)).toEqual(ids(theirs).sort((a, b) => a - b));
  });

  // The second pair takes the end of 数学 and the start of 代数, which must not match merely because
  // two words stand side by side. In the third row 数学 alone has hits, so an empty result shows
  // that every word is required.
  it.each([
    ['a word of no course', '量子力学'],
    ['a pair that spans two words', '学代'],
    ['a word and a word of no course', '数学 量子'],
  ])('finds nothing for %s', async (_name, keyword) => {
    expect(await found(keyword)).toEqual([]);
  });

  it('ranks title hits first, then by the catalogue’s order', async () => {
    const hits = await found('数学');
    const inTitle = hits.map((c) => c.title.includes('数学'));
    // The index is -1 when every hit has the word in its title and 0 when the first hit lacks it.
    // Both fail the next check, so the two groups compared below are never empty.
    const firstOther = inTitle.indexOf(false);
    expect(firstOther).toBeGreaterThan(0);
    expect(inTitle.slice(firstOther)).not.toContain(true);
    const order = ids(catalogue);
    const rank = (c: Course) => order.indexOf(c.id);
    // Within each group the positions in the catalogue must rise. Positions 3, 8, 20 followed by
    // 1, 5 pass as two groups, although the whole list is not in order.
    for (const part of [hits.slice(0, firstOther), hits.slice(firstOther)]) {
      expect(part.map(rank)).toEqual([...part.map(rank)].sort((a, b) => a - b));
    }
  });

  it('pages the ranked hits without overlap', async () => {
    const all = await found('数学');
    const pages: Course[] = [];
    // The bound lies five records past the expected total, so pages that repeat hits can overrun
    // and show up in the comparison. The cap of 19 pages ends the loop if no page ever comes back
    // empty.
    for (let pageNo = 1; pages.length < all.length + 5 && pageNo < 20; pageNo++) {
      // Paging goes as strings here and as numbers elsewhere in these tests; the service has to
      // take both.
      const page = (await search('数学', { pageNo: String(pageNo), pageSize: '7' })).data as Course[];
      if (page.length === 0) break;
      pages.push(...page);
    }
    expect(ids(pages)).toEqual(ids(all));
  });

  it.each([
    ['a double quote', '"'],
    ['a quoted word', '"数学"'],
    ['a starred word', '数学*'],
    ['a column filter', 'title:数学'],
    ['a column set', '{title teacher}: 数学'],
    ['a caret', '^数学'],
    ['a minus', '-数学'],
    ['brackets', '(数学)'],
    ['an unbalanced quote', '数学"'],
  ])('reads FTS syntax as text: %s', async (_name, keyword) => {
    const r = await search(keyword);
    expect(r.code, JSON.stringify(r)).toBe(1);
    // Keeps runs of letters and digits, so 'title:数学' is expected to find what 'title 数学' finds. A
    // lone quote has no such run: match gives null, and the expected result is an empty list.
    const words = keyword.match(/[\p{L}\p{N}]+/gu) ?? [];
    expect(r.data).toEqual(words.length ? await found(words.join(' ')) : []);
  });

  // Just the form of the answer is fixed for these keywords, not the hits: code 1 and a list.
  it.each(['OR', 'AND', 'NOT 数学', '数学 OR 英语', 'NEAR(数学 英语)', '*', "'; DROP TABLE courses; --", '\\', 'a AND'])(
    'answers %j as a search for its words, without an error',
    async (keyword) => {
      const r = await search(keyword);
      expect(r.code, JSON.stringify(r)).toBe(1);
      expect(Array.isArray(r.data)).toBe(true);
    },
  );

  it('does not read OR as either word', async () => {
    // Read as an operator, OR would give the union of both searches, so fewer hits than the union
    // show that it was taken as a further word.
    const either = new Set([...ids(await found('数学')), ...ids(await found('英语'))]);
    const hits = await found('数学 OR 英语');
    expect(hits.length).toBeLessThan(either.size);
    expect(catalogue.length).toBeGreaterThan(60);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['white space of all kinds', '\t\n\u3000'],
    ['missing', undefined],
    ['null', null],
    ['a list', ['数学']],
    ['an object', { keyword: '数学' }],
  ])('refuses a keyword that is %s', async (_name, keyword) => {
    // A missing keyword is sent as a body without that key, which is a different case from an
    // explicit null.
    const body = keyword === undefined ? { pageNo: 1 } : { keyword };
    expect((await h.post('/Course/searchCourse', body, token)).body).toEqual({ code: 0, msg: '请输入搜索内容', data: '请输入搜索内容' });
  });

  // The limit lies between the two lengths: 51 characters are refused, 50 are searched and find
  // nothing. The last request has a valid keyword, so its refusal comes from the absent token
  // alone.
  it('refuses an overlong keyword, junk paging as the lists do, and no token', async () => {
    expect(await search('数'.repeat(51))).toMatchObject({ code: 0 });
    expect((await found('数'.repeat(50))).length).toBe(0);
    for (const paging of [{ pageNo: 'x' }, { pageSize: 1000 }, { pageNo: [1] }]) {
      expect(await search('数学', paging)).toMatchObject({ code: 0 });
    }
    expect((await h.post('/Course/searchCourse', { keyword: '数学' })).body).toEqual({ code: 0, msg: 'Error Code 402', data: '' });
  });

  it('uses the index and the primary key, no scan of the courses', () => {
    // EXPLAIN QUERY PLAN prepares the search without running it. The values are placeholders,
    // needed because better-sqlite3 throws when a named parameter is left unbound.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${SEARCH_SQL}`).all({
      title: 'x', subject: 'x', teacher: 'x', description: 'x', any: 'x', limit: 10, offset: 0,
    }) as { detail: string }[]).map((r) => r.detail);
    expect(plan.filter((d) => /VIRTUAL TABLE INDEX/.test(d))).toHaveLength(5);
    // SQLite words its full-text lookups as SCAN too, so only the alias c is ruled out. The word
    // boundary keeps names that merely begin with c from matching.
    expect(plan.some((d) => /^SCAN c\b/.test(d))).toBe(false);
    expect(plan.some((d) => /SEARCH c USING INTEGER PRIMARY KEY/.test(d))).toBe(true);
  });
});

describe('the index in step with the catalogue', () => {
  it('finds a course by its new title and description at once, and no longer by the old title', async () => {
    const course = byTitle('勾股定理与应用');
    // The change goes through the second connection, so no request tells the service of it, yet
    // the very next search must reflect it.
    db.prepare('UPDATE courses SET title = ?, content = ? WHERE id = ?').run('毕达哥拉斯定理', '<p>量子纠缠的趣味入门</p>', course.id);
    try {
      expect(ids(await found('毕达哥拉斯'))).toEqual([course.id]);
      expect(ids(await found('量子纠缠'))).toEqual([course.id]);
      expect(ids(await found('勾股定理'))).not.toContain(course.id);
    } finally {
      // In finally, so that a failed expectation does not leave the course renamed for the tests
      // after this one.
      db.prepare('UPDATE courses SET title = ? WHERE id = ?').run(course.title, course.id);
    }
    expect(ids(await found('勾股定理'))).toContain(course.id);
  });

  it('follows a teacher’s new name and a course taken off the list', async () => {
    db.prepare("UPDATE teachers SET realname = '孙立新' WHERE user_id = 16").run();
    const theirs = (await h.post('/Course/getCourse', { teacherId: 16, pageSize: 100 }, token)).body.data as Course[];
    expect(ids(await found('孙立新')).sort((a, b) => a - b)).toEqual(ids(theirs).sort((a, b) => a - b));
    db.prepare("UPDATE teachers SET realname = '孙立伟' WHERE user_id = 16").run();
    const course = byTitle('数独入门与进阶');
    // The row stays in the table and only its flag changes, so the search must respect the flag
    // and not merely the row's existence.
    db.prepare('UPDATE courses SET listed = 0 WHERE id = ?').run(course.id);
    expect(ids(await found('数独'))).not.toContain(course.id);
    db.prepare('UPDATE courses SET listed = 1 WHERE id = ?').run(course.id);
    expect(ids(await found('数独'))).toContain(course.id);
  });

  it('builds the index again for a data folder without one', async () => {
    const before = await found('数学');
    // The table and its entry in meta go together. The search follows directly on the restart, so
    // the index must be complete by then, with the same hits in the same order.
    db.exec("DROP TABLE course_search; DELETE FROM meta WHERE key = 'search_index'");
    await h.restart();
    expect(await found('数学')).toEqual(before);
  });
});

describe('hot keywords', () => {
  /** A client of its own: a fresh token from its own loopback address. */
  const client = async (n: number) => {
    const from = `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 2}`;
    const r = await h.postFrom(from, '/token/gettoken', h.tokenBody);
    const t = r.body.data as string;
    return { search: (keyword: string, extra: Record<string, unknown> = {}) => h.postFrom(from, '/Course/searchCourse', { keyword, ...extra }, t), t, from };
  };

  it('seeds believable keywords, at most ten, most searched first', async () => {
    const list = await hot();
    expect(list.length).toBe(10);
    expect(list.slice(0, 3)).toEqual(['数学', '英语', '作文']);
    for (const k of list) expect((await found(k)).length, k).toBeGreaterThan(0);
  });

  it('counts each of a burst of searches by different clients exactly once', async () => {
    const clients = await Promise.all(Array.from({ length: 30 }, (_, i) => client(i)));
    const replies = await Promise.all(clients.map((c) => c.search('鸡兔同笼')));
    expect(replies.every((r) => r.body.code === 1)).toBe(true);
    // Read right after the replies, so a search has to be counted by the time it is answered. A
    // lost update between parallel searches would leave the sum below 30.
    expect(counted('鸡兔同笼')).toBe(30);
  });

  it('lets one client count a keyword once a day, and one address a few times', async () => {
    const one = await client(100);
    await Promise.all(Array.from({ length: 20 }, () => one.search('几何')));
    await one.search('几何', { pageNo: 2 });
    expect(counted('几何')).toBe(1);
    const sameAddress = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const t = (await h.postFrom(one.from, '/token/gettoken', h.tokenBody)).body.data as string;
        return h.postFrom(one.from, '/Course/searchCourse', { keyword: '几何' }, t);
      }),
    );
    expect(sameAddress.every((r) => r.body.code === 1)).toBe(true);
    // One count is from the first client, so only two of the ten new tokens at its address added
    // to the sum. The other eight were answered normally but not counted.
    expect(counted('几何')).toBe(3);
  });

  it('counts the keyword as searched: case, width and spacing folded', async () => {
    const c = await client(200);
    await c.search('  Math   CUP ');
    await (await client(201)).search('ｍａｔｈ\u3000cup');
    expect(counted('math cup')).toBe(2);
    expect(counted('Math   CUP')).toBe(0);
  });

  it('does not count a search of punctuation alone, or the pages after the first', async () => {
    const c = await client(210);
    await c.search('"');
    await c.search('！？');
    expect(db.prepare("SELECT COUNT(*) FROM search_counts WHERE keyword IN ('\"', '！？', '!?')").pluck().get()).toBe(0);
    await c.search('书法', { pageNo: 2 });
    // Compared with itself rather than with zero, so counts the keyword already has do not matter.
    const before = counted('书法');
    await c.search('书法', { pageNo: 3 });
    expect(counted('书法')).toBe(before);
  });

  it('lists the ten most searched keywords of the last 30 days, most first', async () => {
    // A month on, the seeded and the earlier searches are out of the window.
    h.advance(31 * 24 * 3600 * 1000);
    expect(await hot()).toEqual([]);
    const words = ['物理', '化学', '英语', '语文', '奥数', '书法', '国画', '函数', '几何', '中考', '高考', '拼音'];
    let n = 400;
    // The first word by twelve clients, the next by eleven, and so on.
    for (const [i, word] of words.entries()) {
      const clients = await Promise.all(Array.from({ length: words.length - i }, () => client(n++)));
      await Promise.all(clients.map((c) => c.search(word)));
    }
    // The counts run from 12 down to 1, so the tenth word has 3, while 高考 with 2 and 拼音 with 1
    // fall off the list.
    expect(await hot()).toEqual(words.slice(0, 10));
    h.advance(29 * 24 * 3600 * 1000);
    const late = await client(n++);
    await late.search('拼音');
    await late.search('数独');
    // After 29 days the first burst still counts. 拼音 rises only to 2 and 数独 has 1, both below the
    // tenth word's 3, so the list stays as it was.
    expect(await hot()).toEqual(words.slice(0, 10));
    h.advance(24 * 3600 * 1000);
    // Only the searches of yesterday are left: two keywords searched once, the later order first.
    expect(await hot()).toEqual(['拼音', '数独']);
  });
});
