// Pictures of the seeded demo catalogue: course covers, carousel banners,
// teacher head pictures and the default user head picture.
import { svg, icon, iconAt, linear, text, sparkle, ACCENT, ORANGE, GOLD } from './lib.mjs';
import { avatar, figure } from './people.mjs';

const SUBJECTS = [
  ['语文', '古诗词 · 阅读理解', '#FF8A4C', '#FF4F6A', 'feather'],
  ['数学', '思维训练 · 同步精讲', '#5B8CFF', '#3A4FE0', 'math-symbols'],
  ['英语', '单词 · 语法 · 听力', '#23C4A5', '#1A86B8', 'abc'],
  ['物理', '力学 · 电学 · 实验', '#8466FA', '#4B3BD6', 'atom'],
  ['化学', '元素 · 反应 · 实验', '#16BFE0', '#0A6FB8', 'flask'],
  ['生物', '细胞 · 遗传 · 生态', '#62C96F', '#258F57', 'dna'],
  ['历史', '中国史 · 世界史', '#D49A55', '#9A5B2E', 'building-arch'],
  ['地理', '地图 · 气候 · 人文', '#34B3E8', '#1FA77E', 'world'],
  ['编程', 'Scratch · Python', '#3A3F85', '#666EE8', 'code'],
  ['美术', '素描 · 色彩 · 创意', '#FF72A6', '#FF9A5A', 'palette'],
  ['音乐', '乐理 · 视唱 · 欣赏', '#9B6BFF', '#E46FD8', 'music'],
  ['作文', '写作方法 · 范文精讲', '#FFB800', '#FF7A45', 'pencil'],
  ['奥数', '竞赛思维 · 培优提升', '#666EE8', '#A45CF0', 'trophy'],
  ['口语', '英语口语 · 自然拼读', '#FF5A5F', '#FF9A3D', 'microphone'],
  ['阅读', '整本书阅读 · 精读', '#3CB9A0', '#7BCB4F', 'book'],
  ['科学', '动手实验 · 探索发现', '#27408F', '#4F7BFF', 'rocket'],
];

function cover(i) {
  const [name, sub, c1, c2, g] = SUBJECTS[i];
  const W = 500, H = 320, id = `cv${i}`;
  let b = `<rect width="${W}" height="${H}" fill="url(#${id})"/>`;
  b += `<circle cx="420" cy="40" r="150" fill="#FFFFFF" opacity="0.10"/>`;
  b += `<circle cx="30" cy="330" r="110" fill="#FFFFFF" opacity="0.08"/>`;
  // faint pattern of the same glyph
  b += icon(g, { x: 250, y: 20, size: 40, color: '#FFFFFF', stroke: 1.6, opacity: 0.16 });
  b += icon(g, { x: 200, y: 250, size: 34, color: '#FFFFFF', stroke: 1.6, opacity: 0.14 });
  // the subject's emblem
  b += `<circle cx="378" cy="168" r="98" fill="#FFFFFF" opacity="0.18"/><circle cx="378" cy="168" r="74" fill="#FFFFFF" opacity="0.95"/>`;
  b += iconAt(g, 378, 168, 92, { color: c2, stroke: 1.7 });
  b += sparkle(470, 262, 12, GOLD) + sparkle(288, 74, 8, '#FFFFFF', 0.8);
  // name and line
  b += text(name, 40, 150, { size: 84, weight: 800, color: '#FFFFFF' });
  b += `<rect x="42" y="172" width="56" height="6" rx="3" fill="${c1 === GOLD ? '#FFFFFF' : GOLD}"/>`;
  b += text(sub, 40, 218, { size: 24, color: '#FFFFFF', opacity: 0.92 });
  b += `<rect x="40" y="250" width="136" height="36" rx="18" fill="#FFFFFF" opacity="0.22"/>`;
  b += text('Darare在线', 108, 275, { size: 19, weight: 700, color: '#FFFFFF', anchor: 'middle' });
  return svg(W, H, b, linear(id, c1, c2));
}

