import { platform } from '@/platform';
import { shownText } from './display';

// The session on the phone: the access token and the stored user record.

export const KEY_TOKEN = 'token';
export const KEY_USER = 'user';
export const KEY_USER_INFO = 'userInfo';
export const KEY_HISTORY = 'historyData';

/** The logged-in user as the service returned it; only the fields the app reads are named. */
export interface UserRecord {
  id?: number | string;
  avatar_url?: string;
  realname?: string;
  mobile?: string;
  favorites?: number;
  follows?: number;
  user_point?: number | string;
  user_type_id?: string;
  user_attr?: string;
  invite_code?: string;
  bank_name?: string;
  bank_number?: string;
  [field: string]: unknown;
}

export function getStoredToken(): string {
  const t = platform().store.get(KEY_TOKEN);
  return typeof t === 'string' ? t : '';
}

export function setStoredToken(token: string): void {
  platform().store.set(KEY_TOKEN, token);
}

/** Personal numbers that never rest on the phone in full: only the last four characters stay. */
const PERSONAL_NUMBERS = ['bank_number', 'card_number'] as const;

export function maskNumber(value: string): string {
  const chars = [...value];
  return chars.length <= 4 ? value : '*'.repeat(chars.length - 4) + chars.slice(-4).join('');
}

function masked(record: UserRecord): UserRecord {
  const out = { ...record };
  for (const field of PERSONAL_NUMBERS) {
    const v = out[field];
    if (typeof v === 'string' && v !== '') out[field] = maskNumber(v);
    else if (typeof v === 'number') out[field] = maskNumber(String(v));
  }
  return out;
}

function needsMask(record: UserRecord): boolean {
  return PERSONAL_NUMBERS.some((f) => {
    const v = record[f];
    return typeof v === 'number' || (typeof v === 'string' && v !== maskNumber(v));
  });
}

/** The stored user record, or null in the logged-out state (absent or empty). */
export function getStoredUser(): UserRecord | null {
  const u = platform().store.get(KEY_USER);
  if (!u || typeof u !== 'object' || Array.isArray(u)) return null;
  const record = u as UserRecord;
  // A record stored before numbers were masked is masked the first time it is read.
  if (needsMask(record)) {
    setStoredUser(record);
    return masked(record);
  }
  return record;
}

export function setStoredUser(record: UserRecord): void {
  platform().store.set(KEY_USER, masked(record));
}

/** Changes some fields of the stored record in place (the rest stays as the service sent it). */
export function patchStoredUser(fields: Partial<UserRecord>): void {
  const current = getStoredUser();
  if (current) setStoredUser({ ...current, ...fields });
}

/** A field of the stored record as display text; a missing field is empty. */
export function userText(record: UserRecord | null, field: keyof UserRecord): string {
  // Only text and numbers: a field holding an object or a list would read "[object Object]".
  return shownText(record?.[field]);
}
