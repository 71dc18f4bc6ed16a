import type { App } from 'vue';
import eLoading from './eLoading/eLoading.vue';
import eImg from './eImg/eImg.vue';

/** Components every page can use without declaring them (the list footer and the self-sizing image). */
export function registerGlobalComponents(app: App): void {
  // Templates write them <eLoading> and <eImg>; Vue finds the capitalised names from those.
  app.component('ELoading', eLoading);
  app.component('EImg', eImg);
}

declare module 'vue' {
  interface GlobalComponents {
    ELoading: typeof eLoading;
    EImg: typeof eImg;
  }
}
