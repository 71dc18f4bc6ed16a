/*
 * Checks how readSettings turns raw values into settings and which values make it throw. The first
 * argument plays the process environment, the second the values of a committed file. A valid base
 * is spread first and the tested setting after it, so an expected error points to that setting.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../config';

const base = { APP_KEY: 'k'.repeat(32), APP_SECRET: 's'.repeat(32), DEMO_PASSWORD: 'demo-pass' };

describe('SANDBOX setting', () => {
  // A key that is present but undefined counts as unset, and unset means on.
  it.each([
    [undefined, true],
    ['on', true],
    ['off', false],
  ])('takes %j as sandboxes %s', (value, on) => {
    expect(readSettings({ ...base, SANDBOX: value }, {}).sandbox).toBe(on);
  });

  // Matching is exact, with no trimming or case folding. A near miss such as "OFF" stops the
  // start; falling back to the default would switch the sandboxes on.
  it.each(['disabled', 'none', ' off', 'off ', 'OFF', '0', 'false', 'no', 'yes'])('refuses to start with %j', (value) => {
    expect(() => readSettings({ ...base, SANDBOX: value }, {})).toThrow(/SANDBOX/);
  });
});

describe('limit and key settings', () => {
  it('reads limits from the environment and refuses junk, naming the setting', () => {
    expect(readSettings({ ...base, LOGIN_PER_ADDRESS: '7' }, {}).limits.loginPerAddress).toBe(7);
    // Limits must be whole numbers of at least 1, so zero cannot be used to switch a limit off.
    for (const junk of ['0', '-1', 'ten', '1.5']) {
      expect(() => readSettings({ ...base, SMS_PER_NUMBER_DAY: junk }, {})).toThrow(/SMS_PER_NUMBER_DAY/);
    }
  });

  it('never takes a payment key the client is built with', () => {
    expect(() => readSettings({ ...base, PAY_SECRET: base.APP_SECRET }, {})).toThrow(/PAY_SECRET/);
    // Vite exposes VITE_ variables to browser code, so a secret equal to one of them is refused.
    expect(() => readSettings({ ...base, PAY_SECRET: 'x'.repeat(20) }, { VITE_EXTRA: 'x'.repeat(20) })).toThrow(/PAY_SECRET/);
    expect(readSettings({ ...base, PAY_SECRET: 'p'.repeat(32) }, {}).paySecret).toBe('p'.repeat(32));
    // The committed file is not a place for it.
    expect(readSettings(base, { PAY_SECRET: 'p'.repeat(32) }).paySecret).toBe('');
  });

  it('takes the review desk key from the process environment only, never a client value or a short one', () => {
    expect(readSettings({ ...base, REVIEW_KEY: 'r'.repeat(24) }, {}).reviewKey).toBe('r'.repeat(24));
    expect(() => readSettings({ ...base, REVIEW_KEY: base.APP_SECRET }, {})).toThrow(/REVIEW_KEY/);
    expect(() => readSettings({ ...base, REVIEW_KEY: 'short' }, {})).toThrow(/REVIEW_KEY/);
    expect(readSettings(base, { REVIEW_KEY: 'r'.repeat(24) }).reviewKey).toBe('');
  });

  it('reads the upload caps', () => {
    // The default byte cap is 52,428,800, which is 50 MiB per user.
    expect(readSettings(base, {}).limits).toMatchObject({ uploadsPerDay: 20, uploadBytesPerUser: 50 * 1024 * 1024 });
    expect(readSettings({ ...base, UPLOADS_PER_DAY: '3', UPLOAD_BYTES_PER_USER: '1000' }, {}).limits).toMatchObject({
      uploadsPerDay: 3,
      uploadBytesPerUser: 1000,
    });
    expect(() => readSettings({ ...base, UPLOADS_PER_DAY: '0' }, {})).toThrow(/UPLOADS_PER_DAY/);
  });
});