const BANNERS = [
  { title: ['365会员', '全年畅学'], sub: '小学到高中，全部课程一年随心学', cta: '立即开通', c1: '#7A82F2', c2: '#4B52D6', art: 'vip' },
  { title: ['名师精讲', '限时优惠'], sub: '精品好课低至5折，名额有限', cta: '马上抢', c1: '#FF8A4C', c2: '#FF4F6A', art: 'sale' },
  { title: ['寒假专题课'], sub: '查漏补缺 · 预习新学期 · 每天30分钟', cta: '去看看', c1: '#2EC5CE', c2: '#3A6FE8', art: 'winter' },
  { title: ['家长陪学计划'], sub: '绑定孩子，随时查看学习进度', cta: '了解详情', c1: '#FFB347', c2: '#FF7A6B', art: 'family' },
];

function bannerArt(kind) {
  const cx = 540, cy = 150;
  let a = `<circle cx="${cx}" cy="${cy}" r="118" fill="#FFFFFF" opacity="0.14"/><circle cx="${cx}" cy="${cy}" r="88" fill="#FFFFFF" opacity="0.16"/>`;
  switch (kind) {
    case 'vip':
      a += iconAt('crown', cx, cy - 36, 96, { color: GOLD, filled: true });
      a += `<rect x="${cx - 70}" y="${cy + 10}" width="140" height="62" rx="16" fill="#FFFFFF"/>`;
      a += text('365', cx, cy + 58, { size: 44, weight: 800, color: '#4B52D6', anchor: 'middle' });
      a += sparkle(cx + 92, cy - 80, 14, GOLD) + sparkle(cx - 96, cy + 70, 10, '#FFFFFF', 0.8);
      break;
    case 'sale':
      a += `<g transform="rotate(-12 ${cx} ${cy})"><rect x="${cx - 80}" y="${cy - 56}" width="160" height="112" rx="20" fill="#FFFFFF"/><circle cx="${cx - 52}" cy="${cy - 28}" r="9" fill="#FF6A5A"/>`;
      a += text('5', cx - 10, cy + 34, { size: 80, weight: 800, color: '#FF4F6A', anchor: 'middle' }) + text('折', cx + 42, cy + 30, { size: 38, weight: 800, color: '#FF4F6A', anchor: 'middle' }) + `</g>`;
      a += sparkle(cx + 96, cy - 74, 14, GOLD) + sparkle(cx - 100, cy + 72, 10, '#FFFFFF', 0.9);
      a += `<circle cx="${cx + 90}" cy="${cy + 80}" r="8" fill="${GOLD}"/>`;
      break;
    case 'winter':
      a += iconAt('snowflake', cx, cy, 130, { color: '#FFFFFF', stroke: 1.6 });
      a += iconAt('snowflake', cx + 100, cy - 80, 34, { color: '#FFFFFF', stroke: 2, opacity: 0.7 });
      a += iconAt('snowflake', cx - 110, cy + 80, 26, { color: '#FFFFFF', stroke: 2, opacity: 0.6 });
      a += sparkle(cx + 96, cy + 70, 12, GOLD);
      break;
    case 'family':
      a += figure(cx - 22, cy + 100, 170, { skin: '#FFD7BA', skinShade: '#F2BE9C', hair: '#4A3B5C', hairStyle: 'short', shirt: '#5A61E0', legs: '#3F4580', armL: 'down', armR: [cx + 14, cy + 28] });
      a += figure(cx + 40, cy + 100, 104, { skin: '#FFE0C7', skinShade: '#F5C7A6', hair: '#5B4334', hairStyle: 'bun', shirt: '#FFFFFF', legs: '#FF7A45', skirt: GOLD, armL: [cx + 14, cy + 30], armR: 'up' });
      a += iconAt('heart', cx + 90, cy - 70, 30, { color: '#FFFFFF', filled: true });
      break;
  }
  return a;
}

