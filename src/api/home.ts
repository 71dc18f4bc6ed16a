/*
 * Posts an empty object to /Page/home through the shared request routine.
 */
import { request } from '@/ajax/request';

export const getHome = () => request.post('/Page/home', { data: {} });
