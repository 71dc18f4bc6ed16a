/*
 * Mounts the three pages that show study charts while the request for daily figures fails or
 * hangs. `script` prepares the replies, then each test creates the page object, mounts its view,
 * runs `onLoad` and waits for pending work before reading the DOM. The other requests succeed, so
 * whatever goes missing is due to the chart request alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import StudyView from '@/pages/study/study.vue';
import createStudyPage from '@/pages/study/study';
import MyParentView from '@/pages/myParent/myParent.vue';
import createMyParentPage from '@/pages/myParent/myParent';
import ChildRecordView from '@/pages/childLearningRecord/childLearningRecord.vue';
import createChildRecordPage from '@/pages/childLearningRecord/childLearningRecord';

// The daily figures behind the charts (`/User/getStudyDays`) are an extension of our service. A
// platform service without it, or one that is slow or down, leaves every page as it would be
// without the chart: the figures at once, the chart's card with a quiet "暂无数据", no toast.

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const CHILDREN = [{ user_id: 5, realname: '小红', all_time: 125, course: [] }];

/**
 * The failures arrive at different levels: an HTTP status, a refusal inside a 200 reply, an
 * expired-token message and no reply at all. Each must end in the same quiet page.
 */
const unknown: Array<[string, ScriptedReply]> = [
  ['a page the service does not have', { status: 404, data: '<html>Not Found</html>' }],
  ['a refusal of an unknown operation', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } }],
  ['the code of an expired token', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } }],
  ['no reply at all', 'network-error'],
];

describe('a service without the chart figures', () => {
  const fake = useFakePlatform();

  // Must run before `onLoad`, since that is when the pages send their requests. One script serves
  // all three pages.
  function script(days: ScriptedReply) {
    const f = fake();
    f.platform.store.set('token', 't');
    f.http.on('/User/getAllStudyTime', ok({ day: 600, days: 3, total: 7200, recommend: [] }));
    f.http.on('/ParentUser/getAllStudyTime', ok(CHILDREN));
    f.http.on('/User/getExtensionInfo', ok({ day: 1, total: 2, cashOut: 0, lower: [] }));
    f.http.on('/User/getStudyDays', days);
  }

  // The empty navigation list matters most for the expired-token reply: a failed chart must not
  // move the user to another page.
  function expectQuiet() {
    expect(fake().feedback.toasts()).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
  }

  it.each(unknown)('study tab, %s: the figures show and the chart card says "暂无数据"', async (_what, reply) => {
    script(reply);
    const page = createStudyPage();
    const w = mount(StudyView, { props: { page } });
    await page.onLoad();
    await flush(40);
    // Waits for modules loaded through dynamic `import()`, so the chart card is read only once
    // they have arrived.
    await vi.dynamicImportSettled();
    // The scripted 600 seconds show as 10 minutes, the day count 3 as it is, and the total of 7200
    // seconds as 2.
    expect(w.findAll('.number').map((n) => n.text())).toEqual(['10', '3', '2']);
    expect(w.find('.study-chart').text()).toContain('暂无数据');
    expectQuiet();
  });

  it('study tab, the chart request hanging: the figures show with their own reply', async () => {
    // This promise never settles, so the test reaches its checks only if `onLoad` does not wait
    // for the chart.
    script(() => new Promise(() => undefined));
    const page = createStudyPage();
    const w = mount(StudyView, { props: { page } });
    await page.onLoad();
    await flush(40);
    expect(w.findAll('.number').map((n) => n.text())).toEqual(['10', '3', '2']);
    expect(page.chartState.value).toBe('loading');
    expectQuiet();
  });

  it.each(unknown)("parent's page, %s: the child's card stays with a quiet \"暂无数据\"", async (_what, reply) => {
    script(reply);
    const page = createMyParentPage();
    const w = mount(MyParentView, { props: { page } });
    await page.onLoad();
    await flush(40);
    // 125 seconds from `CHILDREN` round down to 2 minutes.
    expect(w.find('.child .sub').text()).toBe('最近学习时间:2分钟');
    expect(w.find('.nudge').text()).toContain('暂无数据');
    expectQuiet();
  });

  it.each(unknown)("child's record, %s: the chart card says \"暂无数据\"", async (_what, reply) => {
    script(reply);
    const page = createChildRecordPage();
    const w = mount(ChildRecordView, { props: { page } });
    await page.onLoad();
    await flush(40);
    await vi.dynamicImportSettled();
    expect(w.find('.name').text()).toBe('小红');
    expect(w.find('.study-chart').text()).toContain('暂无数据');
    expectQuiet();
  });
});
