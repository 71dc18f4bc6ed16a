/*
 * Checks who may reach what on one running service: order signatures, sandbox payments, signed
 * lesson addresses, cached pictures, broken uploads and response headers. beforeAll starts the
 * service on a temporary asset folder and writes a small file for each lesson address in the
 * database, so the video tests have real bytes to fetch. The tests share that service, its data
 * and its clock, so time advanced in one test stays advanced for those after it. Some tests read
 * the data folder directly to compare what the service sends with what it stores.
 */
import { createHmac } from 'node:crypto';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { DB_FILE } from '../db';
import { DEMO_ACCOUNTS } from '../demo';
import { ASSET_CACHE_CONTROL } from '../server';
import { startTestService, type Harness } from './harness';

const settings = readSettings();
const assetsDir = mkdtempSync(path.join(os.tmpdir(), 'darare-assets-test-'));
/**
 * Collects the service's log lines; the upload test empties it before counting.
 */
const lines: string[] = [];

let h: Harness;
beforeAll(async () => {
  h = await startTestService({ assetsDir, log: (line) => lines.push(line) });
  // Lesson files where the seeded rows say they are, whatever their names.
  const db = new Database(path.join(h.dataDir, DB_FILE), { readonly: true });
  // Rows may share a file, so each address is taken once. The connection is read-only because the
  // service has the same database open.
  const urls = db.prepare('SELECT DISTINCT video_url FROM videos').pluck().all() as string[];
  db.close();
  for (const url of urls) {
    // The asset folder itself stands for /assets/, so /assets/a/b.mp4 is written to a/b.mp4 below
    // it.
    const file = path.join(assetsDir, url.replace(/^\/assets\//, ''));
    mkdirSync(path.dirname(file), { recursive: true });
    // The text starts with "lesson", which the range test relies on for its first six bytes.
    writeFileSync(file, Buffer.from(`lesson bytes of ${url}`));
  }
});
afterAll(async () => {
  await h.close();
  // Removed only after the service has closed, since it serves files from this folder.
  rmSync(assetsDir, { recursive: true, force: true });
});

const order = (fields: Record<string, unknown>) => ({ do: 'creat', num: '1', sectionId: 1, ...fields });
/**
 * The order comes as a query string whose biz_content parameter is JSON; the order number is
 * inside that JSON.
 */
const alipayOrderNo = (text: string) =>
  (JSON.parse(new URLSearchParams(text).get('biz_content') ?? '{}') as { out_trade_no: string }).out_trade_no;

/**
 * Without a token argument no token header is sent at all, which differs from sending a token that
 * has not logged in.
 */
async function pay(orderNo: string, result: 'paid' | 'cancelled', token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.token = token;
  const r = await fetch(`${h.url}/sandbox/pay`, { method: 'POST', headers, body: JSON.stringify({ orderNo, result }) });
  return (await r.json()) as { code: number; msg: string; data: unknown };
}

describe('payment signing', () => {
  // Recomputes a signature from the order text: drop sign, join the decoded name=value pairs with
  // & in the order they appear, and take the HMAC-SHA256 as upper-case hex. Changing the order or
  // the encoding of the pairs would give another result.
  const signWith = (secret: string, text: string) => {
    const params = [...new URLSearchParams(text)].filter(([k]) => k !== 'sign');
    const unsigned = params.map(([k, v]) => `${k}=${v}`).join('&');
    return createHmac('sha256', secret).update(unsigned).digest('hex').toUpperCase();
  };

  it('signs order parameters with the key of the data folder, not with the client secret', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    const r = await h.post('/Order/creatOrder', order({ type: 'course', id: '63', payType: 'aliApp' }), token);
    const text = r.body.data as string;
    const sign = new URLSearchParams(text).get('sign');
    expect(sign).not.toBe(signWith(settings.appSecret, text));
    // The key is read from the file the service keeps, so the expected signature does not depend
    // on any value the service reports.
    const key = readFileSync(path.join(h.dataDir, 'pay.secret'), 'utf8').trim();
    expect(key).not.toBe(settings.appSecret);
    expect(sign).toBe(signWith(key, text));
    // The same key after a restart.
    await h.restart();
    // The old token still works after the restart, and the new order must verify with the key read
    // before it.
    const again = (await h.post('/Order/creatOrder', order({ type: 'course', id: '64', payType: 'aliApp' }), token)).body
      .data as string;
    expect(new URLSearchParams(again).get('sign')).toBe(signWith(key, again));
  });
});

describe('payment sandbox', () => {
  // The refusals come first because the last step pays the order. That it still succeeds shows
  // that none of the earlier attempts, cancellations included, changed the order.
  it('settles or cancels an order only for its owner', async () => {
    const owner = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    const other = await h.login(DEMO_ACCOUNTS.teacher.mobile);
    const r = await h.post('/Order/creatOrder', order({ type: 'course', id: '65', payType: 'aliApp' }), owner);
    const orderNo = alipayOrderNo(r.body.data as string);
    expect(await pay(orderNo, 'cancelled')).toMatchObject({ code: 0, msg: 'Error Code 402' });
    expect(await pay(orderNo, 'paid', await h.token())).toMatchObject({ code: 0, msg: 'Error Code 402', data: '请先登录' });
    // Another user is told that the order does not exist, not that it belongs to someone else.
    expect(await pay(orderNo, 'cancelled', other)).toMatchObject({ code: 0, data: '订单不存在' });
    expect(await pay(orderNo, 'paid', other)).toMatchObject({ code: 0, data: '订单不存在' });
    expect(await pay(orderNo, 'paid', owner)).toMatchObject({ code: 1, data: '支付成功' });
  });
});

describe('lesson videos', () => {
  type Info = { chapter: { id: number; video: { id: number; video_url: string }[] }[]; member?: unknown };
  const info = async (token: string, id: number) => (await h.post('/Course/getCourseInfo', { id }, token)).body.data as Info;
  // A chapter without a video gives an empty string, just like one whose address is withheld.
  const urls = (i: Info) => i.chapter.map((c) => c.video[0]?.video_url ?? '');
  const get = (url: string, headers: Record<string, string> = {}) => fetch(new URL(url, h.url), { headers });

  it('gives a visitor only the trial chapter, through a signed address that expires', async () => {
    const paid = await info(await h.token(), 66);
    const [trial, ...rest] = urls(paid);
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.every((u) => u === '')).toBe(true);
    expect(trial).toMatch(/^\/media\//);
    const played = await get(trial);
    expect(played.status).toBe(200);
    expect(await played.text()).toMatch(/^lesson bytes of /);
    // Bytes 0 to 5 are six bytes, because both ends of a range count: "lesson".
    const part = await get(trial, { range: 'bytes=0-5' });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('lesson');

    // Changes the first hex digit to one that surely differs: 0 becomes 1 and any other digit
    // becomes 0. The length stays the same, so only the value is wrong.
    const tampered = trial.replace(/sig=([0-9a-f])/, (_m, c: string) => `sig=${c === '0' ? '1' : '0'}`);
    // Keeps the signature but asks for the next video id, so a signature must hold for one video
    // only.
    const otherVideo = trial.replace(/\/media\/video\/(\d+)/, (_m, id: string) => `/media/video/${Number(id) + 1}`);
    const unsigned = trial.replace(/\?.*$/, '');
    for (const bad of [tampered, otherVideo, unsigned]) expect((await get(bad)).status).toBe(403);
    // The very address that played above is refused once three hours have passed.
    h.advance(3 * 3600_000);
    expect((await get(trial)).status).toBe(403);
  });

  it('gives a buyer every chapter, and serves no lesson file without a signature', async () => {
    const member = await h.login(DEMO_ACCOUNTS.member.mobile); // 365 junior-school member
    // Takes the first course listed for the member's school section instead of a fixed id, so the
    // test does not depend on how the courses are numbered.
    const junior = (await h.post('/Course/getCourse', { typeId: '1', gradeSectionId: 2, pageSize: 1 }, member)).body
      .data as { id: number }[];
    const bought = await info(member, junior[0].id);
    expect(bought.member).toBeDefined();
    const all = urls(bought);
    expect(all.length).toBeGreaterThan(1);
    // An empty address would resolve to the service's root and not to a lesson, so what is fetched
    // here depends on every chapter having its own address.
    for (const u of all) expect((await get(u)).status).toBe(200);
    const db = new Database(path.join(h.dataDir, DB_FILE), { readonly: true });
    const raw = db.prepare('SELECT video_url FROM videos LIMIT 1').pluck().get() as string;
    db.close();
    // beforeAll wrote a file for this address, so the 404 means that lesson files are withheld,
    // not that the file is absent.
    expect((await get(raw)).status).toBe(404);
  });
});

describe('asset host pictures', () => {
  // Plain HTTP: fetch turns a request with If-None-Match into one that asks for no cached copy.
  const getStatus = (p: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
      httpGet(`${h.url}${p}`, { headers }, (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      }).on('error', reject);
    });

  it('are cached for a day and then revalidated by their ETag, while a redrawn file is sent again', async () => {
    const file = path.join(assetsDir, 'index', 'card.webp');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'first drawing');
    const first = await getStatus('/assets/index/card.webp');
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(ASSET_CACHE_CONTROL);
    const etag = String(first.headers.etag ?? '');
    expect(etag).not.toBe('');
    const again = await getStatus('/assets/index/card.webp', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    // The new text also has another length, 15 characters against 13, so the file differs in size
    // even if both writes share a timestamp.
    writeFileSync(file, 'second, redrawn');
    const redrawn = await getStatus('/assets/index/card.webp', { 'if-none-match': etag });
    expect(redrawn.status).toBe(200);
    expect(redrawn.body).toBe('second, redrawn');
  });
});

