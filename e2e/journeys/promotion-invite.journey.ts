import { readFileSync } from 'node:fs';
import { check, type Journey } from '../harness';
import { stillShot } from '../accounts';
import { openFromUserCentre, readQr } from '../promotion';

// The promoter (the junior member) sees the invitation code, copies it, and the QR code leads to
// registration with that code; sharing offers the same picture.
const PROMOTER = '13800000002';
const CODE = 'DRR2026';

export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.baseUrl });
  await t.login(PROMOTER);
  const invitation = await openFromUserCentre(t, '推广二维码', 'pages/invitation/index');
  await invitation.getByText('邀请注册码').waitFor();
  check((await invitation.locator('.code').textContent())?.trim() === CODE, 'the page shows the stored invitation code');
  const qr = invitation.locator('img.qr-img');
  await qr.waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-page="pages/invitation/index"] img.qr-img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await t.shot('promotion-invitation');

  const src = (await qr.getAttribute('src')) ?? '';
  const picture = Buffer.from(await (await fetch(new URL(src, t.baseUrl))).arrayBuffer());
  const link = readQr(picture);
  check(link === `${t.baseUrl}/#/pages/register/index?tId=${CODE}`, `the QR code leads to registration with the code: ${link}`);

  await invitation.getByRole('button', { name: '复制邀请码' }).click();
  await page.getByText('复制成功').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  check(copied === CODE, `the clipboard holds the code: ${copied}`);
  await stillShot(t, 'promotion-invitation-copied');

  // This browser has no share sheet for files: the picture is offered for saving instead.
  const download = page.waitForEvent('download');
  await invitation.getByRole('button', { name: '分享' }).click();
  const saved = await download;
  const file = await saved.path();
  check(readQr(readFileSync(file)) === link, 'the shared picture is the invitation QR code');
}
