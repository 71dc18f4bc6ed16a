// Write load against a service process, SIGKILL in the middle, restart on the same data folder,
// then the database must be intact and hold every write the service acknowledged.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { readSettings } from '../config';
import { DB_FILE } from '../db';
import { DEMO_ACCOUNTS } from '../demo';
import { RELAXED_LIMITS } from '../limits';
import { startService } from '../server';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Working directory of the spawned service, two levels above the folder of this module.
 */
const ROOT = path.resolve(HERE, '../..');

/**
 * Reply body of the operations. The load counts a write as acknowledged when code is 1; on a
 * refusal, data goes into the error text.
 */
interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export interface DurabilityReport {
  /**
   * The rows of SQLite's integrity_check joined by "; ", which gives exactly "ok" for an intact
   * file.
   */
  integrity: string;
  /**
   * Sum of the kinds. Nicknames count once per account with an acknowledged change, since later
   * names overwrite earlier ones; the other kinds count every acknowledged request.
   */
  acknowledged: number;
  /** Acknowledged writes by kind. */
  kinds: Record<string, number>;
  missing: string[];
  restartedAndAnswering: boolean;
}

/** Starts the service in a process of its own over the folder; resolves once it listens. */
export function startProcess(dataDir: string, limits: 'relaxed' | 'default' = 'relaxed'): Promise<{ child: ChildProcess; url: string }> {
  // Uses the running Node binary with the tsx loader, so the TypeScript entry needs no build.
  // Standard output is piped because the address is read from it; errors go straight to the
  // parent's output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'service-process.ts'), dataDir, limits], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      // The service announces itself with a JSON line that holds its url. Lines that do not begin
      // with a brace are passed over, so other output may come first.
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, url: (JSON.parse(line) as { url: string }).url });
    });
    // Matters for an exit before the url arrives. Once the promise has resolved, this rejection
    // has no effect, so the later SIGKILL does not surface as an error.
    child.on('exit', (code) => reject(new Error(`service process ended early (${code})`)));
  });
}

/**
 * Runs `workers` loops of registrations, nickname changes, favourites and study reports for
 * `loadMs`, kills the process with SIGKILL without warning, and checks the data folder.
 */
