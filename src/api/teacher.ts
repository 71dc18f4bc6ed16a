/*
 * Posts the teacher operations through the shared request routine; teacher comments use the same
 * path as course comments, told apart by target.
 */
import { request } from '@/ajax/request';

export const getTeacherInfo = (id: string | number) => request.post('/Teacher/getTeacherInfo', { data: { id } });
export const getTeacherCommandList = (teacherId: string | number, pageNo = 1, pageSize = 10) =>
  request.post('/Comment/getCommentList', { data: { target: 'teacher', pageNo, pageSize, teacherId } });
export const checkFollowTeacher = (teacherId: string | number) =>
  request.post('/follow/check', { data: { teacherId } });
