import { platform } from '@/platform';
import type { PageObject } from '@/app/page';

export const SETTLEMENT_ROWS = [
  { label: '姓名', placeholder: '请填写真实姓名' },
  { label: '身份证号码', placeholder: '请填写正确的身份证号' },
  { label: '身份证', placeholder: '身份证照片', photo: true },
  { label: '银行名称', placeholder: '银行名称' },
  { label: '银行卡号', placeholder: '银行卡号' },
  { label: '支付宝账号', placeholder: '手机号/邮箱' },
  { label: '手机号', placeholder: '手机号' },
] as const;

export const SETTLEMENT_WAY = '结算账户为推广大使申请中填写的银行卡，审核通过后即可用于提现。';

export const SETTLEMENT_NOTES = [
  '1.支付宝账户需与实名认证姓名一致。',
  '2.每日转入金额的上限以收款银行的规定为准。',
  '3.如转入失败请联系客服。',
  '4.认证信息提交三个工作日内完成审核。',
] as const;

/**
 * The settlement account layout: nothing typed or picked here is kept or sent. It offers no
 * submit, as the service takes no settlement form: the account is the bank card of the promoter
 * application once staff approve it, which the page's note says.
 */
export default function createSettlementPage() {
  return {
    rows: SETTLEMENT_ROWS,
    notes: SETTLEMENT_NOTES,
    way: SETTLEMENT_WAY,
    async choosePhoto(): Promise<void> {
      // The picture is let go at once: this layout is wired to no operation.
      await platform().imagePicker.pick({ sourceType: ['album'] });
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type SettlementPage = ReturnType<typeof createSettlementPage>;
