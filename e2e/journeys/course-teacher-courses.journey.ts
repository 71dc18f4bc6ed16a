import type { Locator, Page, Response } from 'playwright-core';
import path from 'node:path';
import { SCREENSHOT_DIR, check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

const MEMBER = '13800000002';

interface Row {
  id: number;
  title: string;
  teacher_id: number;
}

/** Every listed course of one kind, as the service pages them out without a teacher. */
async function catalogue(t: Journey, typeId: string): Promise<Row[]> {
  const all: Row[] = [];
  for (let pageNo = 1; pageNo < 50; pageNo++) {
    const got = await t.api('/Course/getCourse', { typeId, pageNo, pageSize: 10 });
    const rows = Array.isArray(got.data) ? (got.data as Row[]) : [];
    all.push(...rows);
    if (rows.length < 10) break;
  }
  return all;
}

/** The titles the visible list shows once it has been scrolled to its end (or its empty state). */
async function scrolledTitles(frame: Locator, empty: string): Promise<string[]> {
  const rows = frame.locator('.list-line');
  for (let i = 0; i < 30; i++) {
    if (await frame.getByText(empty).isVisible()) return [];
    if (await frame.getByText('我是有底线的').isVisible()) break;
    const n = await rows.count();
    if (n > 0) await rows.nth(n - 1).scrollIntoViewIfNeeded();
    await frame.page().waitForTimeout(250);
  }
  check(await frame.getByText('我是有底线的').isVisible(), 'the list reaches its end line');
  return rows.locator('.title').allTextContents();
}

/** Scrolls the teacher page back to its header. */
async function toTop(frame: Locator): Promise<void> {
  await frame.locator('.teacher-page').evaluate((el) => el.parentElement?.scrollTo({ top: 0 }));
  await frame.page().waitForTimeout(200);
}

/** Opens the teacher page of a user id on `page`, recording the course list replies it gets. */
async function openTeacher(page: Page, baseUrl: string, id: number) {
  const replies: Array<{ body: Record<string, unknown>; rows: Row[] }> = [];
  const listen = async (res: Response) => {
    if (!res.url().endsWith('/v1/Course/getCourse')) return;
    const body = JSON.parse(res.request().postData() ?? '{}') as Record<string, unknown>;
    const json = (await res.json().catch(() => ({}))) as { data?: unknown };
    replies.push({ body, rows: Array.isArray(json.data) ? (json.data as Row[]) : [] });
  };
  page.on('response', listen);
  await page.goto(`${baseUrl}/#/pages/teacherindex/index?id=${id}`);
  await page.reload();
  const frame = page.locator('[data-page="pages/teacherindex/index"]');
  await frame.waitFor({ state: 'visible' });
  await frame.locator('.name').filter({ hasText: /\S/ }).waitFor();
  return { frame, replies, stop: () => page.off('response', listen) };
}

// A teacher's page lists that teacher's courses only: every row the service sent for it is the
// teacher's, the rows shown are those, all of them; another teacher's page shows other courses.
export default async function (t: Journey): Promise<void> {
  const kinds = { '1': await catalogue(t, '1'), '2': await catalogue(t, '2') };
  const byTeacher = new Map<number, { k365: string[]; topic: string[] }>();
  for (const [kind, rows] of Object.entries(kinds)) {
    for (const r of rows) {
      const e = byTeacher.get(r.teacher_id) ?? { k365: [], topic: [] };
      (kind === '1' ? e.k365 : e.topic).push(r.title);
      byTeacher.set(r.teacher_id, e);
    }
  }
  const withBoth = [...byTeacher.entries()].filter(([, e]) => e.k365.length > 0 && e.topic.length > 0);
  check(withBoth.length >= 2, `two teachers with courses of both kinds: ${JSON.stringify([...byTeacher.keys()])}`);
  // The teacher with the most courses, so the 365 list runs over more than one page if it can.
  withBoth.sort((a, b) => b[1].k365.length - a[1].k365.length);
  const [[first, firstCourses], [second, secondCourses]] = withBoth;
  check([...kinds['1'], ...kinds['2']].every((c) => typeof c.teacher_id === 'number'), 'course records name their teacher');

  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, 'teacher1');
  await t.login(mobile, 'teacher1');

  const a = await openTeacher(t.page, t.baseUrl, first);
  const shown365 = await scrolledTitles(a.frame, '暂无365课程');
  await t.settled();
  check(
    JSON.stringify(shown365) === JSON.stringify(firstCourses.k365),
    `teacher ${first}'s 365 list is that teacher's: ${JSON.stringify(shown365)} vs ${JSON.stringify(firstCourses.k365)}`,
  );
  await toTop(a.frame);
  await t.shot('teacher-courses-fresh');
  await a.frame.getByRole('tab', { name: '专题课程' }).click();
  await a.frame.getByRole('heading', { name: '专题课程' }).waitFor();
  const shownTopic = await scrolledTitles(a.frame, '暂无专题课程');
  check(JSON.stringify(shownTopic) === JSON.stringify(firstCourses.topic), `teacher ${first}'s special-topic list: ${JSON.stringify(shownTopic)}`);
  await t.shot('teacher-courses-fresh-topics');
  a.stop();
  check(a.replies.length >= 2, 'the page asked for both lists');
  for (const r of a.replies) {
    check(String(r.body.teacherId) === String(first), `each list request names the teacher: ${JSON.stringify(r.body)}`);
    check(r.rows.every((row) => row.teacher_id === first), `every row sent is teacher ${first}'s: ${JSON.stringify(r.rows.map((x) => x.teacher_id))}`);
  }

  // Another teacher: other courses, none of the first teacher's.
  const b = await openTeacher(t.page, t.baseUrl, second);
  const other365 = await scrolledTitles(b.frame, '暂无365课程');
  b.stop();
  check(JSON.stringify(other365) === JSON.stringify(secondCourses.k365), `teacher ${second}'s 365 list: ${JSON.stringify(other365)}`);
  check(other365.every((title) => !shown365.includes(title)), 'the other teacher shows none of the first teacher\'s courses');

  // A teacher with no special-topic course (if the demo world has one) says so for that list.
  const no365OrTopic = [...byTeacher.entries()].find(([, e]) => e.topic.length === 0 || e.k365.length === 0);
  if (no365OrTopic) {
    const [id, e] = no365OrTopic;
    const c = await openTeacher(t.page, t.baseUrl, id);
    if (e.topic.length === 0) await c.frame.getByRole('tab', { name: '专题课程' }).click();
    await c.frame.getByText(e.topic.length === 0 ? '暂无专题课程' : '暂无365课程').waitFor();
    c.stop();
    await t.shot('teacher-courses-empty');
  }

  // The demo member sees the same teacher's courses.
  const member = await t.otherPhone(MEMBER);
  const m = await openTeacher(member.page, t.baseUrl, first);
  const member365 = await scrolledTitles(m.frame, '暂无365课程');
  m.stop();
  check(JSON.stringify(member365) === JSON.stringify(firstCourses.k365), `the member sees teacher ${first}'s courses`);
  await toTop(m.frame);
  await member.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await member.page.waitForTimeout(400);
  await member.page.screenshot({ path: path.join(SCREENSHOT_DIR, 'teacher-courses-member.png') });
  await member.close();
}
