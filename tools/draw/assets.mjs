// Pictures served by the local course service under /assets/index/.
// Sizes are in pixels; the app shows them in layout units (750 to the screen width),
// most of them at about half their pixel size so that they stay sharp on phones.
import QRCode from 'qrcode';
import { svg, iconAt, linear, text, starPath, sparkle, ACCENT, ACCENT_DARK, ACCENT_LIGHT, ORANGE, GOLD } from './lib.mjs';

/**
 * Prefix of the file path in each entry that assetPictures returns; it is relative, so it depends
 * on the directory the paths are resolved from.
 */
const DIR = 'service/assets/index';

/** The same drawing shown at another pixel size (its view box stays). */
const resized = (svgText, w, h) => svgText.replace(/ width="\d+" height="\d+"/, ` width="${w}" height="${h}"`);

/** The brand mark: an open book with a play triangle on a violet rounded square. */
function brandMark(size, { round = false } = {}) {
  // The mark is drawn on a 200-unit grid and scaled as a group: a size of 124 gives a factor of
  // 0.62. New shapes belong inside that group, in grid units.
  const k = size / 200;
  const shape = round ? `<circle cx="100" cy="100" r="100" fill="url(#bm)"/>` : `<rect width="200" height="200" rx="48" fill="url(#bm)"/>`;
  const body =
    `<g transform="scale(${k})">${shape}` +
    `<circle cx="160" cy="38" r="44" fill="#FFFFFF" opacity="0.10"/>` +
    // open book
    `<path d="M34 70C56 60 80 62 100 76C120 62 144 60 166 70V150C144 140 120 142 100 156C80 142 56 140 34 150Z" fill="#FFFFFF"/>` +
    `<path d="M100 76V156" stroke="#D9DBFA" stroke-width="4"/>` +
    // play triangle on the pages
    `<path d="M88 92L122 112L88 132Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="6" stroke-linejoin="round"/>` +
    sparkle(156, 44, 13, GOLD) +
    `</g>`;
  // The gradient id is the same for every mark. Two marks in one picture, as in qrPoster, define
  // it twice with the same colours, so it does not matter which definition a reference finds.
  return svg(size, size, body, linear('bm', '#7F86F2', '#565DDC'));
}

function appLogo() {
  const W = 280, H = 300;
  // Only the first '<svg ' is replaced, which gives the nested drawing its position. An x of 40
  // centres the 200-wide mark in the 280-wide logo; changing either width means recomputing it.
  const mark = brandMark(200).replace('<svg ', '<svg x="40" y="8" ');
  const body = mark + text('Darare在线', 140, 268, { size: 40, weight: 700, color: ACCENT_DARK, anchor: 'middle' });
  return svg(W, H, body);
}

