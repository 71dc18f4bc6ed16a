/*
 * Follows a promoter's path through the service: uploading pictures, applying with them, earning
 * commission, cashing out and fetching an invitation QR picture. The groups share one running
 * service and its demo accounts, so what one test changes stays for the next. In the earnings
 * group the order matters: the first test expects exactly two cash-outs, and the second adds
 * another for the same account. An application needs a membership, so that test buys one through
 * the payment sandbox before it uploads the card photos.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo';
import { startTestService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(async () => {
  await h.close();
});

/**
 * Encodes a real picture in one flat colour, so the bytes pass as a PNG by content and not just by
 * file name.
 */
function png(width = 4, height = 4): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

async function upload(token: string, bytes: Buffer, name = 'photo.png') {
  const form = new FormData();
  // An ordinary text field goes ahead of the picture, so the service has to get past it to find
  // the file part.
  form.append('user', 'test');
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const r = await fetch(`${h.url}/v1/Tools/imageUpload`, { method: 'POST', headers: { token }, body: form });
  // Applies to refused uploads as well: they also come with HTTP status 200 and differ only in
  // code.
  expect(r.status).toBe(200);
  return (await r.json()) as { code: number; data: string };
}

describe('picture upload', () => {
  it('stores a picture and serves it back', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    const bytes = png();
    const r = await upload(token, bytes);
    expect(r.code).toBe(1);
    // The stored name consists of 32 hex digits and keeps nothing of the sent name photo.png.
    expect(r.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const back = await fetch(`${h.url}${r.data}`);
    expect(back.headers.get('content-type')).toBe('image/png');
    // Compares byte by byte, so a service that re-encoded or altered the picture would fail.
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Each file isolates one reason. The text file has a picture's name, so its content must decide.
  // The large one begins with a valid PNG followed by 5,242,881 filler bytes, so only its size can
  // be at fault.
  it.each([
    ['a text file named like a picture', Buffer.from('<script>alert(1)</script>'), 'evil.png', '只能上传图片（PNG、JPG、GIF、WEBP）'],
    ['an empty file', Buffer.alloc(0), 'empty.png', '请上传图片'],
    ['a picture above 5 MB', Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024 + 1)]), 'big.png', '图片不能超过5MB'],
  ])('refuses %s', async (_name, bytes, name, message) => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    expect(await upload(token, bytes, name)).toMatchObject({ code: 0, data: message });
  });

  it('refuses a request without a picture part and an anonymous upload', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    // A plain field called file is not a file part and gets the same answer as an empty upload.
    expect((await h.post('/Tools/imageUpload', { file: 'x' }, token)).body).toMatchObject({ code: 0, data: '请上传图片' });
    expect(await upload('', png())).toMatchObject({ code: 0, msg: 'Error Code 402' });
  });
});

describe('promoter application', () => {
  // Builds a complete application that the service accepts, so a test can spoil a single field.
  // The photo addresses are parameters because they exist only after an upload. The keys are what
  // the service receives, so their spelling has to stay as it is.
  const form = (front: string, back: string) => ({
    realname: '王小明',
    card_number: '11010520100101123X',
    card_front: front,
    card_back: back,
    bank_number: '6222020200112233445',
    bank_name: '中国银行',
    bank_open_name: '王小明',
    bank_opne_address: '无',
    alipay_number: '13800000001',
  });

  it('refuses a user without a membership and a user who is a promoter already', async () => {
    const pupil = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    expect((await h.post('/User/validateApplyExtension', '', pupil)).body).toMatchObject({ code: 0, data: '申请推广大使需要先购买VIP课程' });
    // The application itself is refused too, not just the check before it, so skipping that check
    // gains nothing.
    expect((await h.post('/User/applyExtension', form('/uploads/a.png', '/uploads/b.png'), pupil)).body.code).toBe(0);
    const member = await h.login(DEMO_ACCOUNTS.member.mobile);
    expect((await h.post('/User/validateApplyExtension', '', member)).body).toMatchObject({ code: 0, data: '您已经是推广大使' });
  });

  it('takes the application of a member, checks its fields and keeps the bank account for review', async () => {
    const token = await h.login(DEMO_ACCOUNTS.child.mobile);
    // The demo account becomes a member here; without the paid order the application would be
    // turned down before any field was looked at.
    const r = await h.post('/Order/creatOrder', { do: 'creat', type: 'vip', id: '82', sectionId: 2, num: '1', payType: 'wxApp' }, token);
    const orderNo = (r.body.data as { prepay_id: string }).prepay_id;
    const paid = await fetch(`${h.url}/sandbox/pay`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ orderNo, result: 'paid' }) });
    expect(await paid.json()).toMatchObject({ code: 1 });
    expect((await h.post('/User/validateApplyExtension', '', token)).body.code).toBe(1);
    const front = (await upload(token, png())).data;
    const back = (await upload(token, png())).data;
    for (const [field, value, message] of [
      ['card_number', '123', '请填写正确的身份证号'],
      ['bank_number', 'abc', '请填写正确的银行卡号'],
      ['realname', ' ', '请填写真实姓名'],
      ['card_front', 'https://elsewhere.example/x.png', '请上传身份证照片'],
    ]) {
      // The computed key replaces one field of an otherwise valid form, so the expected message
      // can only come from that field. A name of one space counts as empty, and a photo address
      // outside the service is refused.
      const bad = await h.post('/User/applyExtension', { ...form(front, back), [field]: value }, token);
      expect(bad.body, field).toMatchObject({ code: 0, data: message });
    }
    // The untouched form is accepted after four refusals, which shows that none of them left an
    // application pending.
    expect((await h.post('/User/applyExtension', form(front, back), token)).body).toMatchObject({ code: 1 });
    // With an application waiting, the check that returned code 1 before now refuses.
    expect((await h.post('/User/validateApplyExtension', '', token)).body.data).toBe('您的申请正在审核中，请耐心等待');
    // The bank account becomes the settlement account only once staff approve.
    expect((await h.post('/user/getUserInfo', undefined, token)).body.data).toMatchObject({ bank_name: '', bank_number: '' });
  });
});

