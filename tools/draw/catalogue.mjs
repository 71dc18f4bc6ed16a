// Pictures of the seeded demo catalogue: course covers, carousel banners,
// teacher head pictures and the default user head picture, all from the seed's own catalogue,
// as WebP at their display size (X.webp) and twice that (X@2x.webp).
import { icon, iconAt, linear, text, sparkle, ACCENT, ORANGE, GOLD } from './lib.mjs';
import { BANNER_TITLES, SCHOOL_LEVELS, SUBJECTS, TEACHERS as SEED_TEACHERS, pictureName, seededCourses } from '../../service/seed-data.ts';
import { avatar } from './people.mjs';

/** The art of each subject: colours, emblem and three key words per school level. */
export const ART = {
  chinese: { c1: '#FF8A4C', c2: '#FF4F6A', glyph: 'feather', words: { primary: ['拼音', '识字', '古诗'], junior: ['现代文', '文言文', '名著'], senior: ['古诗文', '鉴赏', '阅读'] } },
  writing: { c1: '#FFB800', c2: '#FF7A45', glyph: 'pencil', words: { primary: ['看图写话', '记叙文', '好词好句'], junior: ['审题', '立意', '满分作文'], senior: ['议论文', '论点', '论据'] } },
  maths: { c1: '#5B8CFF', c2: '#3A4FE0', glyph: 'math-symbols', words: { primary: ['计算', '分数', '应用题'], junior: ['代数', '方程', '几何'], senior: ['函数', '导数', '立体几何'] } },
  olympiad: { c1: '#7A6BF0', c2: '#A45CF0', glyph: 'trophy', words: { primary: ['数论', '几何', '逻辑'], senior: ['联赛', '数论', '组合'] } },
  thinking: { c1: '#3CB9A0', c2: '#5BAF3F', glyph: 'puzzle', words: { primary: ['逻辑', '数独', '推理'] } },
  english: { c1: '#23C4A5', c2: '#1A86B8', glyph: 'abc', words: { primary: ['Phonics', '单词', '绘本'], junior: ['语法', '听力', '阅读'], senior: ['词汇', '读后续写', '作文'] } },
  physics: { c1: '#8466FA', c2: '#4B3BD6', glyph: 'atom', words: { junior: ['力学', '电学', '实验'], senior: ['牛顿定律', '电磁感应', '动量'] } },
  chemistry: { c1: '#16BFE0', c2: '#0A6FB8', glyph: 'flask', words: { senior: ['反应原理', '有机', '实验'] } },
  science: { c1: '#3C5BC8', c2: '#27408F', glyph: 'microscope', words: { senior: ['物理', '化学', '生物'] } },
  calligraphy: { c1: '#D49A55', c2: '#9A5B2E', glyph: 'writing', words: { primary: ['笔画', '楷书', '硬笔'] } },
  painting: { c1: '#FF72A6', c2: '#F2704A', glyph: 'palette', words: { primary: ['水墨', '花鸟', '山水'] } },
  review: { c1: '#34B3E8', c2: '#1F9A7E', glyph: 'books', words: { junior: ['串讲', '真题', '查漏补缺'] } },
  method: { c1: '#9B6BFF', c2: '#D45FC8', glyph: 'bulb', words: { junior: ['记忆法', '错题本', '计划'] } },
  planning: { c1: '#4A50A8', c2: '#666EE8', glyph: 'school', words: { senior: ['志愿', '选科', '规划'] } },
};

/** Display sizes (CSS px at the widest layout, 480 px): course rows and carousel cards, banners, people. */
export const COVER = { w: 160, h: 102 };
export const BANNER = { w: 388, h: 236 };
export const PERSON = { w: 76, h: 76 };

/** An SVG drawn on a design grid of vw × vh, shown at w × h (cropped to fill, as the app's pictures are). */
function sized(w, h, vw, vh, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}" preserveAspectRatio="xMidYMid slice">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

/** The subject's name, smaller when it is long. */
function subjectName(name, x, y, size) {
  const s = name.length > 2 ? Math.round(size * 0.56) : size;
  return text(name, x, y, { size: s, weight: 800, color: '#FFFFFF' });
}

/**
 * A course cover: subject name and school level at the top left, the emblem at the right.
 * The bottom-left corner (a triangle with 160-unit legs on the 500 × 320 grid) stays empty:
 * course rows lay their "热销"/"精品" ribbon there.
 */
