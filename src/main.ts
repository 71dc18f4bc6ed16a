import { createApp } from 'vue';
import Shell from './app/Shell.vue';
import { Navigator } from './app/navigator';
import { loadPage } from './app/pages';
import { createApplication } from './app/lifecycle';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { createWebHistory } from './platform/web/history';
import { overlays } from './platform/overlays';
import { createPageLoadFailure } from './platform/web/pageLoad';
import { afterFirstScreen } from './platform/web/idle';
import { carryOutEarlyTap } from './platform/web/earlyTap';
import { watchLinkPress } from './platform/web/linkPress';
import { LIKELY_PAGES, prefetchPages } from './app/prefetch';
import { loadChartLibrary } from './components/studyChart/library';
import { parsePath } from './routes/path';
import type { Navigation } from './platform/types';
import { registerGlobalComponents } from './components/global';
import PageRetry from './components/missing/PageRetry.vue';
import { config } from './utils/config';
import { startStudyReportDelivery } from './utils/studyReports';
import { getStoredToken } from './utils/session';
import './styles/tokens.css';
import './styles.css';
// The service operations serve nearly every page: they travel with the start-up script instead of
// as small files of their own, each a round trip on a slow network.
import './api';

const logger = { log: console.log.bind(console), error: console.error.bind(console) };
// The navigator and the browser history refer to each other; the history calls back lazily.
const history = createWebHistory(
  (index, path, paths) => void navigator.historyMoved(index, path, paths ?? undefined),
  (path) => void navigator.followLink(path),
);
// A page whose code cannot be fetched says why; the next tap asks for it again.
let pageLoadFailed: () => Promise<void> = async () => undefined;
const loader = (route: string) =>
  loadPage(route).catch((err: unknown) => {
    void pageLoadFailed();
    throw err;
  });
const navigator = new Navigator(loader, logger, history, overlays, PageRetry);
const nav: Navigation = {
  openPage: (p, handOver) => navigator.openPage(p, handOver),
  replacePage: (p) => navigator.replacePage(p),
  showTab: (p) => navigator.showTab(p),
  restartAt: (p) => navigator.restartAt(p),
  goBack: (n) => navigator.goBack(n),
  depth: () => navigator.depth(),
};
const web = createWebPlatform({
  nav,
  sandboxPayUrl: config.sandboxPayUrl,
  serviceUrl: config.webApiUrl,
  token: getStoredToken,
  // The version check loads when asked: only the settings page and the Android start use it.
  newerVersion: () => import('./app/update').then((u) => u.remoteVersionIsNewer()),
});
installPlatform(web);
pageLoadFailed = createPageLoadFailure(web.feedback);

const application = createApplication({ link: history.initialPath(), stack: history.initialStack() });
navigator.onChange(() => void application.onNavigated(navigator.top()?.def.route, navigator.depth()));

const app = createApp(Shell, { navigator });
registerGlobalComponents(app);

void (async () => {
  try {
    await application.start(navigator);
    await application.onLaunch();
    await application.onShow();
    await navigator.settled();
  } finally {
    // The first page is built: drawn now, it takes the place of the entry page's prerendered
    // first screen within one frame, with nothing blank between them.
    app.mount('#app');
  }
  // A tap made on the first screen before the app was live is carried out on the live page.
  carryOutEarlyTap();
  // The next page is ready before it is asked for: the likely ones on idle moments, any linked
  // one as the finger goes down on its link, the chart library before the study tab opens.
  afterFirstScreen(() => {
    prefetchPages(loadPage, LIKELY_PAGES, (task) => void afterFirstScreen(task));
    afterFirstScreen(() => void loadChartLibrary().catch(() => undefined));
  });
  watchLinkPress((path) => void loadPage(parsePath(path).route).catch(() => undefined));
  const studyDelivery = startStudyReportDelivery();
  // Reports queued for a user go out once that user is logged in again (the login page leaves for the home tab).
  navigator.onChange(() => studyDelivery.wake());
  // Downloads left running by the last visit go on, and kept lessons are checked against the service.
  // Its code loads then too: the first screen only needs to know whether there are downloads.
  afterFirstScreen(() => {
    void import('./utils/downloads').then((d) => d.downloadQueue().start()).catch(() => undefined);
  });
  // The service worker installs once the first screen is drawn, so its downloads do not compete with it.
  if (import.meta.env.PROD)
    afterFirstScreen(() => {
      void import('./platform/web/serviceWorker').then((sw) => sw.registerServiceWorker(web.feedback));
    });
})();

web.system.onVisibilityChange((visible) => {
  if (visible) {
    navigator.appShow();
    void application.onShow();
  } else {
    navigator.appHide();
    application.onHide();
  }
});
