// Helpers of the account journeys.
import type { Journey } from './harness';

let counter = 0;

/** A screenshot once fades and toasts have settled, so the picture shows the looks as they stay. */
export async function stillShot(t: Journey, name: string): Promise<void> {
  await t.page.waitForTimeout(2300);
  await t.shot(name);
}

/** Waits until the page's wide button has its active look. */
export async function activeButton(t: Journey, route: string): Promise<void> {
  await t.page.locator(`[data-page="${route}"] .account-button.active`).waitFor();
}

/** A number nobody has registered yet: 13900000000 and up, skipping any that other journeys took. */
export async function freshNumber(t: Journey): Promise<string> {
  for (let i = 0; i < 50; i++) {
    counter++;
    const mobile = String(13900000000 + counter);
    // The login code request refuses unregistered numbers without sending anything.
    const probe = await t.api('/user/getPhoneCodeForLogin', { mobile });
    if (probe.data === '此手机号还未注册') return mobile;
  }
  throw new Error('no free number found');
}

/** Registers a number through the service directly, for journeys that need an account of their own. */
export async function registerByApi(t: Journey, mobile: string, password: string, tId = ''): Promise<void> {
  const sent = await t.api('/user/getPhoneCode', { mobile });
  if (Number(sent.code) !== 1) throw new Error(`code request refused: ${String(sent.data)}`);
  const smscode = await t.smsCode(mobile, 'register');
  const done = await t.api('/user/register', { mobile, type: 'pass', smscode, password, tId, userType: '4' });
  if (Number(done.code) !== 1) throw new Error(`registration refused: ${String(done.data)}`);
}
