import type { ShareRequest, ShareSheet } from '../types';

type ShareResult = Awaited<ReturnType<ShareSheet['share']>>;

/** What sharing needs from the browser; handed in so that the choice between the ways can be tested. */
export interface ShareEnv {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  copyText(text: string): Promise<void>;
  fetchBlob(url: string): Promise<Blob>;
  /** Offers a file to the user for saving. */
  save(blob: Blob, name: string): void;
}

const PICTURE_NAME = 'darare-invite';

function extensionOf(type: string): string {
  const sub = type.split('/')[1] ?? '';
  return /^(png|jpeg|gif|webp)$/.test(sub) ? (sub === 'jpeg' ? 'jpg' : sub) : 'png';
}

function cancelled(err: unknown): boolean {
  return err instanceof Error && err.name === 'AbortError';
}

/**
 * A picture goes to the system share sheet as a file where the browser can share files, and is
 * offered for saving where it cannot; a link goes to the share sheet, or to the clipboard.
 */
export async function shareWith(env: ShareEnv, req: ShareRequest): Promise<ShareResult> {
  if (req.type === 'image') {
    if (!req.imageUrl) return { ok: false, error: 'no picture' };
    let blob: Blob;
    try {
      blob = await env.fetchBlob(req.imageUrl);
    } catch (err) {
      return { ok: false, error: String(err) };
    }
    const file = new File([blob], `${PICTURE_NAME}.${extensionOf(blob.type)}`, { type: blob.type || 'image/png' });
    const data: ShareData = { files: [file], title: req.title };
    if (env.share && env.canShare?.(data)) {
      try {
        await env.share(data);
        return { ok: true };
      } catch (err) {
        if (cancelled(err)) return { ok: false, error: String(err) };
        // The sheet refused (for one, when the tap is too long ago): saving still works.
      }
    }
    env.save(blob, file.name);
    return { ok: true };
  }
  const link = req.href ?? req.imageUrl ?? '';
  if (env.share) {
    try {
      await env.share({ title: req.title, text: req.summary, url: link });
      return { ok: true };
    } catch (err) {
      return { ok: false, error: String(err) };
    }
  }
  try {
    await env.copyText(link);
    return { ok: true, copied: true };
  } catch (err) {
    return { ok: false, error: String(err) };
  }
}

export function createShareSheet(): ShareSheet {
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean };
  const env: ShareEnv = {
    share: nav.share ? (d) => nav.share!(d) : undefined,
    canShare: nav.canShare ? (d) => nav.canShare!(d) : undefined,
    copyText: (text) => navigator.clipboard.writeText(text),
    async fetchBlob(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`picture answered ${res.status}`);
      return res.blob();
    },
    save(blob, name) {
      const href = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = href;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      window.setTimeout(() => URL.revokeObjectURL(href), 60000);
    },
  };
  return { share: (req) => shareWith(env, req) };
}
