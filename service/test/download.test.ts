/*
 * Checks the addresses under which lessons are downloaded: who gets one, what file it leads to,
 * when it stops working, how many a day are granted and which saved lessons may still be played.
 * Tests log in with demo accounts, find lesson ids through the catalogue and post them to the
 * service. Two services read one temporary folder, the second limited to two downloads a day. The
 * last test ends the member's membership in the first service's database, so tests that need the
 * membership there must run before it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../db';
import { DEMO_ACCOUNTS } from '../demo';
import { DOWNLOAD_CAP, NO_LESSON, NO_RIGHT } from '../routes/download';
import { startTestService, type Harness } from './harness';

/**
 * Made while the module loads, because both services need the path when they start.
 */
const assetsDir = mkdtempSync(path.join(os.tmpdir(), 'darare-download-test-'));
let h: Harness;
let capped: Harness;

/** Lesson files where the seeded rows say they are, each with bytes of its own. */
function writeLessons(dataDir: string): void {
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  // Several rows may name the same file, so each address is taken once; pluck yields plain strings
  // instead of row objects.
  const urls = db.prepare('SELECT DISTINCT video_url FROM videos').pluck().all() as string[];
  db.close();
  for (const url of urls) {
    // Turns an address such as /assets/a/b.mp4 into a/b.mp4 below the temporary folder.
    const file = path.join(assetsDir, url.replace(/^\/assets\//, ''));
    mkdirSync(path.dirname(file), { recursive: true });
    // The address is part of the content, so a service that sent the wrong lesson's file would
    // fail the checksum comparison.
    writeFileSync(file, Buffer.from(`lesson bytes of ${url} `.repeat(40)));
  }
}

beforeAll(async () => {
  // This service has to start first: the lesson files are written from the rows in its database.
  h = await startTestService({ assetsDir });
  writeLessons(h.dataDir);
  capped = await startTestService({ assetsDir, limits: { downloadsPerDay: 2 } });
});
afterAll(async () => {
  await h.close();
  await capped.close();
  // Removed only after both services are closed, since both serve files from it.
  rmSync(assetsDir, { recursive: true, force: true });
});

type Lesson = { id: number; video_url: string };
type Info = { chapter: { id: number; video: Lesson[] }[]; member?: unknown };
type Address = { video_id: number; course_id: number; chapter_id: number; url: string; size: number; sha256: string };

/**
 * Ids come in the order of the chapters and of the videos within them. The tests depend on that
 * when they take the first id as the trial lesson and the second as a locked one.
 */
async function lessons(s: Harness, token: string, courseId: number): Promise<number[]> {
  const info = (await s.post('/Course/getCourseInfo', { id: courseId }, token)).body.data as Info;
  return info.chapter.flatMap((c) => c.video.map((v) => v.id));
}

/** The first special-topic course and the first junior-school 365 course of the catalogue. */
async function courses(s: Harness, token: string) {
  // Takes the first hit of a page of one; an empty answer would throw here instead of giving an
  // undefined id to the tests.
  const list = async (b: object) => ((await s.post('/Course/getCourse', { ...b, pageSize: 1 }, token)).body.data as { id: number }[])[0].id;
  return { topic: await list({ typeId: '2' }), junior: await list({ typeId: '1', gradeSectionId: 2 }) };
}

/**
 * Resolves the service's relative address against its own base. No login token is sent, so the
 * signed address alone has to open the file.
 */
const get = (s: Harness, url: string, headers: Record<string, string> = {}) => fetch(new URL(url, s.url), { headers });

describe('download addresses', () => {
  it('hands a signed address of a lesson the user may play, whose file matches its size and checksum, with ranges', async () => {
    const member = await h.login(DEMO_ACCOUNTS.member.mobile);
    const { junior } = await courses(h, member);
    const ids = await lessons(h, member, junior);
    // The second lesson is the one asked for below, so a course with a single lesson would make
    // the test meaningless.
    expect(ids.length).toBeGreaterThan(1);
    const r = await h.post('/Download/getAddress', { videoId: ids[1] }, member);
    expect(r.body.code).toBe(1);
    const a = r.body.data as Address;
    expect(a).toMatchObject({ video_id: ids[1], course_id: junior });
    // Fixes the form the later tests take apart: lesson id in the path, then user, expiry and a
    // signature of 64 hex digits.
    expect(a.url).toMatch(/^\/media\/download\/\d+\?user=\d+&expires=\d+&sig=[0-9a-f]{64}$/);
    const whole = Buffer.from(await (await get(h, a.url)).arrayBuffer());
    expect(whole.length).toBe(a.size);
    expect(createHash('sha256').update(whole).digest('hex')).toBe(a.sha256);
    // An open range starting at offset 10, so the answer must be the whole file without its first
    // ten bytes. A start that is off by one fails the comparison.
    const rest = await get(h, a.url, { range: `bytes=10-` });
    expect(rest.status).toBe(206);
    expect(Buffer.from(await rest.arrayBuffer()).equals(whole.subarray(10))).toBe(true);
  });

  it('refuses lessons the user may not play, unknown lessons and junk ids, and asks a visitor to log in', async () => {
    const pupil = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    const { topic } = await courses(h, pupil);
    const [trial, locked] = await lessons(h, pupil, topic);
    expect((await h.post('/Download/getAddress', { videoId: trial }, pupil)).body.code).toBe(1);
    // The id is sent as text. Being told that the right is missing, and not that the lesson is
    // unknown, shows that the digits were read as a number.
    expect((await h.post('/Download/getAddress', { videoId: String(locked) }, pupil)).body).toMatchObject({ code: 0, data: NO_RIGHT });
    // Some of these would pass a loose conversion: a list or an object around a playable id, or
    // digits followed by a letter. An undefined entry stands for a request without the field.
    for (const videoId of [0, -1, 1.5, 999999999, '12a', '', null, [trial], { id: trial }, '1'.repeat(40), undefined]) {
      const reply = (await h.post('/Download/getAddress', videoId === undefined ? {} : { videoId }, pupil)).body;
      expect(reply, JSON.stringify(videoId)).toMatchObject({ code: 0, data: NO_LESSON });
    }
    for (const junk of ['[]', '"x"', '{"videoId":']) expect((await h.post('/Download/getAddress', junk, pupil)).body.code).toBe(0);
    // This token belongs to a visitor who has not logged in; the request after it carries no token
    // at all and gets the same error code.
    expect((await h.post('/Download/getAddress', { videoId: trial }, await h.token())).body).toMatchObject({
      code: 0,
      msg: 'Error Code 402',
      data: '请先登录',
    });
    expect((await h.post('/Download/getAddress', { videoId: trial })).body).toMatchObject({ code: 0, msg: 'Error Code 402' });
  });

  it('serves the file only at the address as signed, for the user it was handed to, until it expires', async () => {
    const pupil = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    const { topic } = await courses(h, pupil);
    const [trial] = await lessons(h, pupil, topic);
    const { url } = (await h.post('/Download/getAddress', { videoId: trial }, pupil)).body.data as Address;
    // The untouched address must work first, otherwise the refusals below would prove nothing
    // about the changes.
    expect((await get(h, url)).status).toBe(200);
    // Each entry alters one thing: signature, user, lesson, the whole query, expiry, route, or a
    // second user field. The first replaces a leading 0 by 1 and any other digit by 0, so the
    // signature differs whatever it was.
    const bad = [
      url.replace(/sig=([0-9a-f])/, (_m, c: string) => `sig=${c === '0' ? '1' : '0'}`),
      url.replace(/user=(\d+)/, (_m, u: string) => `user=${Number(u) + 1}`),
      url.replace(/\/media\/download\/(\d+)/, (_m, v: string) => `/media/download/${Number(v) + 1}`),
      url.replace(/\?.*$/, ''),
      url.replace(/expires=\d+/, 'expires=99999999999'),
      url.replace('/media/download/', '/media/video/'),
      `${url}&user=1`,
    ];
    for (const u of bad) expect((await get(h, u)).status, u).toBe(403);
    // The address must be dead three hours on; how long it lives within that time is not tested
    // here.
    h.advance(3 * 3600_000);
    expect((await get(h, url)).status).toBe(403);
  });
});

describe('the daily download count', () => {
  it('refuses a new lesson beyond the count with its message, not a lesson asked for again, and counts again a day later', async () => {
    const member = await capped.login(DEMO_ACCOUNTS.member.mobile);
    const { junior } = await courses(capped, member);
    const ids = await lessons(capped, member, junior);
    expect(ids.length).toBeGreaterThan(2);
    // Wrap this in a function of one argument when mapping over ids, because map would otherwise
    // pass the index as the token.
    const ask = async (videoId: number, token = member) => (await capped.post('/Download/getAddress', { videoId }, token)).body;
    // Parallel asks of new lessons: no more than the count gets through.
    const burst = await Promise.all(ids.slice(0, 3).map((id) => ask(id)));
    // Three requests race for two places, so counting and granting have to happen as one step for
    // this to hold.
    expect(burst.filter((b) => b.code === 1)).toHaveLength(2);
    expect(burst.filter((b) => b.code === 0).map((b) => b.data)).toEqual([DOWNLOAD_CAP]);
    const granted = ids.filter((_, i) => burst[i].code === 1);
    // Which request loses the race is not fixed, so the refused lesson is looked up and not
    // assumed.
    const refused = ids.find((_, i) => i < 3 && burst[i].code === 0) as number;
    // The count is used up by now, yet a lesson already granted is handed out again.
    expect((await ask(granted[0])).code).toBe(1);
    expect(await ask(refused)).toMatchObject({ code: 0, msg: DOWNLOAD_CAP, data: DOWNLOAD_CAP });
    // Another user has a count of their own.
    const pupil = await capped.login(DEMO_ACCOUNTS.pupil.mobile);
    const { topic } = await courses(capped, pupil);
    expect((await ask((await lessons(capped, pupil, topic))[0], pupil)).code).toBe(1);
    capped.advance(24 * 3600_000 + 1000);
    expect((await ask(refused)).code).toBe(1);
  });
});

describe('the rights check', () => {
  it('leaves the membership flags of the user record as they are', async () => {
    const member = await h.login(DEMO_ACCOUNTS.member.mobile);
    const { junior } = await courses(h, member);
    const before = ((await h.post('/user/getUserInfo', {}, member)).body.data as { user_attr: string }).user_attr;
    // At least one flag must be set, or a check that cleared the flags could go unnoticed.
    expect(before).toMatch(/1/);
    await h.post('/Download/check', { videoIds: await lessons(h, member, junior) }, member);
    const after = ((await h.post('/user/getUserInfo', {}, member)).body.data as { user_attr: string }).user_attr;
    expect(after).toBe(before);
  });

  it('answers which lessons the user may still play, and drops one when the membership has ended', async () => {
    const member = await h.login(DEMO_ACCOUNTS.member.mobile);
    const { junior, topic } = await courses(h, member);
    const mine = await lessons(h, member, junior);
    const [trial, locked] = await lessons(h, member, topic);
    const check = async (videoIds: unknown) => (await h.post('/Download/check', { videoIds }, member)).body;
    // The list mixes playable, locked, unknown and malformed ids with a duplicate. Bad entries are
    // dropped one by one without failing the request, the order is kept, and the repeated id
    // appears once.
    expect(await check([...mine, trial, locked, 999999999, 'x', -3, null, mine[0]])).toMatchObject({
      code: 1,
      data: { allowed: [...mine, trial] },
    });
    const db = new Database(path.join(h.dataDir, DB_FILE));
    const uid = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNTS.member.mobile) as number;
    // Ends the membership one second before the service's present time, directly in the database
    // the running service uses, so the next check has to see it.
    db.prepare('UPDATE memberships SET end_at = ? WHERE user_id = ?').run(h.clock.now - 1000, uid);
    db.close();
    const after = (await check(mine)).data as { allowed: number[] };
    // The first chapter stays a trial anyone may watch; the rest are gone.
    expect(after.allowed.length).toBeLessThan(mine.length);
    expect(after.allowed.every((id) => id === mine[0])).toBe(true);
    // Here the list as a whole is refused: it is absent, is no list, or holds 501 ids.
    for (const bad of [undefined, 'x', 5, { a: 1 }, Array.from({ length: 501 }, (_, i) => i + 1)]) {
      expect((await check(bad)).code, JSON.stringify(bad)?.slice(0, 20)).toBe(0);
    }
    expect((await h.post('/Download/check', { videoIds: mine }, await h.token())).body).toMatchObject({ data: '请先登录' });
  });
});
