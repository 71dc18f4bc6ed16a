/*
 * Answers a user's requests about favourite courses, followed teachers and studied lessons.
 * Request values arrive as numbers or text, are described by the body schemas and converted in the
 * handlers, then bound into SQL together with the caller's userId, so lists and changes stay
 * within that user's rows; only the daily study figures can be asked for someone else, a bound
 * child. Study reports pass through positionReached and toClockTime into recordStudy, and
 * studyDays and studySummary supply the totals, while the history and the recommended courses are
 * read straight from study_progress.
 */
import { statement } from '../db';
import type { Api, ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { SUMMARY_COLUMNS } from '../catalogue';
import { recordStudy, studyDays, studySummary } from '../study';
import { formatTime } from '../time';
import { body, EMPTY, id, int, optionalId, pageNo, pageSize, paging, toInt, toOptionalInt } from '../validation';

/**
 * The text form admits no sign, exponent or blank, so a later Number() on a value that passed
 * gives a finite, non-negative result.
 */
const seconds: Record<string, unknown> = {
  anyOf: [
    { type: 'number', minimum: 0, maximum: 10_000_000 },
    { type: 'string', pattern: '^[0-9]{1,8}(\\.[0-9]{1,6})?$' },
  ],
};

// A moment on the client's clock, milliseconds since 1970.
const clockTime: Record<string, unknown> = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 100_000_000_000_000 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
};

/**
 * Missing or unusable times become null rather than 0, which would read as a real moment in 1970.
 * The empty text needs its own test because Number('') is 0; NaN then fails isSafeInteger.
 */
