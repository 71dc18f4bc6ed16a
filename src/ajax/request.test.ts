/*
 * Pins down how a request travels from the page to the HTTP layer and back, against a fake
 * platform that records requests, overlays, toasts, navigation and stored values. Most cases store
 * a token first or leave it out to choose whether one is fetched, script the replies by path, then
 * send through request, postHttp or getToken. They check both what the caller receives and what is
 * left behind in the store and on the screen. checkAPIResponse is the last step of the path,
 * turning whatever came back, null included, into one verdict.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform, flush } from '@/platform/fake/setup';
import { fillingIn, request } from './request';
import { checkAPIResponse } from '@/utils/tools';
import { postHttp, getToken } from '@/utils/public';

/**
 * Builds a success envelope: HTTP status 200 and code 1 are both needed for a good verdict.
 */
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const NET = '网络不畅！请检查网络状况!';

describe('request routine', () => {
  // Each case relies on starting with an empty store and empty records: a token left by an earlier
  // case would suppress the fetch that others expect.
  const fake = useFakePlatform();

  it('fetches one token under the overlay before the first operation and stores it', async () => {
    fake().http.on('/token/gettoken', ok('tok-1'));
    fake().http.on('/Page/home', ok({ banner: [] }));
    const reply = await request.post('/Page/home', { data: {} });

    expect(reply).toEqual(ok({ banner: [] }));
    const [tokenReq, homeReq] = fake().http.requests;
    expect(tokenReq.url).toBe('/v1/token/gettoken');
    expect(tokenReq.headers).not.toHaveProperty('token');
    expect(tokenReq.body).toEqual({ appkey: expect.any(String), appsecret: expect.any(String) });
    expect(homeReq.headers).toMatchObject({ token: 'tok-1', 'Content-Type': 'application/json; charset=utf-8' });
    expect(fake().platform.store.get('token')).toBe('tok-1');
    // The first pair belongs to the token request and the second to the page's own, so the overlay
    // closes once in between.
    expect(fake().feedback.events.map((e) => e.type)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
  });

  it('leaves the touches free for the requests fillingIn starts at once, and for no later one', async () => {
    fake().platform.store.set('token', 'kept');
    fake().http.on('/Page/home', ok({}));
    fake().http.on('/Teacher/getTeacherInfo', ok({}));
    // The first request starts synchronously inside the callback and counts as filling in. The
    // second starts only after an await, when that state has already ended, although the callback
    // is still running.
    await fillingIn(async () => {
      await request.post('/Teacher/getTeacherInfo', { data: {} });
      // Sent after a wait: no longer part of filling in.
      await request.post('/Page/home', { data: {} });
    });
    await request.post('/Page/home', { data: {} });
    const shows = fake().feedback.events.filter((e) => e.type === 'showLoading');
    // An event without holdTouches counts as holding touches, so only an explicit false marks a
    // request that leaves the screen usable.
    expect(shows.map((e) => ('holdTouches' in e ? e.holdTouches : true))).toEqual([false, true, true]);
  });

  it('uses a stored token without asking for a new one', async () => {
    fake().platform.store.set('token', 'kept');
    fake().http.on('/Page/home', ok({}));
    await request.post('/Page/home', { data: {} });
    expect(fake().http.sent('/token/gettoken')).toHaveLength(0);
    expect(fake().http.sent('/Page/home')[0].headers?.token).toBe('kept');
  });

  it('goes on with an empty token when the token service is down, and toasts for each failure', async () => {
    fake().http.on('/token/gettoken', 'network-error');
    fake().http.on('/Page/home', 'network-error');
    const reply = await request.post('/Page/home', { data: {} });
    expect(reply).toBeNull();
    // The header is sent as an empty text rather than left out, and the operation goes ahead
    // without a token.
    expect(fake().http.sent('/Page/home')[0].headers?.token).toBe('');
    // One toast comes from the failed token request and one from the operation. The slot holds a
    // single item, so only the latest stays visible.
    expect(fake().feedback.toasts()).toEqual([NET, NET]);
    expect(fake().feedback.slot.current).toEqual({ kind: 'toast', title: NET });
  });

  // A refusal arrives over a working connection, so unlike a network error it raises no toast.
  it('sends the operation even when the token reply is a refusal, storing nothing', async () => {
    fake().http.on('/token/gettoken', { status: 200, data: { code: 0, msg: 'bad key', data: '' } });
    fake().http.on('/Page/home', ok({}));
    expect(await request.post('/Page/home', { data: {} })).not.toBeNull();
    expect(fake().platform.store.get('token')).toBeUndefined();
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it('never hands an expired-token reply to the page: it restarts at the login page', async () => {
    fake().platform.store.set('token', 'old');
    fake().platform.store.set('user', { realname: 'A' });
    // The expiry shows only in msg: the HTTP status is 200 and code 0 is shared with ordinary
    // refusals, which must reach the page.
    fake().http.on('/Course/getCourse', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } });
    const reply = await request.post('/Course/getCourse', { data: {} });
    expect(reply).toBeNull();
    // The null that replaces the reply still gives an ordinary failed verdict, so a page that
    // checks it needs no special case for the restart.
    expect(checkAPIResponse(reply)).toEqual({ status: false, data: 'Call API Failed' });
    expect(fake().nav.calls).toEqual([{ op: 'restartAt', path: 'pages/login/login?stateLogin=2' }]);
    expect(fake().platform.store.get('token')).toBeUndefined();
    expect(fake().platform.store.get('user')).toBeUndefined();
  });

  it('passes other refusals on unchanged', async () => {
    fake().platform.store.set('token', 't');
    // Same status and code as an expired token but another msg, so there is no restart and the
    // reply keeps its data for the page to show.
    fake().http.on('/user/register', { status: 200, data: { code: 0, msg: 'x', data: '验证码错误' } });
    const reply = await request.post('/user/register', { data: {} });
    expect(reply).toEqual({ status: 200, data: { code: 0, msg: 'x', data: '验证码错误' } });
    expect(fake().nav.calls).toEqual([]);
  });

  it('lets the fixed headers win over extra ones and uses the plain JSON type for GET', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/x', ok(1));
    // The stored token 't' replaces 'forged' and the JSON type replaces 'text/plain', while the
    // unrelated header survives. With no data given, the request carries no body.
    await request.post('/x', { header: { token: 'forged', 'Content-Type': 'text/plain', extra: 'e' } });
    await request.get('/x', {});
    const [post, get] = fake().http.sent('/x');
    expect(post.headers).toEqual({ extra: 'e', 'Content-Type': 'application/json; charset=utf-8', token: 't' });
    expect(post.body).toBeUndefined();
    expect(get.method).toBe('GET');
    expect(get.headers?.['Content-Type']).toBe('application/json');
  });

  it('the first of two overlapping requests to end hides the overlay for both', async () => {
    fake().platform.store.set('token', 't');
    let release: () => void = () => undefined;
    // The handler puts its own resolver into release, which keeps the slow request open until the
    // test calls it. The starting no-op is replaced once the request is sent; if it were still
    // there, awaiting slow would hang.
    fake().http.on('/slow', () => new Promise((r) => (release = () => r(ok('slow')))));
    fake().http.on('/fast', ok('fast'));
    const slow = request.post('/slow');
    await request.post('/fast');
    // The slow request is still pending here, yet the overlay is gone: overlays are not counted
    // per request.
    expect(fake().feedback.slot.current).toBeNull();
    release();
    expect(await slow).toEqual(ok('slow'));
  });
});

