/*
 * Checks how the settings page treats downloads: when it shows the Wi-Fi switch, that the choice
 * outlives the page, and what clearing the cache leaves in the store. Each open builds a new page
 * and runs onLoad, so values seen after a second open come from the store.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { DOWNLOADS_KEY, OFFERED_KEY, WIFI_ONLY_KEY } from '@/utils/downloads';
import createSettingPage from './index';

describe('settings and downloads', () => {
  const fake = useFakePlatform();

  function open() {
    const page = createSettingPage();
    page.onLoad();
    return page;
  }

  function loggedIn() {
    const store = fake().platform.store;
    store.set('token', 't');
    store.set('user', { id: 7 });
  }

  it('offers 仅在Wi-Fi下下载 only where downloads are offered, on until turned off, and keeps the choice', () => {
    loggedIn();
    // The switch needs both the file support and the stored offer; either one missing keeps it
    // hidden.
    expect(open().downloadsShown.value).toBe(false);
    fake().files.state.available = true;
    expect(open().downloadsShown.value).toBe(false);
    fake().platform.store.set(OFFERED_KEY, true);
    const page = open();
    expect(page.downloadsShown.value).toBe(true);
    expect(page.wifiOnly.value).toBe(true);
    page.toggleWifiOnly();
    expect(fake().platform.store.get(WIFI_ONLY_KEY)).toBe(false);
    expect(open().wifiOnly.value).toBe(false);
  });

  it('清除缓存 keeps the list of downloads and their setting with the login', () => {
    loggedIn();
    const store = fake().platform.store;
    const list = [{ key: 'u7-v1', owner: '7', videoId: 1, state: 'done' }];
    store.set(DOWNLOADS_KEY, list);
    store.set(WIFI_ONLY_KEY, false);
    store.set('historyData', ['数学']);
    // clearCache empties the whole store and then writes the login and download entries back, so
    // the history is what goes.
    open().clearCache();
    expect(store.get(DOWNLOADS_KEY)).toEqual(list);
    expect(store.get(WIFI_ONLY_KEY)).toBe(false);
    expect(store.get('historyData')).toBeUndefined();
    expect(store.get('token')).toBe('t');
  });
});
