import type { Journey } from '../harness';

// A demo pupil logs in with the password and lands on the home tab.
export default async function (t: Journey): Promise<void> {
  await t.login('13800000001');
  await t.shot('account-home-after-login');
}
