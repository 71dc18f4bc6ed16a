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
