// One course as lists and cards read it; field names are the service's.
import { shownAmount, shownText } from '@/utils/display';

export interface CourseRecord {
  id?: string | number;
  title?: string;
  sub_title?: string;
  cource_image_url?: string;
  sell_price?: string | number;
  original_price?: string | number;
  study_num?: string | number;
  [field: string]: unknown;
}

/** The record a row shows when it is given none: every row field empty. */
export function emptyCourse(): CourseRecord {
  return { id: '', title: '', cource_image_url: '', original_price: '', sell_price: '', study_num: '' };
}

/** A field as display text: text and numbers are shown exactly as sent, anything else as empty text. */
export function fieldText(record: CourseRecord | null | undefined, field: keyof CourseRecord): string {
  return shownText(record?.[field]);
}

/** A price field as sent, nothing when it is empty, or "--" when it holds something that is no amount. */
export function priceText(record: CourseRecord | null | undefined, field: keyof CourseRecord): string {
  const v = record?.[field];
  return v === undefined || v === null || v === '' ? '' : shownAmount(v);
}

/** Corner ribbon word per tag number; 0 and unknown numbers carry no ribbon. */
export function cornerWord(fontTag: number): string {
  return ({ 1: '热销', 2: '精品', 3: '推荐' } as Record<number, string>)[fontTag] ?? '';
}

/** The red-bordered label of the price line. */
export function priceLabel(fontTag: number): string {
  return ({ 1: '热销课程', 2: '精品推荐', 3: '推荐' } as Record<number, string>)[fontTag] ?? '限时优惠';
}