function toClockTime(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * The position reached, kept as the place a later visit resumes from: `lastPosition` (whole
 * seconds), or `playProgress` where it is that same position unrounded (so a lesson watched to
 * its end is all of it, not the seconds below its length); older players only send playProgress.
 */
function positionReached(lastPosition: unknown, playProgress: unknown): number {
  // Undefined is kept apart because Number(undefined) is NaN, which the ?? 0 fallback below would
  // let through.
  const precise = playProgress === undefined ? undefined : Number(playProgress);
  if (lastPosition === undefined) return precise ?? 0;
  const whole = Number(lastPosition);
  // With lastPosition 754, a playProgress of 754.6 lies in the same second and is kept as 754.6;
  // 753.9 or 760 is another position, so 754 wins.
  return precise !== undefined && precise >= whole && precise < whole + 1 ? precise : whole;
}

export function learningRoutes(api: Api, ctx: ServiceContext): void {
  const { db, now } = ctx;
  const courseExists = statement(db, 'SELECT id FROM courses WHERE id = ?');
  const teacherExists = statement(db, 'SELECT id FROM teachers WHERE id = ?');
  // Changes the type only and checks nothing at run time, so it belongs in routes registered for
  // 'user'.
  const user = (u: number | null) => u as number;

  const courseBody = body({ courseId: id }, ['courseId']);
  api.post<{ courseId: unknown }>('/favorites/add', 'user', courseBody, ({ body: b, userId }) => {
    const courseId = toInt(b.courseId);
    // Looked up first because the insert below reports a skipped row only as zero changes, which
    // is answered as already favourited.
    if (!courseExists.get(courseId)) return fail('课程不存在');
    const r = statement(db, 'INSERT OR IGNORE INTO favorites (user_id, course_id, created_at) VALUES (?, ?, ?)')
      .run(userId, courseId, now());
    return r.changes === 0 ? fail('已经收藏过了') : ok('收藏成功', '收藏成功');
  });

  api.post<{ courseId: unknown }>('/favorites/del', 'user', courseBody, ({ body: b, userId }) => {
    const r = statement(db, 'DELETE FROM favorites WHERE user_id = ? AND course_id = ?').run(userId, toInt(b.courseId));
    return r.changes === 0 ? fail('尚未收藏该课程') : ok('取消收藏成功', '取消收藏成功');
  });

  const pageBody = body({ pageNo, pageSize });
  api.post<{ pageNo?: unknown; pageSize?: unknown }>('/favorites/getList', 'user', pageBody, ({ body: b, userId }) => {
    const { limit, offset } = paging(b.pageNo, b.pageSize);
    // The course id breaks ties between equal created_at values, so the order is fixed and
    // consecutive pages neither repeat nor skip a row.
    const rows = statement(db, 
        `SELECT ${SUMMARY_COLUMNS} FROM favorites f JOIN courses c ON c.id = f.course_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, c.id LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset);
    return ok(rows);
  });

  const teacherBody = body({ teacherId: id }, ['teacherId']);
  api.post<{ teacherId: unknown }>('/follow/check', 'user', teacherBody, ({ body: b, userId }) => {
    const row = statement(db, 'SELECT 1 FROM follows WHERE user_id = ? AND teacher_id = ?').get(userId, toInt(b.teacherId));
    // Not following is an ordinary answer here, yet it goes out through fail; a caller tells the
    // two states apart by the envelope.
    return row ? ok(true, '已关注') : fail('未关注');
  });

  api.post<{ teacherId: unknown }>('/follow/add', 'user', teacherBody, ({ body: b, userId }) => {
    const teacherId = toInt(b.teacherId);
    if (!teacherExists.get(teacherId)) return fail('老师不存在');
    // Follows are keyed by the teacher's id, not by a user id, so following oneself shows only by
    // looking up which user the teacher row belongs to.
    const own = statement(db, 'SELECT 1 FROM teachers WHERE id = ? AND user_id = ?').get(teacherId, userId);
    if (own) return fail('不能关注自己');
    const r = statement(db, 'INSERT OR IGNORE INTO follows (user_id, teacher_id, created_at) VALUES (?, ?, ?)')
      .run(userId, teacherId, now());
    return r.changes === 0 ? fail('已关注该老师') : ok('关注成功', '关注成功');
  });

  api.post<{ teacherId: unknown }>('/follow/del', 'user', teacherBody, ({ body: b, userId }) => {
    const r = statement(db, 'DELETE FROM follows WHERE user_id = ? AND teacher_id = ?').run(userId, toInt(b.teacherId));
    return r.changes === 0 ? fail('尚未关注该老师') : ok('已取消关注', '已取消关注');
  });

  api.post<{ pageNo?: unknown; pageSize?: unknown }>('/follow/getList', 'user', pageBody, ({ body: b, userId }) => {
    const { limit, offset } = paging(b.pageNo, b.pageSize);
    // The subquery counts every follower of the teacher, not just the caller's row, on top of the
    // stored base: base_fans 120 with 3 follows gives 123.
    const rows = statement(db, 
        `SELECT t.id, t.id AS teacher_id, t.user_id, t.realname, t.teacher_position, t.avatar_url,
                t.base_fans + (SELECT COUNT(*) FROM follows x WHERE x.teacher_id = t.id) AS fans_nums
         FROM follows f JOIN teachers t ON t.id = f.teacher_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, t.id LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset);
    return ok(rows);
  });

  api.post<{
    videoId: unknown;
    studyTime: unknown;
    playProgress?: unknown;
    videoTime?: unknown;
    lastPosition?: unknown;
    visitId?: unknown;
    seq?: unknown;
    studiedAt?: unknown;
    sentAt?: unknown;
  }>(
    '/Course/inputStudyDuration',
    'user',
    body(
      {
        videoId: id,
        studyTime: int(0, 600_000),
        playProgress: seconds,
        videoTime: seconds,
        lastPosition: seconds,
        visitId: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
        seq: int(0, 1_000_000_000),
        studiedAt: clockTime,
        sentAt: clockTime,
      },
      ['videoId', 'studyTime'],
    ),
    ({ body: b, userId }) => {
      // Sequence number and clock times are passed on only together with a visitId; without one
      // they are dropped and visit is undefined. A missing videoTime is handed over as 0.
      const credited = recordStudy(
        db,
        user(userId),
        {
          videoId: toInt(b.videoId),
          studyTime: toInt(b.studyTime),
          playProgress: positionReached(b.lastPosition, b.playProgress),
          videoTime: Number(b.videoTime ?? 0),
          visit:
            typeof b.visitId === 'string'
              ? { id: b.visitId, seq: toInt(b.seq), studiedAt: toClockTime(b.studiedAt), sentAt: toClockTime(b.sentAt) }
              : undefined,
        },
        now(),
      );
      // Compared with null, not tested for truth: a report credited with 0 seconds is still a
      // success.
      return credited === null ? fail('视频不存在') : ok({ credited }, '记录成功');
    },
  );

  // Seconds per day over the last 30 days: the caller's own, or those of a child bound to the caller.
  const boundChild = db.prepare('SELECT 1 FROM parent_children WHERE parent_id = ? AND child_id = ?');
  api.post<{ childId?: unknown }>('/User/getStudyDays', 'user', body({ childId: optionalId }), ({ body: b, userId }) => {
    const childId = toOptionalInt(b.childId);
    // The binding is checked before any figures are read. Without a childId the check is skipped
    // and the caller's own days are returned.
    if (childId !== null && !boundChild.get(userId, childId)) return fail('只能查看已绑定孩子的学习记录');
    return ok(studyDays(db, childId ?? user(userId), now()));
  });

  api.post('/User/getAllStudyTime', 'user', EMPTY, ({ userId }) => {
    const summary = studySummary(db, user(userId), now());
    // SQLite takes the bare chapter_id and video_id from the row that holds MAX(updated_at), so
    // each course points at its latest lesson: lessons 11 and 12 updated at 100 and 200 give video
    // 12. A second MIN or MAX in this query would make that choice ambiguous.
    const recommend = statement(db, 
        `SELECT c.id, c.id AS course_id, sp.chapter_id, sp.video_id, c.cource_image_url AS image_url,
                c.title AS course_title, MAX(sp.updated_at) AS last
         FROM study_progress sp JOIN courses c ON c.id = sp.course_id
         WHERE sp.user_id = ? GROUP BY sp.course_id ORDER BY last DESC LIMIT 6`,
      )
      .all(userId) as Record<string, unknown>[];
    // Needed only for the ordering, so it is taken out before the rows are sent.
    for (const r of recommend) delete r.last;
    return ok({ ...summary, recommend });
  });

  api.post<{ pageNo?: unknown; pageSize?: unknown }>('/User/getStudyHistory', 'user', pageBody, ({ body: b, userId }) => {
    const { limit, offset } = paging(b.pageNo, b.pageSize);
    const rows = statement(db, 
        `SELECT sp.video_id AS id, sp.course_id, sp.chapter_id, sp.video_id,
                CASE WHEN v.image_url <> '' THEN v.image_url ELSE c.cource_image_url END AS video_img_url,
                c.title AS course_title, ch.title AS chapter_title, sp.study_time, sp.video_time,
                sp.play_progress, sp.updated_at
         FROM study_progress sp
         JOIN videos v ON v.id = sp.video_id
         JOIN chapters ch ON ch.id = sp.chapter_id
         JOIN courses c ON c.id = sp.course_id
         WHERE sp.user_id = ? ORDER BY sp.updated_at DESC, sp.video_id LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as (Record<string, unknown> & { updated_at: number })[];
    const total = (statement(db, 'SELECT COUNT(*) AS n FROM study_progress WHERE user_id = ?').get(userId) as { n: number })
      .n;
    // The raw timestamp is split off and sent only as formatted text under update_time.
    const list = rows.map(({ updated_at, ...r }) => ({ ...r, update_time: formatTime(updated_at) }));
    // The page number is worked back from the paging actually applied, so defaults show too:
    // offset 40 with limit 20 is page 3. This needs an offset that is a multiple of a non-zero
    // limit.
    return ok({ list, total, pageNo: offset / limit + 1, pageSize: limit });
  });
}