function startPicture() {
  const W = 600, H = 600;
  // The ids in these definitions are what the url(#...) fills below refer to, so an id has to be
  // renamed in both places.
  const defs =
    linear('sbg', '#F1F2FF', '#E1E3FC') +
    linear('scr', '#7F86F2', '#565DDC') +
    linear('scap', '#FFC933', '#FFA000', { x1: 0, y1: 0, x2: 0, y2: 1 });
  // SVG paints in document order: what is appended later covers what came earlier, so the order of
  // these lines is the layering of the picture.
  let b = '';
  b += `<circle cx="300" cy="280" r="250" fill="url(#sbg)"/>`;
  b += `<circle cx="120" cy="120" r="26" fill="${GOLD}" opacity="0.25"/><circle cx="500" cy="430" r="18" fill="${ORANGE}" opacity="0.25"/>`;
  // tablet with a lesson playing
  b += `<rect x="140" y="150" width="320" height="226" rx="26" fill="#2F3470"/>`;
  // The screen sits 14 units inside the tablet body on all four sides (140 + 14 = 154, 320 - 28 =
  // 292, 226 - 28 = 198); resize the two together.
  b += `<rect x="154" y="164" width="292" height="198" rx="14" fill="url(#scr)"/>`;
  b += `<circle cx="300" cy="246" r="40" fill="#FFFFFF" opacity="0.95"/><path d="M288 224L320 246L288 268Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="6" stroke-linejoin="round"/>`;
  // The played part is 120 of 248 units wide, and the knob stands at its end: 176 + 120 = 296.
  // Changing the progress means changing both.
  b += `<rect x="176" y="318" width="248" height="8" rx="4" fill="#FFFFFF" opacity="0.35"/><rect x="176" y="318" width="120" height="8" rx="4" fill="${GOLD}"/><circle cx="296" cy="322" r="9" fill="#FFFFFF"/>`;
  b += `<rect x="176" y="340" width="70" height="8" rx="4" fill="#FFFFFF" opacity="0.5"/>`;
  // graduation cap, top right
  b += `<g transform="translate(410 80) rotate(12)"><path d="M0 40L70 12L140 40L70 68Z" fill="#3A3F85"/><path d="M30 54V84C30 96 110 96 110 84V54L70 70Z" fill="#4A50A0"/><path d="M124 46V86" stroke="url(#scap)" stroke-width="5" stroke-linecap="round"/><circle cx="124" cy="90" r="8" fill="${GOLD}"/></g>`;
  // stack of books, bottom left
  b += `<rect x="86" y="430" width="170" height="34" rx="8" fill="${ORANGE}"/><rect x="100" y="438" width="142" height="6" rx="3" fill="#FFFFFF" opacity="0.6"/>`;
  // The books are 34 high and stacked upwards at y 430, 396 and 362, each resting on the one
  // before it.
  b += `<rect x="100" y="396" width="150" height="34" rx="8" fill="${GOLD}"/><rect x="112" y="404" width="124" height="6" rx="3" fill="#FFFFFF" opacity="0.6"/>`;
  b += `<rect x="78" y="362" width="160" height="34" rx="8" fill="#5CC495"/><rect x="90" y="370" width="134" height="6" rx="3" fill="#FFFFFF" opacity="0.6"/>`;
  // pencil, bottom right
  b += `<g transform="translate(360 470) rotate(-35)"><rect x="0" y="0" width="150" height="26" rx="4" fill="${GOLD}"/><rect x="0" y="0" width="22" height="26" rx="4" fill="#FF8FA3"/><rect x="20" y="0" width="8" height="26" fill="#C9CCF6"/><path d="M150 0L182 13L150 26Z" fill="#FFE2B8"/><path d="M172 9L182 13L172 17Z" fill="#3A3550"/></g>`;
  // atoms of fun: ABC bubble and sparkles
  b += `<g transform="translate(70 190)"><rect width="92" height="64" rx="18" fill="#FFFFFF" stroke="${ACCENT_LIGHT}" stroke-width="3"/><path d="M22 62L14 80L38 64Z" fill="#FFFFFF"/>${text('ABC', 46, 43, { size: 26, weight: 700, color: ORANGE, anchor: 'middle' })}</g>`;
  // The label is placed in the bubble's own coordinates; its x of 39 is the middle of the 78-wide
  // box.
  b += `<g transform="translate(470 200)"><rect width="78" height="64" rx="18" fill="#FFFFFF" stroke="${ACCENT_LIGHT}" stroke-width="3"/>${text('1+1', 39, 42, { size: 24, weight: 700, color: ACCENT, anchor: 'middle' })}</g>`;
  b += sparkle(520, 120, 16, ACCENT, 0.7) + sparkle(96, 320, 12, GOLD) + sparkle(470, 400, 10, ACCENT, 0.5) + sparkle(240, 110, 9, ORANGE, 0.8);
  b += text('Darare在线', 300, 560, { size: 40, weight: 700, color: ACCENT_DARK, anchor: 'middle' });
  return svg(W, H, b, defs);
}

/**
 * The id names the gradient for both the fill and its definition and has no default, so a caller
 * has to pass one.
 */
