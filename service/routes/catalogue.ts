import { statement } from '../db';
import type Database from 'better-sqlite3';
import type { Api, ServiceContext } from '../context';
import { fail, ok, Serialized, type Envelope } from '../envelope';
import {
  MEMBERSHIP_COURSE_ID,
  SECTION_NAMES,
  SUMMARY_COLUMNS,
  meanRank,
  type CourseSummary,
} from '../catalogue';
import { DAY_MS, formatTime } from '../time';
import { recordHandout } from '../study';
import {
  countSearch,
  HOT_KEYWORD_MAX,
  hotKeywords,
  matchExpression,
  normalizeKeyword,
  refreshSearchIndex,
  searchCourses,
} from '../search';
import {
  body,
  EMPTY,
  flag,
  id,
  isOn,
  optionalId,
  pageNo,
  pageSize,
  paging,
  toInt,
  toOptionalInt,
} from '../validation';

interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
}

/**
 * A node of levels 1 and 2 carries a child list even when it is empty; a node of level 3 has no
 * child key at all, so a client can tell a leaf from an empty branch.
 */
interface TreeNode {
  id: number;
  name: string;
  child?: TreeNode[];
}

/**
 * The request body before conversion. Fields stay unknown because the same value may arrive as a
 * number or as text; the handler makes numbers and booleans of them before they reach SQL or a
 * cache key.
 */
interface CourseFilter {
  typeId?: unknown;
  gradeSectionId?: unknown;
  caregroyId?: unknown;
  teacherId?: unknown;
  isHot?: unknown;
  isDiscount?: unknown;
  isRecommend?: unknown;
  pageNo?: unknown;
  pageSize?: unknown;
}

/** Every category id with the ids of the categories below it (the tree is fixed after seeding). */
function categorySubtrees(db: Database.Database): Map<number, number[]> {
  const rows = statement(db, 'SELECT id, parent_id FROM categories').all() as { id: number; parent_id: number | null }[];
  const children = new Map<number, number[]>();
  for (const r of rows) {
    // Top categories have no parent and so add nothing here; they still get their own entry in the
    // result below.
    if (r.parent_id !== null) children.set(r.parent_id, [...(children.get(r.parent_id) ?? []), r.id]);
  }
  // Lists the id itself first, then its descendants depth first. With 4 and 5 under 1, and 9 under
  // 5, below(1) gives [1, 4, 5, 9]. The recursion ends because a tree has no loops; a category
  // placed below itself would never finish.
  const below = (id: number): number[] => [id, ...(children.get(id) ?? []).flatMap(below)];
  return new Map(rows.map((r) => [r.id, below(r.id)]));
}

/** Longest keyword searched, in characters. */
export const KEYWORD_MAX = 50;

/** Stands for a number that is no user id: the list of that teacher is empty. */
const NOBODY = -1;

/**
 * The teacher of a course list: a whole number or a text of digits names a user (one out of range
 * names nobody); anything else (absent, empty, other text, null, a list) filters nothing.
 */
export function teacherFilter(value: unknown): number | null {
  // A number is taken as an attempt to name a teacher, so -3 or 2.5 gives an empty list and not
  // the unfiltered one.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : NOBODY;
  // Only ASCII digits pass, so '', '-5' and ' 7' mean no filter.
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return null;
  // Leading zeros vanish ('007' is 7), and twenty digits exceed the exact integer range and name
  // nobody.
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : NOBODY;
}

// Replies kept at most; beyond it the cache starts again (filters are many, the catalogue is small).
const CACHE_ENTRIES = 2000;

