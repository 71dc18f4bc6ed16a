// Two short sample lesson videos (640×360 WebM/VP8) and their posters, recorded
// from a canvas animation with MediaRecorder inside Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { FONT } from './lib.mjs';

const LESSONS = [
  {
    n: 1,
    title: '第1课 认识分数',
    sub: '数学 · 三年级',
    c1: '#5A61E0',
    c2: '#8F83F2',
    kind: 'fraction',
  },
  {
    n: 2,
    title: '第2课 英语字母歌',
    sub: '英语 · 启蒙',
    c1: '#1AA39A',
    c2: '#3A86E8',
    kind: 'letters',
  },
];
const DURATION_MS = 7000;

// Runs in the page: draws lesson `L` at time `t` seconds onto the 2D context `g`.
const SCENE = String.raw`
window.drawLesson = function (g, L, t, total) {
  const W = 640, H = 360, F = ${JSON.stringify(FONT)};
  const bg = g.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, L.c1); bg.addColorStop(1, L.c2);
  g.fillStyle = bg; g.fillRect(0, 0, W, H);
  g.globalAlpha = 0.08; g.fillStyle = '#fff';
  g.beginPath(); g.arc(560, 40, 160, 0, Math.PI * 2); g.fill();
  g.beginPath(); g.arc(40, 360, 120, 0, Math.PI * 2); g.fill();
  g.globalAlpha = 1;

  // title
  g.fillStyle = '#fff'; g.textBaseline = 'alphabetic';
  g.font = '800 34px ' + F; g.fillText(L.title, 32, 58);
  g.globalAlpha = 0.85; g.font = '400 18px ' + F; g.fillText(L.sub, 34, 88); g.globalAlpha = 1;
  g.globalAlpha = 0.7; g.font = '700 16px ' + F; g.textAlign = 'right'; g.fillText('Darare在线', W - 24, 36); g.textAlign = 'left'; g.globalAlpha = 1;

  // board
  g.fillStyle = 'rgba(255,255,255,0.95)';
  roundRect(g, 32, 108, W - 64, 190, 18); g.fill();

  if (L.kind === 'fraction') {
    const parts = 1 + (Math.floor(t / 1.4) % 4);        // 1/4 … 4/4
    const cx = 170, cy = 203, r = 70;
    g.fillStyle = '#E9EAFD'; g.beginPath(); g.arc(cx, cy, r, 0, Math.PI * 2); g.fill();
    const grow = Math.min(1, (t % 1.4) / 0.5);
    const end = -Math.PI / 2 + (Math.PI / 2) * (parts - 1 + grow);
    g.fillStyle = '#FF7A45'; g.beginPath(); g.moveTo(cx, cy); g.arc(cx, cy, r, -Math.PI / 2, end); g.closePath(); g.fill();
    g.strokeStyle = '#fff'; g.lineWidth = 4;
    for (let i = 0; i < 4; i++) { const a = -Math.PI / 2 + i * Math.PI / 2; g.beginPath(); g.moveTo(cx, cy); g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a)); g.stroke(); }
    g.fillStyle = '#3A3F85'; g.font = '800 64px ' + F; g.fillText(parts + '/4', 290, 218);
    g.font = '400 18px ' + F; g.fillStyle = '#666'; g.fillText('把一个圆平均分成4份，取其中' + parts + '份', 292, 252);
    // a ball rolling along the board's edge
    const bx = 60 + ((Math.sin(t * 1.6) + 1) / 2) * (W - 120);
    const by = 284 - Math.abs(Math.sin(t * 5)) * 14;
    g.fillStyle = '#FFB800'; g.beginPath(); g.arc(bx, by, 10, 0, Math.PI * 2); g.fill();
  } else {
    const letters = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    const words = ['Apple 苹果', 'Ball 球', 'Cat 猫', 'Dog 狗', 'Egg 鸡蛋', 'Fish 鱼', 'Goat 山羊'];
    const idx = Math.min(letters.length - 1, Math.floor(t));
    letters.forEach((ch, i) => {
      const x = 78 + i * 80, y = 200;
      const shown = Math.min(1, Math.max(0, (t - i * 0.25) / 0.4));
      if (shown <= 0) return;
      const on = i === idx;
      g.globalAlpha = shown;
      g.fillStyle = on ? '#FF7A45' : '#E3F4F2';
      roundRect(g, x - 30, y - 44 + (1 - shown) * 30, 60, 64, 14); g.fill();
      g.fillStyle = on ? '#fff' : '#1A8F88'; g.font = '800 40px ' + F; g.textAlign = 'center';
      g.fillText(ch, x, y + 2 + (1 - shown) * 30);
      g.textAlign = 'left'; g.globalAlpha = 1;
    });
    // bouncing ball over the current letter
    const p = t - Math.floor(t);
    const bx = 78 + (idx + Math.min(1, p * 1.2) * (idx < letters.length - 1 ? 1 : 0)) * 80;
    const by = 138 - Math.sin(Math.min(1, p * 1.2) * Math.PI) * 22;
    g.fillStyle = '#FFB800'; g.beginPath(); g.arc(bx, by, 10, 0, Math.PI * 2); g.fill();
    g.fillStyle = '#3A3F85'; g.font = '700 26px ' + F; g.textAlign = 'center';
    g.fillText(words[idx], W / 2, 266); g.textAlign = 'left';
  }

  // running seconds counter and progress bar
  const sec = Math.floor(t), tot = Math.round(total);
  const label = '00:' + String(sec).padStart(2, '0') + ' / 00:' + String(tot).padStart(2, '0');
  g.fillStyle = 'rgba(0,0,0,0.25)'; roundRect(g, W - 178, H - 50, 146, 34, 17); g.fill();
  g.fillStyle = '#fff'; g.font = '700 18px ' + F; g.textAlign = 'center'; g.fillText(label, W - 105, H - 27); g.textAlign = 'left';
  g.fillStyle = 'rgba(255,255,255,0.35)'; roundRect(g, 32, H - 38, W - 230, 8, 4); g.fill();
  g.fillStyle = '#FFB800'; roundRect(g, 32, H - 38, Math.max(8, (W - 230) * Math.min(1, t / total)), 8, 4); g.fill();

  function roundRect(g, x, y, w, h, r) { g.beginPath(); g.moveTo(x + r, y); g.arcTo(x + w, y, x + w, y + h, r); g.arcTo(x + w, y + h, x, y + h, r); g.arcTo(x, y + h, x, y, r); g.arcTo(x, y, x + w, y, r); g.closePath(); }
};

window.poster = function (L, t, total) {
  const c = document.createElement('canvas'); c.width = 640; c.height = 360;
  window.drawLesson(c.getContext('2d'), L, t, total);
  return c.toDataURL('image/png').split(',')[1];
};

window.record = async function (L, ms) {
  const c = document.getElementById('v');
  const g = c.getContext('2d');
  const stream = c.captureStream(30);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 500000 });
  const chunks = [];
  rec.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data); };
  const done = new Promise((res) => { rec.onstop = res; });
  const start = performance.now();
  window.drawLesson(g, L, 0, ms / 1000);
  rec.start(500);
  await new Promise((res) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000;
      window.drawLesson(g, L, Math.min(t, ms / 1000), ms / 1000);
      if (t * 1000 >= ms) { res(); return; }
      setTimeout(tick, 1000 / 30);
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
  const first = buf[pos];
  let len = 1, mask = 0x80;
  while (len <= 8 && !(first & mask)) { len++; mask >>= 1; }
  let value = keepMarker ? first : first & (mask - 1);
  let unknown = (first & (mask - 1)) === mask - 1;
  for (let i = 1; i < len; i++) {
    value = value * 256 + buf[pos + i];
    if (buf[pos + i] !== 0xff) unknown = false;
  }
  return { value, len, unknown };
}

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
    if (id.value === 0x1f43b675 || id.value === 0xa0) {
      // Cluster or BlockGroup: descend
      pos = dataStart;
      continue;
    }
    if (id.value === 0xe7) {
      clusterTime = buf.readUIntBE(dataStart, size.value);
    } else if (id.value === 0xa3 || id.value === 0xa1) {
      const track = readVint(buf, dataStart);
      const rel = buf.readInt16BE(dataStart + track.len);
      last = Math.max(last, clusterTime + rel);
    }
    if (size.unknown) break;
    pos = dataStart + size.value;
  }
  return last;
}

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
      const ms = lastFrameMs(buf, infoEnd, buf.length) + 33;
      const dur = Buffer.alloc(11);
      dur[0] = 0x44; dur[1] = 0x89; dur[2] = 0x88;
      dur.writeDoubleBE(ms, 3);
      const newInfo = Buffer.concat([buf.subarray(p, p + id.len), sizeVint(size.value + dur.length), buf.subarray(infoData, infoEnd), dur]);
      const head = buf.subarray(0, p);
      const tail = buf.subarray(infoEnd);
      if (!segSize.unknown) throw new Error('Segment with a known size: not handled');
      return Buffer.concat([head, newInfo, tail]);
    }
    if (size.unknown) break;
    p += id.len + size.len + size.value;
  }
  throw new Error('no Info element');
}

export async function drawVideos(page, root, filter = '') {
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"><canvas id="v" width="640" height="360"></canvas><span style="font-family:${FONT.replaceAll('"', "'")};font-weight:800">字体预载 Darare在线 0123</span></body></html>`);
  await page.addScriptTag({ content: SCENE });
  await page.evaluate('document.fonts.ready');
  const dir = path.join(root, 'service/assets/video');
  fs.mkdirSync(dir, { recursive: true });
  for (const L of LESSONS) {
    const poster = `service/assets/video/poster${L.n}.png`;
    const video = `service/assets/video/lesson${L.n}.webm`;
    if (filter && !poster.includes(filter) && !video.includes(filter)) continue;
    const png = Buffer.from(await page.evaluate(`window.poster(${JSON.stringify(L)}, 1.2, ${DURATION_MS / 1000})`), 'base64');
    fs.writeFileSync(path.join(root, poster), png);
    console.log(`${poster}  640×360  ${png.length} bytes`);
    const raw = Buffer.from(await page.evaluate(`window.record(${JSON.stringify(L)}, ${DURATION_MS})`), 'base64');
    const webm = withDuration(raw);
    fs.writeFileSync(path.join(root, video), webm);
    console.log(`${video}  640×360  ${webm.length} bytes`);
  }
}
