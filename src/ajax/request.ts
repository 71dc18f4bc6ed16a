import { platform } from '@/platform';
import { config } from '@/utils/config';
import { getStoredToken, setStoredToken } from '@/utils/session';
import { reLogin } from '@/utils/reLogin';

/** The service's envelope. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** What a finished request yields: the status and the body read as the envelope. */
export interface RawReply<T = unknown> {
  status: number;
  data: Envelope<T>;
}

export interface RequestOptions {
  data?: unknown;
  header?: Record<string, string>;
  /** Let the request outlive the page. */
  keepalive?: boolean;
}

/** How an outcome nobody waits for is settled: no toast, and, for an extra, no re-login either. */
export interface SettleOptions {
  toast?: boolean;
  reLogin?: boolean;
}

export const NETWORK_TOAST = '网络不畅！请检查网络状况!';
/** What a screen shows for a reply it could not use. */
export const CALL_FAILED = 'Call API Failed';
const EXPIRED = 'Error Code 402';

export function networkToast(): void {
  platform().feedback.toast({ title: NETWORK_TOAST, icon: 'none', duration: 2000 });
}

/** The body when it is an envelope, or null (an HTML error page, an empty body, a list …). */
export function asEnvelope(data: unknown): Envelope | null {
  if (data && typeof data === 'object' && !Array.isArray(data) && 'code' in data) return data as Envelope;
  return null;
}

/**
 * A reply whose body is not an envelope keeps its status and reaches the caller as a refusal
 * that reads "Call API Failed": pages that read the envelope themselves show that text, as
 * pages that take a verdict do, instead of an empty toast.
 */
function replyOf(status: number, body: unknown): RawReply {
  return { status, data: asEnvelope(body) ?? { code: 0, msg: '', data: CALL_FAILED } };
}

function isExpired(reply: RawReply | null): boolean {
  return !!reply && Number(reply.data.code) === 0 && reply.data.msg === EXPIRED;
}

/** One POST of the token operation; the token is stored when the reply says code 1. */
export async function fetchToken(): Promise<RawReply<string> | null> {
  const p = platform();
  p.feedback.showLoading({});
  const res = await p.http.request({
    url: config.webApiUrl + '/token/gettoken',
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: { appkey: config.appkey, appsecret: config.appsecret },
  });
  p.feedback.hideLoading();
  if (!res.ok) {
    networkToast();
    return null;
  }
  const reply = replyOf(res.status, res.data) as RawReply<string>;
  if (Number(reply.data.code) === 1 && typeof reply.data.data === 'string') setStoredToken(reply.data.data);
  return reply;
}

/** Sends one request with the stored token; yields the raw reply or null on a transport failure. */
export async function send(
  method: 'GET' | 'POST',
  path: string,
  options: RequestOptions = {},
): Promise<RawReply | null> {
  const res = await platform().http.request({
    url: config.webApiUrl + path,
    method,
    headers: {
      ...options.header,
      'Content-Type': method === 'GET' ? 'application/json' : 'application/json; charset=utf-8',
      token: getStoredToken(),
    },
    body: options.data,
    keepalive: options.keepalive,
  });
  if (!res.ok) return null;
  return replyOf(res.status, res.data);
}

/**
 * What every operation does with its outcome: a transport failure shows the network toast (which
 * takes the overlay's place), an expired token brings up the login page; neither reaches the
 * caller. The page that opened an overlay for the request learns of neither, so the overlay is
 * ended here: after a re-login nobody would be left to close it.
 */
export async function settle(reply: RawReply | null, opts: SettleOptions = {}): Promise<RawReply | null> {
  if (!reply) {
    if (opts.toast !== false) networkToast();
    return null;
  }
  if (isExpired(reply)) {
    if (opts.reLogin === false) return null;
    platform().feedback.hideLoading();
    await reLogin(2);
    return null;
  }
  return reply;
}

/** How many `fillingIn` calls are running now (they nest). */
let filling = 0;

/**
 * Runs `send`, whose requests only fill in a page already drawn (a course's teacher, once the
 * course shows): they show the loading overlay as every request does, but leave the touches free,
 * so a tap made meanwhile is carried out. Only the requests `send` starts at once count, not
 * those it sends after waiting for something.
 */
export function fillingIn<T>(send: () => T): T {
  filling++;
  try {
    return send();
  } finally {
    filling--;
  }
}

async function run(method: 'GET' | 'POST', path: string, options: RequestOptions): Promise<RawReply | null> {
  const p = platform();
  // Read before any wait: the caller's fillingIn lasts only while it starts its requests.
  const holdTouches = filling === 0;
  if (!getStoredToken()) await fetchToken();
  p.feedback.showLoading(holdTouches ? {} : { holdTouches });
  const reply = await send(method, path, options);
  p.feedback.hideLoading();
  return settle(reply);
}

/** The request routine: token step, loading overlay, network toast, re-login on an expired token. */
export const request = {
  post: (path: string, options: RequestOptions = {}) => run('POST', path, options),
  get: (path: string, options: RequestOptions = {}) => run('GET', path, options),
};