function cover(subject, level, name, levelName) {
  const a = ART[subject];
  const W = 500, H = 320, id = `cv-${subject}-${level}`;
  let b = `<rect width="${W}" height="${H}" fill="url(#${id})"/>`;
  b += `<circle cx="430" cy="30" r="150" fill="#FFFFFF" opacity="0.10"/>`;
  b += `<circle cx="0" cy="320" r="200" fill="#FFFFFF" opacity="0.22"/>`;
  b += icon(a.glyph, { x: 236, y: 236, size: 44, color: '#FFFFFF', stroke: 1.6, opacity: 0.18 });
  b += `<circle cx="372" cy="168" r="104" fill="#FFFFFF" opacity="0.18"/><circle cx="372" cy="168" r="80" fill="#FFFFFF" opacity="0.96"/>`;
  b += iconAt(a.glyph, 372, 168, 100, { color: a.c2, stroke: 1.8 });
  b += sparkle(466, 268, 14, GOLD) + sparkle(262, 60, 9, '#FFFFFF', 0.85);
  b += subjectName(name, 34, 112, 92);
  b += `<rect x="36" y="140" width="118" height="50" rx="25" fill="#FFFFFF"/>`;
  b += text(levelName, 95, 176, { size: 32, weight: 800, color: a.c2, anchor: 'middle' });
  return sized(COVER.w, COVER.h, W, H, b, linear(id, a.c1, a.c2));
}

/** The cover of the yearly 365 membership. */
function membershipCover() {
  const W = 500, H = 320;
  let b = `<rect width="${W}" height="${H}" fill="url(#mc)"/>`;
  b += `<circle cx="430" cy="30" r="150" fill="#FFFFFF" opacity="0.10"/>`;
  b += `<circle cx="372" cy="168" r="104" fill="#FFFFFF" opacity="0.16"/>`;
  b += iconAt('crown', 372, 120, 96, { color: GOLD, filled: true });
  b += `<rect x="300" y="168" width="144" height="66" rx="16" fill="#FFFFFF"/>`;
  b += text('365', 372, 218, { size: 48, weight: 800, color: '#4B52D6', anchor: 'middle' });
  b += text('365', 34, 112, { size: 92, weight: 800, color: '#FFFFFF' });
  b += `<rect x="36" y="140" width="150" height="50" rx="25" fill="${GOLD}"/>`;
  b += text('全年畅学', 111, 176, { size: 30, weight: 800, color: '#5A3A00', anchor: 'middle' });
  return sized(COVER.w, COVER.h, W, H, b, linear('mc', '#7A82F2', '#4B52D6'));
}

/** Splits a course title into at most two lines of about `per` characters, at a separator when there is one. */
function titleLines(title, per) {
  if (title.length <= per) return [title];
  const cut = [...title.matchAll(/[·\s]/g)].map((m) => m.index).find((i) => i > 2 && i <= per);
  if (cut !== undefined) return [title.slice(0, cut), title.slice(cut + 1)];
  const half = Math.ceil(title.length / 2);
  return [title.slice(0, half), title.slice(half)];
}

/** A carousel banner of one course: its title, subject and level over the subject's art. */
function banner(course, name, levelName, k) {
  const a = ART[course.subject];
  const W = 606, H = 370, id = `bn${k}`;
  let b = `<rect width="${W}" height="${H}" fill="url(#${id})"/>`;
  b += `<circle cx="${W}" cy="0" r="210" fill="#FFFFFF" opacity="0.09"/><circle cx="60" cy="390" r="150" fill="#FFFFFF" opacity="0.07"/>`;
  b += `<circle cx="470" cy="196" r="120" fill="#FFFFFF" opacity="0.16"/><circle cx="470" cy="196" r="92" fill="#FFFFFF" opacity="0.96"/>`;
  b += iconAt(a.glyph, 470, 196, 112, { color: a.c2, stroke: 1.8 });
  b += sparkle(570, 320, 14, GOLD) + sparkle(360, 70, 10, '#FFFFFF', 0.85);
  b += `<rect x="40" y="44" width="150" height="44" rx="22" fill="#FFFFFF"/>`;
  b += text(`${name} · ${levelName}`, 115, 75, { size: 24, weight: 800, color: a.c2, anchor: 'middle' });
  const lines = titleLines(course.title, 7);
  let y = lines.length === 2 ? 152 : 176;
  for (const line of lines) {
    b += text(line, 40, y, { size: 44, weight: 800, color: '#FFFFFF' });
    y += 56;
  }
  b += text(a.words[SCHOOL_LEVELS[course.level.section].key].join(' · '), 42, y - 8, { size: 22, color: '#FFFFFF', opacity: 0.92 });
  b += `<rect x="40" y="${y + 20}" width="150" height="48" rx="24" fill="${GOLD}"/>`;
  b += text('立即学习', 115, y + 52, { size: 22, weight: 700, color: '#5A3A00', anchor: 'middle' });
  return sized(BANNER.w, BANNER.h, W, H, b, linear(id, a.c1, a.c2));
}

