import { parsePath } from './path.ts';
import { ENTRY_ROUTE, HOME_ROUTE, VISITOR_ROUTES, findPage } from './registry.ts';

/**
 * The pages whose first screen the entry page shows before any script runs: the build renders
 * each at `link` (for a visitor logged in or not) in its loading state, and the entry page shows
 * the one its address opens (src/platform/web/routePreload.ts).
 */
export const FIRST_SCREENS: Record<string, { link: string; loggedIn: boolean }> = {
  'pages/login/login': { link: '', loggedIn: false },
  'pages/index/index': { link: 'pages/index/index', loggedIn: true },
  'pages/classify/classify': { link: 'pages/classify/classify', loggedIn: true },
  // Any course and lesson: the loading state shows nothing of them.
  'pages/details/index': { link: 'pages/details/index?id=1', loggedIn: true },
  'pages/videodetail/index': { link: 'pages/videodetail/index?course_id=1&id=1', loggedIn: true },
};

/**
 * Where a first screen names the app's own files (pictures): the entry page puts its own
 * address in its place, as the app's scripts name them by their full address too.
 */
export const FIRST_SCREEN_BASE = '/@first-screen-base@/';

/**
 * The page the app opens first for an address (the part after "#/") and session, as the start
 * and the login gate decide it: logged out, the login page unless the address names a visitor's
 * page (registration, password recovery); logged in, the
 * linked page, or the home tab where the address names none (the login page goes on at once).
 */
export function firstRoute(link: string, loggedIn: boolean): string {
  const { route } = parsePath(link);
  // A visitor's link (an invitation to register) opens its own page, above the login page.
  if (!loggedIn) return VISITOR_ROUTES.has(route) ? route : ENTRY_ROUTE;
  return route && route !== ENTRY_ROUTE && findPage(route) ? route : HOME_ROUTE;
}

/** The route whose prerendered first screen the entry page shows, or null where there is none. */
export function firstScreenFor(link: string, loggedIn: boolean): string | null {
  const route = firstRoute(link, loggedIn);
  return Object.prototype.hasOwnProperty.call(FIRST_SCREENS, route) ? route : null;
}
