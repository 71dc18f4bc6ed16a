/*
 * Pins the labels, placeholders and order of the settlement rows, and that picking a picture and
 * submitting leave no trace in requests, uploads, store or navigation.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import createSettlementPage from './index';

describe('settlement account page', () => {
  const fake = useFakePlatform();

  it('lists the seven rows in order with their placeholders', () => {
    const page = createSettlementPage();
    expect(page.rows.map((r) => `${r.label}:${r.placeholder}`)).toEqual([
      '姓名:请填写真实姓名',
      '身份证号码:请填写正确的身份证号',
      '身份证:身份证照片',
      '银行名称:银行名称',
      '银行卡号:银行卡号',
      '支付宝账号:手机号/邮箱',
      '手机号:手机号',
    ]);
  });

  it('lets a picture be chosen from the album and keeps, sends and stores nothing', async () => {
    fake().imagePicker.queue({ ok: true, filePath: 'blob:card' });
    const page = createSettlementPage();
    await page.choosePhoto();
    page.submit();
    expect(fake().http.requests).toEqual([]);
    expect(fake().http.uploads).toEqual([]);
    expect(fake().store.size).toBe(0);
    expect(fake().nav.calls).toEqual([]);
    // Serialising the whole page object covers each of its data fields, so the picked path would
    // be found wherever it had been kept.
    expect(JSON.stringify(page)).not.toContain('blob:card');
  });
});
