/*
 * Runs the real service inside the test process on a loopback port and drives it over HTTP, so a
 * test sees the replies a client would. The returned harness object holds the running service in a
 * closure variable, and its methods look that variable up at call time, which lets a restart swap
 * it under them. Time comes from one shared clock object that stands still until a test moves it.
 * Login chains the smaller calls: fetch a token, request a code, read it from the outbox, then
 * bind the token. A test file must close the harness when it ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readSettings } from '../config';
import { DB_FILE } from '../db';
import type { Envelope } from '../envelope';
import { RELAXED_LIMITS } from '../limits';
import { startService, type StartOptions } from '../server';

/**
 * `status` is the HTTP status, while success or refusal of an operation is read from `body.code`.
 */
export interface Reply {
  status: number;
  headers: Headers;
  body: Envelope;
}

export interface OutboxEntry {
  mobile: string;
  purpose: string;
  code: string;
  sentAt: string;
}

/** POSTs a JSON text from a chosen loopback address (127.0.0.2 and so on), as another client would. */
export function postFrom(localAddress: string, url: string, payload: string, token = ''): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json; charset=utf-8', token } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers = new Headers();
          // Node gives repeated headers such as set-cookie as an array; those are left out, so a
          // test cannot find them here.
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          // A throw inside this event callback would escape the promise, so a reply that isn't
          // JSON has to be turned into a rejection by hand.
          try {
            // The chunks are joined before decoding, because a Chinese character can be split
            // across two of them.
            resolve({ status: res.statusCode ?? 0, headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope });
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * A service on an ephemeral port over a fresh data folder, with a clock the test moves.
 * Rate limits are relaxed unless the test passes its own `limits`.
 */
export async function startTestService(extra: Partial<StartOptions> = {}) {
  // A folder passed in is kept by `close`, so a test can start a second harness over it.
  const dataDir = extra.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'darare-service-test-'));
  // An object, not a bare number, so that the service's `now` and the test read the same changing
  // value.
  const clock = { now: Date.now() };
  // Built again at each start. `extra` comes after the defaults and wins over them, so a test
  // passing its own `now` detaches `advance`. `limits` comes last, merged key by key, so
  // overriding one limit keeps the other relaxed ones.
  const options = (): StartOptions => ({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    now: () => clock.now,
    ...extra,
    limits: { ...RELAXED_LIMITS, ...extra.limits },
  });
  let service = await startService(options());
  const settings = readSettings();

  const harness = {
    dataDir,
    clock,
    // A getter, because port 0 lets the system pick a port at each start; a URL saved before
    // `restart` may be stale.
    get url() {
      return service.url;
    },
    /** Moves the service's clock forward. */
    advance(ms: number) {
      clock.now += ms;
    },

    // A string body goes out untouched, which lets a test send malformed JSON; an undefined body
    // sends neither payload nor content type.
    async post(p: string, body?: unknown, token = ''): Promise<Reply> {
      const headers: Record<string, string> = { token };
      let payload: string | undefined;
      if (body !== undefined) {
        headers['content-type'] = 'application/json; charset=utf-8';
        payload = typeof body === 'string' ? body : JSON.stringify(body);
      }
      const r = await fetch(`${service.url}/v1${p}`, { method: 'POST', headers, body: payload });
      const text = await r.text();
      return { status: r.status, headers: r.headers, body: JSON.parse(text) as Envelope };
    },

    /** The same POST from another loopback address. */
    postFrom(localAddress: string, p: string, body: unknown, token = ''): Promise<Reply> {
      return postFrom(localAddress, `${service.url}/v1${p}`, JSON.stringify(body), token);
    },

    tokenBody: { appkey: settings.appKey, appsecret: settings.appSecret },

    async token(): Promise<string> {
      const r = await harness.post('/token/gettoken', harness.tokenBody);
      if (r.body.code !== 1 || typeof r.body.data !== 'string') throw new Error('no token');
      return r.body.data;
    },

    async outbox(): Promise<OutboxEntry[]> {
      const r = await fetch(`${service.url}/sandbox/sms.json`);
      return (await r.json()) as OutboxEntry[];
    },

    /** The newest code sent to the number for the purpose. */
    async lastCode(mobile: string, purpose: string): Promise<string> {
      // `find` takes the first match, so this relies on the outbox listing the newest message
      // first.
      const entry = (await harness.outbox()).find((e) => e.mobile === mobile && e.purpose === purpose);
      if (!entry) throw new Error(`no ${purpose} code for ${mobile}`);
      return entry.code;
    },

    /** Logs in by SMS code (no password hashing), returning the bound token. */
    async login(mobile: string): Promise<string> {
      const token = await harness.token();
      // Every login moves the shared clock by 61 seconds, so take time-sensitive readings after
      // logging in.
      harness.advance(61_000);
      const sent = await harness.post('/user/getPhoneCodeForLogin', { mobile }, token);
      if (sent.body.code !== 1) throw new Error(`code request refused: ${String(sent.body.data)}`);
      const smscode = await harness.lastCode(mobile, 'login');
      const r = await harness.post('/user/doLogin', { mobile, type: 'mobile', smscode, password: '' }, token);
      if (r.body.code !== 1) throw new Error(`login refused: ${String(r.body.data)}`);
      return token;
    },

    /** Sets an account's 金豆 balance in the database, as the platform's own gift would. */
    givePoints(mobile: string, points: number): void {
      const db = new Database(path.join(dataDir, DB_FILE));
      try {
        // An unknown number updates no row, and the throw stops a test from going on with a
        // balance it never got.
        if (db.prepare('UPDATE users SET user_point = ? WHERE mobile = ?').run(points, mobile).changes !== 1) {
          throw new Error(`no account ${mobile}`);
        }
      } finally {
        db.close();
      }
    },

    /** Stops and starts the service over the same data folder. */
    async restart(): Promise<void> {
      // The old service is fully closed before the new one opens the same folder. The clock keeps
      // its value.
      await service.close();
      service = await startService(options());
    },

    async close(): Promise<void> {
      await service.close();
      // The folder goes only after the service has let go of its files, and only if it was made
      // here.
      if (!extra.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

export type Harness = Awaited<ReturnType<typeof startTestService>>;

/** Every operation path of the client. */
export const ALL_PATHS = [
  '/token/gettoken',
  '/user/doLogin',
  '/user/getPhoneCodeForLogin',
  '/user/getPhoneCode',
  '/user/register',
  '/user/getPhoneCodeForForgot',
  '/user/changePasswordForForgot',
  '/user/changePassword',
  '/user/validateOldPhone',
  '/user/getCodeForNewPhone',
  '/user/changePhone',
  '/Tools/imageUpload',
  '/user/changeAvatar',
  '/user/changeNickname',
  '/user/getUserInfo',
  '/Page/home',
  '/Course/getCourseGradeTree',
  '/user/getMemberInfo',
  '/Course/getCourse',
  '/Course/getCourseInfo',
  '/course/get365Price',
  '/Teacher/getTeacherInfo',
  '/Comment/getCommentList',
  '/Course/inputStudyDuration',
  '/favorites/add',
  '/favorites/del',
  '/follow/check',
  '/follow/add',
  '/follow/del',
  '/User/getAllStudyTime',
  '/User/getStudyHistory',
  '/User/getStudyDays',
  '/favorites/getList',
  '/follow/getList',
  '/ParentUser/getCodeForChildPhone',
  '/ParentUser/validateChildPhone',
  '/ParentUser/getAllStudyTime',
  '/User/getExtensionInfo',
  '/Order/creatOrder',
  '/User/validateApplyExtension',
  '/User/applyExtension',
  '/Point/getList',
  '/CashOut/applyList',
  '/CashOut/apply',
  '/tools/getInviteQrcode',
] as const;

/** Operations our service adds beyond the platform's (service/README.md, Extensions). */
export const EXTENSION_PATHS = [
  '/Order/getOrderList',
  '/Order/getOrderDetail',
  '/Course/searchCourse',
  '/Course/getHotKeywords',
  '/Message/getList',
  '/Message/read',
  '/Download/getAddress',
  '/Download/check',
] as const;

/** Every operation path the service answers. */
export const SERVICE_PATHS = [...ALL_PATHS, ...EXTENSION_PATHS] as const;
