import { check, type Journey } from '../harness';

// Staff whose browser sends the review key as a header (set by a proxy or an extension) see the
// desk at once, and its 通过 and 退回 buttons send decisions on that same header: no key typed.
// The decision itself is answered here, so the seeded requests stay pending for the other journeys.
export default async function (t: Journey): Promise<void> {
  const staff = await t.context.browser()!.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'zh-CN',
    extraHTTPHeaders: { 'x-review-key': t.reviewKey() },
  });
  try {
    const desk = await staff.newPage();
    const alerts: string[] = [];
    desk.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const decisions: { kind: string; key: string | undefined; body: unknown }[] = [];
    await desk.route('**/sandbox/review/application', async (route) => {
      const r = route.request();
      decisions.push({ kind: 'application', key: r.headers()['x-review-key'], body: r.postDataJSON() });
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '已通过', data: '已通过' }) });
    });
    const response = await desk.goto(`${t.baseUrl}/sandbox/review`);
    check(response?.status() === 200, `the desk should open with the key in the header: ${response?.status()}`);
    await desk.getByRole('heading', { name: '推广大使申请' }).waitFor();
    const row = desk.locator('table').nth(0).locator('tbody tr', { has: desk.getByRole('button', { name: '通过' }) }).first();
    const id = await row.locator('td').first().textContent();
    await row.getByRole('button', { name: '通过' }).click();
    for (let i = 0; i < 20 && decisions.length === 0 && alerts.length === 0; i++) await desk.waitForTimeout(100);
    check(alerts.length === 0, `the desk should not ask for a key it already has: ${alerts.join(' / ')}`);
    check(decisions.length === 1, `one decision should be sent: ${JSON.stringify(decisions)}`);
    check(decisions[0].key === t.reviewKey(), 'the decision should carry the key of the header');
    check(JSON.stringify(decisions[0].body) === JSON.stringify({ id: Number(id), decision: 'approve' }), `the decision names its row: ${JSON.stringify(decisions[0].body)}`);
  } finally {
    await staff.close();
  }
}
