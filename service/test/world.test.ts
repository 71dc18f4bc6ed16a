/*
 * Walks through the seeded demo content and checks that its names, pictures and lesson files
 * agree. The setup reads the whole catalogue over HTTP into listed, which the first two tests draw
 * on. What replies do not show comes from the seeded database, opened read-only on first use. The
 * last test compares names and files in both directions: what the database names must exist, and
 * what lies in the asset folders must be named.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../db';
import { ASSETS_DIR } from '../server';
import { startTestService, type Harness } from './harness';

// The demo world a newcomer sees first: every course's pictures and lessons show its own
// subject at its own school level, and every picture exists at both densities.

interface Course {
  id: number;
  title: string;
  grade_section_id: number;
  teacher_id: number;
  cource_image_url: string;
  sell_price: number;
  original_price: number;
}
interface Detail {
  course: Course;
  chapter: { title: string; video: { video_url: string; image_url: string }[] }[];
}

let h: Harness;
let token: string;
let database: Database.Database | undefined;
const listed: Course[] = [];
/** The seeded database itself, for what the replies do not carry (lesson files, every user's picture). */
const db = () => (database ??= new Database(path.join(h.dataDir, DB_FILE), { readonly: true }));
beforeAll(async () => {
  h = await startTestService();
  token = await h.token();
  // Reads until a page comes back short: 120 courses would arrive as 50, 50 and 20. An exact
  // multiple of 50 costs one more request, which returns an empty page.
  for (let pageNo = 1; ; pageNo++) {
    const page = (await h.post('/Course/getCourse', { pageNo, pageSize: 50 }, token)).body.data as Course[];
    listed.push(...page);
    if (page.length < 50) break;
  }
});
afterAll(async () => {
  // The connection exists only if a test called db(), hence the optional call.
  database?.close();
  await h.close();
});

/**
 * Maps grade_section_id to the last part of a picture's name. An id outside 1 to 3 gives
 * undefined, which no cover matches.
 */
const LEVEL = { 1: 'primary', 2: 'junior', 3: 'senior' } as Record<number, string>;
const detail = async (id: number) => (await h.post('/Course/getCourseInfo', { id }, token)).body.data as Detail;
const get = (p: string) => fetch(`${h.url}${p}`);

