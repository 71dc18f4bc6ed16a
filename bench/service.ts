// Load on the local course service over loopback, with the budget beside each figure:
// - requests per second and p99 latency of the two catalogue reads the app makes most (and of
//   course detail and search, without a budget), at
//   50 connections (the service runs in a process of its own, so the load generator does not
//   share its core);
// - how long a correct password login takes while 200 wrong ones are under way;
// - SIGKILL under write load, a few rounds: database intact, every acknowledged write present.
// BENCH_SECONDS sets the seconds per read case (default 5), BENCH_DURABILITY_ROUNDS the rounds (default 3).
import http from 'node:http';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { readSettings } from '../service/config';
import { DEMO_ACCOUNTS } from '../service/demo';
import { ASSETS_DIR } from '../service/server';
import { killUnderLoad, startProcess } from '../service/test/durability';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_DURABILITY_ROUNDS ?? 3);
const BUDGET = { requestsPerSecond: 5000, p99Ms: 25, loginUnderAttackMs: 1000 };
const WRONG_LOGINS = 200;

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** A JSON POST from a chosen loopback address. */
function post(url: string, body: unknown, token = '', localAddress = '127.0.0.1'): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', localAddress, headers: { 'content-type': 'application/json', token } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const verdict = (good: boolean) => (good ? 'within budget' : 'OVER BUDGET');

async function reads(api: string, token: string): Promise<void> {
  const cases: [string, string, unknown, boolean][] = [
    ['/Course/getCourse', 'typeId 1, gradeSectionId 2, isHot, page 1 of 10', { typeId: '1', gradeSectionId: 2, isHot: true, pageNo: 1, pageSize: 10 }, true],
    ['/Page/home', 'the home blocks', {}, true],
    ['/Course/getCourseInfo', 'course 13, signed lesson addresses, no budget', { id: 13 }, false],
    // Uncached: the index is asked each time; one token, so the hot-keyword count is taken once.
    ['/Course/searchCourse', 'keyword 数学, page 1 of 10, no budget', { keyword: '数学', pageNo: 1, pageSize: 10 }, false],
  ];
  console.log(`reads: loopback, ${CONNECTIONS} connections, ${SECONDS} s each`);
  for (const [p, what, body, budgeted] of cases) {
    const result = await autocannon({
      url: `${api}${p}`,
      method: 'POST',
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    });
    const failed = result.errors + result.non2xx;
    const rps = result.requests.average;
    const p99 = result.latency.p99;
    const line = `  ${p} (${what}): ${rps.toFixed(0)} requests/s, p99 ${p99} ms, ${result.requests.total} requests${failed ? `, ${failed} failed` : ''}`;
    console.log(
      budgeted
        ? `${line}\n    budget >= ${BUDGET.requestsPerSecond} requests/s: ${verdict(rps >= BUDGET.requestsPerSecond)}; ` +
            `budget p99 <= ${BUDGET.p99Ms} ms: ${verdict(p99 <= BUDGET.p99Ms)}`
        : line,
    );
  }
}

async function loginUnderAttack(api: string, tokenFor: (from: string) => Promise<string>): Promise<void> {
  const { demoPassword } = readSettings();
  const attacker = await tokenFor('127.0.0.1');
  const started = Date.now();
  const wrong = Array.from({ length: WRONG_LOGINS }, (_, i) =>
    post(`${api}/user/doLogin`, { mobile: DEMO_ACCOUNTS.pupil.mobile, type: 'pass', smscode: '', password: `wrong-${i}` }, attacker),
  );
  const user = await tokenFor('127.0.0.2');
  // Meanwhile a picture of the asset host: file serving must not wait for the hashes.
  const picture = readdirSync(ASSETS_DIR, { recursive: true, encoding: 'utf8' }).find((f) => /\.(png|webp|jpe?g)$/.test(f));
  const fileStarted = Date.now();
  const file = picture
    ? fetch(`${api.replace(/\/v1$/, '')}/assets/${picture.split(path.sep).join('/')}`).then(async (r) => {
        await r.arrayBuffer();
        return { status: r.status, ms: Date.now() - fileStarted };
      })
    : Promise.resolve(null);
  const t0 = Date.now();
  const correct = await post(
    `${api}/user/doLogin`,
    { mobile: DEMO_ACCOUNTS.member.mobile, type: 'pass', smscode: '', password: demoPassword },
    user,
    '127.0.0.2',
  );
  const loginMs = Date.now() - t0;
  const replies = await Promise.all(wrong);
  const allMs = Date.now() - started;
  const counts = new Map<string, number>();
  for (const r of replies) counts.set(String(r.data), (counts.get(String(r.data)) ?? 0) + 1);
  console.log(`login under attack: ${WRONG_LOGINS} wrong password logins from one address, a correct one from another`);
  console.log(
    `  correct login answered in ${loginMs} ms (${correct.code === 1 ? 'logged in' : `refused: ${String(correct.data)}`}); ` +
      `budget <= ${BUDGET.loginUnderAttackMs} ms: ${verdict(correct.code === 1 && loginMs <= BUDGET.loginUnderAttackMs)}`,
  );
  console.log(`  all ${WRONG_LOGINS} wrong ones answered within ${allMs} ms: ${[...counts].map(([m, n]) => `${n}× ${m}`).join(', ')}`);
  const served = await file;
  if (served) console.log(`  a picture of the asset host meanwhile: status ${served.status} in ${served.ms} ms`);
}

async function durability(): Promise<void> {
  console.log(`durability: ${ROUNDS} rounds of 10 s write load, SIGKILL, restart on the same folder`);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-bench-durability-'));
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const r = await killUnderLoad(dataDir, { loadMs: 10_000, seed: round });
      const kinds = Object.entries(r.kinds).map(([k, n]) => `${n} ${k}`).join(', ');
      console.log(
        `  round ${round}: integrity ${r.integrity}, ${r.acknowledged} acknowledged writes (${kinds}), ` +
          `${r.missing.length} missing${r.missing.length ? `: ${r.missing.slice(0, 5).join('; ')}` : ''}; ` +
          `budget 0 missing and integrity ok: ${verdict(r.missing.length === 0 && r.integrity === 'ok' && r.restartedAndAnswering)}`,
      );
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-bench-service-'));
  // The configured limits as a deployment has them.
  const { child, url } = await startProcess(dataDir, 'default');
  try {
    const api = `${url}/v1`;
    const tokenFor = async (from: string) =>
      (await post(`${api}/token/gettoken`, { appkey: settings.appKey, appsecret: settings.appSecret }, '', from)).data as string;
    const token = await tokenFor('127.0.0.1');
    // A logged-in pupil, so course info also works out the entitlement.
    const mobile = DEMO_ACCOUNTS.pupil.mobile;
    await post(`${api}/user/getPhoneCodeForLogin`, { mobile }, token);
    const outbox = (await (await fetch(`${url}/sandbox/sms.json`)).json()) as { code: string }[];
    const login = await post(`${api}/user/doLogin`, { mobile, type: 'mobile', smscode: outbox[0].code, password: '' }, token);
    if (login.code !== 1) throw new Error('benchmark login failed');
    await reads(api, token);
    await loginUnderAttack(api, tokenFor);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
  await durability();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
