/*
 * Runs one cash-out from the commission that feeds it to the two record lists that show it.
 * Service sessions set up the purchase and read balances, while the browser page does what the
 * promoter does, so each screen result is compared with a figure from the service. Every amount
 * typed and every balance expected comes from `before` and `earned`, measured at the start. The
 * order matters: the purchase precedes the login, and both refusals precede the cash-out that
 * lowers the balance.
 */
import { check, type Journey } from '../harness';
import { freshNumber, stillShot } from '../accounts';
import { openFromUserCentre, serviceSession } from '../promotion';

// The promoter cashes out: an amount above the balance is refused by the service, and so is one
// that reaches into the commission credited today (a new buyer the promoter invited just bought);
// one within the rest reaches the result page, the balance drops and the request waits for review.
const PROMOTER = '13800000002';
/**
 * Has to be the code of PROMOTER: with another one the purchase would leave that balance unchanged
 * and `earned` would be 0.
 */
const CODE = 'DRR2026';
/**
 * Must fit within the balance left once today's commission is set aside, or the last request would
 * be refused too.
 */
const AMOUNT = 50;

export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const promoter = await serviceSession(t, PROMOTER);
  const before = await promoter.balance();

  const buyer = await freshNumber(t);
  const sent = await t.api('/user/getPhoneCode', { mobile: buyer });
  check(Number(sent.code) === 1, `code request refused: ${JSON.stringify(sent)}`);
  const smscode = await t.smsCode(buyer, 'register');
  const done = await t.api('/user/register', { mobile: buyer, type: 'pass', smscode, password: t.password, tId: CODE, userType: '4' });
  check(Number(done.code) === 1, `registration with the code refused: ${JSON.stringify(done)}`);
  await (await serviceSession(t, buyer)).buyByAlipay({ type: 'vip', sectionId: '1' });
  // Taken as a difference, so neither the starting balance nor the commission rate is fixed here:
  // 200 before and 230 now gives 30.
  const earned = (await promoter.balance()) - before;
  check(earned > 0, `the promoter earns a commission on the buyer's order: ${earned}`);

  await t.login(PROMOTER);
  const centre = await openFromUserCentre(t, '我的收益', 'pages/myextension/index');
  // The exact match keeps a longer figure from passing, as "1230 金豆" contains "230 金豆".
  await centre.getByText(`${before + earned} 金豆`, { exact: true }).waitFor();
  await t.shot('promotion-centre');
  await centre.getByRole('tab', { name: '推广中心' }).click();
  await centre.getByText('功能尚未开通,敬请期待.....').waitFor();
  await t.shot('promotion-centre-banner');
  await centre.getByRole('tab', { name: '我的收益' }).click();

  await centre.getByRole('button', { name: '去提现' }).click();
  const exchange = await t.visible('pages/exchangemoney/index');
  await exchange.getByText('中国工商银行-储蓄卡(4455)').waitFor();
  const amount = exchange.getByPlaceholder('请填写提现金额');

  await amount.fill(String(before + earned + 1));
  await exchange.getByRole('button', { name: '提现', exact: true }).click();
  // The message marks the reply as received; a balance read sooner could look untouched merely
  // because the request was still under way.
  await page.getByText('提现金额不能大于可提现金豆').waitFor();
  check((await promoter.balance()) === before + earned, 'a refused cash-out leaves the balance');
  check((await amount.inputValue()) === String(before + earned + 1), 'a refused amount stays in the field');
  await stillShot(t, 'promotion-cashout-refused');

  // The whole balance holds today's commission, which may go from tomorrow.
  await amount.fill(String(before + earned));
  await exchange.getByRole('button', { name: '提现', exact: true }).click();
  await page.locator('.van-toast__text', { hasText: '推广订单到账后次日可提现' }).waitFor();
  check((await promoter.balance()) === before + earned, 'a cash-out of today\'s commission is refused and takes nothing');

  await amount.fill(String(AMOUNT));
  await exchange.getByRole('button', { name: '提现', exact: true }).click();
  const result = await t.visible('pages/submitSuccess/submitSuccess');
  await result.getByText('申请成功', { exact: true }).waitFor();
  await result.getByText('请等待工作人员审批').waitFor();
  // With 200 before and 30 earned, 230 - 50 leaves 180.
  const after = before + earned - AMOUNT;
  check((await promoter.balance()) === after, `the balance drops by the amount: ${await promoter.balance()}`);
  await t.shot('promotion-cashout-result');

  // Back on the cash-out page the field is empty; pages opened now show the new balance and the request.
  await result.getByRole('button', { name: '查看审批进度' }).click();
  await exchange.waitFor({ state: 'visible' });
  check((await amount.inputValue()) === '', 'a granted cash-out clears the amount');
  await page.goBack();
  await centre.waitFor({ state: 'visible' });
  await centre.getByRole('button', { name: '提现记录' }).click();
  const records = await t.visible('pages/mycommission/index');
  const first = records.locator('.record').first();
  await first.waitFor();
  await records.getByText(`余额金额：${after} 金豆`).waitFor();
  check((await first.locator('.amount').textContent())?.trim() === `-${AMOUNT}`, 'the newest cash-out request leads the list');
  check((await first.locator('.status').textContent())?.trim() === '待审核', 'the request waits for review');
  await t.shot('promotion-cashout-records');
  await page.goBack();
  await centre.waitFor({ state: 'visible' });
  await centre.getByRole('button', { name: '佣金明细' }).click();
  // The commission list opens in the same page as the cash-out list, so the `records` locator
  // serves again.
  const points = records.locator('.record');
  // `allTextContents` does not wait for rows, so the first one must be there before reading.
  await points.first().waitFor();
  const rows = await points.locator('.amount').allTextContents();
  // Newest first, for example -50 then +30; a row written by either refused attempt would break
  // this order.
  check(rows[0]?.trim() === `-${AMOUNT}` && rows[1]?.trim() === `+${earned}`, `the cash-out follows the commission: ${rows.join(',')}`);
  await t.shot('promotion-commission-records');
}
