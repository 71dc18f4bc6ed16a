import { request } from '@/ajax/request';
import { askExtension } from '@/utils/extension';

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
