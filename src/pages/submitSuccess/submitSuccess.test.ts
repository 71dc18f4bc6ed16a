/*
 * Checks how the result page turns its query into texts, a picture and a success flag, and where
 * its two buttons lead. Each test opens a fresh page through a local helper, which passes the
 * query to `onLoad` as the router would, and then reads the page's reactive state. Navigation is
 * judged by the calls the fake platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { parsePath } from '@/routes/path';
import createSubmitSuccessPage, { RESULT_ROUTE, REVIEW_PARAMS, resultPath } from './submitSuccess';

describe('result page', () => {
  const fake = useFakePlatform();

  function open(query: Record<string, string>) {
    const page = createSubmitSuccessPage();
    page.onLoad(query);
    return page;
  }

  // Defaults apply field by field, so `{ type: '2' }` keeps the title 成功 although the picture is
  // the failure one: only the exact text '1' counts as success. `toMatchObject` compares just the
  // fields a row lists.
  it.each([
    ['no parameters', {}, { type: '1', title: '成功', subtitle: '提交成功', confirmButton: '查看详情', cancelButton: '返回首页' }, 'index/paysuccess.png'],
    ['empty parameters', { type: '', title: '', subtitle: '', confirmButton: '', cancelButton: '' }, { type: '1', title: '成功', subtitle: '提交成功', confirmButton: '查看详情', cancelButton: '返回首页' }, 'index/paysuccess.png'],
    ['type 2', { type: '2' }, { type: '2', title: '成功' }, 'index/payfail.png'],
    ['type 0 and own texts', { type: '0', title: '失败', subtitle: '请稍后再试', confirmButton: '重试', cancelButton: '回家' }, { title: '失败', subtitle: '请稍后再试', confirmButton: '重试', cancelButton: '回家' }, 'index/payfail.png'],
  ])('%s', (_what, query, shown, picture) => {
    const page = open(query);
    expect(page.shown).toMatchObject(shown);
    expect(page.picture.value.endsWith(picture)).toBe(true);
    expect(page.success.value).toBe(picture === 'index/paysuccess.png');
  });

  // A round trip: the Chinese texts must survive being written into a path and parsed out again.
  // `toEqual` demands all six fields, so a field lost on the way would show up as its default.
  it('shows the review texts that a path built by resultPath carries', () => {
    const { route, query } = parsePath(resultPath(REVIEW_PARAMS));
    expect(route).toBe(RESULT_ROUTE);
    const page = open(query);
    expect(page.shown).toEqual(REVIEW_PARAMS);
    expect(page.success.value).toBe(true);
  });

  // The `confirmUrl` here is plain text and no route, so using it for navigation would break the
  // expected call list.
  it('goes back one page with the first button, whatever confirmUrl holds, and home with the second', async () => {
    const page = open({ confirmUrl: '查看审批进度URL' });
    await page.confirm();
    await page.cancel();
    expect(fake().nav.calls).toEqual([
      { op: 'goBack', count: 1 },
      { op: 'showTab', path: 'pages/index/index' },
    ]);
    expect(fake().http.requests).toEqual([]);
  });
});
