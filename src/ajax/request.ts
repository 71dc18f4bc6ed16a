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
}

export const NETWORK_TOAST = '网络不畅！请检查网络状况!';
const EXPIRED = 'Error Code 402';

export function networkToast(): void {
  platform().feedback.toast({ title: NETWORK_TOAST, icon: 'none', duration: 2000 });
}

function asEnvelope(data: unknown): Envelope | null {
  if (data && typeof data === 'object' && !Array.isArray(data) && 'code' in data) return data as Envelope;
  return null;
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
  const env = asEnvelope(res.data);
  if (!env) return null;
  if (Number(env.code) === 1 && typeof env.data === 'string') setStoredToken(env.data);
  return { status: res.status, data: env as Envelope<string> };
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
  });
  if (!res.ok) return null;
  const env = asEnvelope(res.data);
  // A body that is not an envelope is still a reply; the verdict will call it a failure.
  return { status: res.status, data: env ?? { code: 0, msg: '', data: '' } };
}

/**
 * What every operation does with its outcome: a transport failure shows the network toast, an
 * expired token brings up the login page; neither reaches the caller.
 */
export async function settle(reply: RawReply | null): Promise<RawReply | null> {
  if (!reply) {
    networkToast();
    return null;
  }
  if (isExpired(reply)) {
    await reLogin(2);
    return null;
  }
  return reply;
}

async function run(method: 'GET' | 'POST', path: string, options: RequestOptions): Promise<RawReply | null> {
  const p = platform();
  if (!getStoredToken()) await fetchToken();
  p.feedback.showLoading({});
  const reply = await send(method, path, options);
  p.feedback.hideLoading();
  return settle(reply);
}

/** The request routine: token step, loading overlay, network toast, re-login on an expired token. */
export const request = {
  post: (path: string, options: RequestOptions = {}) => run('POST', path, options),
  get: (path: string, options: RequestOptions = {}) => run('GET', path, options),
};
