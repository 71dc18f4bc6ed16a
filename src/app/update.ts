import { platform } from '@/platform';
import { config } from '@/utils/config';

export const NOT_WIFI_TEXT =
  '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新。';
export const WIFI_TEXT = '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序。';

/**
 * True when the update host's version text is newer than ours. The texts are compared character
 * by character, as text; surrounding white space (a version file ending in a line break) is not
 * part of the version.
 */
export function isNewerVersion(remote: string, own: string = config.versionCode): boolean {
  return remote.trim() > own;
}

/**
 * Asks the update host for its version text: true when it names a newer version than ours,
 * false when it does not, null when the host could not be asked (no reply, no 200, no text).
 */
export async function remoteVersionIsNewer(): Promise<boolean | null> {
  const res = await platform().http.request({ url: config.updateUrl + '/version.txt', method: 'GET', responseType: 'text' });
  if (!res.ok || res.status !== 200 || typeof res.data !== 'string') return null;
  return isNewerVersion(res.data);
}

/** The Android self-update: version check, Wi-Fi rule, download and installer. Never fails outward. */
export async function checkForUpdate(): Promise<void> {
  const p = platform();
  if ((await remoteVersionIsNewer()) !== true) return;
  if ((await p.system.networkType()) !== 'wifi') {
    p.feedback.toast({ title: NOT_WIFI_TEXT, icon: 'none', duration: 5000, mask: false });
    return;
  }
  p.feedback.toast({ title: WIFI_TEXT, icon: 'none', duration: 5000, mask: false });
  const file = await p.http.download({ url: config.updateUrl + '/app.apk' });
  if (!file.ok || file.status !== 200) {
    p.feedback.toast({ title: '更新失败', icon: 'none', duration: 1500 });
    return;
  }
  const installed = await p.installer.install({ filePath: file.filePath });
  if (!installed.ok) p.feedback.toast({ title: '安装失败', icon: 'none', duration: 1500 });
}
