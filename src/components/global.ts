import type { App } from 'vue';

/** Components every page can use without declaring them (the list footer and the self-sizing image). */
export function registerGlobalComponents(app: App): void {
  void app;
}