function badge(size, glyphName, c1, c2, { id, glyphScale = 0.56, filled = false, stroke = 2, round = true } = {}) {
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#${id})"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.26}" fill="url(#${id})"/>`;
  // A pale highlight in the top right corner, in fractions of the size; it is added to the square
  // shape only.
  const hl = `<circle cx="${size * 0.78}" cy="${size * 0.18}" r="${size * 0.26}" fill="#FFFFFF" opacity="0.12"/>`;
  // The glyph is centred and sized by glyphScale: 96 pixels at 0.6 give a glyph of 57.6.
  return svg(size, size, shape + (round ? '' : hl) + iconAt(glyphName, size / 2, size / 2, size * glyphScale, { color: '#FFFFFF', filled, stroke }), linear(id, c1, c2));
}

/** A tinted round icon for the user centre list. */
function menuIcon(glyphName, color) {
  const S = 64;
  // One colour serves twice: at 14 percent opacity for the disc and at full strength for the
  // glyph, so an entry needs to name just one.
  return svg(S, S, `<circle cx="32" cy="32" r="32" fill="${color}" opacity="0.14"/>` + iconAt(glyphName, 32, 32, 36, { color, stroke: 2 }));
}

function star(kind) {
  const S = 40;
  // The full and empty stars share this outline and stroke width, which lets the gold half of the
  // half star cover the grey one edge to edge.
  const d = starPath(20, 21, 18.5, 0.48);
  const full = `<path d="${d}" fill="${GOLD}" stroke="${GOLD}" stroke-width="2.5" stroke-linejoin="round"/>`;
  const empty = `<path d="${d}" fill="#E6E6EB" stroke="#E6E6EB" stroke-width="2.5" stroke-linejoin="round"/>`;
  if (kind === 'full') return svg(S, S, full);
  if (kind === 'empty') return svg(S, S, empty);
  // Reached for any kind other than 'full' and 'empty'. The gold star is clipped to the left 20 of
  // 40 units and laid over the whole grey one.
  return svg(S, S, empty + `<g clip-path="url(#half)">${full}</g>`, `<clipPath id="half"><rect width="20" height="40"/></clipPath>`);
}

function closeMark() {
  return svg(48, 48, `<circle cx="24" cy="24" r="20" fill="#C8C8CC"/><path d="M17 17L31 31M31 17L17 31" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round"/>`);
}

/**
 * The pale stroke from (0, 14) to (66, 80) runs parallel to the long edge, 14 units below it, so
 * the two have to move together. The arc rounds the right-angled corner with a radius of 6.
 */
function ribbon() {
  // Right angle at the bottom-left corner; the app writes the word across it at 45 degrees.
  return svg(80, 80, `<path d="M0 0L80 80H6A6 6 0 0 1 0 74Z" fill="url(#rb)"/><path d="M0 14L66 80" stroke="#FFFFFF" stroke-width="1.5" opacity="0.35"/>`, linear('rb', '#FF9A5A', '#FF5A4F', { x1: 0, y1: 0, x2: 1, y2: 1 }));
}

/**
 * Coordinates are in this 630 by 370 space even though the picture is listed at 404 by 237:
 * resized changes the outer size and leaves the view box alone.
 */
function carouselBg() {
  const W = 630, H = 370;
  const defs = linear('cb', '#F3F4FF', '#E2E4FD') + linear('cb2', '#D7DAFB', '#EEF0FF');
  let b = `<rect width="${W}" height="${H}" fill="url(#cb)"/>`;
  b += `<circle cx="560" cy="60" r="150" fill="url(#cb2)" opacity="0.8"/>`;
  b += `<circle cx="470" cy="340" r="110" fill="#FFFFFF" opacity="0.45"/>`;
  b += `<circle cx="40" cy="350" r="70" fill="#FFFFFF" opacity="0.35"/>`;
  // A grid of 5 by 3 dots, 16 units apart, from (28, 26) to (92, 58).
  for (let i = 0; i < 5; i++) for (let j = 0; j < 3; j++) b += `<circle cx="${28 + i * 16}" cy="${26 + j * 16}" r="2.5" fill="${ACCENT}" opacity="0.18"/>`;
  // The wave's upper edge runs the full width, then the path goes down to y 370 and back along the
  // bottom, so the wave fills to the lower edge.
  b += `<path d="M0 300C120 260 220 330 340 300C420 280 480 250 630 280V370H0Z" fill="#FFFFFF" opacity="0.35"/>`;
  b += sparkle(300, 50, 10, ACCENT, 0.25) + sparkle(380, 320, 7, ORANGE, 0.3);
  return svg(W, H, b, defs);
}

