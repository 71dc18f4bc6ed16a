/*
 * Walks one new member through the promoter application twice: first without pictures, which is
 * refused, then with both uploaded, which is accepted. `me` is a session held directly with the
 * service, used to buy the membership beforehand and to ask for the application's state before and
 * after. The page is driven separately after its own login. The refused attempt must leave the
 * typed values in place, because the second one sends them without filling them in again.
 */
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi, stillShot } from '../accounts';
import { openFromUserCentre, samplePicture, serviceSession } from '../promotion';

/**
 * Both numbers are also searched for in the browser's storage at the end, so the form and that
 * check must use the same constants.
 */
const CARD = '11010520100101123X';
const BANK = '6222020200112233445';

// A new user who has bought the 365 membership applies as a promoter and reaches 申请成功.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);
  const me = await serviceSession(t, mobile);
  await me.buyByAlipay({ type: 'vip', sectionId: '2' });
  const allowed = await me.post('/User/validateApplyExtension', '');
  // The same question is asked again after the form is sent; here code 1 means the member may
  // apply.
  check(Number(allowed.code) === 1, `a member may apply: ${JSON.stringify(allowed)}`);

  await t.login(mobile);
  const form = await openFromUserCentre(t, '申请推广大使', 'pages/applyPromote/applyPromote');
  await form.getByText('4.认证信息提交三个工作日内完成审核。').waitFor();
  await t.shot('promotion-apply-empty');

  const fields: Array<[string, string]> = [
    ['请填写真实姓名', '周申请'],
    ['请填写正确的身份证号', CARD],
    ['银行名称', '中国银行'],
    ['银行卡号', BANK],
    ['开户人', '周申请'],
    ['手机号/邮箱', 'zhou@example.com'],
  ];
  for (const [placeholder, value] of fields) await form.getByPlaceholder(placeholder, { exact: true }).fill(value);
  // The submit button gets its `active` class with the text fields filled, while the pictures are
  // still missing.
  await form.locator('.submit.active').waitFor();

  // The placeholders are no identity-card pictures: the service says so and the form keeps its values.
  await form.getByRole('button', { name: '提交认证信息' }).click();
  await page.getByText('请上传身份证照片', { exact: true }).waitFor();
  check((await form.getByPlaceholder('银行卡号', { exact: true }).inputValue()) === BANK, 'the form keeps its values after a refusal');

  const sides: Array<[string, [number, number, number]]> = [
    ['上传身份证人像面', [200, 210, 240]],
    ['上传身份证国徽面', [240, 220, 200]],
  ];
  for (const [index, [name, rgb]] of sides.entries()) {
    // The wait for the file chooser is set up before the click, otherwise the event could fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name }).click();
    await (await chooser).setFiles({ name: `card${index}.png`, mimeType: 'image/png', buffer: samplePicture(rgb) });
    // `index` counts from 0 and `nth-of-type` from 1, so the first side is looked for in picture
    // 1. A source under /uploads/ shows that the service has stored the file and the form is no
    // longer showing its placeholder.
    await form.locator(`.picture:nth-of-type(${index + 1}) img[src^="/uploads/"]`).waitFor();
  }
  await t.settled();
  await stillShot(t, 'promotion-apply-filled');

  await form.getByRole('button', { name: '提交认证信息' }).click();
  const result = await t.visible('pages/submitSuccess/submitSuccess');
  for (const text of ['申请成功', '请等待工作人员审批', '查看审批进度', '返回首页']) await result.getByText(text, { exact: true }).waitFor();
  check(await result.locator('img[src$="index/paysuccess.png"]').isVisible(), 'the result shows the success picture');
  await t.shot('promotion-apply-result');

  const pending = await me.post('/User/validateApplyExtension', '');
  check(pending.data === '您的申请正在审核中，请耐心等待', `the application waits for review: ${JSON.stringify(pending)}`);
  // Spreading `localStorage` copies each stored key and value into one string, so the search
  // covers them all, whatever key they sit under.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  check(!stored.includes(CARD) && !stored.includes(BANK), 'no identity-card or bank number rests in the browser');

  // The first button returns to the form, which still holds what was sent.
  await result.getByRole('button', { name: '查看审批进度' }).click();
  await form.waitFor({ state: 'visible' });
  check((await form.getByPlaceholder('请填写真实姓名').inputValue()) === '周申请', 'the form stays below the result page');
}
