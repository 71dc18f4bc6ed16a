/*
 * Checks the poster through its page object and its rendered view together. `open` seeds the
 * store, runs `onLoad` to its end and mounts the view on that same page object, so the assertions
 * see a settled state, with the QR request already answered or skipped.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createInvitationImgPage from './index';
import View from './index.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

describe('invitation poster', () => {
  const fake = useFakePlatform();

  async function open(user: Record<string, unknown>) {
    // Seeding comes first, since `onLoad` reads the invitation code from the stored user.
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', user);
    const page = createInvitationImgPage();
    await page.onLoad();
    const w = mount(View, { props: { page } });
    await flush();
    return { page, w };
  }

  it("draws the user's own code and QR picture, never a sample, and shares that picture", async () => {
    fake().http.on('/tools/getInviteQrcode', ok('/uploads/invite-DRR2026.png'));
    const { page, w } = await open({ invite_code: 'DRR2026' });
    expect(w.find('.code').text()).toBe('DRR2026');
    expect(w.find('.qr-img').attributes('src')).toBe('/uploads/invite-DRR2026.png');
    expect(w.text()).not.toContain('DARARE365');
    expect(w.html()).not.toContain('codetest');
    await page.share();
    expect(fake().share.shares).toEqual([expect.objectContaining({ type: 'image', imageUrl: '/uploads/invite-DRR2026.png' })]);
  });

  // A missing, an empty and a non-text code must each end as '', which gives the 'none' state.
  // Every row sits in its own array because it.each spreads a row into arguments.
  it.each([[{}], [{ invite_code: '' }], [{ invite_code: { a: 1 } }]])('a user without a code (%j) gets the honest empty state and no request', async (user) => {
    const { w } = await open(user);
    expect(fake().http.requests).toEqual([]);
    expect(w.find('.poster').exists()).toBe(false);
    expect(w.find('.empty-state .text').text()).toBe('成为推广大使后，这里会生成你的邀请海报');
  });
});