/**
 * The id names the gradient and is separate from the colours c1 and c2, although the calls below
 * use similar strings for it.
 */
function shortcut(glyphName, c1, c2, id, label) {
  const S = 100;
  let b = `<rect width="${S}" height="${S}" rx="28" fill="url(#${id})"/>`;
  b += `<circle cx="80" cy="18" r="28" fill="#FFFFFF" opacity="0.14"/>`;
  // A label selects a calendar sheet with that text on it, and glyphName then has no effect: the
  // call with 'crown' and '365' draws the calendar. Without a label the glyph is drawn in the
  // centre.
  b += label
    ? `<rect x="20" y="26" width="60" height="54" rx="10" fill="none" stroke="#FFFFFF" stroke-width="4"/><path d="M20 36A10 10 0 0 1 30 26H70A10 10 0 0 1 80 36V40H20Z" fill="#FFFFFF"/><path d="M36 20V30M64 20V30" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>` +
      text(label, 50, 71, { size: 22, weight: 800, color: '#FFFFFF', anchor: 'middle' })
    : iconAt(glyphName, 50, 50, 54, { color: '#FFFFFF', stroke: 2 });
  return svg(S, S, b, linear(id, c1, c2));
}

function videoPoster() {
  const W = 640, H = 360;
  const defs = linear('vp', '#5A61E0', '#8F83F2');
  let b = `<rect width="${W}" height="${H}" fill="url(#vp)"/>`;
  b += `<circle cx="560" cy="40" r="160" fill="#FFFFFF" opacity="0.07"/><circle cx="60" cy="340" r="120" fill="#FFFFFF" opacity="0.06"/>`;
  // Film perforations: 16 holes at a step of 40 span the 640 width, starting at x 8 and ending at
  // 630. The lower row starts at 338 so that it ends 10 units above the bottom, like the upper
  // row's gap at the top.
  for (let i = 0; i < 16; i++) b += `<rect x="${8 + i * 40}" y="10" width="22" height="12" rx="3" fill="#FFFFFF" opacity="0.12"/><rect x="${8 + i * 40}" y="338" width="22" height="12" rx="3" fill="#FFFFFF" opacity="0.12"/>`;
  b += `<circle cx="320" cy="170" r="56" fill="#FFFFFF" opacity="0.2"/><circle cx="320" cy="170" r="44" fill="#FFFFFF" opacity="0.95"/>`;
  b += `<path d="M306 148L342 170L306 192Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="6" stroke-linejoin="round"/>`;
  b += text('Darare在线', 320, 268, { size: 28, weight: 700, color: '#FFFFFF', anchor: 'middle', opacity: 0.9 });
  b += text('精彩课程 即将开始', 320, 302, { size: 18, color: '#FFFFFF', anchor: 'middle', opacity: 0.7 });
  return svg(W, H, b, defs);
}

/**
 * The pictures for success and failure share the disc and rings; ok chooses the colours, the sign
 * in the middle and the scattered decoration.
 */
