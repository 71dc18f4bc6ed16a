import { request } from '@/ajax/request';

export interface OrderFields {
  do: 'creat';
  type: string | number;
  /** Left out when the page was opened without a course. */
  id?: string | number;
  sectionId: string | number;
  num: '1';
  payType: string;
  [field: string]: unknown;
}

export const createOrder = (fields: OrderFields) => request.post('/Order/creatOrder', { data: fields });
