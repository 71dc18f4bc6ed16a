import { statement } from './db';
import type Database from 'better-sqlite3';
import { DAY_MS, dayOf, dayStart } from './time';

// The player sends the running total of one page visit. Every credited second is a second of the
// service's own clock, claimed once per user: the stretches already credited are kept (study_spans),
// so whatever the reports state, two visits, two lessons, two phones or a forged burst never share
// a second, and no day holds more than the part of it that has passed. No second counts before the
// service first handed the user the lesson's address (study_handouts), nor after the report's
// arrival.
//
// A report that names its visit (an extension) is counted by how far it takes that visit's total
// beyond what was already credited, in the stretch its stated time closes: since the visit's
// previous report (stated times grow with the report's number), or, for the first, its total back
// from its time. A report without one falls back on a guess: one that grows from the previous one
// of the same course no faster than the clock, within two hours, is the same visit and adds only
// its increase; anything else is a new visit; its seconds lie just before its arrival, after the
// user's previous report.
const SAME_VISIT_MS = 2 * 3600 * 1000;
const CLOCK_SLACK_S = 5;
// What one visit can credit at most: a few viewings of the lesson.
export const VIDEO_MULTIPLE = 3;
const DAY_SECONDS = 24 * 3600;
/** Study older than this is counted on the oldest day still shown. */
export const MAX_REPORT_AGE_MS = 30 * 24 * 3600 * 1000;
/** Credited stretches older than this can no longer be claimed again: they are forgotten. */
const SPANS_KEPT_MS = MAX_REPORT_AGE_MS + 2 * 24 * 3600 * 1000;

export interface VisitMark {
  /** The client's random name of one opening of the player. */
  id: string;
  /** The report's place among the visit's reports, from 1. */
  seq: number;
  /** When the report's total was reached, and when it was sent, both on the client's clock (ms). */
  studiedAt: number | null;
  sentAt: number | null;
}

export interface StudyReport {
  videoId: number;
  studyTime: number;
  playProgress: number;
  videoTime: number;
  visit?: VisitMark;
}

interface VideoRow {
  id: number;
  duration: number;
  chapter_id: number;
  course_id: number;
}

interface VisitRow {
  counted: number;
  last_seq: number;
  seq_at: number;
}

/** What a hand-out covers: the first chapter (the trial) or every chapter of the course. */
export type HandoutScope = 'trial' | 'all';

/**
 * Notes that the user was given the course's lessons to play (signed addresses in the lesson
 * reply): study of them counts from the first such moment on.
 */
export function recordHandout(db: Database.Database, userId: number, courseId: number, scope: HandoutScope, now: number): void {
  if (statement(db, 'SELECT 1 FROM study_handouts WHERE user_id = ? AND course_id = ? AND scope = ?').get(userId, courseId, scope)) return;
  statement(db, 'INSERT OR IGNORE INTO study_handouts (user_id, course_id, scope, handed_at) VALUES (?, ?, ?, ?)').run(
    userId,
    courseId,
    scope,
    now,
  );
}

/** Since when the user may have played the video: its course's first hand-out that covers it, or null. */
function handedAt(db: Database.Database, userId: number, video: VideoRow): number | null {
  const first = statement(db, 'SELECT id FROM chapters WHERE course_id = ? ORDER BY sort, id LIMIT 1', 'pluck').get(video.course_id);
  const row = statement(db,
    `SELECT MIN(handed_at) AS at FROM study_handouts
     WHERE user_id = ? AND course_id = ? AND (scope = 'all' OR (scope = 'trial' AND ? = 1))`,
  ).get(userId, video.course_id, first === video.chapter_id ? 1 : 0) as { at: number | null };
  return row.at;
}

/**
 * When a report's total was reached, on the service's clock: the client's two times give its age,
 * which no clock difference between the two sides changes. Never in the future, never older than
 * the days kept.
 */
export function statedTime(visit: VisitMark, now: number): number {
  let at = now;
  if (visit.studiedAt !== null && visit.sentAt !== null) at = now - Math.max(0, visit.sentAt - visit.studiedAt);
  else if (visit.studiedAt !== null) at = visit.studiedAt;
  return Math.min(now, Math.max(now - MAX_REPORT_AGE_MS, at));
}

