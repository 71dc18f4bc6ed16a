/*
 * Defines the row shape in which course lists are read, turns a user's running memberships into
 * display entries, and rounds ratings. The column list needs a query that aliases its course table
 * as `c`, and its names must stay in step with the fields of the summary type.
 */
import { statement } from './db';
import type Database from 'better-sqlite3';
import { formatTime } from './time';

/** Columns of a course as lists show it. */
export const SUMMARY_COLUMNS = `c.id, c.title, c.sub_title, c.cource_image_url, c.banner_image_url, c.sell_price,
  c.original_price, c.study_num, c.type_id, c.grade_section_id, c.category_id, c.teacher_id,
  c.is_hot, c.is_discount, c.is_recommend, c.rank`;

export interface CourseSummary {
  id: number;
  title: string;
  sub_title: string;
  cource_image_url: string;
  banner_image_url: string;
  sell_price: number;
  original_price: number;
  study_num: number;
  type_id: number;
  grade_section_id: number;
  category_id: number | null;
  teacher_id: number;
  is_hot: number;
  is_discount: number;
  is_recommend: number;
  rank: number;
}

export const MEMBERSHIP_COURSE_ID = 82;

export const SECTION_NAMES: Record<number, string> = { 1: '小学课程', 2: '初中课程', 3: '高中课程' };

export interface MembershipEntry {
  id: number;
  section_id: number;
  category: string;
  start_time: string;
  end_time: string;
}

export function memberships(db: Database.Database, userId: number, now: number): MembershipEntry[] {
  // The comparison is strict, so a membership whose `end_at` equals `now` is already left out.
  const rows = statement(db, 'SELECT section_id, start_at, end_at FROM memberships WHERE user_id = ? AND end_at > ? ORDER BY section_id')
    .all(userId, now) as { section_id: number; start_at: number; end_at: number }[];
  // Each entry's `id` repeats the section's id; a section without a name gets an empty category.
  return rows.map((r) => ({
    id: r.section_id,
    section_id: r.section_id,
    category: SECTION_NAMES[r.section_id] ?? '',
    start_time: formatTime(r.start_at),
    end_time: formatTime(r.end_at),
  }));
}

/** Rating as shown: the mean with one decimal, 0 without reviews. */
export function meanRank(sum: number, count: number): number {
  // Without the zero check, 0 / 0 would yield NaN. A sum of 14 over 3 reviews gives 46.67, rounded
  // to 47, so 4.7.
  return count === 0 ? 0 : Math.round((sum / count) * 10) / 10;
}
