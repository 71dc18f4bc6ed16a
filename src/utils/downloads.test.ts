/*
 * Drives the download queue from start to finish against a fake platform whose storage, network,
 * service replies and timers the tests control. world() sets up the login, the storage and the
 * address replies; a test then adds lessons, lets the background work settle, and compares the
 * queue's entries with the bytes kept and the toasts shown. Keys such as u7-v1 join the user and
 * the lesson, which is what the ownership tests rest on. State set on the fake, such as a break or
 * a full device, has to be in place before the add or release it should affect.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { FakePlatform } from '@/platform/fake';
import { KEY_TOKEN, KEY_USER } from './session';
import { CORRUPT, NO_SPACE, RETRY_MS, WAIT_WIFI, WIFI_ONLY_KEY, createDownloadQueue, downloadQueue, type DownloadQueue } from './downloads';

const fake = useFakePlatform();

/**
 * The same text serves as the key of the fake's remote files and as the url the service returns,
 * so both must come from here or the fetch finds no file.
 */
const FILE_URL = (id: number) => `/media/download/${id}?user=7&expires=1&sig=x`;
/**
 * Repeatable bytes: seed 1 gives 1, 14, 27 and so on, wrapping at 256. Another seed gives other
 * content and so another checksum.
 */
function fileOf(n: number, seed: number): Uint8Array {
  return new Uint8Array(n).map((_, i) => (i * 13 + seed) & 255);
}
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** A logged-in user, a device that keeps files and a service that hands out lesson files. */
function world(f: FakePlatform, files: Record<number, Uint8Array>, opts: { sha?: Record<number, string>; size?: Record<number, number> } = {}) {
  // Both keys are needed: without a token or a user id there is no owner, and add() returns
  // without doing anything.
  f.platform.store.set(KEY_TOKEN, 't');
  f.platform.store.set(KEY_USER, { id: 7, realname: '甲' });
  f.files.state.available = true;
  for (const [id, bytes] of Object.entries(files)) f.files.state.remote.set(FILE_URL(Number(id)), bytes);
  f.http.on('/Download/getAddress', (req) => {
    const id = (req.body as { videoId: number }).videoId;
    const bytes = files[id];
    return {
      status: 200,
      data: { code: 1, msg: '', data: { video_id: id, url: FILE_URL(id), size: opts.size?.[id] ?? bytes.length, sha256: opts.sha?.[id] ?? sha(bytes) } },
    };
  });
}

const lesson = (videoId: number) => ({ videoId, courseId: 5, courseTitle: '初中数学', lessonTitle: `第${videoId}课` });
/**
 * add() starts downloads without awaiting them, so their outcome can be read only after this.
 */
const settle = () => flush(400);
const checkReply = (allowed: number[]) => ({ status: 200, data: { code: 1, msg: '', data: { allowed } } });

describe('offering downloads', () => {
  it('offers none without storage, without a login, or against a service that does not know downloads, and shows nothing', async () => {
    const f = fake();
    const q = downloadQueue();
    expect(await q.probe([1, 2])).toBeNull();
    f.files.state.available = true;
    expect(await q.probe([1, 2])).toBeNull();
    // Both probes above end before the service is asked: the first lacks storage, the second a
    // login.
    expect(f.http.requests).toEqual([]);
    f.platform.store.set(KEY_TOKEN, 't');
    f.platform.store.set(KEY_USER, { id: 7 });
    // The last reply succeeds but carries no allowed list, which counts as a service without
    // downloads.
    for (const reply of [
      { status: 200, data: { code: 0, msg: '', data: '接口不存在' } },
      { status: 404, data: '<html>Not Found</html>' },
      { status: 200, data: { code: 1, msg: '', data: 'ok' } },
    ]) {
      f.http.once('/Download/check', reply);
      expect(await q.probe([1, 2])).toBeNull();
    }
    expect(f.feedback.toasts()).toEqual([]);
    expect(f.feedback.dialogs()).toEqual([]);
  });

  it('offers the lessons the service allows', async () => {
    const f = fake();
    world(f, {});
    f.http.on('/Download/check', checkReply([2, 3]));
    expect(await downloadQueue().probe([1, 2, 3])).toEqual(new Set([2, 3]));
  });
});