describe('earnings and cash-out', () => {
  it('gives the promoter figures, the people below and the 金豆 records', async () => {
    const token = await h.login(DEMO_ACCOUNTS.member.mobile);
    const info = (await h.post('/User/getExtensionInfo', '', token)).body.data as {
      day: number;
      total: number;
      cashOut: number;
      lower: { id: number; name: string; sale_nums: number; last_sale_time: string }[];
    };
    expect(info.total).toBeGreaterThan(0);
    expect(info.cashOut).toBe(300);
    expect(info.lower).toHaveLength(3);
    // The three people below the promoter have 4 sales between them, however these are spread.
    expect(info.lower.reduce((s, l) => s + l.sale_nums, 0)).toBe(4);
    const body = { status: 'all', pageNo: '1', pageSize: '10' };
    const points = (await h.post('/Point/getList', body, token)).body.data as { point: number; remark: string; create_time: string }[];
    const commissions = points.filter((p) => p.remark.startsWith('推广佣金'));
    // Adds up the commission records and compares them with the promoter's total. This holds only
    // while all the records fit on the one page of 10.
    expect(commissions.reduce((s, p) => s + p.point, 0)).toBe(info.total);
    const outs = (await h.post('/CashOut/applyList', body, token)).body.data as { status: string }[];
    expect(outs.map((o) => o.status)).toEqual(['approved', 'approved']);
  });

  it('cashes out within the balance and refuses above it', async () => {
    const token = await h.login(DEMO_ACCOUNTS.member.mobile);
    // The balance is read and not written as a number, so earlier changes to this account don't
    // matter.
    const balance = ((await h.post('/user/getUserInfo', undefined, token)).body.data as { user_point: number }).user_point;
    // Zero, a negative number, a fraction, a word and an empty text: only whole positive amounts
    // may be cashed out.
    for (const point of ['0', '-5', '1.5', 'abc', '']) {
      expect((await h.post('/CashOut/apply', { point }, token)).body.code, point).toBe(0);
    }
    // Asks for one more than the balance, the smallest amount that is too much.
    expect((await h.post('/CashOut/apply', { point: String(balance + 1) }, token)).body).toMatchObject({
      code: 0,
      data: '提现金额不能大于可提现金豆',
    });
    expect((await h.post('/CashOut/apply', { point: '100' }, token)).body.code).toBe(1);
    // The refused attempts came first, so a result of exactly balance - 100 also proves that they
    // took nothing.
    expect(((await h.post('/user/getUserInfo', undefined, token)).body.data as { user_point: number }).user_point).toBe(balance - 100);
    const outs = (await h.post('/CashOut/applyList', { status: 'all', pageNo: '1', pageSize: '10' }, token)).body.data as { point: number }[];
    // The newest cash-out comes first and is listed as a negative amount.
    expect(outs[0].point).toBe(-100);
    const pupil = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    // The pupil is stopped by the missing identity check, and the message says so instead of
    // speaking of the balance.
    expect((await h.post('/CashOut/apply', { point: '10' }, pupil)).body).toMatchObject({ code: 0, data: '请先完成实名认证' });
  });
});

describe('invitation QR code', () => {
  it('draws a real QR picture for a promoter and refuses others', async () => {
    const token = await h.login(DEMO_ACCOUNTS.member.mobile);
    const r = await h.post('/tools/getInviteQrcode', '', token);
    expect(r.body).toMatchObject({ code: 1, data: '/uploads/invite-DRR2026.png' });
    const bytes = Buffer.from(await (await fetch(`${h.url}${r.body.data as string}`)).arrayBuffer());
    // Decoding the file proves that it is a readable PNG, beyond its name and address.
    const image = PNG.sync.read(bytes);
    expect(image.width).toBe(360);
    // Both dark modules and light background are present.
    const values = new Set<number>();
    // The decoded data has four bytes per pixel, so a step of 4 reads just the red value of each.
    // A blank picture would yield a single value, while a QR code needs both 0 and 255.
    for (let i = 0; i < image.data.length; i += 4) values.add(image.data[i]);
    expect(values.has(0) && values.has(255)).toBe(true);
    const pupil = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    expect((await h.post('/tools/getInviteQrcode', '', pupil)).body).toMatchObject({ code: 0, data: '请先申请推广大使' });
  });
});