describe('uploads', () => {
  it('answers a malformed multipart body with 请求格式不正确 and one log line without a stack', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    // The login above and earlier tests may have logged lines; only those of the next request are
    // to be counted.
    lines.length = 0;
    const r = await fetch(`${h.url}/v1/Tools/imageUpload`, {
      method: 'POST',
      headers: { token, 'content-type': 'multipart/form-data; boundary=----edge' },
      body: '------edge\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nunfinished',
    });
    // The refusal travels in the body as code 0, while the HTTP status stays 200.
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ code: 0, data: '请求格式不正确' });
    expect(lines).toHaveLength(1);
    // A stack would show up as a line break or as an "at file:line" frame.
    expect(lines[0]).not.toMatch(/\n|\bat .+:\d+/);
  });
});

describe('security headers', () => {
  it.each(['/v1/Page/home', '/sandbox/sms', '/no-such-page'])('sends them on %s', async (p) => {
    // Covers an API reply, a sandbox page and an unknown path, so the headers must not depend on
    // which handler answers. Only the API path is sent as POST.
    const r = await fetch(`${h.url}${p}`, { method: p.startsWith('/v1/') ? 'POST' : 'GET' });
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/default-src 'self'/);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    // [^;]* cannot cross a semicolon, so blob: has to stand in the img-src directive itself and
    // not in a later one.
    expect(csp).toMatch(/img-src[^;]*blob:[^;]*/);
    expect(csp).toMatch(/img-src[^;]*data:/);
    expect(csp).toMatch(/object-src 'none'/);
    expect(r.headers.get('referrer-policy')).toBeTruthy();
    expect(r.headers.get('permissions-policy')).toMatch(/camera=\(\)/);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
  });
});
