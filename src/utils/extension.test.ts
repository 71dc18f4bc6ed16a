/*
 * Runs `askExtension` on the fake platform with one scripted reply per case and checks the kind it
 * reports. The same body then checks that the user noticed nothing: no toast, no navigation, and a
 * single request sent.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import { askExtension } from './extension';

describe('asking an operation of our own service', () => {
  const fake = useFakePlatform();

  // The code is compared as a number, so '1' passes like 1. An error page and an expired-token
  // reply both end as 'unavailable'; only a request without a reply is 'offline'.
  const cases: Array<[string, ScriptedReply, string]> = [
    ['a success', { status: 200, data: { code: 1, msg: '', data: { list: [] } } }, 'ok'],
    ['a success with the code as text', { status: 200, data: { code: '1', msg: '', data: [] } }, 'ok'],
    ['an unknown path as a refusal', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } }, 'unavailable'],
    ['an HTML error page', { status: 404, data: '<html>Not Found</html>' }, 'unavailable'],
    ['an empty body', { status: 200, data: '' }, 'unavailable'],
    ['an expired-token code', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } }, 'unavailable'],
    ['no reply', 'network-error', 'offline'],
  ];

  it.each(cases)('%s is %s, and nothing shows', async (_what, reply, kind) => {
    const f = fake();
    f.platform.store.set('token', 't');
    f.http.on('/Order/getOrderList', reply);
    const got = await askExtension('/Order/getOrderList', { status: 'all' });
    expect(got.kind).toBe(kind);
    expect(f.feedback.toasts()).toEqual([]);
    expect(f.nav.calls).toEqual([]);
    // The whole list is compared, so a retry or an added token request would fail the case too.
    expect(f.http.requests.map((r) => [r.url.replace(/^.*\/v1/, ''), r.body])).toEqual([
      ['/Order/getOrderList', { status: 'all' }],
    ]);
  });
});
