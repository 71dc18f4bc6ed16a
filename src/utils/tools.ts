import { platform, appState } from '@/platform';
import { asEnvelope, CALL_FAILED, type RawReply } from '@/ajax/request';

export interface ReplyVerdict<T = unknown> {
  status: boolean;
  data: T | string;
  /** The envelope's msg, when there was an envelope. */
  msg?: string;
}

export { CALL_FAILED };

/**
 * Turns a raw reply (or none) into a verdict: success only for status 200 with code 1; no reply,
 * or a body that is not an envelope, is a failure reading "Call API Failed".
 */
export function checkAPIResponse<T = unknown>(
  reply: RawReply | { status: number; data: unknown } | null | undefined,
): ReplyVerdict<T> {
  const body = asEnvelope(reply?.data);
  if (!reply || !body) return { status: false, data: CALL_FAILED };
  const data = body.data as T;
  if (reply.status === 200 && Number(body.code) === 1) return { status: true, data };
  return { status: false, data, ...(typeof body.msg === 'string' && body.msg !== '' ? { msg: body.msg } : {}) };
}

/**
 * Whether the service answered and said no (an unknown id, a parameter it refuses), as opposed
 * to a reply that never came: the page's subject is not there, and trying again will not help.
 */
export function isRefusal(reply: RawReply | { status: number; data: unknown } | null | undefined): boolean {
  const body = asEnvelope(reply?.data);
  return !!reply && !!body && Number(body.code) !== 1;
}

/** An id taken from an address: digits only, of a sane length. Anything else names nothing. */
export function validId(id: string | undefined): id is string {
  return typeof id === 'string' && /^[0-9]{1,12}$/.test(id);
}

export type ExactPlatform = 'android' | 'ios' | 'workspace';

/** The phone system the app runs on, as the payment channel choice needs it. */
export async function checkExactPlatform(): Promise<ExactPlatform> {
  if (appState.platform !== '') {
    const name = await platform().system.platformName();
    if (name === 'android' || name === 'ios') return name;
  }
  return 'workspace';
}

/** Picks the handler that belongs to the running application. */
export function platformHandler<T>(handlers: { app: T; [other: string]: T }): T {
  return handlers.app;
}
