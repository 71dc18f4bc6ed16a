/*
 * Checks which way shareWith takes for a picture and for a link: the system share sheet, saving,
 * or the clipboard. Each test builds a fake environment with browser(), hands its env to shareWith
 * and then reads the arrays the fake filled, so the side effects are compared as well as the
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { ShareRequest } from '../types';
import { shareWith, type ShareEnv } from './share';

const PICTURE: ShareRequest = { provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl: '/uploads/invite-A1.png' };
const LINK: ShareRequest = { provider: 'weixin', scene: 'WXSceneSession', type: 'link', href: 'https://x.example/app', title: 'T', summary: 'S' };

/**
 * With no options there is no share sheet at all: share and canShare are both undefined, while
 * copying and saving still work.
 */
function browser(opts: { share?: 'ok' | 'abort' | 'refuse'; canShareFiles?: boolean; fetch?: 'ok' | 'fail' } = {}) {
  const shared: ShareData[] = [];
  const saved: Array<{ name: string; type: string }> = [];
  const copied: string[] = [];
  const fetched: string[] = [];
  const env: ShareEnv = {
    share: opts.share
      ? async (d) => {
          // Noted before the outcome is decided, so a cancelled or refused attempt is listed too.
          shared.push(d);
          if (opts.share === 'abort') throw new DOMException('cancelled', 'AbortError');
          if (opts.share === 'refuse') throw new DOMException('no activation', 'NotAllowedError');
        }
      : undefined,
    canShare: opts.share ? (d) => !d.files || !!opts.canShareFiles : undefined,
    copyText: async (t) => void copied.push(t),
    async fetchBlob(url) {
      fetched.push(url);
      if (opts.fetch === 'fail') throw new Error('offline');
      return new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    },
    save: (blob, name) => void saved.push({ name, type: blob.type }),
  };
  return { env, shared, saved, copied, fetched };
}

describe('web share sheet', () => {
  it('shares the picture as a file where the browser can share files', async () => {
    const b = browser({ share: 'ok', canShareFiles: true });
    expect(await shareWith(b.env, PICTURE)).toEqual({ ok: true });
    expect(b.fetched).toEqual(['/uploads/invite-A1.png']);
    expect(b.shared).toHaveLength(1);
    const file = b.shared[0].files?.[0];
    expect(file?.name).toBe('darare-invite.png');
    expect(file?.type).toBe('image/png');
    expect(b.shared[0].url).toBeUndefined();
    expect(b.saved).toEqual([]);
  });

  // Three ways to the same save: without share the sheet is skipped, with canShare false it is
  // never opened, and a NotAllowedError is not taken as a cancel, so the code goes on to save.
  it.each([
    ['a browser without a share sheet', {}],
    ['a share sheet that takes no files', { share: 'ok' as const, canShareFiles: false }],
    ['a share sheet that refuses', { share: 'refuse' as const, canShareFiles: true }],
  ])('offers the picture for saving on %s', async (_what, opts) => {
    const b = browser(opts);
    expect(await shareWith(b.env, PICTURE)).toEqual({ ok: true });
    expect(b.saved).toEqual([{ name: 'darare-invite.png', type: 'image/png' }]);
    expect(b.copied).toEqual([]);
  });

  // An AbortError is the user's own choice, so shareWith returns before it reaches save.
  it('saves nothing when the user closes the share sheet', async () => {
    const b = browser({ share: 'abort', canShareFiles: true });
    expect((await shareWith(b.env, PICTURE)).ok).toBe(false);
    expect(b.saved).toEqual([]);
  });

  it.each([
    ['no picture address', { ...PICTURE, imageUrl: '' }, {}],
    ['a picture that cannot be fetched', PICTURE, { fetch: 'fail' as const }],
  ])('fails with %s and offers nothing', async (_what, req, opts) => {
    // The sheet would work here, so an empty shared list shows that shareWith gave up before
    // opening it.
    const b = browser({ ...opts, share: 'ok', canShareFiles: true });
    expect((await shareWith(b.env, req)).ok).toBe(false);
    expect(b.shared).toEqual([]);
    expect(b.saved).toEqual([]);
  });

  it('shares a link through the sheet, or copies it without one', async () => {
    // canShare is not consulted for a link, so leaving canShareFiles unset changes nothing.
    const withSheet = browser({ share: 'ok' });
    expect(await shareWith(withSheet.env, LINK)).toEqual({ ok: true });
    expect(withSheet.shared).toEqual([{ title: 'T', text: 'S', url: 'https://x.example/app' }]);
    const without = browser();
    expect(await shareWith(without.env, LINK)).toEqual({ ok: true, copied: true });
    expect(without.copied).toEqual(['https://x.example/app']);
    expect(without.fetched).toEqual([]);
  });
});
