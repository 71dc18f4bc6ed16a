// Page paths: "pages/FOLDER/NAME" optionally followed by "?name=value&...".
// Values are encoded where they would break that form, so a title such as "A&B=C" arrives whole;
// ordinary values (ids, numbers, Chinese text) stay readable as they are.

const SPECIAL = /[%&=#?+\s]/g;

export function encodeQueryValue(value: string | number): string {
  return String(value).replace(SPECIAL, (c) => encodeURIComponent(c));
}

function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" from a hand-written path: keep the text as it is.
    return value;
  }
}

/** Builds a page path from a route and its query values. */
export function pagePath(route: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeQueryValue(v)}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

export interface ParsedPath {
  route: string;
  query: Record<string, string>;
}

export function parsePath(path: string): ParsedPath {
  const trimmed = path.replace(/^\/+/, '');
  const q = trimmed.indexOf('?');
  const route = q < 0 ? trimmed : trimmed.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of trimmed.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      query[decodeQueryValue(name)] = eq < 0 ? '' : decodeQueryValue(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

/** The address a link to a page path carries: the form the web history writes and reads back. */
export function pageHref(path: string): string {
  return '#/' + path;
}
