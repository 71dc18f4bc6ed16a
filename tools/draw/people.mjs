// Stylised, friendly people: round avatar busts and small full figures.

/** Hair drawn over a head of radius r centred on (cx, cy). */
function hairFront(style, cx, cy, r, color) {
  // The left, right and top edges of the head circle. Paths mix multiples of r with fixed offsets,
  // so the fixed part weighs more on a small head: 6 units are 16% of an avatar's radius of 38,
  // but 39% of the radius 15.34 of a figure 118 high.
  const L = cx - r, R = cx + r, T = cy - r;
  switch (style) {
    case 'short':
      return `<path d="M${L - 2} ${cy + 2}C${L - 6} ${T + 4} ${cx - r * 0.4} ${T - 8} ${cx + 4} ${T - 4}C${R} ${T - 2} ${R + 6} ${cy - r * 0.3} ${R + 2} ${cy + 4}C${R - 4} ${cy - r * 0.35} ${cx + r * 0.4} ${cy - r * 0.55} ${cx + r * 0.1} ${cy - r * 0.5}C${cx - r * 0.3} ${cy - r * 0.42} ${L + 6} ${cy - r * 0.45} ${L - 2} ${cy + 2}Z" fill="${color}"/>`;
    case 'side':
      return `<path d="M${L - 2} ${cy + 6}C${L - 8} ${T} ${cx} ${T - 12} ${R - 2} ${T + r * 0.35}C${R + 6} ${cy - r * 0.2} ${R + 2} ${cy + 2} ${R} ${cy + 8}C${R - 6} ${cy - r * 0.3} ${cx + r * 0.2} ${cy - r * 0.5} ${cx - r * 0.45} ${cy - r * 0.2}C${cx - r * 0.6} ${cy - r * 0.1} ${L + 2} ${cy} ${L - 2} ${cy + 6}Z" fill="${color}"/>`;
    // These four styles share one fringe and differ only in what hairBack draws, so a new long
    // style needs a case in both functions.
    case 'long':
    case 'bob':
    case 'bun':
    case 'pony':
      return `<path d="M${L - 3} ${cy + 10}C${L - 6} ${T} ${cx - r * 0.3} ${T - 8} ${cx} ${T - 6}C${cx + r * 0.3} ${T - 8} ${R + 6} ${T} ${R + 3} ${cy + 10}C${R - 2} ${cy - r * 0.2} ${cx + r * 0.5} ${cy - r * 0.5} ${cx + r * 0.05} ${cy - r * 0.6}C${cx - r * 0.2} ${cy - r * 0.35} ${L + 6} ${cy - r * 0.25} ${L - 3} ${cy + 10}Z" fill="${color}"/>`;
    case 'curly': {
      let s = '';
      const n = 9;
      for (let i = 0; i < n; i++) {
        // Runs from π to 2π; with y pointing down, that is the upper half of the circle, left to
        // right. For i = 4 the angle is 1.5π, which puts that curl at the crown.
        const a = Math.PI + (i / (n - 1)) * Math.PI;
        s += `<circle cx="${(cx + r * 0.92 * Math.cos(a)).toFixed(1)}" cy="${(cy - 4 + r * 0.92 * Math.sin(a)).toFixed(1)}" r="${r * 0.32}" fill="${color}"/>`;
      }
      // Fills the scalp inside the ring of curls, from 1.02r to 0.18r above the head's centre.
      s += `<ellipse cx="${cx}" cy="${cy - r * 0.6}" rx="${r * 0.9}" ry="${r * 0.42}" fill="${color}"/>`;
      return s;
    }
    case 'bald':
      return `<path d="M${L - 1} ${cy + 4}C${L - 2} ${cy - r * 0.4} ${L + 4} ${cy - r * 0.5} ${L + 6} ${cy - r * 0.3}L${L + 6} ${cy + 6}Z M${R + 1} ${cy + 4}C${R + 2} ${cy - r * 0.4} ${R - 4} ${cy - r * 0.5} ${R - 6} ${cy - r * 0.3}L${R - 6} ${cy + 6}Z" fill="${color}"/>`;
    // An unknown or missing style adds no front hair instead of failing.
    default:
      return '';
  }
}

