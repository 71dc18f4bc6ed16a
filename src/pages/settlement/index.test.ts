/*
 * Checks the settlement account page, first through its page object for the row texts and the
 * picture choice, then through the mounted view for its button and wording. The page only displays
 * rows and lets a picture be picked: no request, upload, stored value or navigation may come of
 * it.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import createSettlementPage from './index';
import { mount } from '@vue/test-utils';
import View from './index.vue';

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
    // The queued path is a marker: searching the serialised page for it below shows that the
    // chosen picture is not kept there.
    fake().imagePicker.queue({ ok: true, filePath: 'blob:card' });
    const page = createSettlementPage();
    await page.choosePhoto();
    expect(fake().http.requests).toEqual([]);
    expect(fake().http.uploads).toEqual([]);
    expect(fake().store.size).toBe(0);
    expect(fake().nav.calls).toEqual([]);
    expect(JSON.stringify(page)).not.toContain('blob:card');
  });

  it('offers no submit that would do nothing, says where the account comes from, and writes its limits out', () => {
    const page = createSettlementPage();
    const w = mount(View, { props: { page } });
    expect(w.findAll('button').map((b) => b.text())).toEqual(['选择照片']);
    expect(w.text()).not.toContain('提交认证信息');
    // Asterisks in the text would mean that emphasis marks reached the reader as plain characters.
    expect(w.text()).not.toContain('**');
    expect(w.find('.way').text()).toBe('结算账户为推广大使申请中填写的银行卡，审核通过后即可用于提现。');
  });
});
