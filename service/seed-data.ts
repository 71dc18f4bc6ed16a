// The demo catalogue: category trees, teachers and course titles by category.

/** The subjects the demo courses teach; each has its own cover, poster and lesson video per school level. */
export const SUBJECTS = {
  chinese: '语文',
  writing: '作文',
  maths: '数学',
  olympiad: '奥数',
  thinking: '思维',
  english: '英语',
  physics: '物理',
  chemistry: '化学',
  science: '理综',
  calligraphy: '书法',
  painting: '国画',
  review: '复习',
  method: '学习方法',
  planning: '升学规划',
} as const;
/**
 * Derived from the keys above, so a misspelt subject in the catalogue fails to compile. The key
 * also becomes the first half of a picture name, as in maths-junior.
 */
export type Subject = keyof typeof SUBJECTS;

/** School levels by `section`: 1 primary, 2 junior, 3 senior. */
export const SCHOOL_LEVELS = { 1: { key: 'primary', name: '小学' }, 2: { key: 'junior', name: '初中' }, 3: { key: 'senior', name: '高中' } } as const;

/** A course whose subject or teacher differs from its category's. */
export interface CourseSeed {
  /**
   * Matched by exact text against BANNER_TITLES and the seed's fixed prices, so a rename here must
   * be made there too.
   */
  title: string;
  subject?: Subject;
  /**
   * Index into TEACHERS, where 0 is a real teacher and only a missing value means the category's
   * own.
   */
  teacher?: number;
}

/**
 * The lowest depth of a tree and the only one that holds courses. Its subject and teacher are
 * defaults that a single course may replace.
 */
export interface CategorySeed {
  /**
   * Stored in the same table as group and level ids, so a number must not be used twice across the
   * three depths.
   */
  id: number;
  name: string;
  subject: Subject;
  teacher: number; // index into TEACHERS
  /**
   * A plain string is a title that takes both defaults; an object is needed only to replace one of
   * them.
   */
  courses: (string | CourseSeed)[];
}

/**
 * The middle depth: its id becomes the parent of its categories, and its place in the list becomes
 * its sort value.
 */
export interface GroupSeed {
  id: number;
  name: string;
  categories: CategorySeed[];
}

export interface LevelSeed {
  id: number;
  /**
   * Chooses the price list in the seed: 1 draws from the 365 course prices, 2 from the topic
   * prices, unless the title has a fixed price.
   */
  type: 1 | 2;
  /**
   * Copied to every category and course below, and picks the school level in picture names. Two
   * trees share each section, one of either type.
   */
  section: 1 | 2 | 3;
  /**
   * Course descriptions reuse this name with 课程 or 专题 removed, so 小学课程 reads as 小学.
   */
  name: string;
  groups: GroupSeed[];
}

/**
 * Order matters, because categories refer to teachers by index. The seed stores entry i as teacher
 * i + 1 with picture teacher(i + 1).webp, and ties entry 0 to the demo teacher's account. Append
 * new teachers at the end; inserting one earlier would hand existing courses to someone else.
 */
export const TEACHERS = [
  { name: '张明远', position: '特级教师 · 中学数学教研组长', base: 1260, intro: '从教二十年，擅长把抽象的数学讲得清楚易懂。' },
  { name: '李静怡', position: '高级教师 · 语文教研员', base: 980, intro: '专注阅读与写作教学，带领学生爱上语文。' },
  { name: '王浩然', position: '英语学科带头人', base: 860, intro: '自然拼读与分级阅读的践行者。' },
  { name: '陈思琪', position: '高级教师 · 物理竞赛教练', base: 720, intro: '用实验讲物理，让公式有画面。' },
  { name: '刘建国', position: '省级骨干教师 · 化学', base: 540, intro: '化学反应原理与有机化学方向。' },
  { name: '赵雅楠', position: '小学高级教师', base: 1530, intro: '小学全科教学，深受孩子喜爱。' },
  { name: '孙立伟', position: '奥数金牌教练', base: 2100, intro: '培养思维，而不是刷题。' },
  { name: '周晓梅', position: '升学规划师 · 学习方法指导', base: 430, intro: '十年升学指导经验，帮助家庭做好每一次选择。' },
];

