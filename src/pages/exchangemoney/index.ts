import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { postHttp, refreshUserInfo, showMessage, showFailure } from '@/utils/public';
import { getStoredUser, userText, type UserRecord } from '@/utils/session';
import { resultPath, REVIEW_PARAMS } from '../submitSuccess/submitSuccess';

export const RULES = ['1.每月只能兑换一次', '2.每月累计消费金豆达到360', '3.兑换需要实名认证'] as const;

/** The last four characters of a card number; nothing when there is none. */
export function cardTail(bankNumber: string): string {
  return [...bankNumber].slice(-4).join('');
}

export const NO_ACCOUNT = '未设置结算账户';
export const NO_ACCOUNT_NOTE = '结算账户是推广大使申请中填写的银行卡，审核通过后显示在这里';

/** The card's line: "招商银行-储蓄卡(4455)"; a part that is not known is left out rather than drawn empty. */
export function bankLine(name: string, tail: string): string {
  if (name === '' && tail === '') return NO_ACCOUNT;
  return `${name === '' ? '银行卡' : name}-储蓄卡${tail === '' ? '' : `(${tail})`}`;
}

/** The cash-out page: asks for an amount of 金豆 to be paid to the bank card given in the application. */
export default function createExchangeMoneyPage() {
  const userPoint = ref('');
  const bankName = ref('');
  const bankTail = ref('');
  const amount = ref('');
  const sending = ref(false);

  /**
   * The cashed-out 金豆 have left the balance: pages opened from now on read the record the
   * service now holds. This page and those below it keep the figures they showed.
   */
  async function refreshRecord(): Promise<void> {
    const reply = await postHttp('/user/getUserInfo', '');
    const data = reply?.data.data;
    if (reply && Number(reply.data.code) === 1 && data && typeof data === 'object' && !Array.isArray(data)) {
      refreshUserInfo(data as UserRecord);
    }
  }

  async function withdraw(): Promise<void> {
    const typed = amount.value.trim();
    if (typed === '' || !(Number(typed) > 0)) return showMessage(0, '请输入提现金额');
    // A second tap while a request is on its way would cash out twice.
    if (sending.value) return;
    sending.value = true;
    try {
      const reply = await postHttp('/CashOut/apply', { point: amount.value });
      if (!reply) return;
      if (Number(reply.data.code) !== 1) return showFailure(reply.data.data, reply.data.msg);
      amount.value = '';
      showMessage(0, '提现成功');
      await platform().nav.openPage(resultPath(REVIEW_PARAMS));
      await refreshRecord();
    } finally {
      sending.value = false;
    }
  }

  return {
    userPoint,
    bankName,
    bankTail,
    amount,
    sending,
    rules: RULES,
    bankText: computed(() => bankLine(bankName.value, bankTail.value)),
    /** No settlement account yet: the row says so, and the note under it tells where one comes from. */
    noAccount: computed(() => bankName.value === '' && bankTail.value === ''),
    withdraw,
    onLoad() {
      // What was stored at opening.
      const user = getStoredUser();
      userPoint.value = userText(user, 'user_point');
      bankName.value = userText(user, 'bank_name');
      bankTail.value = cardTail(userText(user, 'bank_number'));
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type ExchangeMoneyPage = ReturnType<typeof createExchangeMoneyPage>;
