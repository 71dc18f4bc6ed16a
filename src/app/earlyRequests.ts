/**
 * The first request of a page that depends on nothing but its address. When the address names
 * such a page, the entry page sends it beside the start-up script (src/app/route-preload.js), and
 * the page's own identical request takes that reply: a linked page does not wait for its scripts
 * before its data is on the way.
 */
export interface EarlyRequest {
  /** The operation's path after the service's base address. */
  path: string;
  /** Body fields: a fixed text, or the address field named by `query` (without it, nothing is sent early). */
  body: Record<string, string | { query: string }>;
}

export const EARLY_REQUESTS: Record<string, EarlyRequest> = {
  'pages/index/index': { path: '/Page/home', body: {} },
  'pages/classify/classify': { path: '/Course/getCourseGradeTree', body: { type: '1' } },
  'pages/details/index': { path: '/Course/getCourseInfo', body: { id: { query: 'id' } } },
  'pages/videodetail/index': { path: '/Course/getCourseInfo', body: { id: { query: 'course_id' }, typeId: '2' } },
};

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
