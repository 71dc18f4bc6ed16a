// Orders and settlements against a service process that is killed with SIGKILL in the middle:
// every acknowledged settlement is there after the restart, nothing is granted twice, and an order
// created before the kill is settled once after it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { readSettings } from '../config';
import { DB_FILE } from '../db';
import { RELAXED_LIMITS } from '../limits';
import { startService } from '../server';
import { startProcess } from './durability';

/**
 * The part of a reply these tests read. The data differs by endpoint, so it stays unknown and each
 * caller casts it.
 */
interface Envelope {
  code: number;
  data: unknown;
}

/** The three pupils the promoter invited, and two who came by themselves. */
const BUYERS = ['13700000001', '13700000002', '13700000003', '13700000010', '13700000011'];
/**
 * Used as the account whose points are compared and as the inviter_id that marks a buyer's orders
 * as earning commission.
 */
const PROMOTER_ID = 2;

/**
 * Bound to one address, so the same calls serve the process that is killed and the service started
 * after it.
 */
function client(url: string) {
  const settings = readSettings();
  const post = async (p: string, body: unknown, token = ''): Promise<Envelope> => {
    // Sandbox paths go out as they are and the others get the version prefix: /Order/creatOrder
    // becomes /v1/Order/creatOrder. A dead connection makes fetch reject, which the order loop
    // relies on.
    const r = await fetch(`${url}${p.startsWith('/sandbox') ? '' : '/v1'}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Envelope;
  };
  return {
    post,
    // One token runs through all the steps: it asks for the code, logs in with it and is then
    // returned as the buyer's session. The outbox is shared by the parallel logins, hence the
    // match on mobile and purpose.
    async login(mobile: string): Promise<string> {
      const token = (await post('/token/gettoken', { appkey: settings.appKey, appsecret: settings.appSecret })).data as string;
      expect((await post('/user/getPhoneCodeForLogin', { mobile }, token)).code).toBe(1);
      const outbox = (await (await fetch(`${url}/sandbox/sms.json`)).json()) as { mobile: string; purpose: string; code: string }[];
      const smscode = outbox.find((e) => e.mobile === mobile && e.purpose === 'login')?.code;
      expect((await post('/user/doLogin', { mobile, type: 'mobile', smscode, password: '' }, token)).code).toBe(1);
      return token;
    },
    // A refusal gives null instead of failing the test, because the loops soon order courses their
    // buyer already owns. The fields come last, so a membership order can replace sectionId.
    async order(token: string, fields: Record<string, unknown>): Promise<string | null> {
      const r = await post('/Order/creatOrder', { do: 'creat', num: '1', sectionId: 1, ...fields }, token);
      return r.code === 1 ? (r.data as { prepay_id: string }).prepay_id : null;
    },
  };
}

it('keeps every acknowledged settlement and grants nothing twice across SIGKILL', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-settlement-kill-'));
  try {
    const { child, url } = await startProcess(dataDir);
    const api = client(url);
    const tokens = await Promise.all(BUYERS.map((m) => api.login(m)));
    const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
    // The data folder starts with orders, learners and points of its own, so the checks at the end
    // work on differences from this state.
    const before = {
      studyNum: new Map((db.prepare('SELECT id, study_num FROM courses').all() as { id: number; study_num: number }[]).map((c) => [c.id, c.study_num])),
      orders: new Set(db.prepare('SELECT order_no FROM orders').pluck().all() as string[]),
      promoterPoints: db.prepare('SELECT user_point FROM users WHERE id = ?').pluck().get(PROMOTER_ID) as number,
    };
    db.close();
    const courses = ((await api.post('/Course/getCourse', { typeId: '2', pageSize: 100 }, tokens[0])).data as { id: number }[]).map((c) => c.id);

    // One order created before the kill and settled only after it.
    const leftOver = await api.order(tokens[4], { type: 'course', id: String(courses[0]), payType: 'wxApp' });
    expect(leftOver).not.toBeNull();

    const acknowledged: string[] = [];
    let killed = false;
    let n = 0;
    // The four loops share n, but each reads it without an await after raising it, so every round
    // gets its own number. Round 5 is a membership with sectionId 3; rounds 6 to 9 are courses.
    const loop = async (token: string) => {
      while (!killed) {
        try {
          n++;
          const vip = n % 5 === 0;
          const fields = vip
            ? { type: 'vip', id: '82', sectionId: 1 + (n % 3), payType: 'wxApp' }
            : { type: 'course', id: String(courses[1 + (n % (courses.length - 1))]), payType: 'wxApp' };
          // Two phones: two orders of the same thing, each paid, one of them twice, all at once.
          const no = await api.order(token, fields);
          const other = await api.order(token, fields);
          const settle = async (orderNo: string | null) => {
            // Only a reply with code 1 counts as acknowledged. A settlement may be stored although
            // its reply was lost in the kill, so the paid orders can outnumber this list.
            if (orderNo && (await api.post('/sandbox/pay', { orderNo, result: 'paid' }, token)).code === 1) acknowledged.push(orderNo);
          };
          await Promise.all([settle(no), settle(no), settle(other)]);
        } catch {
          // The request under way when the process died: not acknowledged.
        }
      }
    };
    const loops = tokens.slice(0, 4).map((t) => loop(t));
    await new Promise((r) => setTimeout(r, 1500));
    // The flag is set after the kill, so requests are still under way when the process dies. No
    // await stands between the kill and the exit listener, so the event cannot be missed.
    child.kill('SIGKILL');
    killed = true;
    await new Promise((r) => child.once('exit', r));
    // Once the loops have ended, the list of acknowledged orders no longer grows.
    await Promise.all(loops);
    expect(acknowledged.length).toBeGreaterThan(10);

    const again = await startService({ dataDir, port: 0, host: '127.0.0.1', quiet: true, limits: RELAXED_LIMITS });
    try {
      // The buyer's token dates from the killed process, so the login has to survive the restart
      // as well as the order.
      const settled = await client(again.url).post('/sandbox/pay', { orderNo: leftOver, result: 'paid' }, tokens[4]);
      expect(settled).toMatchObject({ code: 1 });
      expect(await client(again.url).post('/sandbox/pay', { orderNo: leftOver, result: 'paid' }, tokens[4])).toMatchObject({ code: 0 });
    } finally {
      await again.close();
    }
    acknowledged.push(leftOver as string);

    const after = new Database(path.join(dataDir, DB_FILE), { readonly: true });
    try {
      expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
      const status = after.prepare('SELECT status FROM orders WHERE order_no = ?').pluck();
      const missing = acknowledged.filter((no) => status.get(no) !== 'paid');
      expect(missing).toEqual([]);
      const paid = (after.prepare("SELECT order_no, user_id, kind, course_id, amount FROM orders WHERE status = 'paid'").all() as {
        order_no: string;
        user_id: number;
        kind: string;
        course_id: number;
        amount: number;
      }[]).filter((o) => !before.orders.has(o.order_no));
      // A course is paid once per buyer, and each paid course order is its purchase.
      const courseOrders = paid.filter((o) => o.kind === 'course');
      // Two paid orders of one buyer for one course would share a key and make the set smaller
      // than the list.
      expect(new Set(courseOrders.map((o) => `${o.user_id}/${o.course_id}`)).size).toBe(courseOrders.length);
      const purchase = after.prepare('SELECT order_no FROM purchases WHERE user_id = ? AND course_id = ?').pluck();
      for (const o of courseOrders) expect(purchase.get(o.user_id, o.course_id)).toBe(o.order_no);
      // Each granted order counted one learner and, for an invited buyer, one commission.
      const counted = new Map<number, number>();
      for (const o of paid) counted.set(o.course_id, (counted.get(o.course_id) ?? 0) + 1);
      // Goes through every course, so one without a paid order must show no new learner.
      // Membership orders count as well, under their own course_id.
      for (const { id, study_num } of after.prepare('SELECT id, study_num FROM courses').all() as { id: number; study_num: number }[]) {
        expect(study_num - (before.studyNum.get(id) ?? 0), `learners of course ${id}`).toBe(counted.get(id) ?? 0);
      }
      const invited = new Set(after.prepare('SELECT id FROM users WHERE inviter_id = ?').pluck().all(PROMOTER_ID) as number[]);
      // Rounded down for each order, not on the sum: two orders of 365 give 36 each, 72 in all,
      // where a tenth of 730 would be 73.
      const commission = paid.filter((o) => invited.has(o.user_id)).reduce((sum, o) => sum + Math.floor(o.amount * 0.1), 0);
      // Keeps the comparison below from passing as zero against zero.
      expect(commission).toBeGreaterThan(0);
      expect((after.prepare('SELECT user_point FROM users WHERE id = ?').pluck().get(PROMOTER_ID) as number) - before.promoterPoints).toBe(commission);
    } finally {
      after.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
