/*
 * Mounts the phone and code rows against a small page object and checks both directions between
 * them. Typing writes straight into the page's state, pressing the link calls its `requestCode`,
 * and the link shows the countdown's label and running flag. When both rows are drawn, input 0 is
 * the phone and input 1 the code.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive, ref } from 'vue';
import CodeFields, { type CodePage } from './CodeFields.vue';

/**
 * Hands out the two countdown refs beside the page so that a test can move the countdown by hand;
 * no timer runs here. The mock is new for each call, so call counts start at zero.
 */
function codePage(state: CodePage['state']) {
  const label = ref('获取验证码');
  const running = ref(false);
  const page = { state: reactive(state), countdown: { label, running }, requestCode: vi.fn() };
  return { page, label, running };
}

describe('phone and code fields', () => {
  it('draws the phone row, then the code row with the code link', () => {
    const { page } = codePage({ phone: '', code: '' });
    const w = mount(CodeFields, { props: { page, phonePlaceholder: '填写手机号码' } });
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['填写手机号码', '请输入短信验证码']);
    expect(w.findAll('.account-field')[1].find('.code-link').text()).toBe('获取验证码');
    expect(w.findAll('.code-link')).toHaveLength(1);
  });

  it('leaves the phone row out when no phone placeholder is given', () => {
    const { page } = codePage({ code: '' });
    const w = mount(CodeFields, { props: { page } });
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入短信验证码']);
  });

  it.each([
    [11, '138-0000-0001 99', '13800000001'],
    [undefined, '86 138 0000 0001', '8613800000001'],
  ] as const)('the phone row (max %s) keeps %j in the page as %j', async (phoneMaxlength, typed, kept) => {
    const { page } = codePage({ phone: '', code: '' });
    const w = mount(CodeFields, { props: { page, phonePlaceholder: 'p', phoneMaxlength } });
    await w.findAll('input')[0].setValue(typed);
    // Without a limit all 13 digits stay; a limit of 11 would cut 8613800000001 to 86138000000.
    expect(page.state).toEqual({ phone: kept, code: '' });
  });

  it('the code row keeps digits in the page as the code', async () => {
    const { page } = codePage({ phone: '13800000001', code: '' });
    const w = mount(CodeFields, { props: { page, phonePlaceholder: 'p' } });
    await w.findAll('input')[1].setValue('12a34');
    expect(page.state).toEqual({ phone: '13800000001', code: '1234' });
  });

  it('asks the page for a code when its link is pressed, and shows the running countdown', async () => {
    const { page, label, running } = codePage({ code: '' });
    const w = mount(CodeFields, { props: { page } });
    await w.find('.code-link').trigger('click');
    expect(page.requestCode).toHaveBeenCalledTimes(1);
    label.value = '59s';
    running.value = true;
    // Vue renders changed refs asynchronously, so the link is read after the next tick.
    await w.vm.$nextTick();
    const link = w.find('.code-link');
    expect([link.text(), link.classes('running')]).toEqual(['59s', true]);
  });
});
