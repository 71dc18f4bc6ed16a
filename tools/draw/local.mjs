// The app's own pictures under src/static/img/.
import { svg, icon, iconAt, linear, sparkle, ACCENT, ORANGE, GOLD } from './lib.mjs';
import { figure } from './people.mjs';

const DIR = 'src/static/img';
// Served at the site's root as they are: the favicon and the home-screen icons.
const PUBLIC = 'public';

// Dark enough to stand beside the tab's grey label.
const TAB_GREY = '#8a8a8a';

/** A tab icon: 81×81, grey outline when normal, accent and filled when selected. */
function tab(name, selected, { filledName = name, outlineStroke = 1.7 } = {}) {
  const size = 68,
    off = (81 - size) / 2;
  const body = selected
    ? icon(filledName, { x: off, y: off, size, color: ACCENT, filled: true })
    : icon(name, { x: off, y: off, size, color: TAB_GREY, stroke: outlineStroke });
  return svg(81, 81, body);
}

function head() {
  const defs = `<clipPath id="hc"><circle cx="60" cy="60" r="60"/></clipPath>` + linear('hg', '#EEF0FF', '#DCDFFB');
  const body =
    `<g clip-path="url(#hc)"><rect width="120" height="120" fill="url(#hg)"/>` +
    `<circle cx="60" cy="47" r="21" fill="#A6ABF0"/>` +
    `<path d="M18 124C18 92 38 76 60 76C82 76 102 92 102 124Z" fill="#A6ABF0"/></g>`;
  return svg(120, 120, body, defs);
}

function placeholder() {
  const defs = linear('pg', '#F3F3F9', '#E4E5F3');
  const body =
    `<rect width="250" height="160" fill="url(#pg)"/>` +
    `<circle cx="218" cy="24" r="46" fill="#FFFFFF" opacity="0.35"/>` +
    `<circle cx="26" cy="150" r="40" fill="#FFFFFF" opacity="0.3"/>` +
    iconAt('photo', 125, 80, 56, { color: '#B4B7DA', stroke: 1.5 });
  return svg(250, 160, body, defs);
}

function noChild() {
  const W = 400, H = 300;
  const defs = linear('nb', '#EEF0FF', '#F7F3FF') + linear('ng', '#DDE0FB', '#E9EAFD', { x1: 0, y1: 0, x2: 0, y2: 1 });
  let b = '';
  b += `<path d="M58 150C50 86 110 40 190 44C270 48 350 80 346 160C342 230 280 262 200 262C120 262 66 214 58 150Z" fill="url(#nb)"/>`;
  b += `<ellipse cx="200" cy="262" rx="150" ry="12" fill="#DDE0FB"/>`;
  // a window and a little potted plant behind them
  b += `<rect x="290" y="86" width="40" height="40" rx="6" fill="#FFFFFF" stroke="#C9CCF6" stroke-width="4"/><path d="M310 88V124M292 106H328" stroke="#C9CCF6" stroke-width="3"/>`;
  b += `<path d="M104 232Q96 204 82 196M104 232Q106 200 122 190M104 232Q112 214 126 214" fill="none" stroke="#5CC495" stroke-width="5" stroke-linecap="round"/>`;
  b += `<path d="M90 230H118L114 258H94Z" fill="#FFB800"/>`;
  // sun-like dot and sparkles
  b += `<circle cx="96" cy="70" r="14" fill="${GOLD}" opacity="0.85"/>`;
  b += sparkle(332, 58, 10, ACCENT, 0.6) + sparkle(76, 200, 7, ORANGE, 0.7) + sparkle(350, 200, 6, GOLD, 0.9);
  // parent (left) and child (right), holding hands
  b += figure(178, 258, 190, { skin: '#FFD7BA', skinShade: '#F2BE9C', hair: '#4A3B5C', hairStyle: 'long', shirt: ACCENT, legs: '#3F4580', armL: 'down', armR: 'out' });
  b += figure(268, 258, 118, { skin: '#FFE0C7', skinShade: '#F5C7A6', hair: '#5B4334', hairStyle: 'pony', shirt: ORANGE, legs: '#6A5ACD', skirt: '#FFB800', armL: [234, 190], armR: 'up' });
  // a heart above them
  b += iconAt('heart', 224, 56, 34, { color: '#FF7A8A', filled: true });
  return svg(W, H, b, defs);
}

/**
 * The app icon: an open book on the accent, with a small play mark. `pad` keeps the drawing inside
 * the safe circle of masked (round) home-screen icons.
 */
function appIcon(size, { round = size <= 64, pad = 0, flat = false } = {}) {
  // The PNG icons use a flat fill: a gradient would make them several times larger.
  const defs = flat ? '' : linear('ai', '#7C83F0', '#4F57D6');
  const r = round ? size * 0.22 : 0;
  const inner = size - 2 * pad;
  const body =
    `<rect width="${size}" height="${size}" rx="${r}" fill="${flat ? '#5F67E4' : 'url(#ai)'}"/>` +
    iconAt('book', size / 2, size / 2 + inner * 0.02, inner * 0.62, { color: '#FFFFFF', filled: true }) +
    `<circle cx="${size / 2 + inner * 0.24}" cy="${size / 2 - inner * 0.24}" r="${inner * 0.11}" fill="${GOLD}"/>`;
  return svg(size, size, body, defs);
}

export function localPictures() {
  // Each its own file (a picture inlined into the script would weigh on every page).
  const icons = [
    ['home_page1', 81, tab('home', false)],
    ['home_page2', 81, tab('home', true)],
    ['classify', 81, tab('layout-grid', false)],
    ['classify1', 81, tab('layout-grid', true)],
    ['study', 81, tab('book', false)],
    ['study1', 81, tab('book', true)],
    ['user', 81, tab('user', false)],
    ['user1', 81, tab('user', true)],
    ['search', 40, svg(40, 40, icon('search', { x: 3, y: 3, size: 34, color: '#8a8a8a', stroke: 2.2 }))],
    ['delete', 40, svg(40, 40, icon('trash', { x: 3, y: 3, size: 34, color: '#8a8a8a', stroke: 2 }))],
  ];
  return [
    ...icons.map(([name, size, picture]) => ({ file: `${DIR}/${name}.png`, w: size, h: size, svg: picture })),
    { file: `${DIR}/head.png`, w: 120, h: 120, svg: head() },
    { file: `${DIR}/bg1.png`, w: 250, h: 160, svg: placeholder() },
    { file: `${DIR}/nologin.png`, w: 400, h: 300, svg: noChild() },
    { file: `${PUBLIC}/favicon.svg`, raw: appIcon(64) },
    { file: `${PUBLIC}/apple-touch-icon.png`, w: 180, h: 180, svg: appIcon(180, { pad: 10, flat: true }) },
    { file: `${PUBLIC}/icon-192.png`, w: 192, h: 192, svg: appIcon(192, { round: true, pad: 8, flat: true }) },
    { file: `${PUBLIC}/icon-512.png`, w: 512, h: 512, svg: appIcon(512, { pad: 56, flat: true }) },
  ];
}
