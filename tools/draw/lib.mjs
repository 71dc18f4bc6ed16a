// Small helpers for composing the app's pictures as SVG.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, two directories up, so output and icon paths don't
 * depend on the working directory.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The family names use single quotes because text() puts this string inside a double-quoted
 * attribute.
 */
export const FONT = "'Noto Sans CJK SC','Noto Sans CJK','Noto Sans',sans-serif";
export const ACCENT = '#666EE8';
export const ACCENT_DARK = '#4F57D6';
export const ACCENT_LIGHT = '#E9EAFD';
export const ORANGE = '#FF7A45';
export const GOLD = '#FFB800';
export const GREY = '#CCCCCC';

const TABLER = path.join(ROOT, 'node_modules/@tabler/icons/icons');
/**
 * Holds markup before colouring, so one entry serves every colour and size of an icon.
 */
const glyphCache = new Map();

/** The inner nodes of a Tabler icon (24×24 grid), without its svg wrapper. */
export function glyph(name, filled = false) {
  // Serves as both cache key and relative path: an unfilled 'feather' gives outline/feather, read
  // from outline/feather.svg.
  const key = `${filled ? 'filled' : 'outline'}/${name}`;
  if (!glyphCache.has(key)) {
    const file = path.join(TABLER, `${key}.svg`);
    const text = fs.readFileSync(file, 'utf8');
    // Drops everything through the opening svg tag, the closing tag and the invisible 24×24
    // bounding path. The wrapper's stroke and fill attributes go too, so icon() has to set them on
    // its group.
    const inner = text
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
      .trim();
    glyphCache.set(key, inner);
  }
  return glyphCache.get(key);
}

/**
 * A Tabler icon placed at (x, y) with the given size.
 * Outline icons are stroked, filled icons are filled, both in `color`.
 */
export function icon(name, { x = 0, y = 0, size = 24, color = '#333', stroke = 2, filled = false, opacity = 1 } = {}) {
  const inner = glyph(name, filled).replaceAll('currentColor', color);
  // The scale also applies to the stroke width: size 100 with stroke 1.8 gives lines about 7.5
  // units wide.
  const s = size / 24;
  const t = `translate(${x} ${y}) scale(${s})`;
  const op = opacity === 1 ? '' : ` opacity="${opacity}"`;
  if (filled) return `<g transform="${t}" fill="${color}" stroke="none"${op}>${inner}</g>`;
  return `<g transform="${t}" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"${op}>${inner}</g>`;
}

/** An icon centred on (cx, cy). */
export function iconAt(name, cx, cy, size, opts = {}) {
  // The computed position and size come after the spread, so they override any x, y or size in
  // opts.
  return icon(name, { ...opts, x: cx - size / 2, y: cy - size / 2, size });
}

export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

/**
 * Coordinates are fractions of the painted shape's bounding box; the defaults run from top left to
 * bottom right. The id must be unique within the page, since fills refer to it by url(#id).
 */
export function linear(id, c1, c2, { x1 = 0, y1 = 0, x2 = 1, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`;
}

export function text(str, x, y, { size = 24, color = '#333', weight = 400, anchor = 'start', opacity = 1, spacing = 0, extra = '' } = {}) {
  // The ampersand is replaced first; otherwise the one in &lt; would be escaped again. Only str is
  // escaped: extra goes into the tag as is.
  const esc = String(str).replaceAll('&', '&amp;').replaceAll('<', '&lt;');
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}"${opacity !== 1 ? ` opacity="${opacity}"` : ''}${spacing ? ` letter-spacing="${spacing}"` : ''} ${extra}>${esc}</text>`;
}

/** A five-pointed star centred on (cx, cy) with outer radius r. */
export function starPath(cx, cy, r, inner = 0.5) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Starts at the top and advances 36° per point.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Simple 4-point sparkle centred on (cx, cy). */
export function sparkle(cx, cy, r, color, opacity = 1) {
  // Control points sit close to the centre, bending the sides inward: r = 14 puts them 3.08 units
  // off each axis.
  const k = r * 0.22;
  return `<path d="M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${color}" opacity="${opacity}"/>`;
}
