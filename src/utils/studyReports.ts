import { platform } from '@/platform';
import type { OutboxEntry, OutboxVerdict } from '@/platform';
import { postHttp } from './public';
import { getStoredToken, getStoredUser } from './session';

// Study-time reports are never lost to a dropped connection: each one goes into the outbox
// first and leaves it once the service has answered. Each report carries the running total of
// its page visit, so the service adds only what grew; a report delivered twice credits nothing twice.

export const STUDY_REPORT_PATH = '/Course/inputStudyDuration';

export interface StudyReport {
  videoTime: number;
  videoId: string | number;
  studyTime: number;
  playProgress: number;
  [field: string]: string | number;
}

/** The session a report belongs to: the token of a logged-in user, or none. */
function currentOwner(): string {
  const token = getStoredToken();
  return token && getStoredUser() ? token : '';
}

async function deliver(entry: OutboxEntry): Promise<OutboxVerdict> {
  // Sent for the session that made it or not at all: after a logout it is dropped.
  if (entry.owner !== currentOwner()) return 'dropped';
  if (!platform().system.online()) return 'kept';
  const reply = await postHttp(entry.path, entry.body as object);
  if (reply) {
    platform().logger.log('study report', reply.data.code);
    return 'sent';
  }
  // No reply: keep it for later, unless the session itself ended on the way (re-login).
  return currentOwner() === entry.owner ? 'kept' : 'dropped';
}

/** Sends whatever waits in the outbox, oldest first. */
export function deliverStudyReports(): Promise<void> {
  return platform().outbox.drain(deliver);
}

/** Queues one report and sends the queue: in order, for the user who studied. */
export async function reportStudy(report: StudyReport): Promise<void> {
  const owner = currentOwner();
  const kept = owner !== '' && (await platform().outbox.add({ owner, path: STUDY_REPORT_PATH, body: { ...report } }));
  if (!kept) {
    // Nobody to keep it for, or nowhere to keep it: send it as it is, once.
    const reply = await postHttp(STUDY_REPORT_PATH, report);
    platform().logger.log('study report', reply ? reply.data.code : 'no reply');
    return;
  }
  await deliverStudyReports();
}

/** Sends the queue now and whenever the network comes back; returns the unsubscribe. */
export function startStudyReportDelivery(): () => void {
  void deliverStudyReports();
  return platform().system.onNetworkChange((online) => {
    if (online) void deliverStudyReports();
  });
}