function resultPicture(ok) {
  const S = 240;
  const [c1, c2] = ok ? ['#8087F3', '#565DDC'] : ['#FF9A66', '#FF5A4F'];
  // The rings are translucent and overlap: inside the smaller one the two opacities add up to
  // about 21 percent (1 - 0.90 × 0.88), which makes the tint deepen towards the disc.
  let b = `<circle cx="120" cy="120" r="104" fill="${c2}" opacity="0.10"/><circle cx="120" cy="120" r="84" fill="${c2}" opacity="0.12"/>`;
  b += `<circle cx="120" cy="120" r="64" fill="url(#rp)"/>`;
  b += ok
    ? `<path d="M92 122L112 142L150 102" fill="none" stroke="#FFFFFF" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="M98 98L142 142M142 98L98 142" fill="none" stroke="#FFFFFF" stroke-width="13" stroke-linecap="round"/>`;
  if (ok) {
    b += sparkle(40, 52, 12, GOLD) + sparkle(206, 70, 9, ORANGE) + sparkle(200, 196, 11, ACCENT, 0.7);
    // The little square turns about its own centre, (58 + 6, 206 + 6) = (64, 212); moving it means
    // moving the rotation point too.
    b += `<circle cx="34" cy="170" r="6" fill="${ORANGE}"/><circle cx="190" cy="30" r="5" fill="${ACCENT}"/><rect x="58" y="206" width="12" height="12" rx="2" transform="rotate(30 64 212)" fill="${GOLD}"/>`;
  } else {
    b += `<circle cx="40" cy="60" r="6" fill="#C8C8CC"/><circle cx="204" cy="180" r="5" fill="#C8C8CC"/><circle cx="196" cy="48" r="4" fill="#FFB08A"/>`;
  }
  return svg(S, S, b, linear('rp', c1, c2));
}

function radio(checked) {
  const S = 44;
  // The outline reaches 18 + 1.5 = 19.5 units from the centre, exactly the radius of the checked
  // disc, so the button keeps its size when it is switched.
  if (!checked) return svg(S, S, `<circle cx="22" cy="22" r="18" fill="#FFFFFF" stroke="#C8C8CC" stroke-width="3"/>`);
  return svg(S, S, `<circle cx="22" cy="22" r="19.5" fill="${ACCENT}"/><path d="M13 22.5L19.5 29L31 16.5" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`);
}

function lockMark() {
  // The dark disc is translucent, so whatever the mark is laid over shows through around the white
  // lock.
  return svg(48, 48, `<circle cx="24" cy="24" r="23" fill="#000000" opacity="0.45"/>` + iconAt('lock', 24, 23, 28, { color: '#FFFFFF', stroke: 2.2 }));
}

function playMark() {
  return svg(48, 48, `<circle cx="24" cy="24" r="21" fill="none" stroke="${ACCENT}" stroke-width="3"/><path d="M20 15.5L32 24L20 32.5Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="2.5" stroke-linejoin="round"/>`);
}

function coin(size, { stack = false } = {}) {
  const defs = linear('cg', '#FFD24D', '#FFA000') + linear('cg2', '#FFE07A', '#FFB800');
  // Both variants are drawn on a 96-unit grid and scaled as a whole, so a size of 64 gives a
  // factor of two thirds.
  const k = size / 96;
  let b = '';
  if (stack) {
    // Each lying coin is built from the bottom up: lower ellipse, side wall, then the upper face,
    // which hides the wall's straight top edge. Another order would show that edge.
    b += `<ellipse cx="52" cy="80" rx="34" ry="10" fill="#E08A00"/><rect x="18" y="68" width="68" height="12" fill="#F59E00"/><ellipse cx="52" cy="68" rx="34" ry="10" fill="#FFC233"/>`;
    b += `<ellipse cx="52" cy="62" rx="34" ry="10" fill="#E08A00"/><rect x="18" y="52" width="68" height="10" fill="#F59E00"/><ellipse cx="52" cy="52" rx="34" ry="10" fill="#FFC233"/>`;
    // Painted after the lying coins so that the upright one stands in front of them.
    b += `<circle cx="40" cy="38" r="30" fill="url(#cg)"/><circle cx="40" cy="38" r="23" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.7"/>`;
    b += text('豆', 40, 48, { size: 28, weight: 800, color: '#FFFFFF', anchor: 'middle' });
  } else {
    // A radius of 44 around 48 leaves a margin of 4 units on each side of the grid.
    b += `<circle cx="48" cy="48" r="44" fill="url(#cg)"/><circle cx="48" cy="48" r="34" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.7"/>`;
    b += text('豆', 48, 62, { size: 40, weight: 800, color: '#FFFFFF', anchor: 'middle' });
  }
  return svg(size, size, `<g transform="scale(${k})">${b}</g>`, defs);
}