/**
 * The seed numbers courses by walking this list from top to bottom, skipping the membership's id,
 * and refers to some of them by number for fixed reviews, purchases, favourites and study
 * progress. A course added or moved in the middle shifts every later number, and also changes the
 * random draws that follow it.
 */
export const LEVELS: LevelSeed[] = [
  {
    id: 1, type: 1, section: 1, name: '小学课程',
    groups: [
      { id: 11, name: '语文', categories: [
        { id: 111, name: '低年级语文', subject: 'chinese', teacher: 1, courses: ['小学语文·拼音识字趣味课', { title: '一二年级看图写话', subject: 'writing' }, '小学古诗词启蒙'] },
        { id: 112, name: '高年级语文', subject: 'chinese', teacher: 1, courses: ['小学阅读理解提分课', { title: '小学作文从入门到精通', subject: 'writing' }, '五六年级文言文初步'] },
      ] },
      { id: 12, name: '数学', categories: [
        { id: 121, name: '计算与应用', subject: 'maths', teacher: 5, courses: ['小学数学计算能力特训', '应用题十大题型精讲', '分数与小数全面突破'] },
        { id: 122, name: '奥数思维', subject: 'olympiad', teacher: 6, courses: ['小学奥数·数论入门', '图形与几何思维拓展', '鸡兔同笼与逻辑推理'] },
      ] },
      { id: 13, name: '英语', categories: [
        { id: 131, name: '自然拼读', subject: 'english', teacher: 2, courses: ['自然拼读 Phonics 全攻略', '小学英语单词记忆法', '英语绘本精读'] },
        { id: 132, name: '阅读写作', subject: 'english', teacher: 2, courses: ['小学英语阅读分级训练', '小学英语小作文', '剑桥少儿英语备考'] },
      ] },
    ],
  },
  {
    id: 2, type: 1, section: 2, name: '初中课程',
    groups: [
      { id: 21, name: '数学', categories: [
        { id: 211, name: '代数', subject: 'maths', teacher: 0, courses: [
          '初一数学·有理数精讲', '整式的加减', '一元一次方程应用', '二元一次方程组', '不等式与不等式组', '实数与二次根式',
          '一次函数图像与性质', '反比例函数', '二次函数核心考点', '因式分解技巧', '分式方程专项', '初中代数压轴题突破',
        ] },
        { id: 212, name: '几何', subject: 'maths', teacher: 0, courses: ['三角形全等证明', '勾股定理与应用', '四边形专题', '圆的性质与计算'] },
      ] },
      { id: 22, name: '物理', categories: [
        { id: 221, name: '力学', subject: 'physics', teacher: 3, courses: ['初二物理·力与运动', '压强与浮力', '简单机械与功'] },
        { id: 222, name: '电学', subject: 'physics', teacher: 3, courses: ['电路与欧姆定律', '电功率实验精讲', '家庭电路与安全用电'] },
      ] },
      { id: 23, name: '语文英语', categories: [
        { id: 231, name: '语文阅读', subject: 'chinese', teacher: 1, courses: ['初中现代文阅读', '初中文言文精读'] },
        { id: 232, name: '英语语法', subject: 'english', teacher: 2, courses: ['初中英语语法大全', '中考英语听力训练'] },
      ] },
    ],
  },
  {
    id: 3, type: 1, section: 3, name: '高中课程',
    groups: [
      { id: 31, name: '数学', categories: [
        { id: 311, name: '函数与导数', subject: 'maths', teacher: 0, courses: ['高中函数图像与性质', '导数及其应用', '三角函数全解'] },
        { id: 312, name: '几何', subject: 'maths', teacher: 0, courses: ['空间向量与立体几何', '解析几何·圆锥曲线'] },
      ] },
      { id: 32, name: '理综', categories: [
        { id: 321, name: '物理', subject: 'physics', teacher: 3, courses: ['高中物理·牛顿运动定律', '电磁感应专题', '动量守恒精讲'] },
        { id: 322, name: '化学', subject: 'chemistry', teacher: 4, courses: ['高中化学反应原理', '有机化学基础'] },
      ] },
      { id: 33, name: '文科', categories: [
        { id: 331, name: '语文', subject: 'chinese', teacher: 1, courses: [{ title: '高考议论文写作', subject: 'writing' }, '古诗文鉴赏'] },
        { id: 332, name: '英语', subject: 'english', teacher: 2, courses: ['高中英语读后续写', '高考英语词汇3500'] },
      ] },
    ],
  },
  {
    id: 4, type: 2, section: 1, name: '小学专题',
    groups: [
      { id: 41, name: '素质拓展', categories: [
        { id: 411, name: '思维训练', subject: 'thinking', teacher: 6, courses: ['A&B=C 思维训练', '逻辑狗思维游戏课', '数独入门与进阶'] },
        { id: 412, name: '书法国画', subject: 'calligraphy', teacher: 5, courses: ['硬笔书法30天', { title: '少儿国画启蒙', subject: 'painting' }] },
      ] },
      { id: 42, name: '升学衔接', categories: [
        { id: 421, name: '幼小衔接', subject: 'chinese', teacher: 5, courses: ['幼小衔接拼音速成', { title: '20以内加减法闯关', subject: 'maths' }] },
        { id: 422, name: '小升初', subject: 'maths', teacher: 5, courses: ['小升初数学冲刺', { title: '小升初英语衔接', subject: 'english', teacher: 2 }] },
      ] },
    ],
  },
  {
    id: 5, type: 2, section: 2, name: '初中专题',
    groups: [
      { id: 51, name: '考试冲刺', categories: [
        { id: 511, name: '中考冲刺', subject: 'maths', teacher: 0, courses: [
          '中考数学压轴题精讲', { title: '中考物理实验专题', subject: 'physics', teacher: 3 }, { title: '中考作文满分技巧', subject: 'writing', teacher: 1 },
        ] },
        { id: 512, name: '期末复习', subject: 'review', teacher: 7, courses: ['初二期末复习串讲', '初三一模真题解析'] },
      ] },
      { id: 52, name: '学习方法', categories: [
        { id: 521, name: '学习方法', subject: 'method', teacher: 7, courses: ['高效记忆法', '错题本的正确用法'] },
      ] },
    ],
  },
  {
    id: 6, type: 2, section: 3, name: '高中专题',
    groups: [
      { id: 61, name: '高考备考', categories: [
        { id: 611, name: '高考冲刺', subject: 'maths', teacher: 0, courses: [
          '高考数学选填秒杀', { title: '高考理综冲刺100天', subject: 'science', teacher: 3 }, { title: '高考英语作文模板', subject: 'english', teacher: 2 },
        ] },
        { id: 612, name: '志愿填报', subject: 'planning', teacher: 7, courses: ['高考志愿填报指南', '新高考选科攻略'] },
      ] },
      { id: 62, name: '竞赛', categories: [
        { id: 621, name: '数理竞赛', subject: 'olympiad', teacher: 6, courses: [{ title: '全国中学生物理竞赛入门', subject: 'physics', teacher: 3 }, '高中数学联赛一试'] },
      ] },
    ],
  },
];

