import { check, type Journey } from '../harness';

const CHILD = '13800000004'; // the demo child, who has studied on the last days

// The chart's daily figures never come (the request hangs): the study tab shows its three figures
// with their own reply all the same, and the chart's card waits quietly.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  let asked = 0;
  await context.route('**/v1/User/getStudyDays', () => {
    asked++; // never answered
  });
  await t.login(CHILD);
  const summary = (await t.api('/User/getAllStudyTime', {}, CHILD)).data as { day: number; days: number; total: number };
  const want = [Math.floor(summary.day / 60), summary.days, Math.floor(summary.total / 3600)].join(',');
  check(summary.total > 0, `the demo child should have study time: ${JSON.stringify(summary)}`);

  await page.getByText('我的学习', { exact: true }).click();
  const study = await t.visible('pages/study/study');
  const numbers = study.locator('.figure .number');
  let shown = '';
  for (let i = 0; i < 40 && shown !== want; i++) {
    shown = (await numbers.allTextContents()).join(',');
    if (shown !== want) await page.waitForTimeout(250);
  }
  console.log(`  measured: chart request hanging (${asked} asked); figures shown ${shown} (min, days, h), service ${want}`);
  check(asked > 0, 'the chart should have asked for its figures');
  check(shown === want, `the figures should show without the chart: ${shown} vs ${want}`);
  await study.locator('.study-chart').waitFor();
  check(!(await page.locator('.van-toast').filter({ hasText: '网络不畅' }).isVisible()), 'no network toast');
  await t.shot('study-chart-hanging');

  // The figures cannot be had at all (a service without them): the card says so quietly.
  // The first request stays hanging; the newer route answers the next ones.
  let refused = 0;
  await context.route('**/v1/User/getStudyDays', (route) => {
    refused++;
    void route.abort('connectionrefused');
  });
  await page.locator('.tab-text').getByText('首页', { exact: true }).click();
  await t.visible('pages/index/index');
  await page.getByText('我的学习', { exact: true }).click();
  await study.locator('.study-chart').getByText('暂无数据').waitFor();
  check(refused > 0 && (await numbers.allTextContents()).join(',') === want, 'the figures stay');
  check(!(await page.locator('.van-toast').filter({ hasText: '网络不畅' }).isVisible()), 'no network toast for the chart');
  await t.shot('study-chart-none');
}