describe('the overlay at the end of a request', () => {
  const fake = useFakePlatform();
  const expired = { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } };

  // The page's own overlay ("加载中" of the login) is up when the request starts; whatever the
  // ending, nothing may be left blocking the screen.
  it.each([
    ['request.post', 'a reply', ok(1), null],
    ['request.post', 'no reply', 'network-error' as const, NET],
    ['request.post', 'a re-login', expired, null],
    ['postHttp', 'no reply', 'network-error' as const, NET],
    ['postHttp', 'a re-login', expired, null],
  ])('%s ending on %s leaves no overlay', async (routine, _ending, reply, toast) => {
    // A stored token keeps a token fetch out of the way, so the scripted reply alone decides the
    // ending.
    fake().platform.store.set('token', 'stale');
    fake().http.on('/user/doLogin', reply);
    fake().platform.feedback.showLoading({ title: '加载中' });
    if (routine === 'postHttp') await postHttp('/user/doLogin', {}, false);
    else await request.post('/user/doLogin', { data: {} });
    // Toast and overlay share one slot, so after a network error the toast has taken the overlay's
    // place, and after the other endings the slot is empty.
    expect(fake().feedback.slot.current).toEqual(toast === null ? null : { kind: 'toast', title: toast });
  });
});

describe('replies that are not an envelope', () => {
  const fake = useFakePlatform();

  // Four of the five rows carry status 200, so the failure has to come from the shape of the body
  // and not from the HTTP status.
  it.each([
    ['an HTML page from a proxy', 502, '<html><body>Bad Gateway</body></html>'],
    ['an empty body', 200, ''],
    ['a JSON array', 200, [1, 2]],
    ['JSON null', 200, null],
    ['a JSON number', 200, 1],
  ])('%s reaches the verdict as "Call API Failed", and a page reading the reply sees the same', async (_n, status, body) => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Page/home', { status, data: body });
    const reply = await request.post('/Page/home', { data: {} });
    expect(reply?.status).toBe(status);
    expect(checkAPIResponse(reply)).toEqual({ status: false, data: 'Call API Failed' });
    // A page may read data and code directly instead of asking for the verdict, so the unreadable
    // body is replaced by an envelope with the failure text and a code that does not convert to 1.
    expect(reply?.data.data).toBe('Call API Failed');
    expect(Number(reply?.data.code)).not.toBe(1);
    expect(fake().nav.calls).toEqual([]);
  });

  // The HTML body must not end up in the store as a token, and the overlay must be gone even
  // though the reply could not be read.
  it('getToken yields the unreadable reply with its status and stores nothing', async () => {
    fake().http.on('/token/gettoken', { status: 502, data: '<html>Bad Gateway</html>' });
    const reply = await getToken();
    expect(reply?.status).toBe(502);
    expect(checkAPIResponse(reply)).toEqual({ status: false, data: 'Call API Failed' });
    expect(fake().platform.store.get('token')).toBeUndefined();
    expect(fake().feedback.slot.current).toBeNull();
  });
});

