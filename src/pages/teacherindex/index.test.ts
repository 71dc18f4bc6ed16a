/*
 * Drives the teacher page object against a fake platform whose replies are scripted per path, and
 * mounts the view where the drawn result matters. Replies have to be scripted before the page is
 * opened, because onLoad sends its requests at once. In the first group script sets the replies
 * and open runs the page through its load and first show; tests then act on the page and compare
 * the requests sent, the toasts and the refs. The two smaller groups script their own replies and
 * call onLoad directly.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { mount } from '@vue/test-utils';
import createTeacherPage from './index';
import View from './index.vue';
import ELoading from '@/components/eLoading/eLoading.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * A refusal still travels with HTTP status 200: only code 0 marks it, and its text sits in data
 * while msg stays empty.
 */
const refused = (text: string) => ({ status: 200, data: { code: 0, msg: '', data: text } });
/**
 * The two ids differ so that a mix-up shows: follow requests must carry id 3, while the page's
 * address and the course filter carry user_id 7.
 */
const record = { id: 3, user_id: 7, realname: '李老师', teacher_position: '高级教师', fans_nums: 12, avatar_url: '/t.png' };

/** A catalogue with `n365` 365 courses and `nTopic` special-topic courses. */
function catalogue(n365: number, nTopic: number) {
  // One handler serves both lists, since they share a path and differ only in the typeId of the
  // body.
  return (req: HttpRequest) => {
    const { typeId, pageNo, pageSize } = req.body as { typeId: string; pageNo: number; pageSize: number };
    const count = typeId === '1' ? n365 : nTopic;
    const from = (pageNo - 1) * pageSize;
    // With 12 courses, page 2 of size 10 starts at 10 and gets min(10, 2) = 2 rows; page 3 starts
    // at 20, where the count of -8 is raised to 0 and the page is empty.
    return ok(Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_, i) => ({ id: `${typeId}-${from + i}`, title: 't' })));
  };
}

