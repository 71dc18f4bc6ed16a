import { TABS } from '../routes/registry';

/**
 * The pages a user most likely opens next from the first screens: the tabs, a course from any
 * list, the player from its 目录, and 我的订单 and 消息 from 个人中心.
 */
export const LIKELY_PAGES: readonly string[] = [
  ...TABS.map((t) => t.route),
  'pages/details/index',
  'pages/videodetail/index',
  'pages/myorder/index',
  'pages/mymess/index',
];

/**
 * Fetches and evaluates each page's code and styles ahead of the tap, one page per idle moment
 * (`idle` runs a task on the next one), so no evaluation adds up to a long task; a page's own
 * files come in parallel (the loader asks for them together). A failure (offline) is left for the
 * tap to meet, which says why.
 */
export function prefetchPages(
  load: (route: string) => Promise<unknown>,
  routes: readonly string[],
  idle: (task: () => void) => void,
): void {
  let next = 0;
  const step = () => {
    const route = routes[next++];
    if (route === undefined) return;
    void load(route)
      .catch(() => undefined)
      .then(() => idle(step));
  };
  idle(step);
}
