import { send } from '@/ajax/request';

/**
 * What an operation of our own service (order history, notices, search …) answered. A platform
 * service without the operation answers it with a refusal, a page that is not an envelope or an
 * expired-token code it would give any unknown call: all of these are `unavailable`, and the
 * page then behaves as it would without the extension. `offline` is a request that got no reply.
 *
 *   const got = await askExtension('/Order/getOrderList', { status: 'all', pageNo: '1', pageSize: '10' });
 *   if (got.kind === 'ok') show(got.data);
 *   else if (got.kind === 'unavailable') showSamples();
 *
 * Nothing here shows a toast, opens the loading overlay or starts a re-login: the extension must
 * cost a service without it nothing the user can see.
 */
export type ExtensionReply =
  | { kind: 'ok'; data: unknown; msg: string }
  | { kind: 'unavailable'; data: unknown; msg: string }
  | { kind: 'offline' };

export async function askExtension(path: string, body: object): Promise<ExtensionReply> {
  const reply = await send('POST', path, { data: body });
  if (!reply) return { kind: 'offline' };
  const { code, data, msg } = reply.data;
  return { kind: Number(code) === 1 ? 'ok' : 'unavailable', data, msg: typeof msg === 'string' ? msg : '' };
}
