/*
 * Mounts the parent page with its view over the fake platform and reads the rendered text. Three
 * kinds of request feed it: the children's study list, the earnings figures and, for each bound
 * child, the study days behind the nudges. `open` registers the replies and mounts but does not
 * load, so each test calls `onLoad` itself and flushes before it reads the view. The list and the
 * earnings stand alone: when one fails, the other still shows.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createMyParentPage from './myParent';
import MyParentView from './myParent.vue';

const CHILDREN = '/ParentUser/getAllStudyTime';
const EARNINGS = '/User/getExtensionInfo';
const DAYS = '/User/getStudyDays';
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const refused = (text: string) => ({ status: 200, data: { code: 0, msg: text, data: text } });
type Reply = { status: number; data: unknown } | 'network-error';

describe('parent page', () => {
  const fake = useFakePlatform();

  // A reply may be a function, which lets a test hold it back or choose it by request body. The
  // default for the days says nothing was studied today, so tests about other parts need not set
  // it.
  function open(
    children: Reply | (() => Promise<Reply>),
    earnings: Reply | (() => Promise<Reply>),
    days: Reply | ((req: { body?: unknown }) => Reply) = ok({ days: [], today: 0, last_day: '', days_since_last: null }),
  ) {
    fake().platform.store.set('token', 't');
    fake().http.on(CHILDREN, children);
    fake().http.on(EARNINGS, earnings);
    fake().http.on(DAYS, days);
    const page = createMyParentPage();
    const w = mount(MyParentView, { props: { page } });
    return { page, w };
  }
  const childRows = (w: ReturnType<typeof open>['w']) =>
    w.findAll('.child').map((r) => [r.find('.name').text(), r.find('.sub').text()]);
  const figures = (w: ReturnType<typeof open>['w']) => w.findAll('.figure').map((f) => f.text());
  // The promoter heading is the third card title on the page; a card added before it would shift
  // this index.
  const lower = (w: ReturnType<typeof open>['w']) => ({
    heading: w.findAll('.kit-card .title')[2].text(),
    rows: w.findAll('.lower').map((r) => [r.find('.name').text(), r.find('.sub').text()]),
  });

  it('asks for both parts at once and shows the initial content until they come', async () => {
    const waiting: Array<() => void> = [];
    // Parks each reply until the test calls the stored function, so the view can be read while
    // both requests are still open.
    const later = (reply: Reply) => () => new Promise<Reply>((r) => waiting.push(() => r(reply)));
    const { page, w } = open(
      later(ok([{ user_id: 4, realname: '陈子涵', all_time: 125, course: [] }])),
      later(
        ok({
          day: 12,
          total: 340,
          cashOut: 100,
          lower: [
            { name: '王小明', sale_nums: 3 },
            { name: '李思源', sale_nums: 0 },
          ],
        }),
      ),
    );
    // Not awaited, because the load cannot finish before `waiting` is released below; awaiting it
    // here would hang.
    const loading = page.onLoad();
    await flush();
    expect(
      fake()
        .http.sent(CHILDREN)
        .map((r) => r.body),
    ).toEqual([{ type: 'all' }]);
    expect(fake().http.sent(EARNINGS)).toHaveLength(1);
    expect(fake().http.sent(EARNINGS)[0].body).toBeUndefined();
    // Before any reply the page holds one blank child and one blank promoter row, while the
    // heading already counts 0.
    expect(childRows(w)).toEqual([['', '最近学习时间:0分钟']]);
    expect(figures(w)).toEqual(['0金豆今日获得', '0金豆累计获得', '0金豆累计提现']);
    expect(lower(w).heading).toBe('下级推广人员名单(0人)');
    expect(lower(w).rows).toHaveLength(1);
    expect(lower(w).rows[0][1]).toBe('累计销量:0张');

    waiting.forEach((go) => go());
    await loading;
    await flush();
    expect(childRows(w)).toEqual([['陈子涵', '最近学习时间:2分钟']]);
    expect(figures(w)).toEqual(['12金豆今日获得', '340金豆累计获得', '100金豆累计提现']);
    expect(lower(w)).toEqual({
      heading: '下级推广人员名单(2人)',
      rows: [
        ['王小明', '累计销量:3张'],
        ['李思源', '累计销量:0张'],
      ],
    });
  });

  it.each([
    [59, 0],
    [125, 2],
    [3600, 60],
    [null, 0],
  ])('a child with all_time %j shows %i minutes', async (seconds, minutes) => {
    const { page, w } = open(ok([{ realname: 'A', all_time: seconds }]), ok({}));
    await page.onLoad();
    await flush();
    // Minutes are rounded down: 59 seconds give 0 and 125 give 2. Null counts as 0.
    expect(childRows(w)).toEqual([['A', `最近学习时间:${minutes}分钟`]]);
  });

  it('missing figures and list show zeros and an empty list under "(0人)"', async () => {
    const { page, w } = open(ok([]), ok({ day: null, total: '' }));
    await page.onLoad();
    await flush();
    expect(childRows(w)).toEqual([]);
    expect(figures(w)).toEqual(['0金豆今日获得', '0金豆累计获得', '0金豆累计提现']);
    expect(lower(w)).toEqual({ heading: '下级推广人员名单(0人)', rows: [] });
  });

  it('a refused part toasts its text and keeps its initial content; the other part still shows', async () => {
    const { page, w } = open(refused('请先登录'), ok({ day: 5, total: 5, cashOut: 0, lower: [] }));
    await page.onLoad();
    await flush();
    // The toast is the envelope's `data`. `fetchChildren` yields null after a refusal, and the
    // blank starting row stays in place.
    expect(fake().feedback.toasts()).toEqual(['请先登录']);
    expect(childRows(w)).toEqual([['', '最近学习时间:0分钟']]);
    expect(figures(w)[0]).toBe('5金豆今日获得');
  });

  it('a transfer failure of the earnings keeps their initial content', async () => {
    const { page, w } = open(ok([{ realname: 'B', all_time: 60 }]), 'network-error');
    await page.onLoad();
    await flush();
    expect(lower(w).heading).toBe('下级推广人员名单(0人)');
    // This is the blank starting row, which tells a failed transfer from a reply with an empty
    // list, where no row is left.
    expect(lower(w).rows).toHaveLength(1);
    expect(childRows(w)).toEqual([['B', '最近学习时间:1分钟']]);
  });

  it('a child row opens the study record without parameters; promoter rows do nothing', async () => {
    const { page, w } = open(
      ok([{ realname: 'A' }, { realname: 'B' }]),
      ok({ lower: [{ name: 'C', sale_nums: 1 }] }),
    );
    await page.onLoad();
    await flush();
    await w.findAll('.child')[1].trigger('click');
    await w.find('.lower').trigger('click');
    // The second child was pressed, yet the path carries no id, and the promoter press adds no
    // entry.
    expect(fake().nav.calls).toEqual([
      { op: 'openPage', path: 'pages/childLearningRecord/childLearningRecord' },
    ]);
  });

  it('children and promoters that are not records are left out', async () => {
    const { page, w } = open(
      ok([null, { realname: 'A', all_time: 60 }]),
      ok({ lower: [null, { name: 'C', sale_nums: 2 }] }),
    );
    await page.onLoad();
    await flush();
    expect(childRows(w)).toEqual([['A', '最近学习时间:1分钟']]);
    // The heading counts what is left after the null entry is dropped, so it says 1 and not 2.
    expect(lower(w)).toEqual({ heading: '下级推广人员名单(1人)', rows: [['C', '累计销量:2张']] });
  });

  it("nudges about each bound child: not studied today with the days since, or today's minutes", async () => {
    const { page, w } = open(
      ok([
        { user_id: 4, realname: '陈子涵', all_time: 125, course: [] },
        { user_id: 5, realname: '陈子睿', all_time: 900, course: [] },
      ]),
      ok({}),
      (req) =>
        (req.body as { childId: number }).childId === 4
          ? ok({ days: [], today: 0, last_day: '2026-12-20', days_since_last: 3 })
          : ok({ days: [], today: 1500, last_day: '2026-12-23', days_since_last: 0 }),
    );
    await page.onLoad();
    await flush();
    // The minutes come from the days reply, 1500 / 60 = 25, not from the child's `all_time` of
    // 900, which would give 15. The child whose `today` is 0 gets the days since the last study
    // instead.
    expect(w.findAll('.nudge').map((n) => n.text())).toEqual(['陈子涵今天还没有学习已经3天没有学习了', '陈子睿今天已学习25分钟继续保持，每天进步一点点']);
    expect(fake().http.sent(DAYS).map((r) => r.body)).toEqual([{ childId: 4 }, { childId: 5 }]);
  });
});