/**
 * One course with its defaults already resolved, so the seed needn't look back at the category for
 * a subject or teacher.
 */
export interface SeededCourse {
  title: string;
  subject: Subject;
  teacher: number;
  /**
   * The level and category are the catalogue's own objects, not copies, so changing one here would
   * change LEVELS.
   */
  level: LevelSeed;
  category: CategorySeed;
}

/** Every course of the catalogue in seeding order, with its own subject and teacher. */
export function seededCourses(): SeededCourse[] {
  const out: SeededCourse[] = [];
  // Depth-first in list order; the seed's course numbers depend on this order.
  for (const level of LEVELS)
    for (const g of level.groups)
      for (const category of g.categories)
        for (const c of category.courses) {
          // Wrapping a bare title in an object leaves its subject and teacher undefined, so both
          // kinds of entry go through the same fallback below.
          const own = typeof c === 'string' ? { title: c } : c;
          // With || instead of ??, a course naming teacher 0 would get its category's teacher. In
          // 小升初, whose defaults are maths and teacher 5, the plain title keeps both while 小升初英语衔接
          // becomes english with teacher 2.
          out.push({ title: own.title, subject: own.subject ?? category.subject, teacher: own.teacher ?? category.teacher, level, category });
        }
  return out;
}

/** Picture and video names of a subject at a school level (under /assets/covers/, /assets/video/, …). */
export const pictureName = (subject: Subject, section: 1 | 2 | 3): string => `${subject}-${SCHOOL_LEVELS[section].key}`;