/** Head pictures of the seed's teachers, in its order; each looks like the person the name suggests. */
const TEACHERS = [
  { name: '张明远', bg: '#E3F1FF', skin: '#F6CDA8', skinShade: '#E5B48C', hair: '#2B2B36', hairStyle: 'short', shirt: '#3BA7F5', collar: '#FFFFFF', glasses: true },
  { name: '李静怡', bg: '#E8EAFE', skin: '#FFD7BA', skinShade: '#F2BE9C', hair: '#3B2E4A', hairStyle: 'long', shirt: ACCENT },
  { name: '王浩然', bg: '#DFF5EC', skin: '#E8B890', skinShade: '#D49E74', hair: '#1F1F2A', hairStyle: 'side', shirt: '#1FB89A', collar: '#FFFFFF' },
  { name: '陈思琪', bg: '#FFE9DE', skin: '#FFDCC2', skinShade: '#F2C2A0', hair: '#6B3F2A', hairStyle: 'bun', shirt: ORANGE },
  { name: '刘建国', bg: '#EDE7FF', skin: '#F3C9A5', skinShade: '#E0B08A', hair: '#9A9AA8', hairStyle: 'bald', shirt: '#6B5B95', collar: '#FFFFFF', tie: '#FF5A5F', glasses: true },
  { name: '赵雅楠', bg: '#FFF4D6', skin: '#FFE0C7', skinShade: '#F5C7A6', hair: '#2E2433', hairStyle: 'pony', shirt: GOLD },
  { name: '孙立伟', bg: '#E6F7F8', skin: '#B9835E', skinShade: '#A0704E', hair: '#1E1A22', hairStyle: 'curly', shirt: '#5A61E0', collar: '#FFFFFF' },
  { name: '周晓梅', bg: '#FBE3EF', skin: '#FFD9C0', skinShade: '#F0BFA0', hair: '#8A5A3C', hairStyle: 'bob', shirt: '#FF6FA8', glasses: true },
];

function defaultAvatar() {
  const defs = `<clipPath id="dac"><circle cx="100" cy="100" r="100"/></clipPath>` + linear('dag', '#EEF0FF', '#D9DCFA');
  const body =
    `<g clip-path="url(#dac)"><rect width="200" height="200" fill="url(#dag)"/>` +
    `<circle cx="100" cy="80" r="36" fill="#A6ABF0"/>` +
    `<path d="M30 206C30 152 64 126 100 126C136 126 170 152 170 206Z" fill="#A6ABF0"/></g>`;
  return sized(PERSON.w, PERSON.h, 200, 200, body, defs);
}

const resized = (svgText, w, h) => svgText.replace(/ width="\d+" height="\d+"/, ` width="${w}" height="${h}"`);

/** The subjects at their school levels that the seed's courses teach, each once. */
export function taughtSubjects() {
  const seen = new Map();
  for (const c of seededCourses()) {
    const name = pictureName(c.subject, c.level.section);
    if (!seen.has(name)) seen.set(name, { name, subject: c.subject, section: c.level.section, level: SCHOOL_LEVELS[c.level.section].key });
  }
  return [...seen.values()];
}

/** Pictures with `webp: true` are written as `<file>.webp` at w × h and `<file>@2x.webp` at twice that. */
export function cataloguePictures() {
  const list = [];
  for (const t of taughtSubjects()) {
    list.push({ file: `service/assets/covers/${t.name}`, webp: true, ...COVER, svg: cover(t.subject, t.level, SUBJECTS[t.subject], SCHOOL_LEVELS[t.section].name) });
  }
  list.push({ file: 'service/assets/covers/membership', webp: true, ...COVER, svg: membershipCover() });
  const courses = seededCourses();
  BANNER_TITLES.forEach((title, k) => {
    const course = courses.find((c) => c.title === title);
    if (!course) throw new Error(`banner course not in the catalogue: ${title}`);
    list.push({ file: `service/assets/banners/banner${k + 1}`, webp: true, ...BANNER, svg: banner(course, SUBJECTS[course.subject], SCHOOL_LEVELS[course.level.section].name, k) });
  });
  SEED_TEACHERS.forEach((t, i) => {
    if (TEACHERS[i]?.name !== t.name) throw new Error(`teacher picture ${i + 1} is not drawn for ${t.name}`);
  });
  for (let i = 0; i < TEACHERS.length; i++) list.push({ file: `service/assets/teachers/teacher${i + 1}`, webp: true, ...PERSON, svg: resized(avatar(200, TEACHERS[i], `t${i}`), PERSON.w, PERSON.h) });
  list.push({ file: 'service/assets/avatars/default', webp: true, ...PERSON, svg: defaultAvatar() });
  return list;
}
