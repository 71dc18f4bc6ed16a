import type { PageModule } from './page';

// One lazily loaded chunk per page view; a registered page without a view of its own yet shows
// only its bar.
const views = import.meta.glob<PageModule>('../pages/*/*.vue');

export async function loadPage(route: string): Promise<PageModule> {
  const load = views[`../${route}.vue`];
  if (load) return load();
  return import('./Placeholder.vue');
}
