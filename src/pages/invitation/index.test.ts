/*
 * Checks the invitation page through its returned object: onLoad reads the code from the stored
 * user and asks the service for the QR picture, then copyCode and share use those two values. The
 * user must be stored and the picture reply registered before open is called, because it awaits
 * onLoad. Clipboard, share and log are fakes whose records show what was passed on and what the
 * user got to see.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import createInvitationPage from './index';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });

describe('invitation page', () => {
  const fake = useFakePlatform();

  async function open(user: Record<string, unknown> = { invite_code: 'DRR2026' }) {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', user);
    const page = createInvitationPage();
    await page.onLoad();
    return page;
  }

  it('shows the stored code and the picture address the service answers', async () => {
    fake().http.on('/tools/getInviteQrcode', ok('/uploads/invite-DRR2026.png'));
    const page = await open();
    expect(page.inviteCode.value).toBe('DRR2026');
    expect(page.qrUrl.value).toBe('/uploads/invite-DRR2026.png');
    const sent = fake().http.sent('/tools/getInviteQrcode');
    // The page posts an empty string, which the fake records as no body at all.
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', undefined]]);
  });

  it('asks for the picture anew at every opening and stores nothing of it', async () => {
    fake().http.on('/tools/getInviteQrcode', ok('/uploads/invite-DRR2026.png'));
    await open();
    await open();
    expect(fake().http.sent('/tools/getInviteQrcode')).toHaveLength(2);
    // Only the two entries written by open itself may be there; a picture address kept for later
    // would show up as a third key.
    expect([...fake().store.keys()].sort()).toEqual(['token', 'user']);
  });

  it('places exactly the stored code on the clipboard and says 复制成功 before the clipboard answers', async () => {
    fake().http.on('/tools/getInviteQrcode', ok('/uploads/q.png'));
    // Spaces at both ends and an ampersand would reveal any trimming or encoding on the way to the
    // clipboard.
    const page = await open({ invite_code: ' A&B 1 ' });
    const copied: string[] = [];
    // A clipboard that never answers: the toast must not wait for it.
    fake().platform.clipboard.setText = ({ text }) => {
      copied.push(text);
      return new Promise(() => undefined);
    };
    // Nothing is awaited: copyCode calls the clipboard and shows the toast in the same run, so
    // both can be checked straight away. Waiting for this clipboard would mean no toast at all.
    page.copyCode();
    expect(copied).toEqual([' A&B 1 ']);
    expect(fake().feedback.toasts()).toEqual(['复制成功']);
  });

  it('shares the picture to a WeChat chat and shows nothing, whatever the outcome', async () => {
    fake().http.on('/tools/getInviteQrcode', ok('/uploads/q.png'));
    const page = await open();
    await page.share();
    // A cancelled share comes back as a result with ok set to false, not as an exception, so share
    // still completes and the reason goes only to the log.
    fake().share.setResult({ ok: false, error: 'cancelled' });
    await page.share();
    expect(fake().share.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl: '/uploads/q.png' },
      { provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl: '/uploads/q.png' },
    ]);
    expect(fake().feedback.events).toEqual([]);
    expect(fake().logs).toEqual([['share', 'done'], ['share', 'cancelled']]);
  });

  it('shows a refusal, keeps the picture empty, and then shares an empty address', async () => {
    fake().http.on('/tools/getInviteQrcode', refused('请先申请推广大使'));
    // This record has no invite_code, which reads as empty text. The refusal returns before the
    // picture address is set, so that keeps its initial empty value.
    const page = await open({ realname: 'x' });
    expect(page.inviteCode.value).toBe('');
    expect(page.qrUrl.value).toBe('');
    expect(fake().feedback.toasts()).toEqual(['请先申请推广大使']);
    await page.share();
    expect(fake().share.shares[0].imageUrl).toBe('');
  });

  // Without a reply loadQrcode stops at once and shows nothing itself; the single toast comes from
  // the request layer.
  it('shows the network toast when the picture request gets no reply', async () => {
    fake().http.on('/tools/getInviteQrcode', 'network-error');
    const page = await open();
    expect(page.qrUrl.value).toBe('');
    expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!']);
  });
});
