/*
 * Tests the account page: the stored user it shows, the pages it opens, and the whole path of an
 * avatar change. That path runs from the image picker through the upload to the local store, then
 * to the service, and finally back to a freshly fetched record. Each avatar test breaks the chain
 * at a different point and checks what the store and the toasts hold afterwards. Picker, upload
 * and request replies are scripted before the avatar is picked, because the page uses them in that
 * one call.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { HttpRequest } from '@/platform/types';
import createUpdateAccountPage from './index';

const USER = { id: 7, realname: '小明', mobile: '13800000001', avatar_url: '/assets/avatars/a.png', user_point: 5 };
const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
/**
 * An upload answers with raw text, not a parsed body, so the envelope is turned into JSON here and
 * the page has to read it itself.
 */
const uploaded = (env: unknown) => () => ({ ok: true as const, status: 200, text: JSON.stringify(env) });

describe('account page', () => {
  const fake = useFakePlatform();

  // Token and user are stored before the page exists, so that loading and showing it find a
  // signed-in user.
  function open() {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', USER);
    const page = createUpdateAccountPage();
    page.onLoad();
    page.onShow();
    return page;
  }

  // The store is changed behind the page's back, as an edit on another page would do; the new name
  // and number must appear on the next show without a new load.
  it('shows the stored record and reads it again when shown', () => {
    const page = open();
    expect(page.user.value).toEqual(USER);
    fake().platform.store.set('user', { ...USER, realname: '小红', mobile: '13900000002' });
    page.onShow();
    expect(page.user.value).toMatchObject({ realname: '小红', mobile: '13900000002' });
  });

  // `as const` keeps the handler names as literal types, which lets `page[handler]` be called
  // without a cast.
  it.each([
    ['openName', 'pages/updatename/index'],
    ['openPhone', 'pages/updatephone/index'],
    ['openPassword', 'pages/updatepwd/index?type=2'],
  ] as const)('%s opens %s', async (handler, path) => {
    const page = open();
    await page[handler]();
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path }]);
  });

  describe('avatar change', () => {
    // Cancelling is a normal choice, so there is no upload and no feedback event of any kind, not
    // even a loading box.
    it('does nothing when the picker is cancelled', async () => {
      fake().imagePicker.queue({ ok: false, error: 'cancelled' });
      const page = open();
      await page.pickAvatar();
      expect(fake().http.uploads).toEqual([]);
      expect(fake().feedback.events).toEqual([]);
    });

    // The order matters here: the new picture must be in the store before the service is told. The
    // record fetched afterwards then replaces the stored one as a whole.
    it('uploads, stores the new picture, then tells the service and takes its record', async () => {
      const refreshed = { ...USER, avatar_url: '/uploads/new.png', follows: 3 };
      fake().imagePicker.queue({ ok: true, filePath: 'blob:picked' });
      fake().http.onUpload(uploaded({ code: 1, msg: '上传成功', data: '/uploads/new.png' }));
      let storedWhenChanged: unknown;
      fake().http.on('/user/changeAvatar', () => {
        // Captures the store at the moment the request arrives; a check after the call would see
        // only the final record.
        storedWhenChanged = fake().platform.store.get('user');
        return ok('头像修改成功', '头像修改成功');
      });
      fake().http.on('/user/getUserInfo', ok(refreshed));
      const page = open();
      await page.pickAvatar();
      await flush(30);

      const up = fake().http.uploads[0];
      expect(up).toMatchObject({ filePath: 'blob:picked', name: 'file', formData: { user: 'test' }, headers: { token: 't' } });
      expect(up.url).toMatch(/\/Tools\/imageUpload$/);
      expect(storedWhenChanged).toEqual({ ...USER, avatar_url: '/uploads/new.png' });
      expect(fake().http.sent('/user/changeAvatar').map((r: HttpRequest) => r.body)).toEqual([{ avatar: '/uploads/new.png' }]);
      // `follows: 3` exists only in the service's record, so finding it in the store proves that
      // the fetched record was taken, not just the new address.
      expect(fake().platform.store.get('user')).toEqual(refreshed);
      expect(page.user.value?.avatar_url).toBe('/uploads/new.png');
      expect(fake().feedback.toasts()).toEqual(['头像修改成功']);
    });

    // The refusal's text sits in `data` while `msg` is empty, and it is the text from `data` that
    // the user must see.
    it('shows a refused upload and keeps the old picture', async () => {
      fake().imagePicker.queue({ ok: true, filePath: 'blob:big' });
      fake().http.onUpload(uploaded({ code: 0, msg: '', data: '只能上传图片（PNG、JPG、GIF、WEBP）' }));
      const page = open();
      await page.pickAvatar();
      expect(fake().feedback.toasts()).toEqual(['只能上传图片（PNG、JPG、GIF、WEBP）']);
      expect(fake().platform.store.get('user')).toEqual(USER);
      expect(page.user.value).toEqual(USER);
    });

    // The second case reaches the server but returns HTML, which is no JSON envelope; it has to
    // end like a lost connection instead of throwing. The toast must also still be the one on
    // screen at the end, not covered or cleared by closing a loading state.
    it.each([
      ['a transport failure', () => ({ ok: false as const, error: 'offline' })],
      ['an unreadable reply', () => ({ ok: true as const, status: 502, text: '<html>Bad Gateway</html>' })],
    ])('ends %s with the network toast and changes nothing', async (_, reply) => {
      fake().imagePicker.queue({ ok: true, filePath: 'blob:x' });
      fake().http.onUpload(reply);
      const page = open();
      await page.pickAvatar();
      expect(fake().feedback.toasts().at(-1)).toBe('网络不畅！请检查网络状况!');
      expect(fake().feedback.slot.current).toEqual({ kind: 'toast', title: '网络不畅！请检查网络状况!' });
      expect(fake().platform.store.get('user')).toEqual(USER);
    });

    // The upload itself succeeded, but the service refused the new address. Fetching the record
    // again brings back the old picture, so the store ends equal to `USER`.
    it('shows a refused service update; the record is what the service then holds', async () => {
      fake().imagePicker.queue({ ok: true, filePath: 'blob:picked' });
      fake().http.onUpload(uploaded({ code: 1, msg: '', data: '/uploads/new.png' }));
      fake().http.on('/user/changeAvatar', refused('头像地址无效'));
      fake().http.on('/user/getUserInfo', ok(USER));
      const page = open();
      await page.pickAvatar();
      await flush(30);
      expect(fake().feedback.toasts()).toEqual(['头像地址无效']);
      expect(fake().platform.store.get('user')).toEqual(USER);
    });

    // The service accepted the change and only the fetch after it failed, so the locally stored
    // address remains with the other fields untouched. The toasts are compared in order: the
    // network message comes first and the success message last.
    it('keeps the new picture when the record cannot be fetched again', async () => {
      fake().imagePicker.queue({ ok: true, filePath: 'blob:picked' });
      fake().http.onUpload(uploaded({ code: 1, msg: '', data: '/uploads/new.png' }));
      fake().http.on('/user/changeAvatar', ok('头像修改成功'));
      fake().http.on('/user/getUserInfo', 'network-error');
      const page = open();
      await page.pickAvatar();
      await flush(30);
      expect(fake().platform.store.get('user')).toEqual({ ...USER, avatar_url: '/uploads/new.png' });
      expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!', '头像修改成功']);
    });
  });
});