/** The carousel's courses, in card order; each has a banner picture drawn from its own title and subject. */
export const BANNER_TITLES = ['自然拼读 Phonics 全攻略', '初一数学·有理数精讲', '高中函数图像与性质', 'A&B=C 思维训练'];

/**
 * Taken in order from the start, so a course of five chapters ends at 易错点辨析. The seed wraps round
 * the list should a course ever have more than eight.
 */
export const CHAPTER_TOPICS = ['课程导学', '核心概念精讲', '典型例题', '方法与技巧', '易错点辨析', '综合练习', '拓展提升', '总结复习'];

/**
 * One is drawn at random per course. The draw uses one random number whatever the list's length,
 * so adding a line may change subtitles but not the prices or reviews drawn later.
 */
export const SUBTITLES = ['名师精讲 · 随时回看', '同步教材 · 夯实基础', '思维拓展 · 举一反三', '考点全覆盖', '每节十分钟 · 轻松学', '真题演练 · 提分必备'];

/**
 * Read by reviewer number without wrapping, so it needs at least as many entries as the 26
 * reviewers the seed creates.
 */
export const SURNAMES = ['赵', '钱', '孙', '李', '周', '吴', '郑', '王', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦', '尤', '许', '何', '吕', '施', '张', '孔', '曹'];
/**
 * Reviewer i takes entry i × 7 modulo the length; reviewer 4 gets 28 mod 26 = 2. As 7 and 26 share
 * no factor, no given name repeats among the 26 reviewers; a length divisible by 7 would bring
 * repeats.
 */
export const GIVEN_NAMES = ['子轩', '雨涵', '浩宇', '欣怡', '梓睿', '诗琪', '俊杰', '语桐', '一诺', '思彤', '宇航', '佳琪', '明哲', '若曦', '天佑', '嘉怡', '博文', '可馨', '昊然', '雅静', '晨阳', '紫涵', '泽宇', '梦瑶', '锦程', '心怡'];

/**
 * Keyed by rank. Each rank from 1 to 5 needs a non-empty list, since the seed picks a text
 * straight from the drawn rank; a missing key would throw and roll back the whole seeding
 * transaction.
 */
export const REVIEW_TEXTS: Record<number, string[]> = {
  5: ['老师讲得特别清楚，孩子一听就懂。', '内容很系统，跟着学成绩提高了不少。', '例题选得好，方法讲透了，强烈推荐！', '每节课时间不长，孩子愿意坚持。', '讲解生动有趣，孩子天天主动要看。'],
  4: ['整体不错，有几节稍微快了一点。', '知识点全面，希望能多一些练习题。', '挺好的，就是视频有时加载慢。', '老师很用心，课后总结很实用。'],
  3: ['内容中规中矩，适合打基础。', '有收获，但部分内容和课本重复。'],
  2: ['节奏太快，孩子跟不上。', '例题偏难，不太适合基础弱的同学。'],
  1: ['和介绍的不太一样，有点失望。'],
};