/** Hair drawn behind the head (long hair, buns, ponytails). */
function hairBack(style, cx, cy, r, color) {
  // Styles without a case here, such as 'short' or 'curly', have nothing behind the head and give
  // an empty string. Callers must emit this before the head, which then covers the inner part.
  switch (style) {
    case 'long':
      return `<path d="M${cx - r - 6} ${cy}C${cx - r - 8} ${cy + r * 1.4} ${cx - r * 0.6} ${cy + r * 1.7} ${cx} ${cy + r * 1.6}C${cx + r * 0.6} ${cy + r * 1.7} ${cx + r + 8} ${cy + r * 1.4} ${cx + r + 6} ${cy}Z" fill="${color}"/>`;
    case 'bob':
      return `<path d="M${cx - r - 6} ${cy - 4}C${cx - r - 8} ${cy + r * 0.9} ${cx - r * 0.7} ${cy + r * 1.05} ${cx} ${cy + r * 1.0}C${cx + r * 0.7} ${cy + r * 1.05} ${cx + r + 8} ${cy + r * 0.9} ${cx + r + 6} ${cy - 4}Z" fill="${color}"/>`;
    case 'bun':
      return `<circle cx="${cx}" cy="${cy - r * 1.05}" r="${r * 0.42}" fill="${color}"/>`;
    case 'pony':
      return `<path d="M${cx + r * 0.7} ${cy - r * 0.5}C${cx + r * 1.6} ${cy - r * 0.6} ${cx + r * 1.7} ${cy + r * 0.6} ${cx + r * 1.25} ${cy + r * 1.1}C${cx + r * 1.2} ${cy + r * 0.5} ${cx + r * 1.0} ${cy} ${cx + r * 0.6} ${cy - r * 0.1}Z" fill="${color}"/>`;
    default:
      return '';
  }
}

/** Face: eyes, smile, cheeks, optional glasses, centred on a head at (cx, cy), radius r. */
function face(cx, cy, r, { glasses = false, ink = '#3A3550' } = {}) {
  // The floor of 1.6 keeps eyes visible on small heads and applies below a radius of about 18.8: r
  // = 15.34 would give 1.3 and gets 1.6, while r = 38 gives 3.23.
  const ex = r * 0.36, ey = cy + r * 0.08, er = Math.max(1.6, r * 0.085);
  let s = `<circle cx="${cx - ex}" cy="${ey}" r="${er}" fill="${ink}"/><circle cx="${cx + ex}" cy="${ey}" r="${er}" fill="${ink}"/>`;
  s += `<circle cx="${cx - r * 0.58}" cy="${cy + r * 0.36}" r="${r * 0.14}" fill="#FF8A8A" opacity="0.35"/><circle cx="${cx + r * 0.58}" cy="${cy + r * 0.36}" r="${r * 0.14}" fill="#FF8A8A" opacity="0.35"/>`;
  s += `<path d="M${cx - r * 0.22} ${cy + r * 0.38}Q${cx} ${cy + r * 0.6} ${cx + r * 0.22} ${cy + r * 0.38}" fill="none" stroke="${ink}" stroke-width="${Math.max(1.4, r * 0.07)}" stroke-linecap="round"/>`;
  if (glasses) {
    // Lenses are centred on the eyes at 0.36r, so a lens radius of 0.22r leaves a gap of 0.28r,
    // which the bridge spans.
    const gr = r * 0.22, sw = Math.max(1.2, r * 0.06);
    s += `<g fill="none" stroke="${ink}" stroke-width="${sw}"><circle cx="${cx - ex}" cy="${ey}" r="${gr}"/><circle cx="${cx + ex}" cy="${ey}" r="${gr}"/><path d="M${cx - ex + gr} ${ey}Q${cx} ${ey - gr * 0.5} ${cx + ex - gr} ${ey}"/></g>`;
  }
  return s;
}

/**
 * A round avatar bust of size `size` (square).
 * p: { bg, skin, hair, hairStyle, shirt, collar, glasses, tie }
 */
export function avatar(size, p, id = 'av') {
  // Everything is laid out in a fixed 200×200 viewBox, and size only scales the result. The shirt,
  // neck, collar and tie use literal coordinates that match this centre, so moving cx or cy means
  // moving them too.
  const cx = 100, cy = 92, r = 38;
  const shirt = p.shirt ?? '#666EE8';
  const body = `<path d="M34 206C34 156 64 136 100 136C136 136 166 156 166 206Z" fill="${shirt}"/>`;
  const collar = p.collar
    ? `<path d="M84 138L100 160L116 138Z" fill="${p.collar}"/>`
    : `<path d="M86 137Q100 150 114 137" fill="none" stroke="${p.skinShade ?? '#E9B48F'}" stroke-width="5" stroke-linecap="round"/>`;
  const tie = p.tie ? `<path d="M97 150L103 150L106 178L100 186L94 178Z" fill="${p.tie}"/>` : '';
  const neck = `<rect x="89" y="116" width="22" height="26" rx="8" fill="${p.skinShade ?? '#E9B48F'}"/>`;
  const ears = `<circle cx="${cx - r}" cy="${cy + 6}" r="8" fill="${p.skin}"/><circle cx="${cx + r}" cy="${cy + 6}" r="8" fill="${p.skin}"/>`;
  const head = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${p.skin}"/>`;
  // SVG paints in document order: back hair lies under the shirt and head, and front hair comes
  // last, over the face. p.deco is inserted as raw SVG markup just above the background.
  const inner =
    `<circle cx="100" cy="100" r="100" fill="${p.bg}"/>` +
    (p.deco ?? '') +
    hairBack(p.hairStyle, cx, cy, r, p.hair) +
    body + neck + collar + tie + ears + head +
    face(cx, cy, r, { glasses: p.glasses }) +
    hairFront(p.hairStyle, cx, cy, r, p.hair);
  // The clip path's id is built from id, so avatars inlined into the same page need different ids,
  // or their url(#…) references collide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200"><defs><clipPath id="${id}c"><circle cx="100" cy="100" r="100"/></clipPath></defs><g clip-path="url(#${id}c)">${inner}</g></svg>`;
}