interface Piece {
  start: number;
  end: number;
}

/**
 * Claims up to `wanted` whole seconds of the user's time within [from, to) (ms) that no earlier
 * report was credited, the latest first; returns the pieces claimed (none when nothing is free).
 */
function claim(db: Database.Database, userId: number, from: number, to: number, wanted: number, now: number): Piece[] {
  if (!(to > from) || wanted <= 0) return [];
  statement(db, 'DELETE FROM study_spans WHERE user_id = ? AND end_at < ?').run(userId, now - SPANS_KEPT_MS);
  const taken = statement(db,
    'SELECT start_at AS start, end_at AS end FROM study_spans WHERE user_id = ? AND end_at > ? AND start_at < ? ORDER BY start_at DESC',
  ).all(userId, from, to) as Piece[];
  const free: Piece[] = [];
  let cursor = to;
  for (const t of taken) {
    if (t.end < cursor) free.push({ start: Math.max(t.end, from), end: cursor });
    cursor = Math.min(cursor, t.start);
    if (cursor <= from) break;
  }
  if (cursor > from) free.push({ start: from, end: cursor });
  const room = free.reduce((sum, f) => sum + (f.end - f.start), 0);
  let left = Math.min(wanted, Math.floor(room / 1000)) * 1000;
  const pieces: Piece[] = [];
  for (const f of free) {
    if (left <= 0) break;
    const take = Math.min(left, f.end - f.start);
    pieces.push({ start: f.end - take, end: f.end });
    left -= take;
  }
  for (const piece of pieces) {
    // Merged with the stretches it touches, so honest play keeps a few rows.
    const touching = statement(db,
      'SELECT start_at AS start, end_at AS end FROM study_spans WHERE user_id = ? AND end_at >= ? AND start_at <= ?',
    ).all(userId, piece.start, piece.end) as Piece[];
    const start = Math.min(piece.start, ...touching.map((t) => t.start));
    const end = Math.max(piece.end, ...touching.map((t) => t.end));
    statement(db, 'DELETE FROM study_spans WHERE user_id = ? AND end_at >= ? AND start_at <= ?').run(userId, piece.start, piece.end);
    statement(db, 'INSERT INTO study_spans (user_id, start_at, end_at) VALUES (?, ?, ?)').run(userId, start, end);
  }
  return pieces;
}

/** Whole seconds of the pieces per China calendar day, adding up to the pieces' whole seconds. */
function secondsByDay(pieces: Piece[]): Map<string, number> {
  const ms = new Map<string, number>();
  for (const p of pieces) {
    let at = p.start;
    while (at < p.end) {
      const next = Math.min(p.end, dayStart(at) + DAY_MS);
      ms.set(dayOf(at), (ms.get(dayOf(at)) ?? 0) + (next - at));
      at = next;
    }
  }
  const days = new Map<string, number>();
  let sum = 0;
  let given = 0;
  for (const [day, m] of [...ms].sort(([a], [b]) => (a < b ? -1 : 1))) {
    sum += m;
    const upTo = Math.round(sum / 1000);
    if (upTo > given) days.set(day, upTo - given);
    given = upTo;
  }
  return days;
}

/** The user's previous report of any lesson, by its arrival; null when none. */
function previousArrival(db: Database.Database, userId: number): number | null {
  const previous = statement(
    db,
    `SELECT MAX(at) AS at FROM (SELECT MAX(at) AS at FROM study_reports WHERE user_id = ?
       UNION ALL SELECT MAX(seen_at) FROM study_visits WHERE user_id = ?)`,
  ).get(userId, userId) as { at: number | null };
  return previous.at;
}

