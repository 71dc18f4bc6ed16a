// The sample lesson videos (640×360 WebM/VP8) and their posters, one per subject and school
// level that the catalogue teaches, recorded from a canvas animation with MediaRecorder inside
// Chromium. A lesson shows its subject, level and key words; the player draws its own controls.
import fs from 'node:fs';
import path from 'node:path';
import { FONT, glyph } from './lib.mjs';
import { ART, taughtSubjects } from './catalogue.mjs';
import { SCHOOL_LEVELS, SUBJECTS } from '../../service/seed-data.ts';

/** Poster size as the player shows it (CSS px at the widest layout, 16:9). */
export const POSTER = { w: 480, h: 270 };
/**
 * Recording runs in real time, so each lesson takes at least this long to produce.
 */
const DURATION_MS = 20000;
/**
 * In seconds. The third word starts at 2.8 and is fully in by 3.2, so at 3.6 all three show, with
 * the highlight back on the first.
 */
const POSTER_AT = 3.6;

/**
 * Joins each taught subject with its artwork and labels into a plain object, which drawVideos
 * passes to the page as JSON.
 */
function lessons() {
  return taughtSubjects().map((t) => {
    const a = ART[t.subject];
    // An SVG loaded as an image inherits no colour from the page, so currentColor is replaced by
    // the real colour. The data URL spares the page a file request.
    const emblem = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24" fill="none" stroke="${a.c2}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph(a.glyph).replaceAll('currentColor', a.c2)}</svg>`;
    return {
      name: t.name,
      label: `${SUBJECTS[t.subject]} · ${SCHOOL_LEVELS[t.section].name}`,
      words: a.words[t.level],
      c1: a.c1,
      c2: a.c2,
      emblem: `data:image/svg+xml;base64,${Buffer.from(emblem).toString('base64')}`,
    };
  });
}

// Runs in the page: draws lesson `L` at time `t` seconds onto the 2D context `g` (640 × 360 units).
const SCENE = String.raw`
window.loadEmblem = function (L) {
  return new Promise((res, rej) => { const im = new Image(); im.onload = () => res(im); im.onerror = rej; im.src = L.emblem; });
};

window.drawLesson = function (g, L, emblem, t) {
  const W = 640, H = 360, F = ${JSON.stringify(FONT)};
  const bg = g.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, L.c1); bg.addColorStop(1, L.c2);
  g.fillStyle = bg; g.fillRect(0, 0, W, H);
  g.globalAlpha = 0.09; g.fillStyle = '#fff';
  g.beginPath(); g.arc(570, 30, 150, 0, Math.PI * 2); g.fill();
  g.beginPath(); g.arc(30, 370, 120, 0, Math.PI * 2); g.fill();
  g.globalAlpha = 1;
  g.textBaseline = 'alphabetic';

  // subject and level, brand
  g.font = '800 22px ' + F;
  const lw = g.measureText(L.label).width + 40;
  g.fillStyle = '#fff'; roundRect(g, 32, 22, lw, 42, 21); g.fill();
  g.fillStyle = L.c2; g.fillText(L.label, 52, 51);
  g.globalAlpha = 0.85; g.fillStyle = '#fff'; g.font = '700 18px ' + F; g.textAlign = 'right'; g.fillText('Darare在线', W - 32, 50); g.textAlign = 'left'; g.globalAlpha = 1;

  // board
  g.fillStyle = 'rgba(255,255,255,0.96)';
  roundRect(g, 32, 84, W - 64, 248, 20); g.fill();

  // the subject's emblem, gently bobbing
  const bob = Math.sin(t * 2.2) * 6;
  g.fillStyle = L.c1; g.globalAlpha = 0.16; g.beginPath(); g.arc(160, 208, 84, 0, Math.PI * 2); g.fill(); g.globalAlpha = 1;
  g.drawImage(emblem, 160 - 60, 208 - 60 + bob, 120, 120);

  // key words appear one by one, then the highlight walks through them
  const shownAt = [0.4, 1.6, 2.8];
  const current = t < 3.2 ? Math.max(0, shownAt.filter((s) => t >= s).length - 1) : Math.floor((t - 3.2) / 1.2 + 3) % 3;
  L.words.forEach((word, i) => {
    const k = Math.min(1, Math.max(0, (t - shownAt[i]) / 0.4));
    if (k <= 0) return;
    const x = 300, y = 106 + i * 72, w = 276, h = 56;
    const on = i === current;
    g.globalAlpha = k;
    g.fillStyle = on ? '#FF7A45' : '#F1F2FB';
    roundRect(g, x + (1 - k) * 40, y, w, h, 16); g.fill();
    g.fillStyle = on ? '#fff' : '#3A3F85'; g.font = '800 28px ' + F;
    g.fillText(word, x + 28 + (1 - k) * 40, y + 38);
    g.globalAlpha = 1;
  });
  // a ball hopping beside the current word
  const p = (t % 1.2) / 1.2;
  g.fillStyle = '#FFB800';
  g.beginPath(); g.arc(282, 134 + current * 72 - Math.abs(Math.sin(p * Math.PI)) * 16, 9, 0, Math.PI * 2); g.fill();

  function roundRect(g, x, y, w, h, r) { g.beginPath(); g.moveTo(x + r, y); g.arcTo(x + w, y, x + w, y + h, r); g.arcTo(x + w, y + h, x, y + h, r); g.arcTo(x, y + h, x, y, r); g.arcTo(x, y, x + w, y, r); g.closePath(); }
};

window.poster = async function (L, t, scale) {
  const c = document.createElement('canvas'); c.width = 640 * scale; c.height = 360 * scale;
  const g = c.getContext('2d'); g.scale(scale, scale);
  window.drawLesson(g, L, await window.loadEmblem(L), t);
  return c.toDataURL('image/png').split(',')[1];
};

window.record = async function (L, ms) {
  const emblem = await window.loadEmblem(L);
  const c = document.getElementById('v');
  const g = c.getContext('2d');
  const stream = c.captureStream(24);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 160000 });
  const chunks = [];
  rec.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data); };
  const done = new Promise((res) => { rec.onstop = res; });
  const start = performance.now();
  window.drawLesson(g, L, emblem, 0);
  rec.start(500);
  await new Promise((res) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000;
      window.drawLesson(g, L, emblem, Math.min(t, ms / 1000));
      if (t * 1000 >= ms) { res(); return; }
      setTimeout(tick, 1000 / 24);
    };
    tick();
  });
  rec.stop();
  await done;
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let s = '';
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode.apply(null, buf.subarray(i, i + 0x8000));
  return btoa(s);
};
`;

// --- WebM duration: MediaRecorder leaves it out, so players would report no length. ---

function readVint(buf, pos, keepMarker = false) {
  // Reads an EBML variable-length integer: the position of the first set bit gives the byte count.
  // Sizes drop that marker bit, so 0x40 0x02 is 2 in two bytes; element IDs keep it, as 0x1f43b675
  // does.
  const first = buf[pos];
  let len = 1, mask = 0x80;
  while (len <= 8 && !(first & mask)) { len++; mask >>= 1; }
  let value = keepMarker ? first : first & (mask - 1);
  // A size whose data bits are all ones, such as 0xff, means "unknown", so the flag survives only
  // if every following byte is 0xff too.
  let unknown = (first & (mask - 1)) === mask - 1;
  for (let i = 1; i < len; i++) {
    // Multiplied rather than shifted, because JavaScript's bit operations work on 32 bits and a
    // size can take up to 56.
    value = value * 256 + buf[pos + i];
    if (buf[pos + i] !== 0xff) unknown = false;
  }
  return { value, len, unknown };
}

/**
 * Encodes n with the marker 0x01 in front and seven big-endian data bytes: 300 becomes 01 00 00 00
 * 00 00 01 2c.
 */
function sizeVint(n) {
  // 8-byte size field, always enough here
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  let v = n;
  for (let i = 7; i >= 1; i--) { b[i] = v & 0xff; v = Math.floor(v / 256); }
  return b;
}

/** Walks the top-level elements of a Segment and returns the last frame time (ms). */
function lastFrameMs(buf, from, to) {
  let pos = from, last = 0, clusterTime = 0;
  while (pos < to) {
    const id = readVint(buf, pos, true);
    const size = readVint(buf, pos + id.len);
    const dataStart = pos + id.len + size.len;
    // Only the header is stepped over, so children are read by this same loop and the next Cluster
    // appears as just another element. This works even when a Cluster's size is unknown.
    if (id.value === 0x1f43b675 || id.value === 0xa0) {
      // Cluster or BlockGroup: descend
      pos = dataStart;
      continue;
    }
    // The Cluster's own timestamp, the base for the blocks that follow it.
    if (id.value === 0xe7) {
      clusterTime = buf.readUIntBE(dataStart, size.value);
    } else if (id.value === 0xa3 || id.value === 0xa1) {
      // SimpleBlock or Block: a track number, then a signed 16-bit time relative to the Cluster.
      // With a Cluster at 5000 and an offset of 480, the frame is at 5480.
      const track = readVint(buf, dataStart);
      const rel = buf.readInt16BE(dataStart + track.len);
      last = Math.max(last, clusterTime + rel);
    }
    // An element of unknown size can't be skipped, so the walk ends with the latest time found so
    // far.
    if (size.unknown) break;
    pos = dataStart + size.value;
  }
  return last;
}

/**
 * Appends a Duration to the Segment's Info element and returns a new buffer, or returns buf itself
 * if one is already there. Throws when no Segment or Info is found where expected.
 */
export function withDuration(buf) {
  // EBML header
  const h = readVint(buf, 0, true);
  const hs = readVint(buf, h.len);
  let pos = h.len + hs.len + hs.value;
  const seg = readVint(buf, pos, true);
  if (seg.value !== 0x18538067) throw new Error('no Segment');
  const segSize = readVint(buf, pos + seg.len);
  const segData = pos + seg.len + segSize.len;
  // find Info inside the Segment
  let p = segData;
  while (p < buf.length) {
    const id = readVint(buf, p, true);
    const size = readVint(buf, p + id.len);
    if (id.value === 0x1549a966) {
      const infoData = p + id.len + size.len;
      const infoEnd = infoData + size.value;
      // already has a Duration?
      let q = infoData;
      while (q < infoEnd) {
        const cid = readVint(buf, q, true);
        const cs = readVint(buf, q + cid.len);
        if (cid.value === 0x4489) return buf;
        q += cid.len + cs.len + cs.value;
      }
      // A block's time is when its frame starts, so 33 ms are added for the last frame itself. The
      // search begins after Info, so the Clusters must follow it.
      const ms = lastFrameMs(buf, infoEnd, buf.length) + 33;
      const dur = Buffer.alloc(11);
      // The Duration element: two ID bytes 0x4489, 0x88 for a size of 8, then an eight-byte float,
      // 11 bytes in all.
      dur[0] = 0x44; dur[1] = 0x89; dur[2] = 0x88;
      dur.writeDoubleBE(ms, 3);
      // Info's size must grow by those 11 bytes, or a reader would stop before the new element.
      // The ID and existing children are copied unchanged.
      const newInfo = Buffer.concat([buf.subarray(p, p + id.len), sizeVint(size.value + dur.length), buf.subarray(infoData, infoEnd), dur]);
      const head = buf.subarray(0, p);
      const tail = buf.subarray(infoEnd);
      // The file grows here, which a Segment of unknown size allows; a stated size would have to
      // be rewritten as well.
      if (!segSize.unknown) throw new Error('Segment with a known size: not handled');
      return Buffer.concat([head, newInfo, tail]);
    }
    if (size.unknown) break;
    p += id.len + size.len + size.value;
  }
  throw new Error('no Info element');
}

/** Draws every lesson's poster (WebP, through `writeWebp`) and records its video. */
export async function drawVideos(page, root, filter, writeWebp) {
  // The canvas must have the id v, which record looks up. The hidden-purpose text makes the page
  // load the font, since canvas drawing doesn't wait for one; its quotes are swapped to fit inside
  // the style attribute.
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"><canvas id="v" width="640" height="360"></canvas><span style="font-family:${FONT.replaceAll('"', "'")};font-weight:800">字体预载 Darare在线 0123</span></body></html>`);
  await page.addScriptTag({ content: SCENE });
  await page.evaluate('document.fonts.ready');
  fs.mkdirSync(path.join(root, 'service/assets/video'), { recursive: true });
  // One lesson at a time, because all recordings share the page's single canvas.
  for (const L of lessons()) {
    const base = `service/assets/video/${L.name}`;
    // Matches any part of the .webm path, and a lesson that doesn't match gets neither poster nor
    // video.
    if (filter && !`${base}.webm`.includes(filter)) continue;
    // The scale is 480 × 2 / 640 = 1.5, so the PNG is 960×540, twice the displayed size.
    const png = Buffer.from(await page.evaluate(`window.poster(${JSON.stringify(L)}, ${POSTER_AT}, ${(POSTER.w * 2) / 640})`), 'base64');
    await writeWebp(base, png, POSTER.w, POSTER.h);
    // The bytes come back as base64 because evaluate returns serialised values, not binary
    // buffers.
    const raw = Buffer.from(await page.evaluate(`window.record(${JSON.stringify(L)}, ${DURATION_MS})`), 'base64');
    const webm = withDuration(raw);
    fs.writeFileSync(path.join(root, `${base}.webm`), webm);
    console.log(`${base}.webm  640×360  ${webm.length} bytes`);
  }
}
