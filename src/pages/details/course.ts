// The course detail record of `/Course/getCourseInfo`, read by the detail page and the player.

export interface VideoRecord {
  id?: number | string | null;
  video_url?: string | null;
  image_url?: string | null;
  /** The lesson's length in seconds, where the service gives it. */
  duration?: number | string | null;
  /** Where the logged-in user left this lesson, in seconds, when the service knows it. */
  last_position?: number | string | null;
  /** When the service's position was reached, ms since 1970. */
  last_position_at?: number | string | null;
}

export interface ChapterRecord {
  id?: number | string;
  course_id?: number | string;
  title?: string;
  video?: VideoRecord[] | null;
}

export interface CourseRecord {
  id?: number | string;
  title?: string;
  cource_image_url?: string;
  sell_price?: string | number;
  original_price?: string | number;
  content?: string | null;
  study_num?: number | string;
  type_id?: number | string;
  rank?: number | string | null;
  teacher_id?: number | string | null;
}

export interface CourseDetail {
  course: CourseRecord;
  chapter?: ChapterRecord[] | null;
  member?: unknown;
}

/** The teacher record of `/Teacher/getTeacherInfo`. */
export interface TeacherRecord {
  id?: number | string;
  user_id?: number | string;
  realname?: string | null;
  teacher_position?: string | null;
  fans_nums?: number | string;
  avatar_url?: string | null;
  follows?: number | string;
}

/** Whether a course reply's data holds a course record (an unknown course comes back without one). */
export function hasCourse(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const c = (data as { course?: unknown }).course;
  return !!c && typeof c === 'object' && !Array.isArray(c);
}

/** Any object or list counts as an entitlement, even an empty one; null, false, 0 and '' do not. */
export function isBought(member: unknown): boolean {
  return member !== undefined && member !== null && member !== false && member !== 0 && member !== '';
}

/** A 365 membership course; an absent kind counts as one. */
export function is365(course: CourseRecord | null | undefined): boolean {
  return course?.type_id === undefined || Number(course.type_id) === 1;
}

/** Removes every tag and every character reference from HTML text, leaving the rest untouched. */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  return String(html).replace(/<[^>]*>|&[^;>]*;/g, '');
}
