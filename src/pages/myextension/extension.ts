import { ref } from 'vue';
import { postHttp, showFailure } from '@/utils/public';

/** Someone below this user in the promotion chain. */
export interface LowerRecord {
  id?: number | string;
  name?: string;
  sale_nums?: number | string;
  last_sale_time?: string;
}

/** The 金豆 earnings of a promoter or teacher. */
export interface ExtensionInfo {
  day: number | string;
  total: number | string;
  cashOut: number | string;
  lower: LowerRecord[];
}

export function emptyExtensionInfo(): ExtensionInfo {
  return { day: 0, total: 0, cashOut: 0, lower: [] };
}

/** Fills absent figures with 0, so a partial record never shows an empty figure. */
function normalise(data: Partial<ExtensionInfo>): ExtensionInfo {
  const figure = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0);
  return {
    day: figure(data.day),
    total: figure(data.total),
    cashOut: figure(data.cashOut),
    lower: Array.isArray(data.lower) ? data.lower : [],
  };
}

/**
 * The earnings record of the logged-in user: 0 everywhere until the service answers, and after
 * a refusal (whose reason is shown).
 */
export function useExtensionInfo() {
  const info = ref<ExtensionInfo>(emptyExtensionInfo());

  async function load(): Promise<void> {
    const reply = await postHttp('/User/getExtensionInfo', '');
    if (!reply) return;
    const { code, data, msg } = reply.data;
    if (Number(code) !== 1) return showFailure(data, msg);
    // A success without a record leaves the zeros: there is nothing to tell the user.
    if (data && typeof data === 'object' && !Array.isArray(data)) info.value = normalise(data as Partial<ExtensionInfo>);
  }

  return { info, load };
}
