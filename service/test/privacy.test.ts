/*
 * Checks what the service keeps to itself: upload allowances, file permissions, masked numbers,
 * binding codes, nickname characters and addresses it must not serve. One service runs for the
 * whole file with small upload limits, and its log goes through logStream into logLines, where the
 * last group of tests reads it. The upload tests use separate phone numbers, because the allowance
 * is counted per user and a shared account would mix the counts. File modes are read straight from
 * the data folder on disk.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { DB_FILE } from '../db';
import { DEMO_ACCOUNTS } from '../demo';
import { DAY_MS } from '../time';
import { startTestService, type Harness } from './harness';

// Request-log lines of the service, to see what reaches the error log.
const logLines: string[] = [];
/**
 * One chunk can hold several log lines, so it is split at line breaks, and filter drops the empty
 * piece after the last one. Without the call to done the stream would accept no further chunk.
 */
const logStream = new Writable({
  write(chunk: Buffer, _enc, done) {
    logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  },
});

let h: Harness;
beforeAll(async () => {
  // Limits this low can be reached with a handful of small files: 4 uploads a day and 1,048,576
  // bytes per user.
  h = await startTestService({ limits: { uploadsPerDay: 4, uploadBytesPerUser: 1024 * 1024 }, logStream });
});
afterAll(async () => {
  await h.close();
});

/**
 * Makes a real 4 by 4 picture and appends zero bytes. The start stays a valid PNG while the size
 * grows by exactly the number asked for.
 */
function png(bytes = 0): Buffer {
  const image = new PNG({ width: 4, height: 4 });
  image.data.fill(100);
  return Buffer.concat([PNG.sync.write(image), Buffer.alloc(bytes)]);
}

/**
 * No content type is set, because fetch has to write it itself together with the boundary of the
 * form parts.
 */
async function upload(token: string, bytes = png()): Promise<{ code: number; data: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'p.png');
  const r = await fetch(`${h.url}/v1/Tools/imageUpload`, { method: 'POST', headers: { token }, body: form });
  return (await r.json()) as { code: number; data: string };
}

describe('upload caps', () => {
  it('gives at most the day\'s count to a burst of parallel uploads, and more the next day', async () => {
    const token = await h.login('13700000010');
    // The uploads start together, so a service that checked the count first and raised it only
    // later would let more than 4 through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => upload(token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(4);
    // Of the 12 replies 8 are refusals; the set reduces them to one entry, which proves that they
    // all carry the same message.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.data))).toEqual(new Set(['上传次数已达上限，请明天再试']));
    h.advance(DAY_MS);
    expect((await upload(token)).code).toBe(1);
  });

  it('caps the bytes a user holds in all, parallel uploads included', async () => {
    const token = await h.login('13700000011');
    // Each file is a little over 409,600 bytes. Two come to about 819,200 and fit into 1,048,576;
    // a third would reach about 1,228,800. Four uploads are also within the day's count, so only
    // the byte limit can refuse here.
    const big = png(400 * 1024);
    const replies = await Promise.all(Array.from({ length: 4 }, () => upload(token, big)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2);
    expect(replies.filter((r) => r.code !== 1).map((r) => r.data)).toEqual(['上传次数已达上限，请明天再试', '上传次数已达上限，请明天再试']);
    // Another user's allowance is their own.
    expect((await upload(await h.login('13700000012'), big)).code).toBe(1);
  });

  it('closes an existing data folder that others could read', async () => {
    const { mkdtempSync, chmodSync, rmSync } = await import('node:fs');
    const os = await import('node:os');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'darare-open-folder-'));
    // mkdtempSync creates a folder for the owner only, so it has to be opened first; otherwise the
    // test would pass without the service doing anything.
    chmodSync(dir, 0o755);
    // A second service with its own folder, since the mode has to be corrected at start and the
    // shared one is already running.
    const own = await startTestService({ dataDir: dir });
    try {
      // The mask 0o777 drops the file-type bits that stat returns along with the permissions.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      for (const name of [DB_FILE, 'pay.secret', 'video.secret', 'review.key']) {
        expect(statSync(path.join(dir, name)).mode & 0o777, name).toBe(0o600);
      }
    } finally {
      // The service is closed before its folder is deleted, and both happen even when an
      // expectation fails.
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the data folder, the database and uploaded files to the owner', async () => {
    const token = await h.login('13700000013');
    const name = (await upload(token)).data;
    expect(statSync(h.dataDir).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(h.dataDir, DB_FILE)).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(h.dataDir, 'uploads')).mode & 0o777).toBe(0o700);
    // The name starts with /uploads/; path.join still places it below the data folder, whereas
    // path.resolve would treat it as an absolute path.
    expect(statSync(path.join(h.dataDir, name)).mode & 0o777).toBe(0o600);
    // The QR picture is made by the service and not uploaded, so its mode is checked separately.
    const qr = (await h.post('/tools/getInviteQrcode', '', await h.login(DEMO_ACCOUNTS.member.mobile))).body.data as string;
    expect(statSync(path.join(h.dataDir, qr)).mode & 0o777).toBe(0o600);
  });
});

