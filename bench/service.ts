// Load on the local course service over loopback: requests per second and p99 latency of the
// two catalogue reads the app makes most, at 50 connections for a few seconds each.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { readSettings } from '../service/config';
import { DEMO_ACCOUNTS } from '../service/demo';
import { startService } from '../service/server';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

async function post(url: string, body: unknown, token = ''): Promise<{ code: number; data: unknown }> {
  const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  return (await r.json()) as { code: number; data: unknown };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-bench-service-'));
  const service = await startService({ dataDir, port: 0, host: '127.0.0.1', quiet: true });
  try {
    const settings = readSettings();
    const api = `${service.url}/v1`;
    const token = (await post(`${api}/token/gettoken`, { appkey: settings.appKey, appsecret: settings.appSecret })).data as string;
    // A logged-in pupil, so course info also works out the entitlement.
    const mobile = DEMO_ACCOUNTS.pupil.mobile;
    await post(`${api}/user/getPhoneCodeForLogin`, { mobile }, token);
    const outbox = (await (await fetch(`${service.url}/sandbox/sms.json`)).json()) as { code: string }[];
    const login = await post(`${api}/user/doLogin`, { mobile, type: 'mobile', smscode: outbox[0].code, password: '' }, token);
    if (login.code !== 1) throw new Error('benchmark login failed');

    const cases: [string, string, unknown][] = [
      ['/Course/getCourse', 'typeId 1, gradeSectionId 2, isHot, page 1 of 10', { typeId: '1', gradeSectionId: 2, isHot: true, pageNo: 1, pageSize: 10 }],
      ['/Course/getCourseInfo', 'course 13', { id: 13 }],
    ];
    console.log(`local course service, loopback, ${CONNECTIONS} connections, ${SECONDS} s each`);
    for (const [p, what, body] of cases) {
      const result = await autocannon({
        url: `${api}${p}`,
        method: 'POST',
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      });
      const failed = result.errors + result.non2xx;
      console.log(
        `${p} (${what}): ${result.requests.average.toFixed(0)} requests/s, p99 latency ${result.latency.p99} ms` +
          `, ${result.requests.total} requests${failed ? `, ${failed} failed` : ''}`,
      );
    }
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
