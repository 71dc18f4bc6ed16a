/*
 * Drives the delivery of study reports through a fake platform: network state, replies, outbox and
 * clock are set by hand, and the cases compare what was requested with what is still queued. A
 * report is recognised by its studyTime in both lists, and the token header shows under which
 * session it left. Cases that start the delivery loop stop it at the end, which removes its
 * listeners and any pending retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { deliverStudyReports, newVisitId, reportStudy, RETRY_FIRST_MS, startStudyReportDelivery } from './studyReports';
import { NETWORK_TOAST } from '@/ajax/request';

const ok = { status: 200, data: { code: 1, msg: '', data: null } };
/**
 * An expired session also arrives with HTTP status 200; only the envelope, code 0 with this msg,
 * tells it apart.
 */
const expired = { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } };

/**
 * The fresh studiedAt keeps a report well inside REPORT_KEPT_MS, so an entry of another user is
 * skipped and stays queued instead of being dropped for its age.
 */
function report(studyTime: number, videoId = 41) {
  return { videoTime: 120, videoId, studyTime, playProgress: studyTime, visitId: 'v'.repeat(32), seq: 1, studiedAt: Date.now() };
}

describe('study reports', () => {
  const fake = useFakePlatform();

  function logIn(token: string, id: number | string = 7) {
    fake().platform.store.set('token', token);
    fake().platform.store.set('user', { id, realname: '小明' });
  }
  const sent = () =>
    fake()
      .http.sent('/Course/inputStudyDuration')
      .map((r) => ({ studyTime: (r.body as { studyTime: number }).studyTime, token: r.headers?.token }));
  const queued = () => fake().outbox.map((e) => (e.body as { studyTime: number }).studyTime);

  it('online: sends the report once with the session token, stamped with when it left, and keeps nothing', async () => {
    logIn('tok-a');
    fake().http.on('/Course/inputStudyDuration', ok);
    await reportStudy(report(45));
    expect(sent()).toEqual([{ studyTime: 45, token: 'tok-a' }]);
    // The exact sentAt match needs the send and this check to read the same time from the clock.
    expect(fake().http.sent('/Course/inputStudyDuration')[0].body).toMatchObject({ visitId: 'v'.repeat(32), sentAt: Date.now() });
    expect(fake().outbox).toEqual([]);
  });

  it('offline: sends nothing, then each queued report exactly once and in order when the network returns', async () => {
    logIn('tok-a');
    fake().system.state.online = false;
    const delivery = startStudyReportDelivery();
    await reportStudy(report(12, 41));
    await reportStudy(report(30, 42));
    expect(sent()).toEqual([]);
    expect(queued()).toEqual([12, 30]);

    fake().http.on('/Course/inputStudyDuration', ok);
    // Going online fires the network listener, which runs the delivery without any further call
    // from the test.
    fake().system.setOnline(true);
    await flush(40);
    // A second wake-up (another online event, a new report's drain) finds nothing left to send.
    await deliverStudyReports();
    expect(sent()).toEqual([
      { studyTime: 12, token: 'tok-a' },
      { studyTime: 30, token: 'tok-a' },
    ]);
    expect(fake().outbox).toEqual([]);
    delivery.stop();
  });

  it('the service unreachable: tried again with a growing pause, without a toast, until it answers', async () => {
    logIn('tok-a');
    const delivery = startStudyReportDelivery();
    // Lets the loop's first run finish on an empty queue, so the sends counted below all belong to
    // the report.
    await flush(20);
    fake().http.on('/Course/inputStudyDuration', 'network-error');
    await reportStudy(report(20));
    expect(queued()).toEqual([20]);
    expect(fake().platform.system.connected()).toBe(false);

    // The failed first send reported the connection as lost, which booked a retry after 5 s. The
    // pause then doubles to 10 s and 20 s, so tries two, three and four come 5, 15 and 35 s after
    // the first.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS); // the pause has doubled: not yet
    expect(sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(sent()).toHaveLength(3);

    fake().http.once('/Course/inputStudyDuration', ok);
    await vi.advanceTimersByTimeAsync(4 * RETRY_FIRST_MS);
    expect(sent()).toHaveLength(4);
    expect(fake().outbox).toEqual([]);
    expect(fake().platform.system.connected()).toBe(true);
    expect(fake().feedback.toasts()).not.toContain(NETWORK_TOAST);
    // Delivered: no more tries.
    await vi.advanceTimersByTimeAsync(60 * RETRY_FIRST_MS);
    expect(sent()).toHaveLength(4);
    delivery.stop();
  });

  it('another request reaching the service sends the queue at once', async () => {
    logIn('tok-a');
    const delivery = startStudyReportDelivery();
    await flush(20);
    fake().http.once('/Course/inputStudyDuration', 'network-error');
    await reportStudy(report(20));
    fake().http.on('/Course/inputStudyDuration', ok);
    fake().http.on('/Page/home', ok);
    // Any answered request marks the service as reachable again, and that change runs the delivery
    // without waiting for the retry already booked.
    await fake().platform.http.request({ url: '/v1/Page/home', method: 'POST' });
    await flush(40);
    expect(sent().map((s) => s.studyTime)).toEqual([20, 20]);
    expect(fake().outbox).toEqual([]);
    delivery.stop();
  });

  it('logging out keeps the queue, without any token; the same user logging in again sends it under the new session', async () => {
    logIn('tok-a', 7);
    fake().system.state.online = false;
    await reportStudy(report(15));
    fake().platform.store.clear(); // the logout
    expect(JSON.stringify(fake().outbox)).not.toContain('tok-a');
    fake().system.state.online = true;
    await deliverStudyReports();
    // With no user stored the current owner is empty, which does not match the entry's 'user:7':
    // the entry is skipped, neither sent nor dropped.
    expect(sent()).toEqual([]);
    expect(queued()).toEqual([15]);

    logIn('tok-a2', 7);
    fake().http.on('/Course/inputStudyDuration', ok);
    await deliverStudyReports();
    expect(sent()).toEqual([{ studyTime: 15, token: 'tok-a2' }]);
    expect(fake().outbox).toEqual([]);
  });

  it('another user never sends them, and their own reports are not held up behind them', async () => {
    logIn('tok-a', 7);
    fake().system.state.online = false;
    await reportStudy(report(15));
    fake().platform.store.clear();
    logIn('tok-b', 8);
    fake().system.state.online = true;
    fake().http.on('/Course/inputStudyDuration', ok);
    // User 7's report is older and comes first in the drain. It is skipped there rather than kept
    // as a failure, and the drain goes on to user 8's.
    await reportStudy(report(9));
    await deliverStudyReports();
    expect(sent()).toEqual([{ studyTime: 9, token: 'tok-b' }]);
    expect(queued()).toEqual([15]);
  });

  it('wakes up for a login: the queue goes out once its user is back', async () => {
    logIn('tok-a', 7);
    fake().system.state.online = false;
    await reportStudy(report(15));
    fake().platform.store.clear();
    fake().system.state.online = true;
    // The loop remembers the owner it last ran for, here none. wake compares against it, so it
    // acts only after the login below.
    const delivery = startStudyReportDelivery();
    await flush(20);
    fake().http.on('/Course/inputStudyDuration', ok);
    delivery.wake(); // nobody logged in yet: nothing changed, nothing read
    logIn('tok-c', 7);
    delivery.wake();
    await flush(40);
    expect(sent()).toEqual([{ studyTime: 15, token: 'tok-c' }]);
    delivery.stop();
  });

  it.each([
    ['of the session still logged in is sent', 'tok-a', 1],
    ['of another session is given up, taking its token with it', 'tok-old', 0],
  ])('an entry an earlier version kept under a token %s', async (_what, owner, sends) => {
    logIn('tok-a', 7);
    fake().http.on('/Course/inputStudyDuration', ok);
    await fake().platform.outbox.add({ owner, path: '/Course/inputStudyDuration', body: report(11) });
    // These owners lack the 'user:' prefix, so they are compared with the stored token. Either
    // verdict, sent or dropped, empties the outbox; only the number of sends differs.
    await deliverStudyReports();
    expect(sent()).toHaveLength(sends);
    expect(fake().outbox).toEqual([]);
  });

  it('a session that expires on the way keeps the report for its user, and the login page comes up', async () => {
    logIn('tok-a');
    fake().http.once('/Course/inputStudyDuration', expired);
    // The expiry reply does not count as an answer to the report, so the entry is kept while the
    // session is cleared.
    await reportStudy(report(15));
    await flush(40);
    expect(fake().platform.store.get('token')).toBeUndefined();
    expect(fake().nav.calls.at(-1)).toMatchObject({ op: 'restartAt' });
    expect(queued()).toEqual([15]);
  });

  it('leaving the page: the report goes out at once on a request that outlives it, and leaves no copy once answered', async () => {
    logIn('tok-a');
    fake().http.on('/Course/inputStudyDuration', ok);
    // Left unawaited on purpose: the next check must see the request already made, before the
    // outbox write has had time to finish.
    const done = reportStudy(report(8), { leaving: true });
    // Asked for before anything else waits: a closing page has no time for more.
    expect(fake().http.sent('/Course/inputStudyDuration').map((r) => r.keepalive)).toEqual([true]);
    await done;
    expect(fake().outbox).toEqual([]);
  });

  it('leaving the page without a reply keeps the report for the next delivery', async () => {
    logIn('tok-a');
    fake().http.once('/Course/inputStudyDuration', 'network-error');
    await reportStudy(report(8), { leaving: true });
    // The queued copy is removed only after a reply, so a failed direct send leaves it in place.
    expect(queued()).toEqual([8]);
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it('visit ids are fresh each time', () => {
    const ids = new Set([...Array(50)].map(() => newVisitId()));
    expect(ids.size).toBe(50);
    // The fixed length also catches a lost leading zero: a byte of 5 has to read 05.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