describe('bank and identity-card numbers', () => {
  it('leave the service masked to their last four characters in every reply', async () => {
    const token = await h.token();
    // Logs in by hand, because the login reply is itself one of the replies to inspect.
    const login = await h.post('/user/doLogin', { mobile: DEMO_ACCOUNTS.member.mobile, type: 'pass', password: readSettings().demoPassword }, token);
    const replies = [
      login.body,
      (await h.post('/user/getUserInfo', undefined, token)).body,
      (await h.post('/user/changeNickname', { nickname: '李思源' }, token)).body,
      (await h.post('/User/getExtensionInfo', '', token)).body,
      (await h.post('/CashOut/applyList', { status: 'all', pageNo: '1', pageSize: '10' }, token)).body,
    ];
    expect(login.body.data).toMatchObject({ bank_number: '***************4455' });
    for (const reply of replies) {
      // Searching the whole reply as text finds a full number in any field, however deeply nested.
      const text = JSON.stringify(reply);
      expect(text).not.toContain('6222021001122334455');
      expect(text).not.toContain('110105199001011234');
    }
  });
});

describe('child-binding codes', () => {
  it('bind only for the token that asked for the code', async () => {
    const child = '13700000015';
    const asker = await h.login(DEMO_ACCOUNTS.parent.mobile);
    const other = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    expect((await h.post('/ParentUser/getCodeForChildPhone', { mobile: child }, asker)).body.code).toBe(1);
    const smscode = await h.lastCode(child, 'child');
    // Another parent with the right code: the wrong-code refusal, and the code is not spent.
    expect((await h.post('/ParentUser/validateChildPhone', { mobile: child, smscode }, other)).body).toMatchObject({
      code: 0,
      data: '验证码错误',
    });
    // Even the same account on another phone (another token) cannot use it.
    const samePersonOtherPhone = await h.login(DEMO_ACCOUNTS.parent.mobile);
    expect((await h.post('/ParentUser/validateChildPhone', { mobile: child, smscode }, samePersonOtherPhone)).body.data).toBe('验证码错误');
    // The right token succeeds with the same code after two refusals, which shows that neither
    // attempt used it up.
    expect((await h.post('/ParentUser/validateChildPhone', { mobile: child, smscode }, asker)).body).toMatchObject({ code: 1 });
  });
});

describe('typed texts', () => {
  // These characters are invisible or change the reading direction. Some stand in the middle of
  // the name because trimming would remove a line separator or byte-order mark at either end.
  it.each([
    ['a right-to-left override', '小明\u202E'],
    ['a left-to-right isolate', '\u2066小明'],
    ['a zero-width space', '小\u200B明'],
    ['a bell', '小明\u0007'],
    ['a line separator', '小\u2028明'],
    ['a byte-order mark inside', '小\uFEFF明'],
  ])('a nickname with %s is refused', async (_what, nickname) => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    expect((await h.post('/user/changeNickname', { nickname }, token)).body).toMatchObject({ code: 0, data: '昵称含有不支持的字符' });
    // Reads the profile back, so a name that was refused in the reply but stored anyway would be
    // noticed.
    expect(((await h.post('/user/getUserInfo', undefined, token)).body.data as { nickname: string }).nickname).not.toBe(nickname);
  });

  // The counterpart to the refusals: spaces inside a name, an emoji made of two UTF-16 units,
  // hyphens, middle dots and digits must stay allowed.
  it.each([['小明同学'], ['Tom 🙂'], ['王-小明·2']])('the nickname %s is taken', async (nickname) => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    expect((await h.post('/user/changeNickname', { nickname }, token)).body).toMatchObject({ code: 1 });
  });
});

describe('forbidden file addresses', () => {
  // An encoded slash, %2f, survives the address parsing in fetch, so the service receives it as
  // written. The segment %2e%2e counts as ".." there and is resolved before sending, so that case
  // asks for /pay.secret.
  it.each([
    '/uploads/',
    '/uploads/.hidden',
    '/uploads/..%2fpay.secret',
    '/uploads/%2e%2e/pay.secret',
    '/uploads/..%2f..%2fetc%2fpasswd',
    '/uploads/a%00b.png',
    '/assets/.hidden',
    '/assets/..%2f..%2fpackage.json',
  ])('%s answers 404 without an error-level log line', async (address) => {
    // Empties the array in place, since logStream keeps pushing into this same one. Lines from the
    // previous address would otherwise count for this one.
    logLines.length = 0;
    const r = await fetch(h.url + address);
    expect(r.status).toBe(404);
    expect(await r.text()).not.toMatch(/[0-9a-f]{64}/);
    // Each captured line must be JSON with a numeric level; 50 and above counts as an error here.
    const errors = logLines.filter((l) => (JSON.parse(l) as { level: number }).level >= 50);
    expect(errors).toEqual([]);
  });
});
