import { request } from '@/ajax/request';
import { askExtension } from '@/utils/extension';
import { platform } from '@/platform';
import { getStoredToken } from '@/utils/session';

/** Filter fields of the course list; the caller's object is sent as it is. */
export interface CourseFilter {
  typeId?: string | number;
  gradeSectionId?: string | number;
  isRecommend?: string | number | boolean;
  isHot?: string | number;
  isDiscount?: string | number;
  caregroyId?: string | number;
  /** A teacher's user id: our service then lists only that teacher's courses; others ignore it. */
  teacherId?: string | number;
  pageNo?: number;
  pageSize?: number;
  [field: string]: unknown;
}

export const getCourse = (filter: CourseFilter) => request.post('/Course/getCourse', { data: filter });
export const getSaleCourse = (query: { id: string | number; typeId?: string | number }) =>
  request.post('/Course/getCourseInfo', { data: query });

/** How long the player's course request, sent as a chapter is tapped, waits for the player to take it. */
export const LESSON_AHEAD_MS = 5000;

type LessonAhead = { key: string; at: number; reply: ReturnType<typeof request.post> };

// Held with the platform it was asked through, not in a module field: a new platform (a test,
// a restart of the app) starts with none.
const lessonAhead = new WeakMap<object, LessonAhead>();

// By user too: a reply asked for under one session is never handed to another.
const lessonKey = (id: string | number) => `${getStoredToken()}\n${String(id)}`;

const askLesson = (id: string | number) => request.post('/Course/getCourseInfo', { data: { id, typeId: '2' } });

/**
 * Sends the player's own course request (the lesson's signed video address comes with it) as the
 * chapter is tapped, while the player's page is still on its way; the player takes that reply.
 * It is the same request the player makes, made a moment earlier: the service hands the lesson
 * out to this user then, as it would for the player.
 */
export function askLessonCourse(id: string | number): void {
  const p = platform();
  lessonAhead.set(p, { key: lessonKey(id), at: p.timers.now(), reply: askLesson(id) });
}

/**
 * The player's course request: the one sent as its chapter was tapped when it is for this course
 * and user and a few seconds fresh (taken once), else a request of its own.
 */
export function getLessonCourse(id: string | number): ReturnType<typeof request.post> {
  const p = platform();
  const ahead = lessonAhead.get(p);
  lessonAhead.delete(p);
  if (ahead && ahead.key === lessonKey(id) && p.timers.now() - ahead.at <= LESSON_AHEAD_MS) return ahead.reply;
  return askLesson(id);
}
export const getCourseGradeTree = (query: { type: string | number }) =>
  request.post('/Course/getCourseGradeTree', { data: query });
export const addFavorites = (courseId: string | number) => request.post('/favorites/add', { data: { courseId } });
export const removeFavorites = (courseId: string | number) => request.post('/favorites/del', { data: { courseId } });
export const getCommentList = (query: {
  target: 'course';
  courseId: string | number;
  pageNo?: number;
  pageSize?: number;
}) => request.post('/Comment/getCommentList', { data: query });
export const get365Price = () => request.post('/course/get365Price', { data: {} });

// Our own service's search; a platform service without it answers `unavailable` (see askExtension).
export const searchCourse = (query: { keyword: string; pageNo: number; pageSize: number }) =>
  askExtension('/Course/searchCourse', query);
export const getHotKeywords = () => askExtension('/Course/getHotKeywords', {});
