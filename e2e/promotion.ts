// Helpers of the promotion journeys: a service session of one account, a purchase settled in the
// payment sandbox, and reading QR codes.
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { readSettings } from '../service/config';
import type { Journey } from './harness';

type Envelope = { code: number | string; msg: string; data: unknown };

/** Posts to the service as one logged-in account, with one token kept across calls. */
export async function serviceSession(t: Journey, mobile: string, password = t.password) {
  async function post(url: string, body: unknown, token: string): Promise<Envelope> {
    const res = await fetch(t.baseUrl + url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', token },
      body: JSON.stringify(body ?? {}),
    });
    return (await res.json()) as Envelope;
  }
  const { appKey, appSecret } = readSettings();
  const token = String((await post('/v1/token/gettoken', { appkey: appKey, appsecret: appSecret }, '')).data);
  const login = await post('/v1/user/doLogin', { mobile, type: 'pass', smscode: '', password }, token);
  if (Number(login.code) !== 1) throw new Error(`login of ${mobile} refused: ${String(login.data)}`);
  return {
    post: (apiPath: string, body?: unknown) => post('/v1' + apiPath, body, token),
    /** Buys through an Alipay order that the payment sandbox then settles. */
    async buyByAlipay(order: Record<string, unknown>): Promise<void> {
      const created = await post('/v1/Order/creatOrder', { do: 'creat', num: '1', ...order, payType: 'aliApp' }, token);
      if (Number(created.code) !== 1) throw new Error(`order refused: ${String(created.data)}`);
      const biz = new URLSearchParams(String(created.data)).get('biz_content') ?? '{}';
      const orderNo = (JSON.parse(biz) as { out_trade_no?: string }).out_trade_no ?? '';
      const paid = await post('/sandbox/pay', { orderNo, result: 'paid' }, token);
      if (Number(paid.code) !== 1) throw new Error(`payment refused: ${String(paid.data)}`);
    },
    async balance(): Promise<number> {
      const info = await post('/v1/user/getUserInfo', undefined, token);
      return Number((info.data as { user_point?: number }).user_point);
    },
  };
}

/** A small plain picture, as a phone's album would hand one out. */
export function samplePicture(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 64, height: 40 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = rgb[0];
    png.data[i + 1] = rgb[1];
    png.data[i + 2] = rgb[2];
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** The text of the QR code in a PNG picture, or null when there is none. */
export function readQr(picture: Buffer): string | null {
  const png = PNG.sync.read(picture);
  const found = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height);
  return found ? found.data : null;
}

/** Opens a page through its entry in the user centre tab, as a user would. */
export async function openFromUserCentre(t: Journey, label: string, route: string) {
  await t.page.locator('nav.tab-bar').getByText('个人中心', { exact: true }).click();
  const centre = await t.visible('pages/user/user');
  await t.settled();
  await centre.getByRole('button', { name: label }).click();
  return t.visible(route);
}

/** The review desk in a browser of its own, as staff open it: the page asks for the key first. */
export async function openReviewDesk(t: Journey) {
  const staff = await t.context.browser()!.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
  const desk = await staff.newPage();
  const response = await desk.goto(`${t.baseUrl}/sandbox/review`);
  if (response?.status() !== 403) throw new Error(`the desk opened without its key: ${response?.status()}`);
  await desk.getByLabel('审核密钥').fill(t.reviewKey());
  await desk.getByRole('button', { name: '进入' }).click();
  await desk.getByRole('heading', { name: '推广大使申请' }).waitFor();
  return {
    page: desk,
    /** The table row of the newest entry of `mobile` in the applications (0) or the cash-outs (1). */
    row: (table: 0 | 1, mobile: string) => desk.locator('table').nth(table).locator('tbody tr', { hasText: mobile }).first(),
    close: () => staff.close(),
  };
}
