/*
 * Exercises the settings page object directly, without mounting a view. Cases fill the fake store,
 * open the page, call one action and compare the store, toasts, dialogs and navigation afterwards.
 * Seeding has to come before opening, because the page holds its own copy of the user record and
 * clearing the cache writes that copy back. The version cases likewise set the update result and
 * the dialog answer before the check runs.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import createSettingPage from './index';

const USER = { id: 1, realname: '王小明', mobile: '13800000001', avatar_url: '/assets/avatars/1.png' };

describe('settings page', () => {
  const fake = useFakePlatform();

  // Load and show both read the stored user, as when the page is really opened.
  function open() {
    const page = createSettingPage();
    page.onLoad();
    page.onShow();
    return page;
  }

  function seed() {
    const store = fake().platform.store;
    store.set('token', 'tok-1');
    store.set('user', USER);
    store.set('historyData', ['数学', '英语']);
    store.set('userInfo', { x: 1 });
    // A key the page knows nothing about: its removal shows that the whole store is emptied, not a
    // list of known keys.
    store.set('anything', 42);
  }

  it('shows the stored record and reads it again when shown', () => {
    seed();
    const page = open();
    expect(page.user.value).toEqual(USER);
    fake().platform.store.set('user', { ...USER, realname: '小明明' });
    // The page keeps the earlier record until it is shown again; the write to the store alone
    // changes nothing.
    page.onShow();
    expect(page.user.value?.realname).toBe('小明明');
  });

  it('the profile row opens the account page', async () => {
    const page = open();
    await page.openProfile();
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/updateaccount/index' }]);
  });

  it('the switches start on and off at every opening, whatever the last page did', () => {
    const first = open();
    expect([first.cellularVideo.value, first.autoContinue.value]).toEqual([true, false]);
    first.toggleAutoContinue();
    first.toggleCellular();
    expect([first.cellularVideo.value, first.autoContinue.value]).toEqual([false, true]);
    // The switches are refs created per page object, so a new page starts from the defaults again.
    // The empty store below shows that no toggle was saved.
    const again = open();
    expect([again.cellularVideo.value, again.autoContinue.value]).toEqual([true, false]);
    expect([...fake().store.keys()]).toEqual([]);
  });

  describe('clearing the cache', () => {
    it('keeps the login and drops the search history and every other key', () => {
      seed();
      const page = open();
      page.clearCache();
      expect(Object.fromEntries(fake().store)).toEqual({ token: 'tok-1', user: USER });
      expect(fake().feedback.events).toEqual([{ type: 'toast', options: { title: '清除缓存成功', icon: 'none', mask: true } }]);
    });

    it('puts back the record as the page last read it', () => {
      seed();
      const page = open();
      // Changed behind the page's back, with no show in between. `clearCache` takes the user from
      // the page, so the older record is what returns to the store.
      fake().platform.store.set('user', { ...USER, realname: '别人' });
      page.clearCache();
      expect(fake().platform.store.get('user')).toEqual(USER);
    });

    it('writes no empty record or token back when there was none', () => {
      fake().platform.store.set('historyData', ['数学']);
      const page = open();
      page.clearCache();
      // Both write-backs are conditional; without that, a cleared store would end up with keys
      // holding empty values.
      expect([...fake().store.keys()]).toEqual([]);
      expect(fake().feedback.toasts()).toEqual(['清除缓存成功']);
    });

    it('shows nothing and restores nothing when the store cannot be cleared', () => {
      seed();
      const page = open();
      // The failure is caught and logged, and `clearCache` returns before the toast and the
      // write-backs, so no success is claimed and the history is still there.
      fake().platform.store.clear = () => {
        throw new Error('storage locked');
      };
      page.clearCache();
      expect(fake().feedback.events).toEqual([]);
      expect(fake().platform.store.get('historyData')).toEqual(['数学', '英语']);
    });
  });

  describe('version check', () => {
    it('with no newer version says so and asks nothing', async () => {
      const page = open();
      await page.checkVersion();
      expect(fake().feedback.events).toEqual([{ type: 'toast', options: { title: '当前已是最新版本', icon: 'none' } }]);
      expect(fake().updateManager.applied).toBe(0);
    });

    it.each([
      ['confirm', 1],
      ['cancel', 0],
    ] as const)('with a newer version asks to restart; %s applies it %i times', async (answer, applied) => {
      fake().updateManager.result = { hasUpdate: true };
      fake().feedback.answer(answer);
      const page = open();
      await page.checkVersion();
      expect(fake().feedback.dialogs()).toEqual([{ title: '更新提示', content: '新版本已经准备好，是否重启应用？' }]);
      expect(fake().feedback.toasts()).toEqual([]);
      expect(fake().updateManager.applied).toBe(applied);
    });

    it('when the update host cannot be asked shows the network toast, not "latest"', async () => {
      // `hasUpdate` is false here too, so `failed` has to be looked at first; otherwise the page
      // would claim to be up to date.
      fake().updateManager.result = { hasUpdate: false, failed: true };
      const page = open();
      await page.checkVersion();
      expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!']);
    });

    it('a double tap asks once and shows one dialog', async () => {
      fake().updateManager.result = { hasUpdate: true };
      fake().feedback.answer('cancel');
      const page = open();
      // The first call sets its flag before its first await, so the second finds it set and
      // returns at once.
      await Promise.all([page.checkVersion(), page.checkVersion()]);
      expect(fake().updateManager.checks).toBe(1);
      expect(fake().feedback.dialogs()).toHaveLength(1);
      // The flag is released even after a cancelled dialog, so a later check asks again and needs
      // an answer of its own.
      fake().feedback.answer('cancel');
      await page.checkVersion();
      expect(fake().updateManager.checks).toBe(2);
    });
  });

  it('"关于" does nothing', () => {
    seed();
    const page = open();
    page.about();
    expect(fake().nav.calls).toEqual([]);
    expect(fake().feedback.events).toEqual([]);
  });
});
