import { platform, appState } from '@/platform';
import { config } from '@/utils/config';
import { loginStatusCheck } from '@/utils/public';
import { parsePath } from '../routes/path';
// A visitor's page (registration, password recovery): the gate keeps a visitor there.
import { ENTRY_ROUTE, HOME_ROUTE, VISITOR_ROUTES, findPage } from '../routes/registry';

const GATE_PATH = 'pages/login/login?stateLogin=1';
/** The Android update check waits this long after launch: the first screen's requests go first. */
export const UPDATE_CHECK_DELAY_MS = 3000;
/** Coming back to the foreground asks the update host again once this long has passed since the last time. */
export const UPDATE_RECHECK_MS = 3600 * 1000;

/** What the first navigation needs of the page stack. */
export interface StartNavigation {
  restartAt(path: string): Promise<void>;
  openPage(path: string): Promise<void>;
  showTab(path: string): Promise<void>;
  openAbove(basePath: string, path: string): Promise<void>;
  restore(paths: readonly string[]): Promise<void>;
}

/**
 * Whether a stack left by a reload may come back as it was: a user's stack over a tab page, or a
 * visitor's pages over the login page. Anything else starts afresh (the login gate decides).
 */
function restorable(paths: readonly string[], user: boolean): boolean {
  if (paths.length < 2) return false;
  const [bottom, ...rest] = paths.map((p) => parsePath(p).route);
  if (user) return findPage(bottom)?.tab === true && rest.every((r) => r !== ENTRY_ROUTE);
  return bottom === ENTRY_ROUTE && rest.every((r) => VISITOR_ROUTES.has(r));
}

/** The application object: the launch and show hooks, the login gate and a pending link. */
export function createApplication(opts: { link?: string | null; stack?: readonly string[] | null } = {}) {
  // A page linked from the address bar opens above the home tab once a user is logged in.
  const { route } = parsePath(opts.link ?? '');
  let pendingLink: string | null = opts.link && route !== ENTRY_ROUTE && findPage(route) ? opts.link : null;
  /** The visible page and the stack's depth, as the last navigation left them. */
  let topRoute: string | undefined;
  let stackDepth = 0;

  // The Android self-update: when it last asked (null: not an Android phone, or not known yet).
  let updateAskedAt: number | null = null;

  function checkUpdateAfter(ms: number): void {
    const p = platform();
    updateAskedAt = p.timers.now() + ms;
    p.timers.setTimeout(() => void import('./update').then((u) => u.checkForUpdate()), ms);
  }

  async function gate(): Promise<void> {
    if (await loginStatusCheck()) return;
    // A visitor registering (an invitation link, or the SMS inbox visited for the code) stays there.
    if (topRoute !== undefined && VISITOR_ROUTES.has(topRoute)) return;
    // The login page alone is where the restart leads: building it again would only drop what the
    // visitor has typed (a launch's gate can come after the first keystrokes).
    if (topRoute === ENTRY_ROUTE && stackDepth === 1) return;
    await platform().nav.restartAt(GATE_PATH);
  }

  return {
    /**
     * The first page, before the launch hook. A logged-in user's linked page is the first page
     * built: the home tab beneath it waits until it is needed. Otherwise the entry page opens, and
     * a link waits for the login.
     */
    async start(nav: StartNavigation): Promise<void> {
      const link = pendingLink;
      const user = await loginStatusCheck();
      // A reload: the pages beneath come back as they were, built when they are shown again.
      if (opts.stack && restorable(opts.stack, !!user)) {
        pendingLink = null;
        return nav.restore(opts.stack);
      }
      if (link && !user && VISITOR_ROUTES.has(parsePath(link).route)) {
        // Registration (an invitation's link) opens for a visitor as the login page would open it.
        pendingLink = null;
        await nav.restartAt(ENTRY_ROUTE);
        return nav.openPage(link);
      }
      if (!link || !user) return nav.restartAt(ENTRY_ROUTE);
      pendingLink = null;
      if (findPage(parsePath(link).route)?.tab) return nav.showTab(link);
      return nav.openAbove(HOME_ROUTE, link);
    },
    /** Once per process, before the first page is shown. */
    async onLaunch(): Promise<void> {
      appState.platform = config.appPlatformTag;
      const p = platform();
      void p.system.platformName().then((name) => {
        if (name === 'android') checkUpdateAfter(UPDATE_CHECK_DELAY_MS);
      });
      await gate();
    },
    /**
     * At start after launch, and every time the application returns to the foreground; an app kept
     * open for long asks for a newer version again then, at most hourly.
     */
    async onShow(): Promise<void> {
      if (updateAskedAt !== null && platform().timers.now() - updateAskedAt >= UPDATE_RECHECK_MS) checkUpdateAfter(0);
      await gate();
    },
    onHide(): void {},
    /** Called after every navigation: opens the pending link once the home tab is reached. */
    async onNavigated(route: string | undefined, depth = 1): Promise<void> {
      topRoute = route;
      stackDepth = route === undefined ? 0 : depth;
      if (!pendingLink || route !== HOME_ROUTE) return;
      if (!(await loginStatusCheck())) return;
      const link = pendingLink;
      pendingLink = null;
      if (parsePath(link).route !== HOME_ROUTE) await platform().nav.openPage(link);
    },
  };
}

export type Application = ReturnType<typeof createApplication>;
