import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { networkToast } from '@/ajax/request';
import { downloadsOffered, keptDownloadState, WIFI_ONLY_KEY } from '@/utils/downloadStatus';
import { getStoredToken, getStoredUser, KEY_TOKEN, KEY_USER, type UserRecord } from '@/utils/session';

/** The settings page: profile row, two video switches, cache clearing and the version check. */
export default function createSettingPage() {
  const user = ref<UserRecord | null>(null);
  // Kept only while the page is open: every opening starts from these.
  const cellularVideo = ref(true);
  const autoContinue = ref(false);
  /** "仅在Wi-Fi下下载", shown only where downloads are offered; on unless the user turned it off. */
  const downloadsShown = ref(false);
  const wifiOnly = ref(true);
  let checking = false;

  function readUser(): void {
    user.value = getStoredUser();
    downloadsShown.value = downloadsOffered();
    wifiOnly.value = platform().store.get(WIFI_ONLY_KEY) !== false;
  }

  /** Empties the store but keeps the login: the record as shown and the token go back in. */
  function clearCache(): void {
    const p = platform();
    const kept = user.value;
    const token = getStoredToken();
    // The downloads are lessons, not a cache: their list and settings stay with their files.
    const downloads = keptDownloadState();
    try {
      p.store.clear();
    } catch (err) {
      p.logger.error('clearing the store', err);
      return;
    }
    p.feedback.toast({ title: '清除缓存成功', icon: 'none', mask: true });
    if (kept) p.store.set(KEY_USER, kept);
    if (token) p.store.set(KEY_TOKEN, token);
    for (const [k, v] of downloads) p.store.set(k, v);
  }

  async function checkVersion(): Promise<void> {
    // A second tap while the first check runs would stack a second dialog.
    if (checking) return;
    checking = true;
    const { updateManager, feedback } = platform();
    try {
      const result = await updateManager.check();
      if (result.failed) return networkToast();
      if (!result.hasUpdate) {
        feedback.toast({ title: '当前已是最新版本', icon: 'none' });
        return;
      }
      const answer = await feedback.confirm({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' });
      if (answer === 'confirm') await updateManager.apply();
    } finally {
      checking = false;
    }
  }

  return {
    user,
    cellularVideo,
    autoContinue,
    onLoad: readUser,
    // Read again when shown: the account page stores a new nickname or head picture.
    onShow: readUser,
    openProfile: () => platform().nav.openPage('pages/updateaccount/index'),
    toggleCellular: () => void (cellularVideo.value = !cellularVideo.value),
    toggleAutoContinue: () => void (autoContinue.value = !autoContinue.value),
    downloadsShown,
    wifiOnly,
    toggleWifiOnly() {
      wifiOnly.value = !wifiOnly.value;
      platform().store.set(WIFI_ONLY_KEY, wifiOnly.value);
    },
    clearCache,
    checkVersion,
    about(): void {},
  } satisfies PageObject & Record<string, unknown>;
}

export type SettingPage = ReturnType<typeof createSettingPage>;
