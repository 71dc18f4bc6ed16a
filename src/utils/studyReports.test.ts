import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { deliverStudyReports, reportStudy, startStudyReportDelivery } from './studyReports';

const ok = { status: 200, data: { code: 1, msg: '', data: null } };
const expired = { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } };

function report(studyTime: number, videoId = 41) {
  return { videoTime: 120, videoId, studyTime, playProgress: studyTime };
}

describe('study reports', () => {
  const fake = useFakePlatform();

  function logIn(token: string, id = 7) {
    fake().platform.store.set('token', token);
    fake().platform.store.set('user', { id, realname: '小明' });
  }
  const sent = () =>
    fake()
      .http.sent('/Course/inputStudyDuration')
      .map((r) => ({ studyTime: (r.body as { studyTime: number }).studyTime, token: r.headers?.token }));

  it('online: sends the report once with the session token and keeps nothing', async () => {
    logIn('tok-a');
    fake().http.on('/Course/inputStudyDuration', ok);
    await reportStudy(report(45));
    expect(sent()).toEqual([{ studyTime: 45, token: 'tok-a' }]);
    expect(fake().outbox).toEqual([]);
  });

  it('offline: sends nothing, then each queued report exactly once and in order when the network returns', async () => {
    logIn('tok-a');
    fake().system.state.online = false;
    const stop = startStudyReportDelivery();
    await reportStudy(report(12, 41));
    await reportStudy(report(30, 42));
    expect(sent()).toEqual([]);
    expect(fake().outbox.map((e) => (e.body as { studyTime: number }).studyTime)).toEqual([12, 30]);

    fake().http.on('/Course/inputStudyDuration', ok);
    fake().system.setOnline(true);
    await flush(40);
    // A second wake-up (another online event, a new report's drain) finds nothing left to send.
    await deliverStudyReports();
    expect(sent()).toEqual([
      { studyTime: 12, token: 'tok-a' },
      { studyTime: 30, token: 'tok-a' },
    ]);
    expect(fake().outbox).toEqual([]);
    stop();
  });

  it('a transfer that fails keeps the report for the next delivery', async () => {
    logIn('tok-a');
    fake().http.once('/Course/inputStudyDuration', 'network-error');
    await reportStudy(report(20));
    expect(fake().outbox).toHaveLength(1);

    fake().http.on('/Course/inputStudyDuration', ok);
    await deliverStudyReports();
    expect(sent().map((s) => s.studyTime)).toEqual([20, 20]);
    expect(fake().outbox).toEqual([]);
  });

  it.each([
    ['the user logged out', () => fake().platform.store.clear()],
    ['another user logged in', () => (fake().platform.store.set('token', 'tok-b'), fake().platform.store.set('user', { id: 8 }))],
    ['the same user logged in again with a new session', () => fake().platform.store.set('token', 'tok-a2')],
  ])('a report queued before %s is dropped, never sent', async (_what, change) => {
    logIn('tok-a');
    fake().system.state.online = false;
    await reportStudy(report(15));
    change();
    fake().system.state.online = true;
    await deliverStudyReports();
    expect(sent()).toEqual([]);
    expect(fake().outbox).toEqual([]);
  });

  it('a session that expires on the way drops the report instead of sending it under the next token', async () => {
    logIn('tok-a');
    fake().http.once('/Course/inputStudyDuration', expired);
    await reportStudy(report(15));
    await flush(40);
    expect(fake().platform.store.get('token')).toBeUndefined();
    expect(fake().outbox).toEqual([]);
    expect(sent()).toHaveLength(1);
  });
});