function qrPoster() {
  const W = 600, H = 800;
  // The library is used just for the module matrix; the drawing is done here as SVG. Level M can
  // restore roughly 15 percent of the code, which the plate over its centre relies on.
  const qr = QRCode.create('Darare在线 邀请码 DARARE365', { errorCorrectionLevel: 'M' }).modules;
  // Cells are rounded down to whole pixels so that neighbouring modules meet without blurred
  // seams. The code may therefore be narrower than 300: 29 modules give cells of 10 and a width of
  // 290, hence qx = 155.
  const n = qr.size, cell = Math.floor(300 / n), qs = cell * n;
  const qx = (W - qs) / 2, qy = 330;
  let q = '';
  // The matrix is one flat list, row after row, so module (x, y) is at y * n + x; a dark module
  // becomes one square, and light ones are left to the white card.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.data[y * n + x]) q += `<rect x="${qx + x * cell}" y="${qy + y * cell}" width="${cell}" height="${cell}"/>`;
  const defs = linear('qp', '#7F86F2', '#565DDC', { x1: 0, y1: 0, x2: 0.4, y2: 1 });
  let b = `<rect width="${W}" height="${H}" fill="url(#qp)"/>`;
  b += `<circle cx="540" cy="80" r="170" fill="#FFFFFF" opacity="0.08"/><circle cx="40" cy="700" r="150" fill="#FFFFFF" opacity="0.07"/>`;
  b += sparkle(80, 90, 18, GOLD) + sparkle(520, 250, 12, '#FFFFFF', 0.6) + sparkle(120, 250, 8, '#FFFFFF', 0.5);
  b += brandMark(72).replace('<svg ', `<svg x="${W / 2 - 36}" y="50" `);
  b += text('邀请你一起来学习', 300, 180, { size: 44, weight: 800, color: '#FFFFFF', anchor: 'middle' });
  b += text('名师好课 · 随时随地 · 快乐成长', 300, 226, { size: 22, color: '#FFFFFF', anchor: 'middle', opacity: 0.85 });
  // The card leaves 36 units around the code at the top and sides and 114 below it (150 - 36),
  // which is the room for the two lines of text.
  b += `<rect x="${qx - 36}" y="${qy - 36}" width="${qs + 72}" height="${qs + 150}" rx="28" fill="#FFFFFF"/>`;
  b += `<g fill="#2F3470">${q}</g>`;
  // This plate hides the modules beneath it, and error correction has to make up for them. At a
  // width of 290 it covers about 3 percent of the area; enlarging it eats into that reserve. The
  // 44-unit mark leaves a white rim of 4.
  b += `<rect x="${W / 2 - 26}" y="${qy + qs / 2 - 26}" width="52" height="52" rx="12" fill="#FFFFFF"/>` + brandMark(44).replace('<svg ', `<svg x="${W / 2 - 22}" y="${qy + qs / 2 - 22}" `);
  // The invitation code is written out here and again in the encoded text above, so both strings
  // have to change together. The position follows qs, so the line stays below the code at any
  // module count.
  b += text('邀请码：DARARE365', 300, qy + qs + 56, { size: 26, weight: 700, color: ACCENT_DARK, anchor: 'middle' });
  b += text('长按识别二维码，注册即可领取新人礼', 300, qy + qs + 92, { size: 20, color: '#8A8DA8', anchor: 'middle' });
  return svg(W, H, b, defs);
}

function shareButton() {
  const S = 120;
  // The ring's stroke reaches 58 units from the centre, which keeps it inside the 60 available.
  return svg(S, S, `<circle cx="60" cy="60" r="56" fill="url(#sb)"/><circle cx="60" cy="60" r="56" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.3"/>` + iconAt('share', 60, 60, 58, { color: '#FFFFFF', stroke: 2 }), linear('sb', '#8087F3', '#565DDC'));
}

