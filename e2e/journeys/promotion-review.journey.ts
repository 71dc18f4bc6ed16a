/*
 * Follows one applicant through both staff decisions, an approval and a refusal, using three views
 * of the same account: the applicant's phone, a direct service session `me`, and the staff's
 * review desk in a page of its own. Each step on the desk needs the matching request to have been
 * sent from the phone first, and the desk is reloaded to pick up the cash-out. Between the two
 * decisions the journey logs out and in again, and searches the browser for traces of the old
 * token. Balances are checked through `me`, records on the phone.
 */
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi, stillShot } from '../accounts';
import { openFromUserCentre, openReviewDesk, samplePicture, serviceSession } from '../promotion';

const CARD = '110105201001011234';
const BANK = '6222020200556677889';
/**
 * Leaves 100 while the request waits and returns to 300 once it is refused. The 100 left over also
 * covers the second request for 10, so that one is refused for the monthly limit and not for lack
 * of balance.
 */
const POINTS = 300;
const AMOUNT = 200;

// A member applies as a promoter; staff approve on the review desk; the new promoter cashes out;
// staff refuse the cash-out and the 金豆 come back, with a record that says so.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);
  const me = await serviceSession(t, mobile);
  await me.buyByAlipay({ type: 'vip', sectionId: '3' });

  await t.login(mobile);
  const form = await openFromUserCentre(t, '申请推广大使', 'pages/applyPromote/applyPromote');
  const fields: Array<[string, string]> = [
    ['请填写真实姓名', '孙审核'],
    ['请填写正确的身份证号', CARD],
    ['银行名称', '中国银行'],
    ['银行卡号', BANK],
    ['开户人', '孙审核'],
    ['手机号/邮箱', mobile],
  ];
  for (const [placeholder, value] of fields) await form.getByPlaceholder(placeholder, { exact: true }).fill(value);
  const sides: Array<[string, [number, number, number]]> = [
    ['上传身份证人像面', [180, 200, 240]],
    ['上传身份证国徽面', [240, 200, 180]],
  ];
  // Keeps the address each picture had while the form was being filled in, to be fetched again
  // after the form is sent.
  const pictures: string[] = [];
  for (const [index, [name, rgb]] of sides.entries()) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name }).click();
    await (await chooser).setFiles({ name: `card${index}.png`, mimeType: 'image/png', buffer: samplePicture(rgb) });
    const img = form.locator(`.picture:nth-of-type(${index + 1}) img[src^="/uploads/"]`);
    await img.waitFor();
    // Read only after the image has appeared with its /uploads/ source; earlier there would be no
    // uploaded address to keep.
    pictures.push((await img.getAttribute('src')) ?? '');
  }
  await form.getByRole('button', { name: '提交认证信息' }).click();
  const submitted = await t.visible('pages/submitSuccess/submitSuccess');
  await submitted.getByText('请等待工作人员审批').waitFor();

  // Waiting for review: no cash-out yet, and the identity pictures are gone from their public address.
  const early = await me.post('/CashOut/apply', { point: '1' });
  // The request is for a single point, and the answer names the missing identity approval as the
  // reason.
  check(early.data === '请先完成实名认证', `a pending applicant may not cash out: ${JSON.stringify(early)}`);
  for (const picture of pictures) {
    // A plain fetch from the test process, outside the browser, so neither the phone's login nor
    // its cache plays a part.
    const status = (await fetch(t.baseUrl + picture)).status;
    check(status === 404, `an identity picture is not public once applied with: ${picture} ${status}`);
  }

  const desk = await openReviewDesk(t);
  try {
    // The first argument picks the table on the desk: 0 for the promoter applications, 1 for the
    // cash-outs. The mobile number picks the row.
    const application = desk.row(0, mobile);
    await application.getByText('待审核', { exact: true }).waitFor();
    // `content()` returns the page's whole HTML, so the full number may not sit in an attribute or
    // a hidden element either.
    check(!(await desk.page.content()).includes(BANK), 'the desk shows the bank number masked');
    // The staff see the pictures through their key.
    await desk.page.waitForFunction(
      (m) => {
        // This function runs inside the desk's page and can't see the journey's variables, which
        // is why the mobile number is passed in as `m`.
        const row = [...document.querySelectorAll('table')[0].querySelectorAll('tbody tr')].find((r) => r.textContent?.includes(m));
        const imgs = row ? [...row.querySelectorAll<HTMLImageElement>('img.card')] : [];
        // `complete` is also true for an image that failed to load, so the width is checked as
        // well. The blob: source shows that the page fetched the bytes itself instead of linking
        // to a public address.
        return imgs.length === 2 && imgs.every((i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth > 0);
      },
      mobile,
    );
    await desk.page.screenshot({ path: 'e2e/screenshots/promotion-review-desk.png' });
    await application.getByRole('button', { name: '通过' }).click();
    await desk.row(0, mobile).getByText('已通过', { exact: true }).waitFor();

    // Approved: a promoter with an invitation code and the application's bank account. 金豆 of no
    // commission (a gift), so that all of it may be cashed out today.
    t.givePoints(mobile, POINTS);
    await submitted.getByRole('button', { name: '返回首页' }).click();
    await page.locator('nav.tab-bar').getByText('个人中心', { exact: true }).click();
    // Read before logging out, since afterwards there would be nothing left to search for. The
    // token is stored as JSON; a missing entry falls back to `""`, which parses to an empty
    // string.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    await (await t.visible('pages/user/user')).getByRole('button', { name: '退出登录' }).click();
    await t.visible('pages/login/login');
    // Logging out leaves the token nowhere on the device.
    const leftovers = await page.evaluate(async (tok) => {
      const found: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i) ?? '';
        // The `token` key is reported whatever it holds; other keys are reported only if their
        // value contains the token.
        if (k === 'token' || (localStorage.getItem(k) ?? '').includes(tok)) found.push(`localStorage ${k}`);
      }
      // Covers responses kept in Cache Storage, which clearing `localStorage` does not touch.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          // Reading a body uses it up, so a clone is read. `match` may find nothing, and then the
          // text is empty and only the request's address can still count.
          const text = res ? await res.clone().text() : '';
          if (req.url.includes(tok) || text.includes(tok) || [...(res?.headers.values() ?? [])].some((v) => v.includes(tok))) {
            found.push(`cache ${name} ${req.url}`);
          }
        }
      }
      return found;
    }, token);
    // The length check makes sure that there was a token to look for, so that the search means
    // something.
    check(token.length > 0 && leftovers.length === 0, `the token stays after logging out: ${leftovers.join(', ')}`);

    await t.login(mobile);
    const earnings = await openFromUserCentre(t, '我的收益', 'pages/myextension/index');
    await earnings.getByRole('button', { name: '去提现' }).click();
    const exchange = await t.visible('pages/exchangemoney/index');
    // The page shows the last four digits only, here 7889, which ties the account to the bank
    // number given in the application.
    await exchange.getByText(`中国银行-储蓄卡(${BANK.slice(-4)})`).waitFor();
    await exchange.getByPlaceholder('请填写提现金额').fill(String(AMOUNT));
    await exchange.getByRole('button', { name: '提现', exact: true }).click();
    const result = await t.visible('pages/submitSuccess/submitSuccess');
    await result.getByText('请等待工作人员审批').waitFor();
    // 300 - 200 = 100: the amount leaves the balance when the request is made, not when staff
    // decide on it.
    check((await me.balance()) === POINTS - AMOUNT, 'the amount is taken while staff review it');

    // One a month: a second request is refused while the first waits.
    await result.getByRole('button', { name: '查看审批进度' }).click();
    await exchange.getByPlaceholder('请填写提现金额').fill('10');
    await exchange.getByRole('button', { name: '提现', exact: true }).click();
    await page.locator('.van-toast__text', { hasText: '每月只能兑换一次' }).waitFor();

    // The desk was loaded before the cash-out existed, so it is reloaded to list it.
    await desk.page.reload();
    await desk.page.getByRole('heading', { name: '提现申请' }).waitFor();
    const cashOut = desk.row(1, mobile);
    await cashOut.getByText('待审核', { exact: true }).waitFor();
    await cashOut.getByRole('button', { name: '退回' }).click();
    // The row is looked up again after the refusal, and its new status is awaited before the
    // balance is read.
    await desk.row(1, mobile).getByText('已退回', { exact: true }).waitFor();
    // The refusal credits the 200 again, so 100 becomes 300.
    check((await me.balance()) === POINTS, `the refused 金豆 come back: ${await me.balance()}`);

    // The records show the request refused, and the 金豆 coming back.
    await page.goBack();
    await earnings.waitFor({ state: 'visible' });
    await earnings.getByRole('button', { name: '提现记录' }).click();
    const records = await t.visible('pages/mycommission/index');
    const first = records.locator('.record').first();
    await first.waitFor();
    check((await first.locator('.amount').textContent())?.trim() === `-${AMOUNT}`, 'the request leads the list');
    check((await first.locator('.status').textContent())?.trim() === '已退回', 'the request shows it was refused');
    await stillShot(t, 'promotion-review-refused');
    await page.goBack();
    await earnings.waitFor({ state: 'visible' });
    await earnings.getByRole('button', { name: '佣金明细' }).click();
    // 佣金明细 opens the same page as 提现记录, so `records` still fits; its first row is now the returned
    // amount, with a plus sign, and not the request.
    const back = records.locator('.record').first();
    await back.waitFor();
    check((await back.locator('.amount').textContent())?.trim() === `+${AMOUNT}`, 'the 金豆 come back as the newest record');
    check((await back.locator('.description').textContent())?.includes('退回'), 'the record says the cash-out came back');
    await t.shot('promotion-review-points');
  } finally {
    // Closes the desk even when a check above fails, so its page doesn't outlive the journey.
    await desk.close();
  }
}
