import { platform } from '@/platform';
import { postHttp, showFailure } from '@/utils/public';
import { recordsOf } from '@/utils/records';

export type OwnListResult<T> = { ok: true; rows: T[] } | { ok: false };

/**
 * Asks for one of the user's own lists. With `overlay` the loading overlay "加载中" covers the
 * wait. A refusal toasts the service's text; a transfer failure has had its network toast.
 */
export async function fetchOwnList<T extends object>(
  path: string,
  body: object,
  overlay: boolean,
): Promise<OwnListResult<T>> {
  const feedback = platform().feedback;
  if (overlay) feedback.showLoading({ title: '加载中' });
  const reply = await postHttp(path, body);
  // The overlay and the toast share one slot: the overlay goes before any toast comes.
  if (overlay) feedback.hideLoading();
  if (!reply) {
    platform().logger.log(`${path}: no reply`);
    return { ok: false };
  }
  const env = reply.data;
  if (Number(env.code) !== 1) {
    showFailure(env.data, env.msg);
    return { ok: false };
  }
  return { ok: true, rows: recordsOf<T>(env.data) };
}
