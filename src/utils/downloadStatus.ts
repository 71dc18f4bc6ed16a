import { platform, type Platform } from '@/platform';
import { getStoredToken, getStoredUser } from './session';

// What the pages that only show whether there are downloads read, straight from the store the
// queue writes after every change: the queue itself (fetching, checking, storage) loads only
// where lessons are downloaded or played, not with the tabs or the start-up script.

export const DOWNLOADS_KEY = 'lessonDownloads';
export const WIFI_ONLY_KEY = 'downloadWifiOnly';
export const PERSIST_ASKED_KEY = 'downloadPersistAsked';
/** Set once the service answered a download check: the user centre then lists 我的下载. */
export const OFFERED_KEY = 'downloadsOffered';
/** What a logout or a cache clearing keeps of the downloads (the list and the settings). */
export const KEPT_KEYS = [DOWNLOADS_KEY, WIFI_ONLY_KEY, PERSIST_ASKED_KEY, OFFERED_KEY] as const;

/**
 * `queued` waits its turn, `downloading` runs, `paused` the user stopped it, `waiting` it stopped
 * by itself (network gone, not on Wi-Fi) and goes on when it can, `done` is checked whole.
 */
export type DownloadState = 'queued' | 'downloading' | 'paused' | 'waiting' | 'done';

export interface DownloadEntry {
  key: string;
  owner: string;
  videoId: number;
  courseId: string;
  courseTitle: string;
  lessonTitle: string;
  /** The chapter the lesson is in: the player opens on it. */
  chapterId: string;
  /** The course's kind as the catalogue gives it (1: 365, 2: special topic), '' when not known. */
  courseType?: string;
  /** Bytes of the whole file once the service said; 0 before. */
  size: number;
  sha256: string;
  state: DownloadState;
  addedAt: number;
}

/** A kept file's key: its owner first (the platform lets only that owner's files play), then the lesson. */
export const fileKey = (owner: string, videoId: number) => `u${owner}-v${videoId}`;

/** The logged-in user's id as text, or '' when nobody is logged in. */
export function currentOwner(): string {
  const id = getStoredUser()?.id;
  if (!getStoredToken() || id === undefined || id === null || id === '') return '';
  const text = String(id);
  return /^[A-Za-z0-9_]{1,40}$/.test(text) ? text : '';
}

/** The downloads the store lists, each well formed and under its own key. */
export function readEntries(p: Platform): DownloadEntry[] {
  const raw = p.store.get(DOWNLOADS_KEY);
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (e): e is DownloadEntry =>
      !!e &&
      typeof e === 'object' &&
      typeof (e as DownloadEntry).key === 'string' &&
      typeof (e as DownloadEntry).owner === 'string' &&
      Number.isSafeInteger((e as DownloadEntry).videoId) &&
      (e as DownloadEntry).key === fileKey((e as DownloadEntry).owner, (e as DownloadEntry).videoId),
  );
}

/** The logged-in user's downloads as the store lists them. */
export function myDownloads(p: Platform = platform()): DownloadEntry[] {
  const owner = currentOwner();
  return owner ? readEntries(p).filter((e) => e.owner === owner) : [];
}

/** Whether 我的下载 has anything to offer here: storage, and a service that downloads or copies already kept. */
export function downloadsOffered(p: Platform = platform()): boolean {
  if (!p.files.available() || !currentOwner()) return false;
  return p.store.get(OFFERED_KEY) === true || myDownloads(p).length > 0;
}

/** The store's download keys as they are now, to put back after the store is cleared. */
export function keptDownloadState(p: Platform = platform()): Array<[string, unknown]> {
  return KEPT_KEYS.map((k) => [k, p.store.get(k)] as [string, unknown]).filter(([, v]) => v !== undefined);
}
