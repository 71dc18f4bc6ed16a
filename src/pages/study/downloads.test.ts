/*
 * Checks when the study tab lists its downloads link, and where the link leads, with the two study
 * requests answered by a fake platform.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { OFFERED_KEY } from '@/utils/downloads';
import createStudyPage from './study';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

describe('the study tab’s 我的下载', () => {
  const fake = useFakePlatform();

  async function open() {
    const f = fake();
    f.platform.store.set('token', 't');
    f.platform.store.set('user', { id: 7 });
    f.http.on('/User/getAllStudyTime', ok({ day: 0, days: 0, total: 0, recommend: [] }));
    f.http.on('/User/getStudyDays', ok({ days: [], today: 0, last_day: '', days_since_last: null }));
    const page = createStudyPage();
    await page.onLoad();
    // onLoad does not wait for the chart's request, so flush lets that settle too.
    await flush();
    return page;
  }

  it('is listed once the service has offered downloads on a device that keeps files, and opens 我的下载', async () => {
    expect((await open()).downloadsShown.value).toBe(false);
    fake().files.state.available = true;
    const page = await open();
    // A device that can keep files is not enough while the offer is not stored.
    expect(page.downloadsShown.value).toBe(false);
    fake().platform.store.set(OFFERED_KEY, true);
    // onShow reads the offer before its reload, so the same page object picks it up.
    await page.onShow();
    expect(page.downloadsShown.value).toBe(true);
    page.openDownloads();
    expect(fake().nav.calls.at(-1)).toEqual({ op: 'openPage', path: 'pages/mydownload/index' });
  });
});
