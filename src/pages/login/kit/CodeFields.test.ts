import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CodeFields from './CodeFields.vue';

const base = { code: '', linkLabel: '获取验证码', running: false };

describe('phone and code fields', () => {
  it('draws the phone row, the code row and the code link, in that order', () => {
    const w = mount(CodeFields, { props: { ...base, phone: '', phonePlaceholder: '填写手机号码' } });
    const inputs = w.findAll('input');
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['填写手机号码', '请输入短信验证码']);
    expect(w.findAll('.account-field')[1].find('.code-link').text()).toBe('获取验证码');
    expect(w.findAll('.code-link')).toHaveLength(1);
  });

  it('leaves the phone row out when no number is asked for', () => {
    const w = mount(CodeFields, { props: base });
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入短信验证码']);
  });

  it.each([
    [11, '138-0000-0001 99', '13800000001'],
    [undefined, '86 138 0000 0001', '8613800000001'],
  ] as const)('the phone row (max %s) sends %j up as %j', async (phoneMaxlength, typed, kept) => {
    const w = mount(CodeFields, { props: { ...base, phone: '', phoneMaxlength } });
    await w.findAll('input')[0].setValue(typed);
    expect(w.emitted('update:phone')?.at(-1)).toEqual([kept]);
    expect(w.emitted('update:code')).toBeUndefined();
  });

  it('the code row keeps digits and sends them up as the code', async () => {
    const w = mount(CodeFields, { props: { ...base, phone: '13800000001' } });
    await w.findAll('input')[1].setValue('12a34');
    expect(w.emitted('update:code')?.at(-1)).toEqual(['1234']);
    expect(w.emitted('update:phone')).toBeUndefined();
  });

  it('asks for a code when its link is pressed, and shows the countdown it is given', async () => {
    const w = mount(CodeFields, { props: base });
    await w.find('.code-link').trigger('click');
    expect(w.emitted('requestCode')).toHaveLength(1);
    await w.setProps({ linkLabel: '59s', running: true });
    const link = w.find('.code-link');
    expect([link.text(), link.classes('running')]).toEqual(['59s', true]);
  });
});
