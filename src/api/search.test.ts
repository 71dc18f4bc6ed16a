/*
 * Checks the two search wrappers through askExtension on a fake platform: what is sent, how the
 * answer is classified, and that no feedback event is recorded on success, refusal or transport
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { getHotKeywords, searchCourse } from './course';

// The search and its hot keywords are operations of our own service: asked quietly (no overlay,
// no toast), their answer told apart as ok, unavailable or offline.
describe('search wrappers', () => {
  const fake = useFakePlatform();

  it.each([
    ['searchCourse', () => searchCourse({ keyword: '数学', pageNo: 2, pageSize: 10 }), '/Course/searchCourse', { keyword: '数学', pageNo: 2, pageSize: 10 }],
    ['getHotKeywords', () => getHotKeywords(), '/Course/getHotKeywords', {}],
  ])('%s posts its path and body and shows nothing', async (_name, call, path, body) => {
    fake().platform.store.set('token', 't');
    fake().http.on(path, { status: 200, data: { code: 1, msg: '', data: ['数学'] } });
    expect(await call()).toEqual({ kind: 'ok', data: ['数学'], msg: '' });
    // Comparing the whole request list also proves that exactly one request went out, with the
    // stored token in its header.
    expect(fake().http.requests.map((r) => [r.url, r.method, r.body, r.headers?.token])).toEqual([['/v1' + path, 'POST', body, 't']]);
    expect(fake().feedback.events).toEqual([]);
  });

  // The refusal arrives with status 200, so it is the envelope that makes it unavailable; a
  // transport failure has no envelope and gives offline.
  it.each([
    [{ status: 200, data: { code: 0, msg: '', data: '接口不存在' } }, 'unavailable'],
    ['network-error' as const, 'offline'],
  ])('an answer %j is %s', async (reply, kind) => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/searchCourse', reply);
    expect((await searchCourse({ keyword: 'x', pageNo: 1, pageSize: 10 })).kind).toBe(kind);
    expect(fake().feedback.events).toEqual([]);
  });
});
