import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { networkToast } from '@/ajax/request';
import { config } from '@/utils/config';
import { imageUpload, postHttp, showFailure } from '@/utils/public';
import { resultPath, REVIEW_PARAMS } from '../submitSuccess/submitSuccess';

/** The application as the service takes it, fields in this order. */
export interface ApplicationRecord {
  realname: string;
  card_number: string;
  card_front: string;
  card_back: string;
  bank_number: string;
  bank_name: string;
  bank_open_name: string;
  bank_opne_address: string;
  alipay_number: string;
}

export type TypedField = 'realname' | 'card_number' | 'bank_name' | 'bank_number' | 'bank_open_name' | 'alipay_number';
export type CardSide = 'card_front' | 'card_back';

/** The six input rows, top to bottom. */
export const FORM_ROWS: ReadonlyArray<{ field: TypedField; label: string; placeholder: string; numeric?: boolean; maxlength: number }> = [
  { field: 'realname', label: '姓名', placeholder: '请填写真实姓名', maxlength: 30 },
  { field: 'card_number', label: '身份证号码', placeholder: '请填写正确的身份证号', maxlength: 18 },
  { field: 'bank_name', label: '银行名称', placeholder: '银行名称', maxlength: 50 },
  { field: 'bank_number', label: '银行卡号', placeholder: '银行卡号', numeric: true, maxlength: 30 },
  { field: 'bank_open_name', label: '开户人', placeholder: '开户人', maxlength: 30 },
  { field: 'alipay_number', label: '支付宝账号', placeholder: '手机号/邮箱', maxlength: 60 },
];

export const NOTES = [
  '1.支付宝账户需与实名认证姓名一致（选填）。',
  '2.请如实填写相关信息。',
  '3.如有疑问请联系客服。',
  '4.认证信息提交三个工作日内完成审核。',
] as const;

function emptyForm(): ApplicationRecord {
  return {
    realname: '',
    card_number: '',
    card_front: config.cardFrontUrl,
    card_back: config.cardBackUrl,
    bank_number: '',
    bank_name: '',
    bank_open_name: '',
    bank_opne_address: '无',
    alipay_number: '',
  };
}

/**
 * The promoter application: identity, bank and Alipay details and the two sides of the identity
 * card, sent for the staff's review. The service judges every field. The details stay in this
 * page's memory only and are dropped when it closes.
 */
export default function createApplyPromotePage() {
  const form = reactive<ApplicationRecord>(emptyForm());
  const sending = ref(false);
  // The newest pick of each side wins, even when an older upload answers later.
  const picks: Record<CardSide, number> = { card_front: 0, card_back: 0 };

  async function pickCard(side: CardSide): Promise<void> {
    const { imagePicker, feedback } = platform();
    const picked = await imagePicker.pick({ sourceType: ['album'] });
    if (!picked.ok) return;
    const mine = ++picks[side];
    feedback.showLoading({});
    const env = await imageUpload(picked.filePath);
    feedback.hideLoading();
    if (mine !== picks[side]) return;
    if (!env) return networkToast();
    // A refused upload answers with its reason in `data`: that is no picture address.
    if (Number(env.code) !== 1 || typeof env.data !== 'string' || env.data === '') return showFailure(env.data, env.msg);
    form[side] = env.data;
  }

  async function submit(): Promise<void> {
    // A second tap while the first is on its way would only be refused as a pending application.
    if (sending.value) return;
    sending.value = true;
    try {
      const record: ApplicationRecord = {
        realname: form.realname,
        card_number: form.card_number,
        card_front: form.card_front,
        card_back: form.card_back,
        bank_number: form.bank_number,
        bank_name: form.bank_name,
        bank_open_name: form.bank_open_name,
        bank_opne_address: '无',
        alipay_number: form.alipay_number,
      };
      const reply = await postHttp('/User/applyExtension', record);
      if (!reply) return;
      if (Number(reply.data.code) === 1) await platform().nav.openPage(resultPath(REVIEW_PARAMS));
      else showFailure(reply.data.data, reply.data.msg);
    } finally {
      sending.value = false;
    }
  }

  return {
    form,
    rows: FORM_ROWS,
    notes: NOTES,
    sending,
    canSubmit: computed(() => form.realname !== ''),
    pickCard,
    submit,
    onUnload() {
      Object.assign(form, emptyForm());
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type ApplyPromotePage = ReturnType<typeof createApplyPromotePage>;