/**
 * With filled set the glyph is solid instead of an outline; the heart is made both ways, grey
 * outline and solid orange.
 */
function videoButton(glyphName, color, filled = false) {
  return svg(56, 56, iconAt(glyphName, 28, 28, 46, { color, filled, stroke: 1.8 }));
}

/** A spinner, turned by the app while a list loads. */
function loader() {
  let b = '';
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    // Sine for x and minus cosine for y start the circle at the top and go clockwise: dot 0 is at
    // (32, 10), dot 2 at (54, 32).
    const x = 32 + 22 * Math.sin(a), y = 32 - 22 * Math.cos(a);
    // Dots grow and darken along the circle, from radius 3 and opacity 0.25 to 6.15 and 0.95,
    // which gives the ring a visible head and tail when it turns. More than eight dots would push
    // the opacity past 1.
    b += `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${(3 + i * 0.45).toFixed(2)}" fill="${ACCENT}" opacity="${(0.25 + i * 0.1).toFixed(2)}"/>`;
  }
  return svg(64, 64, b);
}

/** The promotion centre's banner picture: a gift box with coins. No text, so it needs no font. */
function giftPicture() {
  const defs = linear('gb', '#FF9A5A', '#FF5A4F') + linear('gl', '#FFD24D', '#FFA000');
  let b = '';
  b += `<ellipse cx="150" cy="222" rx="110" ry="12" fill="#000000" opacity="0.08"/>`;
  b += `<rect x="70" y="110" width="160" height="110" rx="12" fill="url(#gb)"/>`;
  // The lid overhangs the box by 12 units on each side and is painted over its top edge.
  b += `<rect x="58" y="86" width="184" height="40" rx="10" fill="#FF7A45"/>`;
  // The ribbon is centred on x 150 and runs from the lid's top to the bottom of the box: 86 + 134
  // = 220.
  b += `<rect x="138" y="86" width="24" height="134" fill="url(#gl)"/>`;
  b += `<path d="M150 86C120 40 84 56 100 80C108 92 132 88 150 86Z" fill="none" stroke="#FFB800" stroke-width="12" stroke-linejoin="round"/>`;
  // The other loop mirrored about x 150, each x becoming 300 - x (84 becomes 216); a change to one
  // loop has to be mirrored in the other.
  b += `<path d="M150 86C180 40 216 56 200 80C192 92 168 88 150 86Z" fill="none" stroke="#FFB800" stroke-width="12" stroke-linejoin="round"/>`;
  b += `<circle cx="40" cy="150" r="22" fill="url(#gl)"/><circle cx="40" cy="150" r="15" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.7"/>`;
  b += `<circle cx="262" cy="70" r="18" fill="url(#gl)"/><circle cx="262" cy="70" r="12" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.7"/>`;
  b += sparkle(250, 150, 12, '#FFFFFF', 0.9) + sparkle(60, 60, 10, GOLD) + sparkle(110, 30, 7, '#FFFFFF', 0.8);
  return svg(300, 240, b, defs);
}

/**
 * Builds the whole list anew on each call, in three shapes of entry. PNG entries carry a full file
 * name, a size and a drawing; those with webp set have a file name without extension; raw entries
 * hold finished SVG text and no size. Whoever adds a picture has to pick the matching shape.
 */