export async function killUnderLoad(dataDir: string, opts: { loadMs: number; seed?: number }): Promise<DurabilityReport> {
  const settings = readSettings();
  const { child, url } = await startProcess(dataDir);
  try {
    return await loadAndKill(child, url, dataDir, settings, opts);
  } finally {
    // Both values are null while the process still runs. That is the case when loadAndKill throws
    // before its own kill, for example on a refused login; without this the service would outlive
    // the test.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

/**
 * Works in phases whose order matters: log in and collect ids, run the load, kill, restart and
 * query, close, then read the database file. The lists of acknowledged writes are filled during
 * the load and compared only after every loop has ended.
 */
async function loadAndKill(
  child: ChildProcess,
  url: string,
  dataDir: string,
  settings: ReturnType<typeof readSettings>,
  opts: { loadMs: number; seed?: number },
): Promise<DurabilityReport> {
  // Rejects when the connection breaks or the reply is not JSON. The loops rely on that to tell an
  // unanswered write from an acknowledged one.
  const post = async (p: string, body: unknown, token = ''): Promise<Envelope> => {
    const r = await fetch(`${url}/v1${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Envelope;
  };
  const codeFor = async (mobile: string, purpose: string): Promise<string> => {
    const outbox = (await (await fetch(`${url}/sandbox/sms.json`)).json()) as { mobile: string; purpose: string; code: string }[];
    const hit = outbox.find((e) => e.mobile === mobile && e.purpose === purpose);
    if (!hit) throw new Error(`no ${purpose} code for ${mobile}`);
    return hit.code;
  };
  const newToken = async () => (await post('/token/gettoken', { appkey: settings.appKey, appsecret: settings.appSecret })).data as string;

  // Each loop owns one demo account, so its nickname changes happen in a known order.
  const accounts = Object.values(DEMO_ACCOUNTS).map((a) => a.mobile);
  const sessions: { mobile: string; token: string; userId: number }[] = [];
  // By password: a later round on the same folder would have to wait for a new login code.
  for (const mobile of accounts) {
    const token = await newToken();
    const r = await post('/user/doLogin', { mobile, type: 'pass', smscode: '', password: settings.demoPassword }, token);
    if (r.code !== 1) throw new Error(`login of ${mobile} refused: ${String(r.data)}`);
    sessions.push({ mobile, token, userId: (r.data as { id: number }).id });
  }
  const courses = ((await post('/Course/getCourse', { pageSize: 100 }, sessions[0].token)).data as { id: number }[]).map((c) => c.id);
  const videoOf = new Map<number, number>();
  // At most twelve courses are asked for a video, and those without one are left out. Study
  // reports draw from this map, favourites from the full course list.
  for (const id of courses.slice(0, 12)) {
    const info = (await post('/Course/getCourseInfo', { id }, sessions[0].token)).data as { chapter: { video: { id: number }[] }[] };
    const v = info.chapter[0]?.video[0]?.id;
    if (v !== undefined) videoOf.set(id, v);
  }

  // This list and the three below record what the service promised to keep; entries are added
  // after a reply with code 1.
  const registered: string[] = [];
  const nickname = new Map<number, { acked: string | null; sent: string | null }>();
  const favourites: [number, number][] = [];
  const studied: [number, number][] = [];
  // Shared by all loops. The increment has no await inside it, so each n is used once, which keeps
  // mobile numbers and nicknames of a run distinct.
  let seq = 0;
  // A small seeded generator (mulberry32), so a failing run can be repeated.
  let state = (opts.seed ?? 1) >>> 0;
  // Yields a whole number from 0 to n - 1. The state is kept as an unsigned 32-bit value, and
  // Math.imul multiplies within 32 bits, where a plain product could lose its low bits.
  const random = (n: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) % n);
  };

  let killed = false;
  const loop = async (s: (typeof sessions)[number], index: number) => {
    const names = { acked: null as string | null, sent: null as string | null };
    // The map holds the same object the loop goes on changing, so the final check sees the latest
    // names.
    nickname.set(s.userId, names);
    while (!killed) {
      const n = ++seq;
      try {
        // Ten equally likely draws: 0 registers, 1 to 3 change the nickname, 4 to 6 add a
        // favourite and 7 to 9 report study time. Registrations are the rarest because one takes
        // four requests.
        const op = random(10);
        if (op === 0) {
          // Always eleven digits while n stays below 100000: index 2 and n 37 give the ending
          // 0200037.
          const mobile = `1990${String(index).padStart(2, '0')}${String(n).padStart(5, '0')}`;
          const token = await newToken();
          if ((await post('/user/getPhoneCode', { mobile }, token)).code !== 1) continue;
          const r = await post('/user/register', { mobile, smscode: await codeFor(mobile, 'register'), password: 'durable-1' }, token);
          if (r.code === 1) registered.push(mobile);
        } else if (op <= 3) {
          const name = `持久${n}`;
          // Noted before the request goes out. If the kill falls between the commit and the reply,
          // the database may rightly hold this name although acked still has the previous one.
          names.sent = name;
          const r = await post('/user/changeNickname', { nickname: name }, s.token);
          if (r.code === 1) names.acked = name;
        } else if (op <= 6) {
          const course = courses[random(courses.length)];
          const r = await post('/favorites/add', { courseId: course }, s.token);
          if (r.code === 1) favourites.push([s.userId, course]);
        } else {
          const ids = [...videoOf.values()];
          const video = ids[random(ids.length)];
          // Sends no visit id. The final check looks for a progress row of this pupil and video,
          // not for the number of seconds in it.
          const r = await post('/Course/inputStudyDuration', { videoId: video, studyTime: 1 + random(20), playProgress: 3, videoTime: 20 }, s.token);
          if (r.code === 1) studied.push([s.userId, video]);
        }
      } catch {
        // The request that was under way when the process died: not acknowledged.
      }
    }
  };
  const loops = sessions.map((s, i) => loop(s, i));
  await new Promise((r) => setTimeout(r, opts.loadMs));
  // The loops are still sending at this point, so writes can be cut off midway. The flag set next
  // ends each loop after its current round.
  child.kill('SIGKILL');
  killed = true;
  // The exit event comes in a later turn, so attaching the listener after the kill does not miss
  // it. Waiting ensures the old process has let go of the database before the restart opens it.
  await new Promise((r) => child.once('exit', r));
  // Once all loops have ended, nothing more is added to the lists that are compared below.
  await Promise.all(loops);

  // Restart on the same folder; it must open the database and answer.
  const again = await startService({ dataDir, port: 0, host: '127.0.0.1', quiet: true, limits: RELAXED_LIMITS });
  let answering = false;
  try {
    const t = await fetch(`${again.url}/v1/token/gettoken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appkey: settings.appKey, appsecret: settings.appSecret }),
    });
    const token = ((await t.json()) as Envelope).data as string;
    const home = await fetch(`${again.url}/v1/Page/home`, { method: 'POST', headers: { token } });
    answering = ((await home.json()) as Envelope).code === 1;
  } finally {
    // Closed before the file is inspected, so the checks read what the restarted service left
    // behind.
    await again.close();
  }

  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join('; ');
    const missing: string[] = [];
    // With pluck, get returns the bare column value, or undefined when no row matches; the lookups
    // below use the same test for a lost write.
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck();
    for (const m of registered) if (user.get(m) === undefined) missing.push(`registration ${m}`);
    const name = db.prepare('SELECT realname FROM users WHERE id = ?').pluck();
    for (const [id, n] of nickname) {
      // No change was acknowledged for this account, so there is nothing it has to hold.
      if (n.acked === null) continue;
      // With 持久41 acknowledged and 持久44 sent last, either is accepted, while 持久37 would mean that
      // an acknowledged change was lost.
      const now = name.get(id) as string;
      // The last acknowledged name, or the one sent after it whose reply never came.
      if (now !== n.acked && now !== n.sent) missing.push(`nickname ${n.acked} of user ${id} (found ${now})`);
    }
    const fav = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND course_id = ?').pluck();
    for (const [u, c] of favourites) if (fav.get(u, c) === undefined) missing.push(`favourite ${c} of user ${u}`);
    const progress = db.prepare('SELECT 1 FROM study_progress WHERE user_id = ? AND video_id = ?').pluck();
    for (const [u, v] of studied) if (progress.get(u, v) === undefined) missing.push(`study report of video ${v} by user ${u}`);
    const acknowledged =
      registered.length + [...nickname.values()].filter((n) => n.acked).length + favourites.length + studied.length;
    const kinds = {
      registrations: registered.length,
      nicknames: [...nickname.values()].filter((n) => n.acked).length,
      favourites: favourites.length,
      studyReports: studied.length,
    };
    return { integrity, acknowledged, kinds, missing, restartedAndAnswering: answering };
  } finally {
    db.close();
  }
}
