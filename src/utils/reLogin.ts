import { platform } from '@/platform';
import { pagePath } from '@/routes/path';
import { KEY_TOKEN, KEY_USER, KEY_USER_INFO } from './session';

/**
 * Brings up the login page after the service refused the token. The token and the user record
 * go too, so the next request fetches a fresh token and the login page stays up for the new login.
 */
export async function reLogin(state: number): Promise<void> {
  const { store, nav } = platform();
  store.remove(KEY_TOKEN);
  store.remove(KEY_USER);
  store.remove(KEY_USER_INFO);
  await nav.restartAt(pagePath('pages/login/login', { stateLogin: state }));
}
