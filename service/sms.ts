import { statement } from './db';
import type Database from 'better-sqlite3';
import { DAY_MS, MINUTE_MS, type Limits, type SlidingWindow } from './limits';
import { newSmsCode, safeEqualText, sha256 } from './security';
import { formatTime } from './time';

export type SmsPurpose = 'login' | 'register' | 'forgot' | 'oldPhone' | 'newPhone' | 'child';

export const PURPOSE_NAMES: Record<SmsPurpose, string> = {
  login: '登录',
  register: '注册',
  forgot: '找回密码',
  oldPhone: '验证原手机号',
  newPhone: '绑定新手机号',
  child: '绑定孩子',
};

const VALID_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
const MAX_TRIES = 5;

interface CodeRow {
  id: number;
  digest: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

export interface OutboxEntry {
  mobile: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: string;
}

/** Who asks for a code: the token's digest and the client address. */
export interface Sender {
  tokenDigest: string;
  address: string;
}

export const TOO_OFTEN = '发送过于频繁，请稍后再试';
export const DAY_CAP = '今日发送次数已达上限，请明天再试';

export type VerifyResult = { ok: true } | { ok: false; message: string };

function digestOf(mobile: string, purpose: SmsPurpose, code: string): string {
  return sha256(`${mobile}|${purpose}|${code}`);
}

/**
 * SMS codes: six digits, bound to number and purpose, five minutes, single use,
 * one per number and purpose per minute, five wrong tries. Only a digest is kept;
 * the code itself goes to the sandbox outbox (the stand-in for the phone network)
 * when that is on.
 */
export class SmsCodes {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly outbox: ((entry: OutboxEntry) => void) | null,
    private readonly limits: Limits,
    private readonly windows: SlidingWindow,
  ) {}

  /** The caps across numbers; every one is checked before any is counted. */
  private capRefusal(mobile: string, who: Sender): string | null {
    const L = this.limits;
    const caps: [string, number, number, string][] = [
      [`sms:t:m:${who.tokenDigest}`, L.smsPerTokenMinute, MINUTE_MS, TOO_OFTEN],
      [`sms:a:m:${who.address}`, L.smsPerAddressMinute, MINUTE_MS, TOO_OFTEN],
      [`sms:t:d:${who.tokenDigest}`, L.smsPerTokenDay, DAY_MS, DAY_CAP],
      [`sms:a:d:${who.address}`, L.smsPerAddressDay, DAY_MS, DAY_CAP],
      [`sms:n:d:${mobile}`, L.smsPerNumberDay, DAY_MS, DAY_CAP],
    ];
    const over = caps.find(([key, limit, windowMs]) => !this.windows.allows(key, limit, windowMs));
    if (over) return over[3];
    for (const [key, limit, windowMs] of caps) this.windows.take(key, limit, windowMs);
    return null;
  }

  private latest(mobile: string, purpose: SmsPurpose): CodeRow | undefined {
    return statement(this.db, 'SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
      .get(mobile, purpose) as CodeRow | undefined;
  }

  /** Returns null when sent, or the reason for refusing. */
  send(mobile: string, purpose: SmsPurpose, who: Sender): string | null {
    const now = this.now();
    const last = this.latest(mobile, purpose);
    if (last && now - last.sent_at < RESEND_MS) {
      const wait = Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000);
      return `验证码已发送，请${wait}秒后再试`;
    }
    const capped = this.capRefusal(mobile, who);
    if (capped) return capped;
    const code = newSmsCode();
    this.db.transaction(() => {
      statement(this.db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(mobile, purpose);
      statement(this.db, 'INSERT INTO sms_codes (mobile, purpose, digest, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, purpose, digestOf(mobile, purpose, code), now, now + VALID_MS);
    })();
    this.outbox?.({ mobile, purpose, code, sentAt: formatTime(now) });
    return null;
  }

  /** Forgets codes that ended more than a day ago, and old outbox entries. */
  sweep(): void {
    statement(this.db, 'DELETE FROM sms_codes WHERE expires_at < ?').run(this.now() - 24 * 3600 * 1000);
    statement(this.db, 'DELETE FROM sms_outbox WHERE id <= (SELECT MAX(id) FROM sms_outbox) - 1000').run();
  }

  /** Checks and, on success, spends the code. */
  verify(mobile: string, purpose: SmsPurpose, code: string): VerifyResult {
    const result = this.check(mobile, purpose, code);
    if (!result.ok) return result;
    this.spend(result.id);
    return { ok: true };
  }

  /**
   * Checks the code without spending it, for an operation that needs more than one proof and
   * spends them all only once every one holds. A wrong code still counts as a try.
   */
  check(mobile: string, purpose: SmsPurpose, code: string): { ok: true; id: number } | { ok: false; message: string } {
    if (code === '') return { ok: false, message: '请输入验证码' };
    const row = this.latest(mobile, purpose);
    if (!row || row.used || row.expires_at <= this.now()) {
      return { ok: false, message: '验证码已失效，请重新获取' };
    }
    if (safeEqualText(row.digest, digestOf(mobile, purpose, code))) return { ok: true, id: row.id };
    const attempts = row.attempts + 1;
    statement(this.db, 'UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?')
      .run(attempts, attempts >= MAX_TRIES ? 1 : 0, row.id);
    return {
      ok: false,
      message: attempts >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误',
    };
  }

  /** Spends a code that `check` accepted. */
  spend(id: number): void {
    statement(this.db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(id);
  }
}