export function assetPictures() {
  // w and h repeat the size the drawing was made with, and nothing here compares them, so a
  // changed drawing size has to be changed in its entry as well.
  const p = (name, w, h, s) => ({ file: `${DIR}/${name}`, w, h, svg: s });
  return [
    p('start.png', 600, 600, startPicture()),
    p('light.png', 96, 96, badge(96, 'bulb', '#FFC933', '#FF8A3D', { id: 'lg', glyphScale: 0.6 })),
    p('appLogo.png', 280, 300, appLogo()),
    // The login page's logo at its widest display size (240 layout units on a 480 px screen); the PNG stays for sharing.
    { file: `${DIR}/appLogo`, webp: true, w: 154, h: 165, svg: resized(appLogo(), 154, 165) },
    p('appLogo124.png', 124, 124, brandMark(124, { round: true })),
    p('close2.png', 48, 48, closeMark()),
    p('newbg.png', 80, 80, ribbon()),
    // The carousel card's background, as WebP at its widest display size (a 606 × 370 layout-unit
    // card on a 480 px screen, covered by this 630 × 370 drawing) and twice that.
    { file: `${DIR}/bg1`, webp: true, w: 404, h: 237, svg: resized(carouselBg(), 404, 237) },
    // Home shortcuts, shown at 56 layout units (36 px on a 480 px screen).
    { file: `${DIR}/class1`, webp: true, w: 36, h: 36, svg: resized(shortcut('crown', '#8C92F5', '#5A61E0', 'c1', '365'), 36, 36) },
    { file: `${DIR}/class2`, webp: true, w: 36, h: 36, svg: resized(shortcut('books', '#FFA76B', '#FF6A3D', 'c2'), 36, 36) },
    { file: `${DIR}/class3`, webp: true, w: 36, h: 36, svg: resized(shortcut('alarm', '#FF8FA3', '#F5517A', 'c3'), 36, 36) },
    { file: `${DIR}/class4`, webp: true, w: 36, h: 36, svg: resized(shortcut('diamond', '#FFD24D', '#FFA000', 'c4'), 36, 36) },
    p('star1.png', 40, 40, star('empty')),
    p('star2.png', 40, 40, star('full')),
    p('star3.png', 40, 40, star('half')),
    p('play.png', 48, 48, playMark()),
    p('defaultViode.png', 640, 360, videoPoster()),
    p('video1.png', 56, 56, videoButton('share', '#666666')),
    p('video2.png', 56, 56, videoButton('heart', '#666666')),
    p('video3.png', 56, 56, videoButton('heart', ORANGE, true)),
    p('lock.png', 48, 48, lockMark()),
    p('pay1.png', 64, 64, coin(64)),
    p('pay2.png', 64, 64, badge(64, 'wallet', '#4FA3FF', '#1F6FE5', { id: 'p2', glyphScale: 0.58 })),
    p('pay3.png', 64, 64, badge(64, 'message-circle', '#4CD483', '#1DAA55', { id: 'p3', glyphScale: 0.6 })),
    p('redio.png', 44, 44, radio(false)),
    p('redio1.png', 44, 44, radio(true)),
    p('paysuccess.png', 240, 240, resultPicture(true)),
    p('payfail.png', 240, 240, resultPicture(false)),
    p('ApplyForPromotion.png', 64, 64, menuIcon('speakerphone', ORANGE)),
    p('myEarnings.png', 64, 64, menuIcon('coin-yuan', '#F5A300')),
    p('setting.png', 64, 64, menuIcon('settings', ACCENT)),
    p('parent.png', 64, 64, menuIcon('users', '#3BA7F5')),
    p('bindStudent.png', 64, 64, menuIcon('user-plus', '#1FB89A')),
    p('teacher.png', 64, 64, menuIcon('school', '#9370F0')),
    p('QRCode.png', 64, 64, menuIcon('qrcode', '#4C7DF6')),
    p('logout.png', 64, 64, menuIcon('logout', '#F5576C')),
    p('money1.png', 64, 64, coin(64)),
    p('money2.png', 96, 96, coin(96, { stack: true })),
    p('detailed1.png', 80, 80, badge(80, 'shopping-cart', '#FFA76B', '#FF6A3D', { id: 'd1', glyphScale: 0.52 })),
    p('detailed2.png', 80, 80, badge(80, 'wallet', '#8C92F5', '#5A61E0', { id: 'd2', glyphScale: 0.52 })),
    p('codebtn.png', 120, 120, shareButton()),
    p('codetest.png', 600, 800, qrPoster()),
    { file: `${DIR}/load.svg`, raw: loader() },
    { file: `${DIR}/myextension.svg`, raw: giftPicture() },
  ];
}


