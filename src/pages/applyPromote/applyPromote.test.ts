/*
 * Drives the promoter application page through the fake platform, from filling in the form and
 * picking card pictures to submitting and closing. Replies to the submission and to uploads are
 * scripted per test, and the checks read the sent bodies, the toasts, the navigation calls and the
 * form. `open` stores a token before it builds the page. Tests about overlapping work keep a reply
 * pending and answer it by hand, so the test itself sets the order.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { UploadResult } from '@/platform/types';
import { config } from '@/utils/config';
import createApplyPromotePage from './applyPromote';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: data, data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
/**
 * An upload's reply arrives as raw text, so the envelope is serialised here, while `ok` and
 * `refused` hand over an object.
 */
const uploaded = (env: unknown): UploadResult => ({ ok: true, status: 200, text: JSON.stringify(env) });

/**
 * Compared as one string, so the order of the parameters and the unencoded texts are part of what
 * is expected.
 */
const REVIEW_PATH =
  'pages/submitSuccess/submitSuccess?type=1&title=申请成功&subtitle=请等待工作人员审批&confirmButton=查看审批进度&confirmUrl=查看审批进度URL&cancelButton=返回首页';

describe('promoter application', () => {
  const fake = useFakePlatform();

  function open() {
    fake().platform.store.set('token', 't');
    return createApplyPromotePage();
  }

  it('submits at once with empty texts, the two placeholder pictures and 无 as the bank address, in order', async () => {
    fake().http.on('/User/applyExtension', refused('请填写真实姓名'));
    const page = open();
    // The flag is false on an untouched form, yet `submit` still sends: it does not hold the
    // request back, and the toast below is the text of the refusal.
    expect(page.canSubmit.value).toBe(false);
    await page.submit();
    const sent = fake().http.sent('/User/applyExtension');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // Pairs are compared because `toEqual` on two objects ignores the order of their keys, and the
    // order is checked here.
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['realname', ''],
      ['card_number', ''],
      ['card_front', config.cardFrontUrl],
      ['card_back', config.cardBackUrl],
      ['bank_number', ''],
      ['bank_name', ''],
      ['bank_open_name', ''],
      ['bank_opne_address', '无'],
      ['alipay_number', ''],
    ]);
    // With equal URLs, swapped front and back pictures would pass the comparison above unnoticed.
    expect(config.cardFrontUrl).not.toBe(config.cardBackUrl);
    expect(fake().feedback.toasts()).toEqual(['请填写真实姓名']);
    expect(fake().nav.calls).toEqual([]);
  });

  it('sends what was typed and picked, and opens the result page with the review texts', async () => {
    fake().http.on('/User/applyExtension', ok('提交成功'));
    fake().imagePicker.queue({ ok: true, filePath: 'blob:front' }, { ok: true, filePath: 'blob:back' });
    // The answer depends on the file path, so a picture uploaded for the wrong side would show up
    // in the form.
    fake().http.onUpload((req) => uploaded({ code: 1, msg: '', data: req.filePath === 'blob:front' ? '/uploads/f.png' : '/uploads/b.png' }));
    const page = open();
    Object.assign(page.form, {
      realname: '李四',
      card_number: '11010520100101123X',
      bank_name: '中国银行',
      bank_number: '6222020200112233445',
      bank_open_name: '李四',
      alipay_number: 'li@example.com',
    });
    // Checked before a picture is picked: the typed texts are enough while both sides still hold
    // their placeholders.
    expect(page.canSubmit.value).toBe(true);
    await page.pickCard('card_front');
    await page.pickCard('card_back');
    expect(page.form.card_front).toBe('/uploads/f.png');
    expect(page.form.card_back).toBe('/uploads/b.png');
    await page.submit();
    expect(fake().http.sent('/User/applyExtension')[0].body).toEqual({
      realname: '李四',
      card_number: '11010520100101123X',
      card_front: '/uploads/f.png',
      card_back: '/uploads/b.png',
      bank_number: '6222020200112233445',
      bank_name: '中国银行',
      bank_open_name: '李四',
      bank_opne_address: '无',
      alipay_number: 'li@example.com',
    });
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: REVIEW_PATH }]);
    // The form stays below the result page with what the user gave.
    expect(page.form.realname).toBe('李四');
    expect(fake().platform.store.get('user')).toBeUndefined();
  });

  it('keeps the values after a refusal, and sends again on the next tap', async () => {
    fake().http.on('/User/applyExtension', refused('请填写正确的身份证号'));
    const page = open();
    page.form.realname = '李四';
    page.form.card_number = '123';
    await page.submit();
    // The second tap sends again without any change to the form, and its refusal gives a toast of
    // its own.
    await page.submit();
    expect(fake().http.sent('/User/applyExtension')).toHaveLength(2);
    expect(fake().feedback.toasts()).toEqual(['请填写正确的身份证号', '请填写正确的身份证号']);
    expect(page.form).toMatchObject({ realname: '李四', card_number: '123' });
  });

  it('sends once when tapped twice while the first submission is on its way', async () => {
    let answer: (v: { status: number; data: unknown }) => void = () => undefined;
    let calls = 0;
    // The first request stays pending until `answer` is called; later ones are refused at once, so
    // the toast at the end can only come from the tap made after the first was answered.
    fake().http.on('/User/applyExtension', () =>
      calls++ === 0 ? new Promise((r) => (answer = r)) : refused('您的申请正在审核中，请耐心等待'),
    );
    const page = open();
    const first = page.submit();
    // Lets the first submission reach the handler, which puts the real resolver into `answer`;
    // before that, calling it would do nothing.
    await flush();
    // This await must end while the first reply is still held back. If the second tap waited for
    // the first, the test would hang here.
    await page.submit();
    answer(ok('提交成功'));
    await first;
    expect(fake().http.sent('/User/applyExtension')).toHaveLength(1);
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: REVIEW_PATH }]);
    // Once answered, the button sends again.
    await page.submit();
    expect(fake().http.sent('/User/applyExtension')).toHaveLength(2);
    expect(fake().feedback.toasts()).toEqual(['您的申请正在审核中，请耐心等待']);
  });

  it('shows the network toast and stays when the submission gets no reply', async () => {
    fake().http.on('/User/applyExtension', 'network-error');
    const page = open();
    await page.submit();
    expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!']);
    expect(fake().nav.calls).toEqual([]);
  });

  describe('identity-card pictures', () => {
    it('offers the album only, and changes nothing when the pick is cancelled', async () => {
      const asked: unknown[] = [];
      const page = open();
      const pick = fake().platform.imagePicker.pick;
      // Records the options and passes the call on to the fake's own `pick`, so the queued result
      // is still used.
      fake().platform.imagePicker.pick = (opts) => {
        asked.push(opts);
        return pick(opts);
      };
      fake().imagePicker.queue({ ok: false, error: 'cancelled' });
      await page.pickCard('card_back');
      expect(asked).toEqual([{ sourceType: ['album'] }]);
      expect(fake().http.uploads).toEqual([]);
      expect(page.form.card_back).toBe(config.cardBackUrl);
      // No feedback event of any kind is expected, so a cancelled pick passes without a word to
      // the user.
      expect(fake().feedback.events).toEqual([]);
    });

    // In the third case the transfer itself is `ok`, but its text is not JSON, so there is no
    // reason to show and the network toast stands in.
    it.each([
      ['a refused upload shows its reason', uploaded({ code: 0, msg: '', data: '图片不能超过5MB' }), ['图片不能超过5MB']],
      ['a transport failure shows the network toast', { ok: false, error: 'offline' } as UploadResult, ['网络不畅！请检查网络状况!']],
      ['an unreadable reply shows the network toast', { ok: true, status: 502, text: '<html>' } as UploadResult, ['网络不畅！请检查网络状况!']],
    ])('%s and keeps the picture', async (_what, result, toasts) => {
      fake().imagePicker.queue({ ok: true, filePath: 'blob:x' });
      fake().http.onUpload(() => result);
      const page = open();
      await page.pickCard('card_front');
      expect(page.form.card_front).toBe(config.cardFrontUrl);
      // The set drops repeats: this fixes which texts appear and in what order, not how often each
      // is shown.
      expect([...new Set(fake().feedback.toasts())]).toEqual(toasts);
      // The toast must still be what is showing once the pick is over, so nothing that follows it
      // may take its place.
      expect(fake().feedback.slot.current?.kind).toBe('toast');
    });

    it('keeps the newest pick of a side when an older upload answers last', async () => {
      const waiting: Array<(r: UploadResult) => void> = [];
      fake().imagePicker.queue({ ok: true, filePath: 'blob:old' }, { ok: true, filePath: 'blob:new' });
      fake().http.onUpload(() => new Promise((r) => waiting.push(r)));
      const page = open();
      const older = page.pickCard('card_front');
      // Lets the first pick get as far as its upload, so `waiting[0]` belongs to the old file and
      // `waiting[1]` to the new one.
      await flush();
      const newer = page.pickCard('card_front');
      await flush();
      waiting[1](uploaded({ code: 1, msg: '', data: '/uploads/new.png' }));
      await newer;
      // The older upload succeeds as well, only later. Its path must be dropped, or the form would
      // hold a picture the user has already replaced.
      waiting[0](uploaded({ code: 1, msg: '', data: '/uploads/old.png' }));
      await older;
      expect(page.form.card_front).toBe('/uploads/new.png');
      expect(page.form.card_back).toBe(config.cardBackUrl);
    });
  });

  it('lays out the six rows and the four notes in order', () => {
    const page = open();
    // Joining each row into one string checks label, placeholder, field and order together. The
    // bank name stands before the card number here, while the submitted body has them the other
    // way round.
    expect(page.rows.map((r) => `${r.label}:${r.placeholder}:${r.field}`)).toEqual([
      '姓名:请填写真实姓名:realname',
      '身份证号码:请填写正确的身份证号:card_number',
      '银行名称:银行名称:bank_name',
      '银行卡号:银行卡号:bank_number',
      '开户人:开户人:bank_open_name',
      '支付宝账号:手机号/邮箱:alipay_number',
    ]);
    expect(page.notes).toEqual([
      '1.支付宝账户需与实名认证姓名一致（选填）。',
      '2.请如实填写相关信息。',
      '3.如有疑问请联系客服。',
      '4.认证信息提交三个工作日内完成审核。',
    ]);
  });

  it('forgets the personal details when the page closes', () => {
    const page = open();
    Object.assign(page.form, { realname: '李四', card_number: '11010520100101123X', bank_number: '6222020200112233445' });
    page.onUnload();
    // The picture goes back to its placeholder URL, not to an empty text, as on a newly opened
    // page.
    expect(page.form).toMatchObject({ realname: '', card_number: '', bank_number: '', card_front: config.cardFrontUrl });
  });
});
