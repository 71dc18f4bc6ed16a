// The phone facilities the app uses. Every method takes one options object and gives one
// result, and none of them throws, so web, fake and a future native shell are interchangeable.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Synchronous, persistent key-value store holding JSON values. */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** An object is sent as JSON; a text as it is; undefined sends no body at all. */
  body?: unknown;
  /** Read the reply body as text instead of JSON. */
  responseType?: 'json' | 'text';
  /** Let the request outlive the page (it is sent while the page is being closed). */
  keepalive?: boolean;
}

/** A finished exchange: any status counts as a reply; `data` is the parsed body (or text). */
export type HttpResult = { ok: true; status: number; data: unknown } | { ok: false; error: string };

export interface UploadRequest {
  url: string;
  /** A local file reference as handed out by the image picker. */
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
}

export type UploadResult = { ok: true; status: number; text: string } | { ok: false; error: string };

export type DownloadResult = { ok: true; status: number; filePath: string } | { ok: false; error: string };

export interface Http {
  /** Every exchange gives up after this many milliseconds. */
  readonly timeoutMs: number;
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<UploadResult>;
  download(req: { url: string }): Promise<DownloadResult>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'fail';
  /** Milliseconds; the platform's default when absent. */
  duration?: number;
  /** Block touches while shown. */
  mask?: boolean;
  position?: 'center' | 'bottom';
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/**
 * Toast and loading overlay share one slot: a toast removes the overlay; an overlay asked for while
 * a toast is up waits until the toast's time is over (see slot.ts).
 */
export interface Feedback {
  toast(opts: ToastOptions): void;
  /** `holdTouches: false`: the request only fills in a page already drawn, and taps go on meanwhile. */
  showLoading(opts?: { title?: string; holdTouches?: boolean }): void;
  hideLoading(): void;
  confirm(opts: ConfirmOptions): Promise<'confirm' | 'cancel'>;
}

export type NetworkType = 'wifi' | '4g' | '3g' | '2g' | '5g' | 'ethernet' | 'none' | 'unknown';

export interface SystemInfo {
  /** "android", "ios", or another name such as "web". */
  platformName(): Promise<string>;
  networkType(): Promise<NetworkType>;
  /**
   * What kind of connection the device is on, when the system says so: a speed estimate is no
   * kind, so a browser that only estimates answers `unknown`.
   */
  connectionKind(): Promise<'wifi' | 'cellular' | 'none' | 'unknown'>;
  /** Ends the application where the system allows it; false when it cannot. */
  exit(): Promise<boolean>;
  /** Calls back when the application goes to the background or returns to the foreground. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  /** False while the device knows it has no network at all. */
  online(): boolean;
  /** False while the device has no network, or its last request to the service got no reply at all. */
  connected(): boolean;
  /** Calls back with `connected()` when it changes: the network or the service went away or came back. */
  onNetworkChange(listener: (connected: boolean) => void): () => void;
}

export interface Installer {
  install(opts: { filePath: string }): Promise<{ ok: boolean; error?: string }>;
}

export type PickedImage = { ok: true; filePath: string } | { ok: false; error: string };

export interface ImagePicker {
  pick(opts: { sourceType: Array<'album' | 'camera'> }): Promise<PickedImage>;
}

export interface PaymentRequest {
  provider: 'alipay' | 'wxpay';
  /** The payment parameters as the provider's app expects them. */
  orderInfo: unknown;
  // WeChat Pay also takes these beside the order info.
  timeStamp?: unknown;
  nonceStr?: unknown;
  package?: string;
  signType?: string;
  paySign?: unknown;
  _debug?: number;
  /**
   * The sheet belongs to the page that opened it: aborted when that page leaves, it closes as the
   * user's cancel would, and the payment ends unpaid.
   */
  signal?: AbortSignal;
}

export interface PaymentSheet {
  pay(req: PaymentRequest): Promise<{ ok: true } | { ok: false; error: string }>;
  /** Asks the user to subscribe to a payment notice; the answer does not matter to the app. */
  subscribeNotice(opts: { templateIds: string[] }): Promise<{ ok: boolean }>;
}

export interface ShareRequest {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  type: 'link' | 'image';
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
}

export interface ShareSheet {
  /** `copied` is true when the platform fell back to copying the link. */
  share(req: ShareRequest): Promise<{ ok: true; copied?: boolean } | { ok: false; error: string }>;
}

export interface Clipboard {
  setText(opts: { text: string }): Promise<{ ok: boolean }>;
}

export interface UpdateManager {
  /** Resolves once a newer version is ready to apply, or when there is none; `failed` when it could not tell. */
  check(): Promise<{ hasUpdate: boolean; failed?: boolean }>;
  /** Applies the ready version and restarts the app. */
  apply(): Promise<{ ok: boolean }>;
}

/** A handle on one video element of a page, found by the id the page gave it. */
export interface VideoControl {
  play(): void;
  pause(): void;
  /** Moves the playback position, in seconds. */
  seek(seconds: number): void;
  /** Playback speed: 1 is normal; it stays for every source the element plays next. */
  setRate(rate: number): void;
}

export interface Video {
  control(id: string): VideoControl;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  now(): number;
  /**
   * Runs `fn` once the first screen is drawn and the device is idle (a few seconds later at the
   * latest), for work the first screen does not need; returns a cancel.
   */
  afterFirstScreen(fn: () => void): () => void;
  /**
   * Runs `fn` once the next frame is drawn, for work the screen does not wait for; returns a
   * cancel.
   */
  afterPaint(fn: () => void): () => void;
}

/**
 * Values one page hands to the page it opens. They live only in memory, in the opened page's load
 * hook: never in its path, the browser's history or the store, so a code typed on one page can
 * travel to the next without being written anywhere.
 */
export type HandOver = Readonly<Record<string, string>>;

/** The page stack operations, as pages and shared routines call them. */
export interface Navigation {
  openPage(path: string, handOver?: HandOver): Promise<void>;
  replacePage(path: string): Promise<void>;
  showTab(path: string): Promise<void>;
  restartAt(path: string): Promise<void>;
  goBack(count?: number): Promise<void>;
  /** Number of pages on the stack. */
  depth(): number;
}

/** A request kept on the device until it can be delivered. */
export interface OutboxEntry {
  id: number;
  /** Whose request it is; it is delivered for nobody else. */
  owner: string;
  path: string;
  body: Json;
}

/** `skipped`: left for later without holding up the entries behind it (another user's, say). */
export type OutboxVerdict = 'sent' | 'dropped' | 'kept' | 'skipped';

/** Durable storage for requests that could not be delivered yet, kept apart from the key-value store. */
export interface Outbox {
  /** The kept entry's id, or null when the device could not keep it (no durable storage). */
  add(entry: Omit<OutboxEntry, 'id'>): Promise<number | null>;
  /** Removes one entry (delivered some other way). */
  remove(id: number): Promise<void>;
  /**
   * Hands the entries to `deliver` one at a time, oldest first, and removes each one it sent or
   * dropped; stops at the first it kept. One drain runs at a time, across every open window of
   * the app, so an entry is never handed out twice.
   */
  drain(deliver: (entry: OutboxEntry) => Promise<OutboxVerdict>): Promise<void>;
}

/**
 * Why fetching a file into storage stopped: `offline` the network went away (what was kept stays),
 * `quota` the device has no room, `refused` the host answered without the file (`status`), `aborted`
 * the app stopped it, `failed` anything else.
 */
export type FileFetchError = 'offline' | 'quota' | 'refused' | 'aborted' | 'failed';

export type FileFetchResult = { ok: true; kept: number } | { ok: false; error: FileFetchError; status?: number; kept: number };

/** One file kept in storage: its bytes so far and whether it was checked whole (only then it plays). */
export interface KeptFile {
  key: string;
  bytes: number;
  sealed: boolean;
}

/**
 * Files kept on the device for use without network (lesson videos), each under a key of
 * `A-Z a-z 0-9 _ -`. A file is fetched a piece at a time straight into storage, never held in
 * memory whole, and continues from what is kept after an interruption. Only a sealed file
 * (checked against its size and checksum) has a play address.
 */
export interface OfflineFiles {
  /** False where the device cannot keep files: nothing is offered for download there. */
  available(): boolean;
  /** Bytes kept of the file so far, 0 when none. */
  keptBytes(opts: { key: string }): Promise<number>;
  /**
   * Fetches `url` into the file, asking for the bytes from `from` on (what is kept after `from` is
   * replaced). `onProgress` is told the bytes kept and the whole size when the host says it.
   */
  fetchInto(opts: {
    key: string;
    url: string;
    from: number;
    signal: AbortSignal;
    onProgress: (kept: number, total: number | null) => void;
  }): Promise<FileFetchResult>;
  /**
   * Checks the kept bytes against `size` (and `sha256`, hex, when given): a match seals the file, a
   * mismatch removes it.
   */
  seal(opts: { key: string; size: number; sha256?: string; type?: string }): Promise<{ ok: boolean }>;
  remove(opts: { key: string }): Promise<void>;
  list(): Promise<KeptFile[]>;
  /**
   * An address a video element plays the sealed file from, seeking included; null when it is not
   * sealed. Keys name their owner before their first `-`: from now on only that owner's files play
   * at their addresses.
   */
  playAddress(opts: { key: string }): Promise<string | null>;
  /** No kept file plays at its address any more until the next `playAddress` (the user logged out). */
  lock(): Promise<void>;
  /** Asks that the browser not evict the kept files under storage pressure; true when granted. */
  persist(): Promise<boolean>;
  /** Bytes the origin uses and may use in all, or null when the browser does not tell. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
}

export interface Logger {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface Platform {
  store: KeyValueStore;
  http: Http;
  feedback: Feedback;
  nav: Navigation;
  system: SystemInfo;
  installer: Installer;
  imagePicker: ImagePicker;
  video: Video;
  payment: PaymentSheet;
  share: ShareSheet;
  clipboard: Clipboard;
  updateManager: UpdateManager;
  outbox: Outbox;
  files: OfflineFiles;
  timers: Timers;
  logger: Logger;
}

/**
 * Where the stack is mirrored: the browser's address and history, or nothing in tests. Each entry
 * keeps the paths of the whole stack up to its page (`paths`, bottom first, its own page last), so
 * a reload can rebuild the pages beneath it.
 */
export interface HistoryPort {
  push(paths: readonly string[]): void;
  replace(paths: readonly string[]): void;
  /** Walk back `count` entries, then make the reached entry show the stack `paths`. */
  back(count: number, paths: readonly string[]): void;
  /**
   * Walk back `count` entries and make the reached entry show `path` as the only page. Every other
   * entry of the dropped stack is disowned: moving forward onto one must not bring its page back.
   */
  restart(count: number, path: string): void;
}