/** The guess for a report that names no visit; `now` is its time. */
function creditUnnamed(db: Database.Database, userId: number, video: VideoRow, report: StudyReport, handed: number | null, now: number): Piece[] {
  const last = statement(db, 'SELECT study_time, at FROM study_reports WHERE user_id = ? AND course_id = ?')
    .get(userId, video.course_id) as { study_time: number; at: number } | undefined;
  let wanted = report.studyTime;
  if (last && report.studyTime >= last.study_time && now - last.at <= SAME_VISIT_MS) {
    const increase = report.studyTime - last.study_time;
    if (increase <= (now - last.at) / 1000 + CLOCK_SLACK_S) wanted = increase;
  }
  if (video.duration > 0) wanted = Math.min(wanted, VIDEO_MULTIPLE * video.duration);
  const previous = previousArrival(db, userId);
  statement(db,
    `INSERT INTO study_reports (user_id, course_id, study_time, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, course_id) DO UPDATE SET study_time = excluded.study_time, at = excluded.at`,
  ).run(userId, video.course_id, report.studyTime, now);
  if (handed === null) return [];
  const from = Math.max(handed, previous ?? -Infinity, now - wanted * 1000);
  return claim(db, userId, from, now, wanted, now);
}

/**
 * A named visit's report: what its total adds beyond the seconds already credited to the visit,
 * at most a few viewings of the lesson in all, claimed in the stretch its stated time closes.
 * `stated` is the report's time of study.
 */
function creditVisit(
  db: Database.Database,
  userId: number,
  video: VideoRow,
  report: StudyReport & { visit: VisitMark },
  handed: number | null,
  stated: number,
  now: number,
): { pieces: Piece[]; newest: boolean } {
  const { visit } = report;
  const allowance = video.duration > 0 ? VIDEO_MULTIPLE * video.duration : DAY_SECONDS;
  const row = statement(db, 'SELECT counted, last_seq, seq_at FROM study_visits WHERE user_id = ? AND visit_id = ?')
    .get(userId, visit.id) as VisitRow | undefined;
  const counted = row?.counted ?? 0;
  const wanted = Math.max(0, Math.min(report.studyTime, allowance) - counted);
  const back = stated - Math.min(report.studyTime, allowance) * 1000;
  // The stretch this report closes: since the visit's previous report when it is the newest;
  // an older one arriving late, or the first to arrive, reaches back as far as its total. A
  // report whose time does not follow its number's order closes none.
  let from: number;
  let to = stated;
  if (!row) from = back;
  else if (visit.seq > row.last_seq) from = row.seq_at;
  else if (stated <= row.seq_at) from = back;
  else to = from = stated;
  const pieces = handed === null ? [] : claim(db, userId, Math.max(from, handed), to, wanted, now);
  const credit = pieces.reduce((sum, p) => sum + (p.end - p.start), 0) / 1000;
  const newest = !row || visit.seq > row.last_seq;
  statement(db,
    `INSERT INTO study_visits (user_id, visit_id, course_id, origin, first_at, last_at, counted, last_seq, seq_at, seen_at)
     VALUES (@user, @visit, @course, @from, @at, @at, @credit, @seq, @at, @now)
     ON CONFLICT (user_id, visit_id) DO UPDATE SET counted = counted + @credit, last_at = MAX(last_at, @at),
       seq_at = CASE WHEN @seq > last_seq THEN MAX(seq_at, @at) ELSE seq_at END,
       last_seq = MAX(last_seq, @seq), seen_at = @now`,
  ).run({ user: userId, visit: visit.id, course: video.course_id, from: Math.max(from, handed ?? from), at: stated, credit, seq: visit.seq, now });
  return { pieces, newest };
}