describe('checkAPIResponse', () => {
  // Success needs status 200 together with code 1, as number or text. A failed envelope keeps its
  // own data for the message, as in the row with status 500, while anything without a code at its
  // top level gets the fixed text. An array is such a case even when its element has a code.
  it.each([
    ['status 200, code 1', { status: 200, data: { code: 1, msg: '', data: 'x' } }, { status: true, data: 'x' }],
    ['code "1" as text', { status: 200, data: { code: '1', msg: '', data: 'x' } }, { status: true, data: 'x' }],
    ['status 500 with code 1', { status: 500, data: { code: 1, msg: '', data: 'x' } }, { status: false, data: 'x' }],
    ['code 0', { status: 200, data: { code: 0, msg: '', data: '失败' } }, { status: false, data: '失败' }],
    ['no reply', null, { status: false, data: 'Call API Failed' }],
    ['an HTML body', { status: 502, data: '<html></html>' }, { status: false, data: 'Call API Failed' }],
    ['an empty body', { status: 200, data: '' }, { status: false, data: 'Call API Failed' }],
    ['a JSON array', { status: 200, data: [{ code: 1 }] }, { status: false, data: 'Call API Failed' }],
    ['an object without code', { status: 200, data: { data: 'x' } }, { status: false, data: 'Call API Failed' }],
  ])('%s', (_name, reply, verdict) => {
    expect(checkAPIResponse(reply)).toEqual(verdict);
  });
});

describe('postHttp and getToken', () => {
  const fake = useFakePlatform();

  it('postHttp sends the stored token unchanged and yields refusals as they are', async () => {
    fake().platform.store.set('token', 'tk');
    fake().http.on('/user/doLogin', { status: 200, data: { code: 0, msg: '', data: '密码错误' } });
    const reply = await postHttp('/user/doLogin', { mobile: '1' }, false);
    expect(reply?.data.data).toBe('密码错误');
    const [req] = fake().http.sent('/user/doLogin');
    expect(req.headers?.token).toBe('tk');
    expect(req.body).toEqual({ mobile: '1' });
    // The token is already stored, so the login is the only request and no token is fetched
    // beforehand.
    expect(fake().http.sent('/token/gettoken')).toHaveLength(0);
  });

  it('postHttp with an empty text sends no body, and toasts a transport failure', async () => {
    fake().http.on('/user/getUserInfo', 'network-error');
    expect(await postHttp('/user/getUserInfo', '', false)).toBeNull();
    // The empty text stands for no body at all; it is not sent as an empty JSON string.
    expect(fake().http.sent('/user/getUserInfo')[0].body).toBeUndefined();
    expect(fake().feedback.toasts()).toEqual([NET]);
  });

  it('postHttp re-logs in on an expired token instead of leaving the session stuck', async () => {
    fake().platform.store.set('token', 'gone');
    fake().http.on('/follow/add', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } });
    // An expired token ends here as it does for request.post: a null reply, the token dropped and
    // a restart at the login page.
    expect(await postHttp('/follow/add', { teacherId: 1 }, false)).toBeNull();
    expect(fake().nav.calls).toEqual([{ op: 'restartAt', path: 'pages/login/login?stateLogin=2' }]);
    expect(fake().platform.store.get('token')).toBeUndefined();
  });

  it('getToken always fetches and stores a token on code 1', async () => {
    // The stored token does not prevent the fetch, unlike in request.post, and the new one
    // overwrites it.
    fake().platform.store.set('token', 'old');
    fake().http.on('/token/gettoken', ok('new'));
    const reply = await getToken();
    await flush();
    expect(reply?.data.data).toBe('new');
    expect(fake().platform.store.get('token')).toBe('new');
  });
});