describe('the download queue', () => {
  it('shows progress, pauses by itself when the network goes, continues from the bytes kept and ends downloaded', async () => {
    const f = fake();
    // Chosen for the label below: 2,200,000 of 5,100,000 bytes is 43.1%, cut to 43%, and in units
    // of 1024 * 1024 the sizes round to 2.1 and 4.9 MB.
    const bytes = fileOf(5_100_000, 1);
    world(f, { 11: bytes });
    // Needed when the network returns: the queue checks rights before it wakes waiting downloads,
    // and a lesson missing from this list would be dropped.
    f.http.on('/Download/check', checkReply([11]));
    f.files.state.breakNext = { after: 2_200_000, error: 'offline' };
    const q = downloadQueue();
    // start() subscribes to network changes, and it does nothing unless storage is available, so
    // world() has to come first.
    q.start();
    await q.add([lesson(11)]);
    await settle();
    const e = q.entryOf(11);
    expect(e?.state).toBe('waiting');
    expect(q.label(e)).toBe('等待网络 43% · 2.1/4.9 MB');
    expect(f.files.state.persistCalls).toBe(1);
    // Back online: the rest only, not the file again.
    f.system.setOnline(false);
    f.system.setOnline(true);
    await settle();
    // The second fetch begins at the byte where the first broke off.
    expect(f.files.state.fetches.map((x) => x.from)).toEqual([0, 2_200_000]);
    expect(q.label(q.entryOf(11))).toBe('已下载');
    expect(await q.playAddress(11)).toBe('offline:u7-v11');
    expect(sha(f.files.state.kept.get('u7-v11') ?? new Uint8Array())).toBe(sha(bytes));
    expect(f.feedback.toasts()).toEqual([]);
  });

  it('tries again by itself after a while when the connection broke while the device stayed online', async () => {
    const f = fake();
    world(f, { 1: fileOf(3000, 1) });
    f.files.state.breakNext = { after: 1000, error: 'offline' };
    const q = downloadQueue();
    await q.add([lesson(1)]);
    await settle();
    expect(q.entryOf(1)?.state).toBe('waiting');
    // start() was not called here, so the retry timer alone brings the download back.
    vi.advanceTimersByTime(RETRY_MS);
    await settle();
    expect(f.files.state.fetches.map((x) => x.from)).toEqual([0, 1000]);
    expect(q.entryOf(1)?.state).toBe('done');
  });

  it('runs two downloads at a time and the rest in turn', async () => {
    const f = fake();
    world(f, { 1: fileOf(300, 1), 2: fileOf(300, 2), 3: fileOf(300, 3), 4: fileOf(300, 4) });
    f.files.state.holding = true;
    const q = downloadQueue();
    await q.add([1, 2, 3, 4].map(lesson));
    await settle();
    expect(f.files.state.active).toBe(2);
    expect(q.mine().map((e) => e.state)).toEqual(['downloading', 'downloading', 'queued', 'queued']);
    // The first release lets lessons 1 and 2 finish; each one ending pumps the queue, which starts
    // 3 and 4. Those are held in turn and need the second release.
    f.files.release();
    await settle();
    f.files.release();
    await settle();
    expect(f.files.state.peak).toBe(2);
    expect(q.mine().map((e) => q.label(e))).toEqual(['已下载', '已下载', '已下载', '已下载']);
  });

  // The false checksum is 64 hex digits on purpose: one of another form would be blanked and not
  // compared. In the second row 600 bytes arrive where 1000 were announced.
  it.each([
    ['a copy whose checksum differs', { sha: { 1: 'ab'.repeat(32) } }, CORRUPT],
    ['a copy shorter than the service says', { size: { 1: 1000 } }, CORRUPT],
  ])('removes %s and offers the lesson again', async (_what, opts, toast) => {
    const f = fake();
    world(f, { 1: fileOf(600, 1) }, opts);
    const q = downloadQueue();
    await q.add([lesson(1)]);
    await settle();
    expect(f.feedback.toasts()).toEqual([toast]);
    expect(q.entryOf(1)).toBeNull();
    // The queue drops only its entry after a failed seal, so the storage itself has to have
    // discarded the bytes.
    expect(f.files.state.kept.size).toBe(0);
    expect(await q.playAddress(1)).toBeNull();
  });

  it('says the device is full and keeps nothing of the download', async () => {
    const f = fake();
    world(f, { 1: fileOf(4000, 1) });
    // Room for 2500 of the 4000 bytes, so the fetch fails partway with something already written.
    f.files.state.room = 2500;
    const q = downloadQueue();
    await q.add([lesson(1)]);
    await settle();
    expect(f.feedback.toasts()).toEqual([NO_SPACE]);
    expect(q.entryOf(1)).toBeNull();
    expect(f.files.state.kept.size).toBe(0);
  });

  it("shows the service's refusal and leaves no entry", async () => {
    const f = fake();
    world(f, {});
    f.http.once('/Download/getAddress', { status: 200, data: { code: 0, msg: '今日下载次数已达上限', data: '今日下载次数已达上限' } });
    const q = downloadQueue();
    await q.add([lesson(9)]);
    await settle();
    expect(f.feedback.toasts()).toEqual(['今日下载次数已达上限']);
    expect(q.mine()).toEqual([]);
  });

  it('pauses and continues on the user’s word, and a cancel removes what was kept', async () => {
    const f = fake();
    world(f, { 1: fileOf(4000, 1) });
    f.files.state.breakNext = { after: 1000, error: 'offline' };
    const q = downloadQueue();
    await q.add([lesson(1)]);
    await settle();
    q.pause('u7-v1');
    // The network coming back does not restart what the user paused.
    f.system.setOnline(false);
    f.system.setOnline(true);
    await settle();
    expect(q.entryOf(1)?.state).toBe('paused');
    // A pause keeps the partial file, which is what lets resume() go on from byte 1000 instead of
    // 0.
    expect(f.files.state.kept.get('u7-v1')?.length).toBe(1000);
    q.resume('u7-v1');
    await settle();
    expect(f.files.state.fetches.at(-1)?.from).toBe(1000);
    expect(q.entryOf(1)?.state).toBe('done');
    await q.remove(['u7-v1']);
    expect(q.entryOf(1)).toBeNull();
    expect(f.files.state.kept.size).toBe(0);
  });

  it('picks up after a reload where the bytes were kept', async () => {
    const f = fake();
    world(f, { 1: fileOf(4000, 1) });
    f.files.state.holding = true;
    // Held mid-fetch, this leaves an entry saved as downloading in the store, as a closed tab
    // would.
    await downloadQueue().add([lesson(1)]);
    await settle();
    // The tab is reloaded mid-download: the store and the kept bytes survive, the running fetch does not.
    f.files.state.kept.set('u7-v1', fileOf(4000, 1).slice(0, 1500));
    f.http.on('/Download/check', checkReply([1]));
    f.files.state.holding = false;
    // Made directly because downloadQueue() would return the same queue for this platform, with
    // its fetch still running.
    const again: DownloadQueue = createDownloadQueue(f.platform);
    // The stored state is read back unchanged; start() then puts it back to queued, since no fetch
    // of the new queue stands behind it.
    expect(again.entryOf(1)?.state).toBe('downloading');
    again.start();
    await settle();
    expect(f.files.state.fetches.at(-1)?.from).toBe(1500);
    expect(again.entryOf(1)?.state).toBe('done');
  });
});

