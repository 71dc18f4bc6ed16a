// Rendered at build time by Vue's server renderer (src/build/firstScreens.ts bundles this file for
// Node): the first screen of each page of FIRST_SCREENS as the app draws it while its data loads.
// The app's own start, navigator, frame and pages build it, on the in-memory platform with every
// request left unanswered, so a first screen cannot drift from the page it stands in for.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import Shell from '@/app/Shell.vue';
import { Navigator } from '@/app/navigator';
import { createApplication } from '@/app/lifecycle';
import { FIRST_SCREENS } from '@/routes/firstScreen';
import type { PageModule } from '@/app/page';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { registerGlobalComponents } from '@/components/global';
import { KEY_TOKEN, KEY_USER } from '@/utils/session';
import * as login from '@/pages/login/login.vue';
import * as home from '@/pages/index/index.vue';
import * as classify from '@/pages/classify/classify.vue';
import * as details from '@/pages/details/index.vue';
import * as videodetail from '@/pages/videodetail/index.vue';

const VIEWS: Record<string, PageModule> = {
  'pages/login/login': login,
  'pages/index/index': home,
  'pages/classify/classify': classify,
  'pages/details/index': details,
  'pages/videodetail/index': videodetail,
};

const noTimer = () => 0;

async function renderOne(link: string, loggedIn: boolean): Promise<string> {
  const fake = createFakePlatform();
  // No reply ever comes and no timer ever fires: the pages stay as they are while loading.
  fake.http.on('', () => new Promise<never>(() => {}));
  installPlatform({
    ...fake.platform,
    timers: {
      setTimeout: noTimer,
      clearTimeout() {},
      setInterval: noTimer,
      clearInterval() {},
      now: () => 0,
      afterFirstScreen: () => () => {},
      afterPaint: () => () => {},
    },
  });
  if (loggedIn) {
    fake.store.set(KEY_TOKEN, 'first-screen');
    fake.store.set(KEY_USER, { id: 0 });
  }
  const logger = { log() {}, error: (...args: unknown[]) => console.error('first screen', link, ...args) };
  const navigator = new Navigator(async (route) => {
    const view = VIEWS[route];
    if (!view) throw new Error(`no first screen is drawn for ${route}`);
    return view;
  }, logger);
  const application = createApplication({ link });
  await application.start(navigator);
  await application.onLaunch();
  await navigator.settled();
  const app = createSSRApp(Shell, { navigator });
  registerGlobalComponents(app);
  return renderToString(app);
}

/** Each first screen's HTML, by route. */
export async function renderFirstScreens(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [route, { link, loggedIn }] of Object.entries(FIRST_SCREENS)) {
    out[route] = await renderOne(link, loggedIn);
  }
  return out;
}
