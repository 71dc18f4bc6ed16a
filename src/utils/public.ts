import { platform } from '@/platform';
import { config } from './config';
import { fetchToken, networkToast, send, settle, type Envelope, type RawReply, type SettleOptions } from '@/ajax/request';
import { getStoredToken, getStoredUser, KEY_USER, KEY_USER_INFO, setStoredUser, type UserRecord } from './session';
import { platformHandler } from './tools';
import { pagePath } from '@/routes/path';
import { HOME_ROUTE } from '@/routes/registry';
import { BUSY_TEXT, failureText } from './display';

/**
 * POSTs one operation with the stored token and yields the raw reply whatever its code says,
 * or null after a transport failure (the network toast is shown then). An expired token is the
 * one reply it does not hand on: the caller could do nothing with it, and without a re-login the
 * session would stay stuck on a token the service no longer knows.
 */
export async function postHttp(path: string, body: object | '', _login = false): Promise<RawReply | null> {
  return settle(await send('POST', path, { data: body === '' ? undefined : body }));
}

/**
 * POSTs like `postHttp` for what the user neither asked for nor waits on (a queued study report,
 * a chart's figures): a transport failure shows nothing. `reLogin: false` also leaves an expired
 * token to the requests the user does wait on.
 */
export async function postQuietly(
  path: string,
  body: object,
  opts: { keepalive?: boolean; reLogin?: boolean } = {},
): Promise<RawReply | null> {
  const settleOpts: SettleOptions = { toast: false, reLogin: opts.reLogin };
  return settle(await send('POST', path, { data: body, keepalive: opts.keepalive }), settleOpts);
}

/**
 * Shows a text as a toast: kind 0 is the plain message, kind 1 a confirming one that stays longer.
 * Only text and finite numbers are written; anything else a reply put there (an object, a list)
 * gives the busy line rather than "[object Object]".
 */
export function showMessage(kind: 0 | 1 | '0' | '1', text: unknown): void {
  const title =
    text === undefined || text === null
      ? ''
      : typeof text === 'string' || (typeof text === 'number' && Number.isFinite(text))
        ? String(text)
        : BUSY_TEXT;
  if (Number(kind) === 1) platform().feedback.toast({ title, icon: 'none', duration: 2500, position: 'center' });
  else platform().feedback.toast({ title, icon: 'none', duration: 2000 });
}

/** Shows a refusal as a toast: the reply's data when it is text, else its msg, else the busy line. */
export function showFailure(data: unknown, msg?: unknown): void {
  showMessage(0, failureText(data, msg));
}

/** Fetches a new access token at once and stores it on success. */
export function getToken(): Promise<RawReply<string> | null> {
  return fetchToken();
}

/** Uploads one picture; yields the reply's envelope, or null. */
export async function imageUpload(filePath: string, login = false): Promise<Envelope | null> {
  const p = platform();
  if (!getStoredToken()) await getToken();
  if (login && !getStoredUser()) await p.nav.openPage(pagePath('pages/login/login', { stateLogin: 2 }));
  const res = await p.http.upload({
    url: config.webApiUrl + '/Tools/imageUpload',
    filePath,
    name: 'file',
    formData: { user: 'test' },
    headers: { token: getStoredToken() },
  });
  if (!res.ok) {
    networkToast();
    return null;
  }
  try {
    const env = JSON.parse(res.text) as unknown;
    return env && typeof env === 'object' ? (env as Envelope) : null;
  } catch {
    return null;
  }
}

/** Yields a copy of the stored user record, or false (and clears what is left of a session). */
export async function loginStatusCheck(): Promise<UserRecord | false> {
  return platformHandler({
    app: () => {
      const user = getStoredUser();
      if (user) return { ...user };
      const store = platform().store;
      store.remove(KEY_USER);
      store.remove(KEY_USER_INFO);
      return false as const;
    },
  })();
}

/** Makes the given record (the data of a successful user-info reply) the stored user record. */
export function refreshUserInfo(record: UserRecord): void {
  setStoredUser(record);
}

/** Leaves the current page; on the only page of the stack, shows the home tab. */
export async function toback(): Promise<void> {
  const nav = platform().nav;
  if (nav.depth() > 1) await nav.goBack();
  else await nav.showTab(HOME_ROUTE);
}