describe('rights of a kept copy', () => {
  it('plays only for the user who downloaded it', async () => {
    const f = fake();
    world(f, { 1: fileOf(500, 1) });
    const q = downloadQueue();
    await q.add([lesson(1)]);
    await settle();
    expect(await q.playAddress(1)).not.toBeNull();
    // The owner is read from the store on each call, so changing the stored user is enough to hide
    // the copy.
    f.platform.store.set(KEY_USER, { id: 8, realname: '乙' });
    expect(q.entryOf(1)).toBeNull();
    expect(await q.playAddress(1)).toBeNull();
    expect(q.mine()).toEqual([]);
    // User 7 is back, but without a token nobody counts as logged in.
    f.platform.store.remove(KEY_TOKEN);
    f.platform.store.set(KEY_USER, { id: 7 });
    expect(await q.playAddress(1)).toBeNull();
  });

  it('removes at the next online check the copies the service no longer allows, and keeps them against a service that cannot tell', async () => {
    const f = fake();
    world(f, { 1: fileOf(500, 1), 2: fileOf(500, 2) });
    const q = downloadQueue();
    await q.add([lesson(1), lesson(2)]);
    await settle();
    // Neither this reply nor the network error is an answer about rights, so no copy may be
    // removed on the strength of them.
    f.http.once('/Download/check', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } });
    await q.checkRights();
    f.http.once('/Download/check', 'network-error');
    await q.checkRights();
    expect(q.mine()).toHaveLength(2);
    // Lesson 1 is missing from the allowed list, so both its entry and its bytes go.
    f.http.once('/Download/check', checkReply([2]));
    await q.checkRights();
    expect(q.mine().map((e) => e.videoId)).toEqual([2]);
    expect([...f.files.state.kept.keys()]).toEqual(['u7-v2']);
    expect(f.http.sent('/Download/check').at(-1)?.body).toEqual({ videoIds: [1, 2] });
  });

  it('keeps or removes the user’s copies at logout, and never another user’s', async () => {
    const f = fake();
    world(f, { 1: fileOf(500, 1), 2: fileOf(500, 2) });
    const q = downloadQueue();
    await q.add([lesson(1)]);
    await settle();
    f.platform.store.set(KEY_USER, { id: 8 });
    await q.add([lesson(2)]);
    await settle();
    expect(await q.playAddress(2)).toBe('offline:u8-v2');
    expect(f.files.state.playingOwner).toBe('u8');
    await q.logout(true);
    // Nobody's copies play at their addresses until the next user plays one of their own.
    expect(f.files.state.playingOwner).toBeNull();
    expect([...f.files.state.kept.keys()].sort()).toEqual(['u7-v1', 'u8-v2']);
    // The queue's logout leaves the stored user alone, so user 8 is still the owner here and only
    // that user's copy is removed.
    await q.logout(false);
    expect([...f.files.state.kept.keys()]).toEqual(['u7-v1']);
  });
});

