/*
 * Checks when the offline notice appears and goes, driven by two signals: the outcome of requests
 * and the device's own network state. The notice is mounted before the signals change, and each
 * check waits a tick for Vue to redraw.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { useFakePlatform } from '@/platform/fake/setup';
import OfflineNotice from './OfflineNotice.vue';

describe('the offline notice', () => {
  const fake = useFakePlatform();
  // Goes straight to the platform's transport, so the notice must learn the outcome there and not
  // from the request routine.
  const ask = () => fake().platform.http.request({ url: '/v1/Page/home', method: 'POST' });

  it('shows while the service gives no reply, though the device has a network, and goes with the next reply', async () => {
    fake().http.once('/Page/home', 'network-error');
    fake().http.on('/Page/home', { status: 200, data: { code: 1, msg: '', data: {} } });
    const w = mount(OfflineNotice);
    expect(w.text()).toBe('');
    await ask();
    await nextTick();
    expect(w.text()).toBe('网络已断开');
    await ask();
    await nextTick();
    expect(w.text()).toBe('');
  });

  it.each([
    ['a refusal', { status: 200, data: { code: 0, msg: '', data: '请先登录' } }],
    ['an error page', { status: 502, data: 'Bad Gateway' }],
  ])('a reply of any kind (%s) counts as reached', async (_what, reply) => {
    // The failure comes first so that the empty text at the end shows the second reply cleared it.
    fake().http.once('/Page/home', 'network-error');
    fake().http.on('/Page/home', reply);
    const w = mount(OfflineNotice);
    await ask();
    await ask();
    await nextTick();
    expect(w.text()).toBe('');
  });

  it('shows while the device has no network, and a failure then says nothing new of the service', async () => {
    fake().http.on('/Page/home', 'network-error');
    const w = mount(OfflineNotice);
    fake().system.setOnline(false);
    await nextTick();
    expect(w.text()).toBe('网络已断开');
    // This failure happens while the device is offline, so it must not count against the service
    // once the network returns.
    await ask();
    fake().system.setOnline(true);
    await nextTick();
    // Back on a network: the service is given the benefit of the doubt until a request fails.
    expect(w.text()).toBe('');
    // The same failure with the device online does count, and the notice returns.
    await ask();
    await nextTick();
    expect(w.text()).toBe('网络已断开');
  });
});
