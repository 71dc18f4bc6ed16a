import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../config';
import type { Envelope } from '../envelope';
import { startService, type StartOptions } from '../server';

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

/** A service on an ephemeral port over a fresh data folder, with a clock the test moves. */
export async function startTestService(extra: Partial<StartOptions> = {}) {
  const dataDir = extra.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'darare-service-test-'));
  const clock = { now: Date.now() };
  let service = await startService({ dataDir, port: 0, host: '127.0.0.1', quiet: true, now: () => clock.now, ...extra });
  const settings = readSettings();

  const harness = {
    dataDir,
    clock,
    get url() {
      return service.url;
    },
    /** Moves the service's clock forward. */
    advance(ms: number) {
      clock.now += ms;
    },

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

    async token(): Promise<string> {
      const r = await harness.post('/token/gettoken', { appkey: settings.appKey, appsecret: settings.appSecret });
      if (r.body.code !== 1 || typeof r.body.data !== 'string') throw new Error('no token');
      return r.body.data;
    },

    async outbox(): Promise<OutboxEntry[]> {
      const r = await fetch(`${service.url}/sandbox/sms.json`);
      return (await r.json()) as OutboxEntry[];
    },

    /** The newest code sent to the number for the purpose. */
    async lastCode(mobile: string, purpose: string): Promise<string> {
      const entry = (await harness.outbox()).find((e) => e.mobile === mobile && e.purpose === purpose);
      if (!entry) throw new Error(`no ${purpose} code for ${mobile}`);
      return entry.code;
    },

    /** Logs in by SMS code (no password hashing), returning the bound token. */
    async login(mobile: string): Promise<string> {
      const token = await harness.token();
      harness.advance(61_000);
      const sent = await harness.post('/user/getPhoneCodeForLogin', { mobile }, token);
      if (sent.body.code !== 1) throw new Error(`code request refused: ${String(sent.body.data)}`);
      const smscode = await harness.lastCode(mobile, 'login');
      const r = await harness.post('/user/doLogin', { mobile, type: 'mobile', smscode, password: '' }, token);
      if (r.body.code !== 1) throw new Error(`login refused: ${String(r.body.data)}`);
      return token;
    },

    /** Stops and starts the service over the same data folder. */
    async restart(): Promise<void> {
      await service.close();
      service = await startService({ dataDir, port: 0, host: '127.0.0.1', quiet: true, now: () => clock.now, ...extra });
    },

    async close(): Promise<void> {
      await service.close();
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