describe('the demo world', () => {
  it('gives every course a cover, lessons and posters of its own school level, and a list price above its price', async () => {
    expect(listed.length).toBeGreaterThanOrEqual(60);
    for (const c of listed) {
      // Captures subject and level: maths-junior.webp gives "maths" and "junior".
      const cover = /^\/assets\/covers\/([a-z]+)-([a-z]+)\.webp$/.exec(c.cource_image_url);
      // One test covers the whole catalogue, so the message has to say which course failed.
      expect(cover, `${c.id} ${c.title}: ${c.cource_image_url}`).not.toBeNull();
      expect(cover?.[2], `${c.id} ${c.title}`).toBe(LEVEL[c.grade_section_id]);
      expect(c.original_price, `${c.id} ${c.title}`).toBeGreaterThan(c.sell_price);
      const d = await detail(c.id);
      // The cover's subject and level, such as english-primary, form the key that the posters and
      // the lesson file must share.
      const name = `${cover?.[1]}-${cover?.[2]}`;
      expect(d.chapter.length).toBeGreaterThan(0);
      // Looks at the first video of each chapter only, and throws if a chapter has none. The query
      // below takes in every video of the course.
      for (const ch of d.chapter) expect(ch.video[0].image_url, `${c.id} ${ch.title}`).toBe(`/assets/video/${name}.webp`);
      // The lesson files themselves, whatever address the reply hands out for them.
      const lessons = db()
        .prepare('SELECT DISTINCT v.video_url FROM videos v JOIN chapters ch ON ch.id = v.chapter_id WHERE ch.course_id = ?')
        .pluck()
        .all(c.id);
      // DISTINCT folds equal addresses together, so a list of exactly one entry means that all
      // lessons of the course use the same file. A course without videos gives an empty list and
      // fails.
      expect(lessons, `${c.id} ${c.title}`).toEqual([`/assets/video/${name}.webm`]);
    }
  });

  it.each([
    ['自然拼读 Phonics 全攻略', 'english-primary', '王浩然'],
    ['小学作文从入门到精通', 'writing-primary', '李静怡'],
    ['一次函数图像与性质', 'maths-junior', '张明远'],
    ['中考物理实验专题', 'physics-junior', '陈思琪'],
    ['中考作文满分技巧', 'writing-junior', '李静怡'],
    ['高中化学反应原理', 'chemistry-senior', '刘建国'],
    ['高考英语作文模板', 'english-senior', '王浩然'],
    ['小升初英语衔接', 'english-primary', '王浩然'],
    ['全国中学生物理竞赛入门', 'physics-senior', '陈思琪'],
    ['高考志愿填报指南', 'planning-senior', '周晓梅'],
  ])('shows 《%s》 with the %s pictures, taught by %s', async (title, picture, teacher) => {
    const course = listed.find((c) => c.title === title);
    // Stops with the title in the message if the course is missing, before its undefined fields
    // cause less telling failures.
    expect(course, title).toBeDefined();
    expect(course?.cource_image_url).toBe(`/assets/covers/${picture}.webp`);
    const t = await h.post('/Teacher/getTeacherInfo', { id: course?.teacher_id }, token);
    expect(t.body.data).toMatchObject({ realname: teacher });
  });

  it('serves every picture it names as WebP at its size and at twice that, and every lesson as WebM', async () => {
    // UNION removes duplicates across the five columns, so a picture shared by many rows is
    // fetched once.
    const named = db()
      .prepare(
        `SELECT cource_image_url AS url FROM courses UNION SELECT banner_image_url FROM courses UNION SELECT image_url FROM videos
         UNION SELECT avatar_url FROM teachers UNION SELECT avatar_url FROM users`,
      )
      .pluck()
      .all() as string[];
    const videos = db().prepare('SELECT DISTINCT video_url FROM videos').pluck().all() as string[];
    // Rows without a picture carry an empty address, and there is nothing to fetch for them.
    const pictures = named.filter((u) => u !== '');
    expect(pictures.length).toBeGreaterThan(30);
    for (const url of pictures) {
      expect(url).toMatch(/^\/assets\/[a-z]+\/[a-z0-9-]+\.webp$/);
      const [one, two] = await Promise.all([get(url), get(url.replace(/\.webp$/, '@2x.webp'))]);
      expect([one.status, two.status], url).toEqual([200, 200]);
      expect(one.headers.get('content-type')).toBe('image/webp');
      // Format and size are read from the bytes, since a right content type can sit on a wrong
      // file.
      const [m1, m2] = await Promise.all([sharp(Buffer.from(await one.arrayBuffer())).metadata(), sharp(Buffer.from(await two.arrayBuffer())).metadata()]);
      expect(m1.format, url).toBe('webp');
      // Twice the size is meant exactly: 300 by 200 needs 600 by 400, and one pixel off fails.
      expect([m2.width, m2.height], url).toEqual([m1.width * 2, m1.height * 2]);
    }
    for (const url of videos) {
      // Lessons are looked up on disk because the asset host does not serve them directly; playing
      // them takes a signed address.
      const file = path.join(ASSETS_DIR, url.replace(/^\/assets\//, ''));
      expect(existsSync(file), url).toBe(true);
      // A WebM (EBML) file of some length.
      const head = readFileSync(file);
      expect(head.subarray(0, 4).toString('hex'), url).toBe('1a45dfa3');
      expect(head.length, url).toBeGreaterThan(10_000);
    }

    // Nothing lies in the catalogue's folders that the world does not name.
    const used = new Set([...pictures, ...videos].map((u) => u.replace(/^\/assets\//, '')));
    for (const dir of ['covers', 'banners', 'video', 'teachers', 'avatars']) {
      for (const file of readdirSync(path.join(ASSETS_DIR, dir))) {
        expect(used.has(`${dir}/${file.replace('@2x.webp', '.webp')}`), `${dir}/${file} is not used`).toBe(true);
      }
    }
  });
});
