/**
 * The first request of a page that depends on nothing but its address. When the address names
 * such a page, the entry page sends it beside the start-up script (src/platform/web/routePreload.ts), and
 * the page's own identical request takes that reply: a linked page does not wait for its scripts
 * before its data is on the way.
 */
export interface EarlyRequest {
  /** The operation's path after the service's base address. */
  path: string;
  /** Body fields: a fixed text, or the address field named by `query` (without it, nothing is sent early). */
  body: Record<string, string | { query: string }>;
  /**
   * Where the reply names the page's largest picture, which is then asked for at once instead of
   * when the page is drawn. `srcset`: the page shows it with its 1×/2× set (else the address alone).
   */
  picture?: { path: Array<string | number>; srcset: boolean; shell?: EarlyPictureSpot };
}

/**
 * Where the page's prerendered first screen shows the early picture until the app draws the page:
 * an `<img>` of the page's own class and size put into the element `into` names, or the poster of
 * the video `poster` names.
 */
export type EarlyPictureSpot = { into: string; img: { class: string; width: number; height: number } } | { poster: string };

export const EARLY_REQUESTS: Record<string, EarlyRequest> = {
  'pages/index/index': { path: '/Page/home', body: {} },
  'pages/classify/classify': { path: '/Course/getCourseGradeTree', body: { type: '1' } },
  'pages/details/index': {
    path: '/Course/getCourseInfo',
    body: { id: { query: 'id' } },
    picture: {
      path: ['data', 'course', 'cource_image_url'],
      srcset: true,
      shell: { into: '.details .cover', img: { class: 'cover-img', width: 750, height: 420 } },
    },
  },
  'pages/videodetail/index': {
    path: '/Course/getCourseInfo',
    body: { id: { query: 'course_id' }, typeId: '2' },
    // The first chapter's poster: a course's lessons share one.
    picture: { path: ['data', 'chapter', 0, 'video', 0, 'image_url'], srcset: false, shell: { poster: 'video.video' } },
  },
};

/** The picture address the reply names at `picture.path`, or null. */
export function earlyPicture(req: EarlyRequest, reply: unknown): string | null {
  if (!req.picture) return null;
  let at: unknown = reply;
  for (const step of req.picture.path) {
    if (!at || typeof at !== 'object') return null;
    at = (at as Record<string | number, unknown>)[step];
  }
  return typeof at === 'string' && at ? at : null;
}

/** The body sent early for an address's query, or null when a field it needs is missing or empty. */
export function earlyBody(req: EarlyRequest, query: Record<string, string>): Record<string, string> | null {
  const body: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.body)) {
    if (typeof value === 'string') body[name] = value;
    else if (query[value.query]) body[name] = query[value.query];
    else return null;
  }
  return body;
}

/**
 * Asset-host pictures (WebP, with their @2x copies) a page shows first whatever its data: the
 * entry page asks for them at once instead of when the page is drawn.
 */
export const EARLY_PICTURES: Record<string, string[]> = {
  // The carousel card's background: the largest thing on the home tab's first screen.
  'pages/index/index': ['index/bg1.webp'],
};