describe('storage accounting', () => {
  it('counts the user’s kept bytes and the room the browser reports, and frees them on delete', async () => {
    const f = fake();
    world(f, { 1: fileOf(1000, 1), 2: fileOf(3000, 2) });
    // With 1000 + 3000 bytes kept, 10,000 - 4000 leaves 6000 free; deleting the larger file leaves
    // 9000.
    f.files.state.quota = 10_000;
    const q = downloadQueue();
    await q.add([lesson(1), lesson(2)]);
    await settle();
    expect(await q.usage()).toEqual({ bytes: 4000, usage: 4000, free: 6000 });
    await q.remove(['u7-v2']);
    expect(await q.usage()).toEqual({ bytes: 1000, usage: 1000, free: 9000 });
    // Without an estimate the user's own bytes are still known, as they are summed from the file
    // list.
    f.files.state.quota = null;
    expect(await q.usage()).toEqual({ bytes: 1000, usage: null, free: null });
  });
});

describe('the Wi-Fi rule', () => {
  it('waits for Wi-Fi on a mobile network unless the setting is off', async () => {
    const f = fake();
    world(f, { 1: fileOf(500, 1) });
    f.system.state.connectionKind = 'cellular';
    const q = downloadQueue();
    await q.add([lesson(1)]);
    await settle();
    // One toast, from add() itself; the pump that follows marks the entry as waiting without a
    // message.
    expect(f.feedback.toasts()).toEqual([WAIT_WIFI]);
    expect(f.files.state.fetches).toEqual([]);
    expect(q.entryOf(1)?.state).toBe('waiting');
    f.platform.store.set(WIFI_ONLY_KEY, false);
    // Adding a waiting lesson again queues the existing entry instead of making a second one, and
    // the setting is read afresh.
    await q.add([lesson(1)]);
    await settle();
    expect(q.entryOf(1)?.state).toBe('done');
  });

  it('asks once where the device cannot tell the connection', async () => {
    const f = fake();
    world(f, { 1: fileOf(500, 1), 2: fileOf(500, 2) });
    f.system.state.connectionKind = 'unknown';
    f.feedback.answer('confirm');
    const q = downloadQueue();
    await q.add([lesson(1)]);
    await settle();
    await q.add([lesson(2)]);
    await settle();
    // The first answer is stored as the Wi-Fi setting (false: any network will do), so the second
    // add finds it and does not ask.
    expect(f.feedback.dialogs()).toHaveLength(1);
    expect(q.mine().map((e) => e.state)).toEqual(['done', 'done']);
    expect(f.platform.store.get(WIFI_ONLY_KEY)).toBe(false);
  });
});
