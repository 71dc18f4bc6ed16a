import type { Page } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';
import { serviceSession } from '../promotion';

// A parent sees "今天还没有学习" for a child who has not studied today; the child watches a
// lesson for a minute; the child's study chart shows that minute, and the parent's page
// then shows today's minutes.
export default async function (t: Journey): Promise<void> {
  const child = await freshNumber(t);
  await registerByApi(t, child, t.password);
  const parent = await freshNumber(t);
  await registerByApi(t, parent, t.password);
  // One phone of the parent: a binding code works only for the token that asked for it.
  const parentSession = await serviceSession(t, parent);
  const sent = await parentSession.post('/ParentUser/getCodeForChildPhone', { mobile: child });
  check(Number(sent.code) === 1, `the child code should be sent: ${JSON.stringify(sent)}`);
  const smscode = await t.smsCode(child, 'child');
  const bound = await parentSession.post('/ParentUser/validateChildPhone', { mobile: child, smscode });
  check(Number(bound.code) === 1, `the child should be bound: ${JSON.stringify(bound)}`);

  // The parent's phone, before the child studies.
  const parentPhone = await t.otherPhone(parent);
  try {
    const phone = parentPhone.page;
    const nudge = await openParentPage(phone);
    await nudge.getByText('今天还没有学习').waitFor();
    await nudge.getByText('还没有学习记录').waitFor();
    await phone.waitForTimeout(400);
    await phone.screenshot({ path: 'e2e/screenshots/learning-charts-nudge-none.png' });

    // The child watches a lesson for a little over a minute (the lesson repeats), then goes back.
    const { page } = t;
    await t.login(child);
    await t.settled();
    await page.locator('[data-page="pages/index/index"] .list-line').first().click();
    const details = await t.visible('pages/details/index');
    await details.getByText('人学过').waitFor();
    await t.settled();
    await details.getByRole('tab', { name: '目录' }).click();
    await details.locator('.chapter').first().click();
    const player = await t.visible('pages/videodetail/index');
    await player.locator('video').evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      v.loop = true;
      await v.play();
    });
    await page.waitForTimeout(63_000);
    const reported = page.waitForRequest((r) => r.url().endsWith('/Course/inputStudyDuration'));
    await page.goBack();
    await reported;
    await t.visible('pages/details/index');
    await page.waitForTimeout(800);
    await page.goBack();
    await t.visible('pages/index/index');

    // The child's study tab: the chart counts the minute.
    await page.getByText('我的学习', { exact: true }).click();
    const study = await t.visible('pages/study/study');
    await study.getByText('近7天共学习1分钟').waitFor();
    await study.locator('.study-chart canvas').waitFor();
    await study.getByRole('tab', { name: '近30天' }).click();
    await study.getByText('近30天共学习1分钟').waitFor();
    await study.getByRole('tab', { name: '近7天' }).click();
    await t.settled();
    await t.shot('learning-charts-study');

    // The parent looks again: today's minutes, and the same chart on the child's record.
    await phone.goBack();
    await phone.locator('[data-page="pages/user/user"]').waitFor({ state: 'visible' });
    const again = await openParentPage(phone);
    await again.getByText('今天已学习1分钟').waitFor();
    await phone.waitForTimeout(400);
    await phone.screenshot({ path: 'e2e/screenshots/learning-charts-nudge-studied.png' });
    await again.locator('.child').first().click();
    const record = phone.locator('[data-page="pages/childLearningRecord/childLearningRecord"]');
    await record.waitFor({ state: 'visible' });
    await record.getByText('近7天共学习1分钟').waitFor();
    await phone.waitForTimeout(400);
    await phone.screenshot({ path: 'e2e/screenshots/learning-charts-child-record.png' });
  } finally {
    await parentPhone.close();
  }
}

/** From the user centre tab, "我是家长", once the nudge card of the bound child shows. */
async function openParentPage(page: Page) {
  await page.locator('#app[aria-busy="true"]').waitFor({ state: 'hidden' });
  await page.getByText('个人中心', { exact: true }).click();
  const user = page.locator('[data-page="pages/user/user"]');
  await user.waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await user.getByText('我是家长', { exact: true }).click();
  const mine = page.locator('[data-page="pages/myParent/myParent"]');
  await mine.waitFor({ state: 'visible' });
  await mine.locator('.nudge').first().waitFor();
  return mine;
}
