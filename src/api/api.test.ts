/*
 * Checks operation wrappers against a fake platform, one table row per call. Each call runs
 * through the real request routine, so the assertions see the request that reached the fake
 * transport and the raw reply handed back to the caller. A separate test covers a transport
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import * as api from './index';

/**
 * Test name, the call to make, the expected path without the base address, and the expected body.
 * The call is a closure, so nothing is sent until the test has set up the fake.
 */
type Case = [string, () => Promise<unknown>, string, unknown];

/**
 * Paths are matched as written, mixed case included: /User/getStudyHistory but /user/getUserInfo.
 * An expected body of undefined means the wrapper passes no data, which differs from the empty
 * object getHome sends. getTeacherCommandList has two rows because its page defaults, 1 and 10,
 * apply when those arguments are left out.
 */
const cases: Case[] = [
  ['getHome', () => api.getHome(), '/Page/home', {}],
  ['getCourse', () => api.getCourse({ typeId: '1', pageNo: 2, pageSize: 10 }), '/Course/getCourse', { typeId: '1', pageNo: 2, pageSize: 10 }],
  ['getSaleCourse', () => api.getSaleCourse({ id: 5 }), '/Course/getCourseInfo', { id: 5 }],
  ['getCourseGradeTree', () => api.getCourseGradeTree({ type: 1 }), '/Course/getCourseGradeTree', { type: 1 }],
  ['addFavorites', () => api.addFavorites(7), '/favorites/add', { courseId: 7 }],
  ['removeFavorites', () => api.removeFavorites(7), '/favorites/del', { courseId: 7 }],
  ['getCommentList', () => api.getCommentList({ target: 'course', courseId: 3 }), '/Comment/getCommentList', { target: 'course', courseId: 3 }],
  ['get365Price', () => api.get365Price(), '/course/get365Price', {}],
  ['getSms', () => api.getSms('13800000000'), '/user/getPhoneCode', { mobile: '13800000000' }],
  ['getPhoneCodeForLogin', () => api.getPhoneCodeForLogin('1'), '/user/getPhoneCodeForLogin', { mobile: '1' }],
  ['getSmsPhoneCodeForForgot', () => api.getSmsPhoneCodeForForgot('1'), '/user/getPhoneCodeForForgot', { mobile: '1' }],
  ['getSmsForvalidateOldPhone', () => api.getSmsForvalidateOldPhone('1'), '/user/validateOldPhone', { mobile: '1' }],
  ['getSmsForNewPhone', () => api.getSmsForNewPhone('1'), '/user/getCodeForNewPhone', { mobile: '1' }],
  ['getCodeForChildPhone', () => api.getCodeForChildPhone('1'), '/ParentUser/getCodeForChildPhone', { mobile: '1' }],
  ['validateChildPhone', () => api.validateChildPhone({ mobile: '1', smscode: '2' }), '/ParentUser/validateChildPhone', { mobile: '1', smscode: '2' }],
  [
    'userRegister',
    () => api.userRegister({ mobile: '1', type: 'mobile', smscode: '2', password: 'p', tId: '', userType: '4' }),
    '/user/register',
    { mobile: '1', type: 'mobile', smscode: '2', password: 'p', tId: '', userType: '4' },
  ],
  ['getUserInfo', () => api.getUserInfo(), '/user/getUserInfo', undefined],
  ['changeAvatar', () => api.changeAvatar('/uploads/a.png'), '/user/changeAvatar', { avatar: '/uploads/a.png' }],
  ['getMemberInfo', () => api.getMemberInfo({ type: 'vip' }), '/user/getMemberInfo', { type: 'vip' }],
  ['getAllStudyTime', () => api.getAllStudyTime(), '/User/getAllStudyTime', undefined],
  ['getStudyHistory', () => api.getStudyHistory(2, 10), '/User/getStudyHistory', { pageNo: 2, pageSize: 10 }],
  [
    'createOrder',
    () => api.createOrder({ do: 'creat', type: 2, id: 5, sectionId: '', num: '1', payType: 'point' }),
    '/Order/creatOrder',
    { do: 'creat', type: 2, id: 5, sectionId: '', num: '1', payType: 'point' },
  ],
  ['getTeacherInfo', () => api.getTeacherInfo(4), '/Teacher/getTeacherInfo', { id: 4 }],
  ['getTeacherCommandList with only an id', () => api.getTeacherCommandList(4), '/Comment/getCommentList', { target: 'teacher', pageNo: 1, pageSize: 10, teacherId: 4 }],
  ['getTeacherCommandList paged', () => api.getTeacherCommandList(4, 3, 5), '/Comment/getCommentList', { target: 'teacher', pageNo: 3, pageSize: 5, teacherId: 4 }],
  ['checkFollowTeacher', () => api.checkFollowTeacher(4), '/follow/check', { teacherId: 4 }],
];

describe('service operation wrappers', () => {
  const fake = useFakePlatform();

  it.each(cases)('%s posts its path and body', async (_name, call, path, body) => {
    // Without a stored token, run would call fetchToken first, and the first recorded request
    // would be the POST to /token/gettoken.
    fake().platform.store.set('token', 't');
    fake().http.on(path, { status: 200, data: { code: 1, msg: '', data: 'r' } });
    const reply = await call();
    const [req] = fake().http.requests;
    // send puts the configured base address in front of the path, so /Page/home goes out as
    // /v1/Page/home.
    expect(req.url).toBe('/v1' + path);
    expect(req.method).toBe('POST');
    expect(req.body).toEqual(body);
    // The caller gets status and envelope together, not the bare 'r'.
    expect(reply).toEqual({ status: 200, data: { code: 1, msg: '', data: 'r' } });
  });

  it('a wrapper yields nothing after a transport failure', async () => {
    fake().platform.store.set('token', 't');
    // send turns the failed transport into null and settle passes it on after the toast, so
    // callers must check for null before reading data.
    fake().http.on('/Page/home', 'network-error');
    expect(await api.getHome()).toBeNull();
  });
});
