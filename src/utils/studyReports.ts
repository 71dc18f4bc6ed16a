import { platform } from '@/platform';
import type { OutboxEntry, OutboxVerdict } from '@/platform';
import { postQuietly } from './public';
import { getStoredToken, getStoredUser } from './session';

// Study-time reports are never lost to a dropped connection: each one goes into the outbox
// first and leaves it once the service has answered. Each report names its visit of the player
// and carries the visit's running total, so the service adds only what grew; a report delivered
// twice credits nothing twice. A queued report belongs to the user who studied (the stored user
// record's id, never a token): a logout leaves it on the device, the same user's next login
// sends it, and nobody else ever does.

export const STUDY_REPORT_PATH = '/Course/inputStudyDuration';
/** The first retry while the service cannot be reached, doubling up to the longest. */
export const RETRY_FIRST_MS = 5000;
export const RETRY_LONGEST_MS = 5 * 60 * 1000;
/** A queued report this old is given up: the service would count it on a day no longer shown. */
export const REPORT_KEPT_MS = 30 * 24 * 3600 * 1000;

export interface StudyReport {
  videoTime: number;
  videoId: string | number;
  studyTime: number;
  playProgress: number;
  [field: string]: string | number;
}

const OWNER_PREFIX = 'user:';

/** Whose reports are sent now: the logged-in user's id, or none. */
function currentOwner(): string {
  const id = getStoredUser()?.id;
  return id === undefined || id === null || id === '' ? '' : OWNER_PREFIX + String(id);
}

function studiedAt(entry: OutboxEntry): number | null {
  const b = entry.body;
  const at = b && typeof b === 'object' && !Array.isArray(b) ? b.studiedAt : undefined;
  return typeof at === 'number' ? at : null;
}

/** Sends one report as it is now: with the moment it leaves, by which the service dates it. */
function send(body: object, keepalive = false) {
  return postQuietly(STUDY_REPORT_PATH, { ...body, sentAt: platform().timers.now() }, { keepalive });
}

async function deliver(entry: OutboxEntry): Promise<OutboxVerdict> {
  const p = platform();
  if (!entry.owner.startsWith(OWNER_PREFIX)) {
    // Kept under a session token by an earlier version: sent if that session is still the one
    // logged in, else given up, so no token stays behind on the device.
    if (!(entry.owner !== '' && entry.owner === getStoredToken() && currentOwner() !== '')) return 'dropped';
  } else if (entry.owner !== currentOwner()) {
    const at = studiedAt(entry);
    return at !== null && p.timers.now() - at > REPORT_KEPT_MS ? 'dropped' : 'skipped';
  }
  if (!p.system.online()) return 'kept';
  const reply = await send(entry.body as object);
  if (reply) {
    p.logger.log('study report', reply.data.code);
    return 'sent';
  }
  // No reply, or the session expired on the way (the login page is up): it waits for its user.
  return 'kept';
}

/** Sends whatever waits in the outbox, oldest first; false when something had to stay for later. */
export async function deliverStudyReports(): Promise<boolean> {
  let kept = false;
  await platform().outbox.drain(async (entry) => {
    const verdict = await deliver(entry);
    if (verdict === 'kept') kept = true;
    return verdict;
  });
  return !kept;
}

/**
 * Queues one report and sends the queue: in order, for the user who studied. `leaving`: the page
 * is being hidden or closed, so the report goes out at once, on a request that outlives the page;
 * the queued copy covers a page that is gone before the answer (or an answer that never comes).
 */
export async function reportStudy(report: StudyReport, opts: { leaving?: boolean } = {}): Promise<void> {
  const p = platform();
  const owner = currentOwner();
  const direct = opts.leaving || owner === '' ? send(report, opts.leaving) : null;
  const id = owner === '' ? null : await p.outbox.add({ owner, path: STUDY_REPORT_PATH, body: { ...report } });
  if (direct) {
    const reply = await direct;
    p.logger.log('study report', reply ? reply.data.code : 'no reply');
    if (reply && id !== null) await p.outbox.remove(id);
    return;
  }
  if (id === null) {
    // Nowhere to keep it: send it as it is, once.
    const reply = await send(report);
    p.logger.log('study report', reply ? reply.data.code : 'no reply');
    return;
  }
  await deliverStudyReports();
}

/**
 * Sends the queue now, whenever the network or the service comes back, when the app returns to
 * the foreground or another user logs in (`wake`), and, while the service cannot be reached, again
 * and again with a growing pause. Returns `wake` and `stop`.
 */
export function startStudyReportDelivery(): { wake: () => void; stop: () => void } {
  const p = platform();
  let retry: number | null = null;
  let pause = RETRY_FIRST_MS;
  let lastOwner = currentOwner();

  function cancelRetry(): void {
    if (retry !== null) p.timers.clearTimeout(retry);
    retry = null;
  }

  function scheduleRetry(): void {
    if (retry !== null) return;
    retry = p.timers.setTimeout(() => {
      retry = null;
      void run();
    }, pause);
    pause = Math.min(RETRY_LONGEST_MS, pause * 2);
  }

  async function run(): Promise<void> {
    lastOwner = currentOwner();
    cancelRetry();
    // While the service cannot be reached the loop goes on even with nothing left: a report the
    // player queues meanwhile is tried at its next turn.
    if ((await deliverStudyReports()) && p.system.connected()) pause = RETRY_FIRST_MS;
    else scheduleRetry();
  }

  void run();
  const stopNetwork = p.system.onNetworkChange((connected) => {
    // Lost: whatever a report of the player could not send is tried again later.
    if (!connected) return scheduleRetry();
    pause = RETRY_FIRST_MS;
    void run();
  });
  const stopVisibility = p.system.onVisibilityChange((visible) => {
    if (visible) void run();
  });
  return {
    wake() {
      if (currentOwner() !== lastOwner) void run();
    },
    stop() {
      cancelRetry();
      stopNetwork();
      stopVisibility();
    },
  };
}

/** A fresh random name for one visit of the player: 128 bits as 32 hexadecimal digits. */
export function newVisitId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
