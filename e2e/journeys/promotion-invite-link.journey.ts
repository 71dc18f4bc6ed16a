import { check, type Journey } from '../harness';
import { openAfresh } from '../nav';
import { activeButton, freshNumber } from '../accounts';
import { readQr, serviceSession } from '../promotion';

const PROMOTER = '13800000002';
const CODE = 'DRR2026';

// The invitation QR code's link, opened on a phone: a visitor lands on registration with the
// promoter's code filled in, and the new account is the promoter's invitee (listed below the
// promoter, and earning the promoter a commission). A logged-in phone gets registration on top,
// its session untouched.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const promoter = await serviceSession(t, PROMOTER);
  const qr = await promoter.post('/tools/getInviteQrcode', '');
  const picture = Buffer.from(await (await fetch(new URL(String(qr.data), t.baseUrl))).arrayBuffer());
  const link = readQr(picture);
  check(link && link.endsWith(`#/pages/register/index?tId=${CODE}`), `the QR code leads to registration: ${link}`);
  const lowerCount = async () => ((await promoter.post('/User/getExtensionInfo', '')).data as { lower: unknown[] }).lower.length;
  const before = { lower: await lowerCount(), points: await promoter.balance() };

  // A logged-out phone opens the link.
  await page.goto(link);
  await page.reload();
  const register = await t.visible('pages/register/index');
  const invite = register.getByPlaceholder('邀请码');
  check((await invite.inputValue()) === CODE, `the invitation code is filled in: ${await invite.inputValue()}`);
  await t.shot('promotion-invite-link-register');
  // Still editable: typed over and put back.
  await invite.fill('X');
  await invite.fill(CODE);

  const mobile = await freshNumber(t);
  const password = 'invited88';
  await register.getByPlaceholder('请输入手机号码').fill(mobile);
  await register.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('获取验证码成功').waitFor();
  await register.getByPlaceholder('请输入短信验证码').fill(await t.smsCode(mobile, 'register'));
  await register.getByPlaceholder('请输入密码').fill(password);
  await activeButton(t, 'pages/register/index');
  await register.getByRole('button', { name: '注册账号' }).click();
  await page.getByText('注册成功').waitFor();
  await register.waitFor({ state: 'detached' });
  await page.locator('[data-page="pages/login/login"]:visible').waitFor();
  check((await lowerCount()) === before.lower + 1, 'the new account is listed below the promoter');

  // The invitee's purchase earns the promoter a commission.
  const invitee = await serviceSession(t, mobile, password);
  const courses = ((await invitee.post('/Course/getCourse', { typeId: '2', pageNo: 1, pageSize: 50 })).data as { id: number; sell_price: number }[])
    .slice()
    .sort((a, b) => b.sell_price - a.sell_price);
  await invitee.buyByAlipay({ type: 'course', id: String(courses[0].id), sectionId: 1 });
  const commission = Math.floor(Number(courses[0].sell_price) * 0.1);
  check((await promoter.balance()) - before.points === commission, `the promoter earns ${commission} 金豆`);

  // The promoter's own list shows one more person.
  const phone = await t.otherPhone(PROMOTER);
  try {
    await phone.page.goto(`${t.baseUrl}/#/pages/myParent/myParent`);
    await phone.page.reload();
    await phone.page.getByText(`下级推广人员名单(${before.lower + 1}人)`).waitFor();

    // A logged-in phone opens the link: registration on top, the session kept.
    const stored = await phone.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')]);
    await openAfresh(phone.page, link);
    const onTop = phone.page.locator('[data-page="pages/register/index"]');
    await onTop.waitFor({ state: 'visible' });
    check((await onTop.getByPlaceholder('邀请码').inputValue()) === CODE, 'the code is filled in for a logged-in phone too');
    const kept = await phone.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')]);
    check(JSON.stringify(kept) === JSON.stringify(stored), 'opening the link leaves the session alone');
    await phone.page.goBack();
    await phone.page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
  } finally {
    await phone.close();
  }
}
