import { request } from '@/ajax/request';
import { askExtension } from '@/utils/extension';

export const getSms = (mobile: string) => request.post('/user/getPhoneCode', { data: { mobile } });
export const getPhoneCodeForLogin = (mobile: string) => request.post('/user/getPhoneCodeForLogin', { data: { mobile } });
export const getSmsPhoneCodeForForgot = (mobile: string) =>
  request.post('/user/getPhoneCodeForForgot', { data: { mobile } });
export const getSmsForvalidateOldPhone = (mobile: string) => request.post('/user/validateOldPhone', { data: { mobile } });
export const getSmsForNewPhone = (mobile: string) => request.post('/user/getCodeForNewPhone', { data: { mobile } });
export const getCodeForChildPhone = (mobile: string) =>
  request.post('/ParentUser/getCodeForChildPhone', { data: { mobile } });
export const validateChildPhone = (fields: { mobile: string; smscode: string }) =>
  request.post('/ParentUser/validateChildPhone', { data: fields });
export const userRegister = (fields: {
  mobile: string;
  type: string;
  smscode: string;
  password: string;
  tId: string;
  userType: string;
}) => request.post('/user/register', { data: fields });
export const getUserInfo = () => request.post('/user/getUserInfo');
export const changeAvatar = (avatar: string) => request.post('/user/changeAvatar', { data: { avatar } });
export const getMemberInfo = (query: { type: string; [field: string]: unknown }) =>
  request.post('/user/getMemberInfo', { data: query });
export const getAllStudyTime = (query?: Record<string, unknown>) =>
  request.post('/User/getAllStudyTime', query ? { data: query } : {});
export const getStudyHistory = (pageNo: number, pageSize: number) =>
  request.post('/User/getStudyHistory', { data: { pageNo, pageSize } });

// Notices are our service's own operations: a platform service without them answers them as
// unknown, and the pages then keep their sample content (see askExtension).
export const getMessageList = (pageNo: number | string, pageSize: number | string) =>
  askExtension('/Message/getList', { pageNo, pageSize });
export const readMessage = (id: number) => askExtension('/Message/read', { id });

/**
 * Whether the service keeps notices and order history at all, for the user centre's entries:
 * one record of each is enough to tell.
 */
export const probeMessages = () => askExtension('/Message/getList', { pageNo: '1', pageSize: '1' });
export const probeOrders = () => askExtension('/Order/getOrderList', { status: 'all', pageNo: '1', pageSize: '1' });
