export interface Envelope {
  code: 0 | 1;
  msg: string;
  data: unknown;
}

export function ok(data: unknown, msg = 'success'): Envelope {
  return { code: 1, msg, data };
}

/** A refusal carries its message in `data`, where the screens read it; `msg` repeats it. */
export function fail(message: string, msg = message): Envelope {
  return { code: 0, msg, data: message };
}

export const TOKEN_INVALID: Envelope = { code: 0, msg: 'Error Code 402', data: '' };
export const NOT_LOGGED_IN: Envelope = { code: 0, msg: 'Error Code 402', data: '请先登录' };

/** Thrown by handlers to end a request with a refusal. */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(typeof envelope.data === 'string' ? envelope.data : envelope.msg);
  }
}

export function refuse(message: string, msg?: string): never {
  throw new Refusal(fail(message, msg));
}

/** A reply already turned into JSON text (a cached catalogue reply); sent as it is. */
export class Serialized {
  constructor(readonly json: string) {}
}