/** Records one report; returns the seconds credited, or null for an unknown video. */
export function recordStudy(db: Database.Database, userId: number, report: StudyReport, now: number): number | null {
  const video = statement(db,
      `SELECT v.id, v.duration, ch.id AS chapter_id, ch.course_id FROM videos v
       JOIN chapters ch ON ch.id = v.chapter_id WHERE v.id = ?`,
    )
    .get(report.videoId) as VideoRow | undefined;
  if (!video) return null;
  return db.transaction(() => {
    const handed = handedAt(db, userId, video);
    let pieces: Piece[];
    let at = now;
    let newest = true;
    if (report.visit) {
      at = statedTime(report.visit, now);
      ({ pieces, newest } = creditVisit(db, userId, video, { ...report, visit: report.visit }, handed, at, now));
    } else {
      pieces = creditUnnamed(db, userId, video, report, handed, now);
    }
    const days = secondsByDay(pieces);
    let credit = 0;
    for (const [day, seconds] of days) {
      credit += seconds;
      statement(db,
        `INSERT INTO study_days (user_id, day, seconds) VALUES (?, ?, ?)
         ON CONFLICT (user_id, day) DO UPDATE SET seconds = seconds + excluded.seconds`,
      ).run(userId, day, seconds);
    }
    const videoTime = report.videoTime > 0 ? report.videoTime : video.duration;
    const kept = statement(db, 'SELECT 1 FROM study_progress WHERE user_id = ? AND video_id = ?').get(userId, video.id);
    // A lesson opened and left at its start, with nothing credited, leaves no record.
    if (!kept && credit === 0 && !(report.playProgress > 0)) return 0;
    // The position is the newest one reached: a report arriving late, or an older one of its visit,
    // adds its seconds but leaves the place to resume from alone.
    statement(db,
      `INSERT INTO study_progress (user_id, video_id, course_id, chapter_id, study_time, play_progress, video_time, updated_at, position_at)
       VALUES (@user, @video, @course, @chapter, @credit, @progress, @videoTime, @now, @at)
       ON CONFLICT (user_id, video_id) DO UPDATE SET study_time = study_time + @credit, updated_at = @now,
         play_progress = CASE WHEN @newest AND @at >= position_at THEN @progress ELSE play_progress END,
         video_time = CASE WHEN @newest AND @at >= position_at THEN @videoTime ELSE video_time END,
         position_at = CASE WHEN @newest AND @at >= position_at THEN @at ELSE position_at END`,
    ).run({
      user: userId,
      video: video.id,
      course: video.course_id,
      chapter: video.chapter_id,
      credit,
      progress: report.playProgress,
      videoTime,
      now,
      at,
      newest: newest ? 1 : 0,
    });
    return credit;
  })();
}

export interface StudySummary {
  day: number;
  days: number;
  total: number;
}

/** Today's seconds, the run of consecutive study days up to today (or yesterday), all seconds. */
export function studySummary(db: Database.Database, userId: number, now: number): StudySummary {
  const rows = statement(db, 'SELECT day, seconds FROM study_days WHERE user_id = ? AND seconds > 0 ORDER BY day DESC')
    .all(userId) as { day: string; seconds: number }[];
  const today = dayOf(now);
  const total = rows.reduce((s, r) => s + r.seconds, 0);
  const day = rows[0]?.day === today ? rows[0].seconds : 0;
  let days = 0;
  let expect = rows[0]?.day === today ? today : dayOf(now - DAY_MS);
  for (const r of rows) {
    if (r.day !== expect) break;
    days += 1;
    expect = dayOf(Date.parse(`${expect}T12:00:00Z`) - DAY_MS);
  }
  return { day, days, total };
}

export interface StudyDays {
  /** One entry per day of the window, oldest first, today last: seconds studied that day. */
  days: { day: string; seconds: number }[];
  /** Seconds studied today. */
  today: number;
  /** The last day with any study ("" when never), and whole days from it to today (null when never). */
  last_day: string;
  days_since_last: number | null;
}

/** The seconds studied on each of the last `count` days, for the charts and a parent's nudge. */
export function studyDays(db: Database.Database, userId: number, now: number, count = 30): StudyDays {
  const today = dayOf(now);
  const first = dayOf(now - (count - 1) * DAY_MS);
  const rows = db
    .prepare('SELECT day, seconds FROM study_days WHERE user_id = ? AND day >= ? AND day <= ? AND seconds > 0')
    .all(userId, first, today) as { day: string; seconds: number }[];
  const byDay = new Map(rows.map((r) => [r.day, r.seconds]));
  const days = [];
  for (let i = count - 1; i >= 0; i--) {
    const day = dayOf(now - i * DAY_MS);
    days.push({ day, seconds: byDay.get(day) ?? 0 });
  }
  const last = db
    .prepare('SELECT MAX(day) AS day FROM study_days WHERE user_id = ? AND seconds > 0 AND day <= ?')
    .get(userId, today) as { day: string | null };
  const lastDay = last.day ?? '';
  const since = lastDay ? Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${lastDay}T00:00:00Z`)) / DAY_MS) : null;
  return { days, today: byDay.get(today) ?? 0, last_day: lastDay, days_since_last: since };
}
