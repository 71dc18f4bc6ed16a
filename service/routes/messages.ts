import type { Api, ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { markRead, noticesOf, unreadCount } from '../notices';
import { body, pageNo, pageSize, paging } from '../validation';

/** A notice id as the client may send it: a whole number or a text of digits. */
function noticeId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value) || null;
  return null;
}

export function messageRoutes(api: Api, ctx: ServiceContext): void {
  const { db, now } = ctx;

  api.post<{ pageNo?: unknown; pageSize?: unknown }>('/Message/getList', 'user', body({ pageNo, pageSize }), ({ body: b, userId }) => {
    const uid = userId as number;
    return ok({ list: noticesOf(db, uid, paging(b.pageNo, b.pageSize)), unread: unreadCount(db, uid) });
  });

  // Another user's notice, an unknown or a malformed id: all read as no such notice.
  api.post<{ id?: unknown }>('/Message/read', 'user', body({}), ({ body: b, userId }) => {
    const uid = userId as number;
    const id = noticeId(b.id);
    if (id === null || !markRead(db, uid, id, now())) return fail('消息不存在');
    return ok({ unread: unreadCount(db, uid) });
  });
}
