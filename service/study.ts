import type Database from 'better-sqlite3';
import { DAY_MS, dayOf } from './time';

// The player sends the running total of one page visit. A report that grows from the
// previous one of the same course no faster than the clock, within two hours, is the
// same visit and adds only its increase; anything else is a new visit.
const SAME_VISIT_MS = 2 * 3600 * 1000;
const CLOCK_SLACK_S = 5;

export interface StudyReport {
  videoId: number;
  studyTime: number;
  playProgress: number;
  videoTime: number;
}

/** Records one report; returns the seconds credited, or null for an unknown video. */
export function recordStudy(db: Database.Database, userId: number, report: StudyReport, now: number): number | null {
  const video = db
    .prepare(
      `SELECT v.id, v.duration, ch.id AS chapter_id, ch.course_id FROM videos v
       JOIN chapters ch ON ch.id = v.chapter_id WHERE v.id = ?`,
    )
    .get(report.videoId) as { id: number; duration: number; chapter_id: number; course_id: number } | undefined;
  if (!video) return null;
  return db.transaction(() => {
    const last = db
      .prepare('SELECT study_time, at FROM study_reports WHERE user_id = ? AND course_id = ?')
      .get(userId, video.course_id) as { study_time: number; at: number } | undefined;
    let credit = report.studyTime;
    if (last && report.studyTime >= last.study_time && now - last.at <= SAME_VISIT_MS) {
      const increase = report.studyTime - last.study_time;
      if (increase <= (now - last.at) / 1000 + CLOCK_SLACK_S) credit = increase;
    }
    db.prepare(
      `INSERT INTO study_reports (user_id, course_id, study_time, at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, course_id) DO UPDATE SET study_time = excluded.study_time, at = excluded.at`,
    ).run(userId, video.course_id, report.studyTime, now);
    if (credit > 0) {
      db.prepare(
        `INSERT INTO study_days (user_id, day, seconds) VALUES (?, ?, ?)
         ON CONFLICT (user_id, day) DO UPDATE SET seconds = seconds + excluded.seconds`,
      ).run(userId, dayOf(now), credit);
    }
    const videoTime = report.videoTime > 0 ? report.videoTime : video.duration;
    db.prepare(
      `INSERT INTO study_progress (user_id, video_id, course_id, chapter_id, study_time, play_progress, video_time, updated_at)
       VALUES (@user, @video, @course, @chapter, @credit, @progress, @videoTime, @now)
       ON CONFLICT (user_id, video_id) DO UPDATE SET study_time = study_time + @credit,
         play_progress = @progress, video_time = @videoTime, updated_at = @now`,
    ).run({
      user: userId,
      video: video.id,
      course: video.course_id,
      chapter: video.chapter_id,
      credit,
      progress: report.playProgress,
      videoTime,
      now,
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
  const rows = db
    .prepare('SELECT day, seconds FROM study_days WHERE user_id = ? AND seconds > 0 ORDER BY day DESC')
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