export function catalogueRoutes(api: Api, ctx: ServiceContext): void {
  const { db, now } = ctx;

  // Catalogue replies change only with the seed and with purchases (study counts), so they are
  // kept as JSON text until a purchase is settled.
  const replies = new Map<string, Serialized>();
  // Searches have a store of their own: keywords are many, and a flood of them must not push
  // the lists' replies out.
  const searches = new Map<string, Serialized>();
  ctx.catalogueChanged = () => {
    replies.clear();
    searches.clear();
  };
  const cached = (key: string, make: () => Envelope, store = replies): Envelope | Serialized => {
    const hit = store.get(key);
    if (hit) return hit;
    const envelope = make();
    if (envelope.code !== 1) return envelope;
    if (store.size >= CACHE_ENTRIES) store.clear();
    const text = new Serialized(JSON.stringify(envelope));
    store.set(key, text);
    return text;
  };

  // Filter shapes are few; each gets its own statement so the list index applies.
  const subtree = categorySubtrees(db);
  function listCourses(f: {
    typeId: number | null;
    section: number | null;
    teacher: number | null;
    category: number | null;
    hot: boolean;
    discount: boolean;
    recommend: boolean;
    limit: number;
    offset: number;
  }): unknown[] {
    const where = ['c.listed = 1'];
    const params: Record<string, unknown> = { limit: f.limit, offset: f.offset };
    const equal = (column: string, name: string, v: number | null) => {
      if (v === null) return;
      where.push(`c.${column} = @${name}`);
      params[name] = v;
    };
    equal('type_id', 'typeId', f.typeId);
    equal('grade_section_id', 'section', f.section);
    equal('teacher_id', 'teacher', f.teacher);
    if (f.category !== null) {
      where.push('c.category_id IN (SELECT value FROM json_each(@categories))');
      params.categories = JSON.stringify(subtree.get(f.category) ?? []);
    }
    if (f.hot) where.push('c.is_hot = 1');
    if (f.discount) where.push('c.is_discount = 1');
    if (f.recommend) where.push('c.is_recommend = 1');
    const sql = `SELECT ${SUMMARY_COLUMNS} FROM courses c WHERE ${where.join(' AND ')} ORDER BY c.sort LIMIT @limit OFFSET @offset`;
    return statement(db, sql).all(params);
  }
  const courseById = statement(db, `SELECT ${SUMMARY_COLUMNS}, c.content FROM courses c WHERE c.id = ?`);
  const positionsOf = statement(db, 'SELECT video_id, play_progress, MAX(position_at, updated_at * (position_at = 0)) AS at FROM study_progress WHERE user_id = ? AND course_id = ?');
  const chaptersOf = statement(db, 'SELECT id, course_id, title FROM chapters WHERE course_id = ? ORDER BY sort, id');
  const videosOf = statement(db, 
    `SELECT v.id, v.chapter_id, v.video_url, v.image_url, v.duration FROM videos v
     JOIN chapters ch ON ch.id = v.chapter_id WHERE ch.course_id = ? ORDER BY v.id`,
  );
  const membershipOf = statement(db, 'SELECT section_id, end_at FROM memberships WHERE user_id = ? AND end_at > ?');
  const purchaseOf = statement(db, 'SELECT order_no, created_at FROM purchases WHERE user_id = ? AND course_id = ?');
  const flagged = (column: 'is_banner' | 'is_discount' | 'is_hot' | 'is_recommend', limit: number) =>
    statement(db, 
      `SELECT ${SUMMARY_COLUMNS} FROM courses c WHERE c.listed = 1 AND c.${column} = 1 ORDER BY c.sort, c.id LIMIT ${limit}`,
    );
  const home = {
    banner: flagged('is_banner', 4),
    discount: flagged('is_discount', 6),
    hot: flagged('is_hot', 5),
    recommend: flagged('is_recommend', 5),
  };

  api.post('/Page/home', 'token', EMPTY, () =>
    cached('home', () =>
      ok({
        banner: home.banner.all(),
        discount: home.discount.all(),
        hot: home.hot.all(),
        recommend: home.recommend.all(),
      }),
    ),
  );

  api.post<{ type?: unknown }>(
    '/Course/getCourseGradeTree',
    'token',
    body({ type: { anyOf: [{ enum: [1, 2, '1', '2', ''] }, { type: 'null' }] } }),
    ({ body: b }) => {
      const type = toInt(b.type, 1) === 2 ? 2 : 1;
      return cached(`tree:${type}`, () => tree(type));
    },
  );

  function tree(type: number): Envelope {
    const rows = statement(db, 'SELECT id, parent_id, level, name FROM categories WHERE type = ? ORDER BY level, sort, id').all(
      type,
    ) as CategoryRow[];
    const nodes = new Map<number, TreeNode>();
    const top: TreeNode[] = [];
    for (const r of rows) {
      const node: TreeNode = r.level < 3 ? { id: r.id, name: r.name, child: [] } : { id: r.id, name: r.name };
      nodes.set(r.id, node);
      if (r.parent_id === null) top.push(node);
      else nodes.get(r.parent_id)?.child?.push(node);
    }
    return ok(top);
  }

  api.post<CourseFilter>(
    '/Course/getCourse',
    'token',
    body({
      typeId: optionalId,
      gradeSectionId: optionalId,
      caregroyId: optionalId,
      // Any value: one that names no teacher id is ignored (see teacherFilter).
      teacherId: {},
      isHot: flag,
      isDiscount: flag,
      isRecommend: flag,
      pageNo,
      pageSize,
    }),
    ({ body: b }) => {
      const { limit, offset } = paging(b.pageNo, b.pageSize);
      const filter = {
        typeId: toOptionalInt(b.typeId),
        section: toOptionalInt(b.gradeSectionId),
        category: toOptionalInt(b.caregroyId),
        teacher: teacherFilter(b.teacherId),
        hot: isOn(b.isHot),
        discount: isOn(b.isDiscount),
        recommend: isOn(b.isRecommend),
        limit,
        offset,
      };
      return cached(`list:${JSON.stringify(filter)}`, () => ok(listCourses(filter)));
    },
  );

  api.post<{ id: unknown; typeId?: unknown }>(
    '/Course/getCourseInfo',
    'token',
    body({ id, typeId: optionalId }, ['id']),
    ({ body: b, userId }) => {
      const courseId = toInt(b.id);
      const course = courseById.get(courseId) as (CourseSummary & { content: string }) | undefined;
      if (!course) return fail('课程不存在');
      const videos = videosOf.all(courseId) as {
        id: number;
        chapter_id: number;
        video_url: string;
        image_url: string;
        duration: number;
      }[];
      const member = userId === null ? null : entitlement(userId, course);
      // Without the course only the first chapter (the trial) gets an address to play.
      const playable = (index: number) => member !== null || index === 0;
      const chapter = (chaptersOf.all(courseId) as { id: number; course_id: number; title: string }[]).map((ch, index) => ({
        ...ch,
        video: videos
          .filter((v) => v.chapter_id === ch.id)
          .map((v) => ({ ...v, video_url: playable(index) ? playAddress(v.id, v.video_url) : '' })),
      }));
      const data: Record<string, unknown> = { course, chapter };
      if (member) data.member = member;
      // From now on the user can play these lessons, and their study can count.
      if (userId !== null && chapter.some((ch) => ch.video.some((v) => v.video_url !== ''))) {
        recordHandout(db, userId, courseId, member ? 'all' : 'trial', now());
      }
      if (userId !== null) {
        // Where this user left each lesson, so any device resumes there.
        const left = new Map(
          (positionsOf.all(userId, courseId) as { video_id: number; play_progress: number; at: number }[]).map((p) => [
            p.video_id,
            p,
          ]),
        );
        for (const ch of chapter) {
          for (const v of ch.video as Array<Record<string, unknown>>) {
            const p = left.get(v.id as number);
            if (p === undefined) continue;
            v.last_position = Math.floor(p.play_progress);
            // When it was reached, so a device that has been further since can tell its own is newer.
            v.last_position_at = p.at;
          }
        }
      }
      return ok(data);
    },
  );

  /** A lesson on the asset host plays through a signed address; any other address is passed on. */
  function playAddress(videoId: number, url: string): string {
    if (!url.startsWith('/assets/')) return url;
    return ctx.videoLinks ? ctx.videoLinks.address(videoId) : '';
  }

  /** What lets the user watch every chapter, or null. */
  function entitlement(userId: number, course: CourseSummary): Record<string, unknown> | null {
    if (course.type_id === 1) {
      const held = membershipOf.all(userId, now()) as { section_id: number; end_at: number }[];
      if (course.id === MEMBERSHIP_COURSE_ID) {
        // The membership product counts as owned only when every level is held.
        return held.length >= 3 ? { type: 'vip', end_time: formatTime(Math.min(...held.map((h) => h.end_at))) } : null;
      }
      const m = held.find((h) => h.section_id === course.grade_section_id);
      return m
        ? { type: 'vip', section_id: m.section_id, category: SECTION_NAMES[m.section_id], end_time: formatTime(m.end_at) }
        : null;
    }
    const p = purchaseOf.get(userId, course.id) as { order_no: string; created_at: number } | undefined;
    return p ? { type: 'course', order_no: p.order_no, create_time: formatTime(p.created_at) } : null;
  }

  api.post('/course/get365Price', 'token', EMPTY, () =>
    cached('365', () => {
      const c = courseById.get(MEMBERSHIP_COURSE_ID) as CourseSummary | undefined;
      if (!c) return fail('暂未开放365课程');
      return ok({ id: c.id, title: c.title, price: c.sell_price, original_price: c.original_price });
    }),
  );

  api.post<{ id: unknown }>('/Teacher/getTeacherInfo', 'token', body({ id }, ['id']), ({ body: b }) => {
    const t = statement(db, 
        `SELECT t.id, t.user_id, t.realname, t.teacher_position, t.avatar_url, t.intro,
                t.base_fans + (SELECT COUNT(*) FROM follows f WHERE f.teacher_id = t.id) AS fans_nums,
                (SELECT COUNT(*) FROM follows f WHERE f.user_id = t.user_id) AS follows,
                (SELECT COUNT(*) FROM courses c WHERE c.teacher_id = t.user_id AND c.listed = 1) AS course_nums
         FROM teachers t WHERE t.user_id = ?`,
      )
      .get(toInt(b.id));
    return t ? ok(t) : fail('老师不存在');
  });

  api.post<{ target: string; courseId?: unknown; teacherId?: unknown; pageNo?: unknown; pageSize?: unknown }>(
    '/Comment/getCommentList',
    'token',
    body(
      { target: { enum: ['course', 'teacher'] }, courseId: optionalId, teacherId: optionalId, pageNo, pageSize },
      ['target'],
    ),
    ({ body: b }) => {
      const column = b.target === 'course' ? 'course_id' : 'teacher_id';
      const key = toOptionalInt(b.target === 'course' ? b.courseId : b.teacherId);
      if (key === null) return fail(b.target === 'course' ? '缺少参数：courseId' : '缺少参数：teacherId');
      const stats = statement(db, 
          `SELECT COUNT(*) AS total, COALESCE(SUM(rank), 0) AS sum,
                  SUM(rank = 5) AS total5, SUM(rank = 4) AS total4, SUM(rank = 3) AS total3,
                  SUM(rank = 2) AS total2, SUM(rank = 1) AS total1
           FROM comments WHERE target = ? AND ${column} = ?`,
        )
        .get(b.target, key) as Record<'total' | 'sum' | 'total5' | 'total4' | 'total3' | 'total2' | 'total1', number | null>;
      const { limit, offset } = paging(b.pageNo, b.pageSize);
      const rows = statement(db, 
          `SELECT cm.id, cm.user_id, u.realname, u.avatar_url, cm.is_anonymous, cm.rank, cm.content, cm.created_at
           FROM comments cm JOIN users u ON u.id = cm.user_id
           WHERE cm.target = ? AND cm.${column} = ?
           ORDER BY cm.created_at DESC, cm.id DESC LIMIT ? OFFSET ?`,
        )
        .all(b.target, key, limit, offset) as {
        id: number;
        user_id: number;
        realname: string;
        avatar_url: string;
        is_anonymous: number;
        rank: number;
        content: string;
        created_at: number;
      }[];
      const total = stats.total ?? 0;
      return ok({
        total,
        rank: meanRank(stats.sum ?? 0, total),
        total5: stats.total5 ?? 0,
        total4: stats.total4 ?? 0,
        total3: stats.total3 ?? 0,
        total2: stats.total2 ?? 0,
        total1: stats.total1 ?? 0,
        pageNo: offset / limit + 1,
        pageSize: limit,
        list: rows.map((r) => {
          const anonymous = r.is_anonymous === 1;
          // An anonymous reviewer's name and picture stay on the service.
          return {
            id: r.id,
            user_id: anonymous ? 0 : r.user_id,
            realname: anonymous ? '匿名' : r.realname,
            avatar_url: anonymous ? '' : r.avatar_url,
            is_anonymous: anonymous,
            rank: r.rank,
            content: r.content,
            create_time: formatTime(r.created_at),
          };
        }),
      });
    },
  );

  /**
   * Whether this search counts for the hot keywords: once a day per token and keyword, and a few
   * times a day per client address and keyword, so one client cannot push a keyword up alone.
   */
  const counts = (keyword: string, tokenDigest: string, address: string): boolean => {
    const { hotPerAddressKeyword, hotPerAddressDay } = ctx.limits;
    const keys: [string, number][] = [
      [`hot:token:${tokenDigest}:${keyword}`, 1],
      [`hot:address:${address}:${keyword}`, hotPerAddressKeyword],
      [`hot:address:${address}`, hotPerAddressDay],
    ];
    if (!keys.every(([key, limit]) => ctx.windows.allows(key, limit, DAY_MS))) return false;
    for (const [key, limit] of keys) ctx.windows.take(key, limit, DAY_MS);
    return true;
  };

  api.post<{ keyword?: unknown; pageNo?: unknown; pageSize?: unknown }>(
    '/Course/searchCourse',
    'token',
    body({ pageNo, pageSize }),
    ({ body: b, tokenDigest, req }) => {
      const typed = typeof b.keyword === 'string' ? b.keyword : typeof b.keyword === 'number' ? String(b.keyword) : '';
      const keyword = normalizeKeyword(typed);
      if (keyword === '') return fail('请输入搜索内容');
      if ([...keyword].length > KEYWORD_MAX) return fail(`搜索内容不能超过${KEYWORD_MAX}个字`);
      const page = paging(b.pageNo, b.pageSize);
      // A search is counted once, at its first page; the pages after it are the same search.
      const searchable = matchExpression(keyword) !== null && [...keyword].length <= HOT_KEYWORD_MAX;
      if (page.offset === 0 && searchable && counts(keyword, tokenDigest, req.ip)) countSearch(db, keyword, now());
      // Replies are kept like the lists' until the catalogue or the index changes.
      if (refreshSearchIndex(db)) searches.clear();
      return cached(`${page.limit}:${page.offset}:${keyword}`, () => ok(searchCourses(db, keyword, page)), searches);
    },
  );

  api.post('/Course/getHotKeywords', 'token', EMPTY, () => ok(hotKeywords(db, now())));
}
