import { statement } from './db';
import type Database from 'better-sqlite3';
import { DAY_MS, dayOf } from './time';

// The player sends the running total of one page visit. A report that names its visit (an
// extension) is counted by how far it takes that visit's total beyond what was already credited,
// whenever and in whatever order it arrives. A report without one falls back on a guess: one that
// grows from the previous one of the same course no faster than the clock, within two hours, is
// the same visit and adds only its increase; anything else is a new visit.
const SAME_VISIT_MS = 2 * 3600 * 1000;
const CLOCK_SLACK_S = 5;
// A ticker counts whole seconds beside the clock: a visit's total may run this far ahead of it.
const VISIT_SLACK_S = 2;
// What one report can credit at most: a few viewings of the lesson, and never more time than
// has passed (since the user's previous report, or within the visit); a day holds 24 hours.
export const VIDEO_MULTIPLE = 3;
const DAY_SECONDS = 24 * 3600;
/** Study older than this is counted on the oldest day still shown. */
export const MAX_REPORT_AGE_MS = 30 * 24 * 3600 * 1000;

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
  origin: number;
  first_at: number;
  counted: number;
  last_seq: number;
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

function todaySeconds(db: Database.Database, userId: number, day: string): number {
  const row = statement(db, 'SELECT seconds FROM study_days WHERE user_id = ? AND day = ?').get(userId, day) as
    | { seconds: number }
    | undefined;
  return row?.seconds ?? 0;
}

/** The guess for a report that names no visit; `now` is its time. */
function creditUnnamed(db: Database.Database, userId: number, video: VideoRow, report: StudyReport, now: number): number {
  const last = statement(db, 'SELECT study_time, at FROM study_reports WHERE user_id = ? AND course_id = ?')
    .get(userId, video.course_id) as { study_time: number; at: number } | undefined;
  let credit = report.studyTime;
  if (last && report.studyTime >= last.study_time && now - last.at <= SAME_VISIT_MS) {
    const increase = report.studyTime - last.study_time;
    if (increase <= (now - last.at) / 1000 + CLOCK_SLACK_S) credit = increase;
  }
  const previous = statement(
    db,
    `SELECT MAX(at) AS at FROM (SELECT MAX(at) AS at FROM study_reports WHERE user_id = ?
       UNION ALL SELECT MAX(seen_at) FROM study_visits WHERE user_id = ?)`,
  ).get(userId, userId) as { at: number | null };
  if (previous.at !== null) credit = Math.min(credit, Math.ceil(Math.max(0, now - previous.at) / 1000));
  if (video.duration > 0) credit = Math.min(credit, VIDEO_MULTIPLE * video.duration);
  credit = Math.max(0, Math.min(credit, DAY_SECONDS - todaySeconds(db, userId, dayOf(now))));
  statement(db,
    `INSERT INTO study_reports (user_id, course_id, study_time, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, course_id) DO UPDATE SET study_time = excluded.study_time, at = excluded.at`,
  ).run(userId, video.course_id, report.studyTime, now);
  return credit;
}

/**
 * A named visit's report: what its total adds beyond the seconds already credited to the visit,
 * bounded by the time the visit has lasted (from the times it states), by a few viewings of the
 * lesson and by the day's 24 hours. `at` is the report's time of study. One user studies one
 * lesson at a time: seconds that the user's other visits were credited within the same stretch of
 * time are not free for this one (so visits opened side by side, on two phones or forged in a
 * burst, share the clock instead of each counting it in full).
 */
function creditVisit(
  db: Database.Database,
  userId: number,
  video: VideoRow,
  report: StudyReport & { visit: VisitMark },
  stated: number,
  now: number,
): { credit: number; at: number; newest: boolean } {
  const { visit } = report;
  const allowance = video.duration > 0 ? VIDEO_MULTIPLE * video.duration : DAY_SECONDS;
  const row = statement(db, 'SELECT origin, first_at, counted, last_seq FROM study_visits WHERE user_id = ? AND visit_id = ?')
    .get(userId, visit.id) as VisitRow | undefined;
  // The first report to arrive fixes when the visit can have begun: its total before its time,
  // as far as the lesson allows. A report may state a time before that first one by no more.
  const at = row ? Math.max(stated, row.first_at - allowance * 1000) : stated;
  const origin = row ? row.origin : at - Math.min(report.studyTime, allowance) * 1000;
  const counted = row ? row.counted : 0;
  const elapsed = Math.max(0, Math.floor((at - origin) / 1000)) + VISIT_SLACK_S;
  const others = statement(db,
    `SELECT origin, last_at, counted FROM study_visits
     WHERE user_id = ? AND visit_id <> ? AND last_at > ? AND origin < ? AND counted > 0`,
  ).all(userId, visit.id, origin, at) as { origin: number; last_at: number; counted: number }[];
  // Of each other visit, no more than it was credited can lie within this visit's stretch.
  const taken = others.reduce((sum, o) => sum + Math.min(o.counted, Math.ceil((Math.min(at, o.last_at) - Math.max(origin, o.origin)) / 1000)), 0);
  let credit = Math.max(0, Math.min(report.studyTime, elapsed - taken) - counted);
  credit = Math.min(credit, allowance, Math.max(0, DAY_SECONDS - todaySeconds(db, userId, dayOf(at))));
  statement(db,
    `INSERT INTO study_visits (user_id, visit_id, course_id, origin, first_at, last_at, counted, last_seq, seen_at)
     VALUES (@user, @visit, @course, @origin, @at, @at, @credit, @seq, @now)
     ON CONFLICT (user_id, visit_id) DO UPDATE SET counted = counted + @credit,
       last_at = MAX(last_at, @at), last_seq = MAX(last_seq, @seq), seen_at = @now`,
  ).run({ user: userId, visit: visit.id, course: video.course_id, origin, at, credit, seq: visit.seq, now });
  return { credit, at, newest: !row || visit.seq > row.last_seq };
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
    let credit: number;
    let at = now;
    let newest = true;
    if (report.visit) {
      ({ credit, at, newest } = creditVisit(db, userId, video, { ...report, visit: report.visit }, statedTime(report.visit, now), now));
    } else {
      credit = creditUnnamed(db, userId, video, report, now);
    }
    if (credit > 0) {
      statement(db,
        `INSERT INTO study_days (user_id, day, seconds) VALUES (?, ?, ?)
         ON CONFLICT (user_id, day) DO UPDATE SET seconds = seconds + excluded.seconds`,
      ).run(userId, dayOf(at), credit);
    }
    const videoTime = report.videoTime > 0 ? report.videoTime : video.duration;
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