/**
 * A small standing figure whose feet stand at (x, ground); h is its full height.
 * p: { skin, hair, hairStyle, shirt, legs, shoes, armL, armR } where arms are 'down' | 'out' | 'up' | [x, y] (hand position).
 */
export function figure(x, ground, h, p) {
  // All proportions derive from h. For h = 190 and ground = 258, r is 24.7, the head's centre is
  // at 92.7, the shoulders at about 131 and the hips at 189.6. The top of the head lies exactly h
  // above the ground; hair may rise higher.
  const r = h * 0.13;                  // head radius
  const headY = ground - h + r;        // head centre
  const shoulderY = headY + r * 1.55;
  const bw = h * 0.26;                 // body width
  const hipY = ground - h * 0.36;
  const legW = bw * 0.32;
  const skin = p.skin, shade = p.skinShade ?? '#E9B48F';
  // side is -1 for the picture's left and 1 for its right, so each named pose mirrors itself.
  const arm = (side, pose) => {
    const sx = x + side * bw * 0.46, sy = shoulderY + r * 0.35;
    let ex, ey;
    // A given hand position is in picture coordinates, not relative to the figure, so it stays put
    // when x changes. In local.mjs the child's hand at [234, 190] meets the parent's 'out' hand at
    // about (230, 186).
    if (Array.isArray(pose)) [ex, ey] = pose;
    else if (pose === 'out') { ex = x + side * bw * 1.05; ey = hipY - h * 0.02; }
    else if (pose === 'up') { ex = x + side * bw * 0.95; ey = shoulderY - h * 0.22; }
    else { ex = x + side * bw * 0.62; ey = hipY + h * 0.02; }
    return `<path d="M${sx} ${sy}L${ex} ${ey}" stroke="${p.shirt}" stroke-width="${legW * 0.95}" stroke-linecap="round"/><circle cx="${ex}" cy="${ey}" r="${legW * 0.5}" fill="${skin}"/>`;
  };
  let s = '';
  // Later pieces cover earlier ones, so the order of these appends is the stacking order.
  s += hairBack(p.hairStyle, x, headY, r, p.hair);
  // legs
  s += `<path d="M${x - bw * 0.22} ${hipY}L${x - bw * 0.24} ${ground - legW * 0.3}" stroke="${p.legs}" stroke-width="${legW}" stroke-linecap="round"/>`;
  s += `<path d="M${x + bw * 0.22} ${hipY}L${x + bw * 0.24} ${ground - legW * 0.3}" stroke="${p.legs}" stroke-width="${legW}" stroke-linecap="round"/>`;
  // The shoe hides the leg's round end and reaches about 0.27 of a leg width below ground.
  s += `<ellipse cx="${x - bw * 0.3}" cy="${ground - legW * 0.15}" rx="${legW * 0.75}" ry="${legW * 0.42}" fill="${p.shoes ?? '#3A3550'}"/>`;
  s += `<ellipse cx="${x + bw * 0.3}" cy="${ground - legW * 0.15}" rx="${legW * 0.75}" ry="${legW * 0.42}" fill="${p.shoes ?? '#3A3550'}"/>`;
  // arms behind body
  s += arm(-1, p.armL ?? 'down') + arm(1, p.armR ?? 'down');
  // body
  s += `<path d="M${x - bw / 2} ${hipY + h * 0.03}L${x - bw / 2} ${shoulderY + r * 0.5}Q${x - bw / 2} ${shoulderY} ${x - bw / 2 + r * 0.6} ${shoulderY}L${x + bw / 2 - r * 0.6} ${shoulderY}Q${x + bw / 2} ${shoulderY} ${x + bw / 2} ${shoulderY + r * 0.5}L${x + bw / 2} ${hipY + h * 0.03}Z" fill="${p.shirt}"/>`;
  // Drawn after the shirt so that it covers the shirt's lower edge, which ends 0.03h below the
  // hips.
  if (p.skirt) s += `<path d="M${x - bw / 2} ${hipY - h * 0.04}L${x + bw / 2} ${hipY - h * 0.04}L${x + bw * 0.62} ${hipY + h * 0.12}L${x - bw * 0.62} ${hipY + h * 0.12}Z" fill="${p.skirt}"/>`;
  // neck and head
  s += `<rect x="${x - r * 0.3}" y="${headY + r * 0.7}" width="${r * 0.6}" height="${r * 0.7}" fill="${shade}"/>`;
  s += `<circle cx="${x}" cy="${headY}" r="${r}" fill="${skin}"/>`;
  s += face(x, headY, r, { glasses: p.glasses });
  s += hairFront(p.hairStyle, x, headY, r, p.hair);
  // A bare fragment without an svg element, so several figures can be joined in one picture.
  return s;
}
