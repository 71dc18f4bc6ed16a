import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/routes/path';
import { networkToast } from '@/ajax/request';
import { changeAvatar, getUserInfo } from '@/api/user';
import { imageUpload, refreshUserInfo, showFailure } from '@/utils/public';
import { checkAPIResponse } from '@/utils/tools';
import { getStoredUser, setStoredUser, type UserRecord } from '@/utils/session';

/** The account page: head picture, nickname, phone number and password. */
export default function createUpdateAccountPage() {
  const user = ref<UserRecord | null>(null);

  function readUser(): void {
    user.value = getStoredUser();
  }

  /** Tells the service about the new picture and takes the record it then holds. */
  async function updateService(url: string): Promise<void> {
    const changed = checkAPIResponse(await changeAvatar(url));
    if (user.value) user.value = { ...user.value, avatar_url: url };
    const info = checkAPIResponse<UserRecord>(await getUserInfo());
    if (info.status) refreshUserInfo(info.data as UserRecord);
    showFailure(changed.data, changed.msg);
  }

  async function pickAvatar(): Promise<void> {
    const { imagePicker, feedback } = platform();
    const picked = await imagePicker.pick({ sourceType: ['album', 'camera'] });
    if (!picked.ok) return;
    feedback.showLoading({});
    const env = await imageUpload(picked.filePath, true);
    if (!env) {
      // An unreadable reply shows no toast of its own; the overlay must not stay.
      feedback.hideLoading();
      return networkToast();
    }
    feedback.hideLoading();
    if (Number(env.code) !== 1) return showFailure(env.data, env.msg);
    const url = String(env.data);
    if (user.value) {
      user.value = { ...user.value, avatar_url: url };
      setStoredUser(user.value);
    }
    void updateService(url);
  }

  const nav = () => platform().nav;

  return {
    user,
    pickAvatar,
    openName: () => nav().openPage('pages/updatename/index'),
    openPhone: () => nav().openPage('pages/updatephone/index'),
    openPassword: () => nav().openPage(pagePath('pages/updatepwd/index', { type: 2 })),
    // Read again whenever shown: the nickname and phone pages store what they changed.
    onLoad: readUser,
    onShow: readUser,
  } satisfies PageObject & Record<string, unknown>;
}

export type UpdateAccountPage = ReturnType<typeof createUpdateAccountPage>;