describe('teacher page', () => {
  const fake = useFakePlatform();

  function script(opts: { teacher?: unknown; check?: unknown; courses?: ReturnType<typeof catalogue> } = {}) {
    fake().platform.store.set('token', 't');
    // The cast also lets through a value that is no reply object, such as the 'network-error'
    // string used for a transport failure.
    fake().http.on('/Teacher/getTeacherInfo', (opts.teacher ?? ok(record)) as { status: number; data: unknown });
    fake().http.on('/follow/check', (opts.check ?? refused('未关注')) as { status: number; data: unknown });
    fake().http.on('/Course/getCourse', opts.courses ?? catalogue(12, 3));
  }

  async function open(query: Record<string, string> = { id: '7' }) {
    const page = createTeacherPage();
    await page.onLoad(query);
    // The first show after a load requests nothing, so using it up here makes each onShow a test
    // calls itself a later one, which does reload.
    await page.onShow();
    await flush();
    return page;
  }

  // Cuts each address up to and including '/v1', leaving the bare path in the order sent.
  const paths = () => fake().http.requests.map((r) => r.url.replace(/^.*\/v1/, ''));

  it('loads the record, then the follow state, then the first page of each list, one after the other', async () => {
    script({ check: ok('已关注') });
    const page = await open();
    // The exact list also proves that the first onShow added no request of its own.
    expect(paths()).toEqual(['/Teacher/getTeacherInfo', '/follow/check', '/Course/getCourse', '/Course/getCourse']);
    expect(fake().http.sent('/Teacher/getTeacherInfo')[0].body).toEqual({ id: '7' });
    // This id comes out of the record's reply, which is why the check cannot be sent before the
    // record is in.
    expect(fake().http.sent('/follow/check')[0].body).toEqual({ teacherId: 3 });
    expect(fake().http.sent('/Course/getCourse').map((r) => r.body)).toEqual([
      { typeId: '1', teacherId: '7', pageNo: 1, pageSize: 10 },
      { typeId: '2', teacherId: '7', pageNo: 1, pageSize: 10 },
    ]);
    expect(page.teacher.value.realname).toBe('李老师');
    expect(page.followed.value).toBe(true);
    // Of 12 courses the first page brings a full 10; the 3 special-topic ones are fewer than
    // pageSize, which ends that list at once.
    expect(page.list365.rows.value).toHaveLength(10);
    expect(page.listTopic.rows.value).toHaveLength(3);
    expect(page.listTopic.isEnd.value).toBe(true);
    expect(page.picture.value).toBe('/t.png');
  });

  // Only a code that converts to the number 1 counts as followed, so the text "1" passes, and an
  // answer without a usable code leaves the state at false.
  it.each([
    ['a refusal', refused('未关注'), false],
    ['code 2', { status: 200, data: { code: 2, msg: '', data: '' } }, false],
    ['a body that is no envelope', { status: 502, data: 'Bad Gateway' }, false],
    ['a transport failure', 'network-error', false],
    ['code "1" as text', { status: 200, data: { code: '1', msg: '', data: '' } }, true],
  ])('the follow check answering with %s: followed %s', async (_what, check, followed) => {
    script({ check });
    const page = await open();
    expect(page.followed.value).toBe(followed);
  });

  it('a refused record says the teacher is not there: no toast, follow check, follow or course list', async () => {
    script({ teacher: refused('老师不存在') });
    const page = await open({ id: '999999' });
    expect(page.missing.value).toBe(true);
    expect(fake().feedback.toasts()).toEqual([]);
    expect(fake().http.sent('/follow/check')).toEqual([]);
    expect(fake().http.sent('/Course/getCourse')).toEqual([]);
    // The placeholder record has no id, so toggleFollow returns before it flips or sends anything.
    await page.toggleFollow();
    expect(fake().http.sent('/follow/add')).toEqual([]);
    await page.onShow();
    await page.onShow();
    // Once missing is set, later shows stop before the request, so the count stays at the one from
    // onLoad.
    expect(fake().http.sent('/Teacher/getTeacherInfo')).toHaveLength(1);
  });

  it('keeps a lost record reply readable while the course lists load after it', async () => {
    script({ teacher: 'network-error' });
    const page = await open();
    expect(page.missing.value).toBe(false);
    // A lost reply is no refusal: the id from the address still stands, and both lists can be
    // asked for without the record.
    expect(fake().http.sent('/Course/getCourse')).toHaveLength(2);
    // The slot holds what is on display now, so this would fail if a course request replaced or
    // cleared the failure toast.
    expect(fake().feedback.slot.current?.kind).toBe('toast');
  });

  it('shows the app logo for a teacher whose picture is null', async () => {
    script({ teacher: ok({ ...record, avatar_url: null }) });
    const page = await open();
    expect(page.picture.value).toMatch(/index\/appLogo124\.png$/);
  });

  it('a failed or empty list page shows nothing and is asked for again at the bottom', async () => {
    script({ courses: () => refused('失败') });
    const page = await open();
    expect(fake().feedback.toasts()).toEqual([]);
    // A failed page neither ends its list nor moves the page number on, so both lists ask for page
    // 1 again.
    await page.onReachBottom();
    expect(fake().http.sent('/Course/getCourse').map((r) => r.body)).toEqual([
      { typeId: '1', teacherId: '7', pageNo: 1, pageSize: 10 },
      { typeId: '2', teacherId: '7', pageNo: 1, pageSize: 10 },
      { typeId: '1', teacherId: '7', pageNo: 1, pageSize: 10 },
      { typeId: '2', teacherId: '7', pageNo: 1, pageSize: 10 },
    ]);
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it('with tab 2 selected, reaching the bottom still loads the next 365 page', async () => {
    script({ courses: catalogue(12, 3) });
    const page = await open();
    page.selectTab(2);
    expect(page.tab.value).toBe(2);
    expect(page.scrollToStrip.value).toBe(1);
    page.selectTab(2);
    // Choosing the tab that is already selected returns early, so the counter stays at 1 and the
    // view is not scrolled again.
    expect(page.scrollToStrip.value).toBe(1);
    await page.onReachBottom();
    // slice(2) drops the two first-page requests. Reaching the bottom asks both lists whatever the
    // tab, but the special-topic list has ended and sends nothing.
    expect(fake().http.sent('/Course/getCourse').slice(2).map((r) => r.body)).toEqual([{ typeId: '1', teacherId: '7', pageNo: 2, pageSize: 10 }]);
    expect(page.list365.rows.value).toHaveLength(12);
    expect(page.list365.isEnd.value).toBe(true);
    await page.onReachBottom();
    // Both lists are at their end now, so the total stays at two first pages plus one second page.
    expect(fake().http.sent('/Course/getCourse')).toHaveLength(3);
  });

  // Each row gives the followed state before, the path, the state after, the immediate toast, the
  // reply, then the closing toast's text and duration. The last row's reply has no text in data or
  // msg, so the general busy line stands in.
  it.each([
    ['follows', false, '/follow/add', true, '关注成功', ok('关注成功！'), '关注成功！', 2500],
    ['stops following', true, '/follow/del', false, '取消关注', ok('已取消关注'), '已取消关注', 2500],
    ['goes back to 关注+ when the follow is refused', false, '/follow/add', false, '关注成功', refused('不能关注自己'), '不能关注自己', 2000],
    ['goes back to 已关注 when the unfollow is refused', true, '/follow/del', true, '取消关注', refused('请先登录'), '请先登录', 2000],
    ['goes back when refused with no text', false, '/follow/add', false, '关注成功', { status: 200, data: { code: 0, msg: '', data: { a: 1 } } }, '服务繁忙，请稍后再试', 2000],
  ])('%s: the label flips at once, then the service answers', async (_what, start, path, end, first, reply, answer, duration) => {
    script({ check: start ? ok('') : refused('') });
    const page = await open();
    let release: () => void = () => undefined;
    // The reply is held back until release is called, so the state between tap and answer can be
    // looked at.
    fake().http.on(path, () => new Promise((r) => (release = () => r(reply))));
    // Awaiting here would hang, as toggleFollow finishes only after release. The flip and the
    // request both happen before its first await, so they can be checked straight away.
    const tap = page.toggleFollow();
    expect(page.followed.value).toBe(!start);
    expect(fake().http.sent(path).map((r) => r.body)).toEqual([{ teacherId: 3 }]);
    await flush();
    expect(fake().feedback.events.at(-1)).toEqual({ type: 'toast', options: { title: first, icon: 'none', mask: true } });
    release();
    await tap;
    expect(fake().feedback.events.at(-1)).toMatchObject({ type: 'toast', options: { title: answer, duration } });
    // A refusal undoes the flip, so the end state equals the start; a success keeps it.
    expect(page.followed.value).toBe(end);
  });

  it('later shows bring the record and the follow state up to date, not the lists', async () => {
    script();
    const page = await open();
    fake().http.on('/follow/add', refused('关注失败'));
    await page.toggleFollow();
    expect(page.followed.value).toBe(false);
    await page.onShow();
    expect(page.followed.value).toBe(false);
    // Four requests from opening and one follow come first, hence slice(5); what remains holds no
    // course request.
    expect(paths().slice(5)).toEqual(['/Teacher/getTeacherInfo', '/follow/check']);
  });

  // Both ids are compared as text, so the number 7 and the string '7' name the same user.
  it.each([
    [7, true],
    ['7', true],
    [8, false],
  ])('a logged-in user of id %j on the page of teacher user 7: their own page is %s, with no follow button', async (id, own) => {
    script();
    fake().platform.store.set('user', { id, realname: '张明远' });
    const page = await open();
    expect(page.isSelf.value).toBe(own);
    const view = mount(View, { props: { page }, global: { components: { ELoading } } });
    expect(view.find('.follow').exists()).toBe(!own);
    fake().http.on('/follow/add', ok('关注成功'));
    await page.toggleFollow();
    // For their own page toggleFollow itself refuses to send, so the rule does not rest on the
    // hidden button alone.
    expect(fake().http.sent('/follow/add')).toHaveLength(own ? 0 : 1);
  });

  // The inner brackets keep [1, 2] a single argument instead of spreading it over two.
  // Number('1e999') overflows to Infinity, which is a number yet no usable count.
  it.each([[{ a: 1 }], [[1, 2]], [Number('1e999')]])('a teacher record holding %j in its fields draws no garbage', async (odd) => {
    script({ teacher: ok({ ...record, realname: odd, teacher_position: odd, fans_nums: odd }) });
    const page = await open();
    const view = mount(View, { props: { page }, global: { components: { ELoading } } });
    await flush();
    const head = view.find('.who').text();
    // These are the traces such values leave when turned into text unchecked: a JSON dump, an
    // object's default string, a joined array and an overflowed number.
    for (const bad of ['{', '[object', '1,2', 'Infinity']) expect(head).not.toContain(bad);
    expect(view.find('.fans').text()).toBe('粉丝 0');
  });

  // The ids are absent, empty, not numeric and a cut-off percent escape. onLoad rejects them
  // before its first request, and the missing flag then keeps onShow quiet too.
  it.each<Record<string, string>>([{}, { id: '' }, { id: 'zzz' }, { id: '%E0%A4%A' }])('with the id %o the page says the teacher is not there and asks for nothing', async (query: Record<string, string>) => {
    script();
    const page = await open(query);
    expect(page.missing.value).toBe(true);
    expect(paths()).toEqual([]);
  });
});

describe('teacher page view', () => {
  const fake = useFakePlatform();

  it('draws the course rows with their price line and the follow label', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Teacher/getTeacherInfo', ok(record));
    fake().http.on('/follow/check', refused(''));
    // Both lists get this same single row, a page shorter than pageSize, so both have ended by the
    // time the closing line is looked for.
    fake().http.on('/Course/getCourse', ok([{ id: 1, title: '小学语文', sell_price: '39.00', original_price: '99.00', study_num: 5 }]));
    const page = createTeacherPage();
    await page.onLoad({ id: '7' });
    const view = mount(View, { props: { page }, global: { components: { eLoading: ELoading } } });
    await flush();
    expect(view.find('.follow').text()).toBe('关注+');
    expect(view.find('.list-line').text()).toContain('￥39.00');
    expect(view.find('.list-line').text()).toContain('限时优惠');
    expect(view.text()).toContain('我是有底线的');
  });
});

describe('teacher page follow success without text', () => {
  const fake = useFakePlatform();

  it('a follow granted with data that is no text adds no busy line to 关注成功', async () => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Teacher/getTeacherInfo', ok(record));
    fake().http.on('/follow/check', refused('未关注'));
    fake().http.on('/Course/getCourse', ok([]));
    fake().http.on('/follow/add', ok({ a: 1 }));
    const page = createTeacherPage();
    await page.onLoad({ id: '7' });
    await page.toggleFollow();
    // The list is compared whole, so a second toast of any kind would fail it: a success whose
    // data gives no text leaves the immediate toast as the only one.
    expect(fake().feedback.toasts()).toEqual(['关注成功']);
    expect(page.followed.value).toBe(true);
  });
});