function banner(i) {
  const bn = BANNERS[i];
  const W = 690, H = 300, id = `bn${i}`;
  let b = `<rect width="${W}" height="${H}" fill="url(#${id})"/>`;
  b += `<circle cx="${W}" cy="0" r="200" fill="#FFFFFF" opacity="0.08"/><circle cx="120" cy="320" r="140" fill="#FFFFFF" opacity="0.07"/>`;
  for (let x = 0; x < 4; x++) for (let y = 0; y < 3; y++) b += `<circle cx="${380 + x * 14}" cy="${30 + y * 14}" r="2.5" fill="#FFFFFF" opacity="0.35"/>`;
  b += bannerArt(bn.art);
  let y = bn.title.length === 2 ? 86 : 128;
  for (const line of bn.title) {
    b += text(line, 44, y, { size: 54, weight: 800, color: '#FFFFFF' });
    y += 62;
  }
  b += text(bn.sub, 46, y - 14, { size: 22, color: '#FFFFFF', opacity: 0.92 });
  const cy = y + 10;
  b += `<rect x="44" y="${cy}" width="150" height="48" rx="24" fill="${GOLD}"/>`;
  b += text(`${bn.cta} ›`, 119, cy + 32, { size: 22, weight: 700, color: '#5A3A00', anchor: 'middle' });
  return svg(W, H, b, linear(id, bn.c1, bn.c2));
}

const TEACHERS = [
  { bg: '#E8EAFE', skin: '#FFD7BA', skinShade: '#F2BE9C', hair: '#3B2E4A', hairStyle: 'long', shirt: ACCENT },
  { bg: '#E3F1FF', skin: '#F6CDA8', skinShade: '#E5B48C', hair: '#2B2B36', hairStyle: 'short', shirt: '#3BA7F5', collar: '#FFFFFF', glasses: true },
  { bg: '#FFE9DE', skin: '#FFDCC2', skinShade: '#F2C2A0', hair: '#6B3F2A', hairStyle: 'bun', shirt: ORANGE },
  { bg: '#DFF5EC', skin: '#E8B890', skinShade: '#D49E74', hair: '#1F1F2A', hairStyle: 'side', shirt: '#1FB89A', collar: '#FFFFFF' },
  { bg: '#FBE3EF', skin: '#FFD9C0', skinShade: '#F0BFA0', hair: '#8A5A3C', hairStyle: 'bob', shirt: '#FF6FA8', glasses: true },
  { bg: '#EDE7FF', skin: '#F3C9A5', skinShade: '#E0B08A', hair: '#9A9AA8', hairStyle: 'bald', shirt: '#6B5B95', collar: '#FFFFFF', tie: '#FF5A5F', glasses: true },
  { bg: '#FFF4D6', skin: '#FFE0C7', skinShade: '#F5C7A6', hair: '#2E2433', hairStyle: 'pony', shirt: GOLD },
  { bg: '#E6F7F8', skin: '#B9835E', skinShade: '#A0704E', hair: '#1E1A22', hairStyle: 'curly', shirt: '#5A61E0', collar: '#FFFFFF' },
];

function defaultAvatar() {
  const defs = `<clipPath id="dac"><circle cx="100" cy="100" r="100"/></clipPath>` + linear('dag', '#EEF0FF', '#D9DCFA');
  const body =
    `<g clip-path="url(#dac)"><rect width="200" height="200" fill="url(#dag)"/>` +
    `<circle cx="100" cy="80" r="36" fill="#A6ABF0"/>` +
    `<path d="M30 206C30 152 64 126 100 126C136 126 170 152 170 206Z" fill="#A6ABF0"/></g>`;
  return svg(200, 200, body, defs);
}

export function cataloguePictures() {
  const list = [];
  for (let i = 0; i < SUBJECTS.length; i++) {
    list.push({ file: `service/assets/covers/cover${String(i + 1).padStart(2, '0')}.png`, w: 500, h: 320, svg: cover(i) });
  }
  for (let i = 0; i < BANNERS.length; i++) list.push({ file: `service/assets/banners/banner${i + 1}.png`, w: 690, h: 300, svg: banner(i) });
  for (let i = 0; i < TEACHERS.length; i++) list.push({ file: `service/assets/teachers/teacher${i + 1}.png`, w: 200, h: 200, svg: avatar(200, TEACHERS[i], `t${i}`) });
  list.push({ file: 'service/assets/avatars/default.png', w: 200, h: 200, svg: defaultAvatar() });
  return list;
}

/** Subject names of the covers, in file order (cover01 … cover16). */
export const COVER_SUBJECTS = SUBJECTS.map((s) => s[0]);
