/*
 * Checks the helper functions of the user centre on plain values, then the page itself on a fake
 * platform. There open stores a token and a record, registers the replies and awaits one onShow,
 * so a case begins with a tab that has been filled once. It then changes the store or sets a
 * one-off reply and shows the page again, or taps an entry, and compares the navigation calls,
 * toasts and requests the fake has recorded. Races are staged with a promise that holds a
 * member-info reply back until a later show or a logout is through.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createUserPage, { holdsVip, maskedMobile, memberLines, type EntryAction } from './user';

/**
 * The flags "0100" have a "1" after the first character, so this user passes the VIP check, and
 * type "4" is neither the parent's "2" nor the teacher's "3". Cases spread this record and
 * override only the fields they are about.
 */
const USER = {
  id: 2,
  realname: '李思源',
  mobile: '13800000002',
  avatar_url: '/assets/avatars/2.png',
  favorites: 3,
  follows: 2,
  user_point: 880,
  user_type_id: '4',
  user_attr: '0100',
  invite_code: 'DRR2026',
};
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
const UNKNOWN_OP = { status: 200, data: { code: 0, msg: '', data: '接口不存在' } };
const MEMBERS = [{ id: 2, section_id: 2, category: '初中课程', start_time: '2026-01-01', end_time: '2027-01-01' }];

describe('member lines', () => {
  it.each([
    ['小学课程', '365小学VIP 有效期:'],
    ['初中课程', '365中学VIP 有效期:'],
    ['高中课程', '365高中VIP 有效期:'],
  ])('%s gives "%s" with its end date', (category, label) => {
    expect(memberLines([{ category, end_time: '2027-03-04' }])).toEqual([{ label, endTime: '2027-03-04' }]);
  });

  // An unknown category and a missing one both give no line at all, not an empty one, so of four
  // entries only the first and the last remain.
  it('skips entries of any other category and keeps the order of the rest', () => {
    const list = [
      { category: '高中课程', end_time: 'a' },
      { category: '专题课程', end_time: 'b' },
      { end_time: 'c' },
      { category: '小学课程', end_time: 'd' },
    ];
    expect(memberLines(list).map((l) => l.endTime)).toEqual(['a', 'd']);
  });

  // Number('1e999') is Infinity. A value that is no printable text costs the line its date but not
  // its label, so the membership itself stays visible.
  it.each([[{ a: 1 }], [[1, 2]], [null], [Number('1e999')]])('an end time of %j shows as nothing', (odd) => {
    expect(memberLines([{ category: '初中课程', end_time: odd as unknown as string }])).toEqual([{ label: '365中学VIP 有效期:', endTime: '' }]);
  });
});

describe('membership flags', () => {
  // The first character does not count: "1000" leaves "000" and fails, while "001" leaves "01" and
  // passes. The number 101 would pass as text, but whatever is not a string is read as no flags.
  it.each([
    ['1000', false],
    ['1', false],
    ['', false],
    [undefined, false],
    [null, false],
    [101, false],
    ['001', true],
    ['0100', true],
    ['11', true],
  ])('user_attr %j holds a VIP course: %s', (attr, expected) => {
    expect(holdsVip(attr)).toBe(expected);
  });
});

describe('phone number in the header', () => {
  // Only exactly eleven digits are masked, keeping the first three and the last four. Anything
  // else, such as "12345", is shown as it is.
  it.each([
    ['13800000002', '138****0002'],
    ['', ''],
    ['12345', '12345'],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown);
  });
});

describe('user centre tab', () => {
  const fake = useFakePlatform();

  // Passing null leaves the store without a record, while leaving the argument out gives USER. The
  // store and the replies have to be ready before onShow, which reads the record and sends the
  // requests.
  async function open(user: Record<string, unknown> | null = USER, members: unknown = ok(MEMBERS)) {
    fake().platform.store.set('token', 't');
    if (user) fake().platform.store.set('user', user);
    fake().http.on('/user/getMemberInfo', members as never);
    // A platform service: it keeps no orders or notices of its own.
    fake().http.on('/Order/getOrderList', UNKNOWN_OP);
    fake().http.on('/Message/getList', UNKNOWN_OP);
    const page = createUserPage();
    await page.onShow();
    return page;
  }

  it('shows the stored user, the counters and the memberships', async () => {
    const page = await open();
    expect(page.name.value).toBe('李思源');
    expect(page.mobile.value).toBe('138****0002');
    expect(page.avatar.value).toBe('/assets/avatars/2.png');
    expect(page.counters.value.map((c) => [c.value, c.unit, c.label])).toEqual([
      ['3', '课', '我的收藏'],
      ['2', '位', '我的关注'],
      ['880', '', '我的金豆'],
    ]);
    expect(page.lines.value).toEqual([{ label: '365中学VIP 有效期:', endTime: '2027-01-01' }]);
    const sent = fake().http.sent('/user/getMemberInfo');
    // One show sends one request, and the token stored by open travels in its header.
    expect(sent.map((r) => [r.method, r.body, r.headers?.token])).toEqual([['POST', { type: 'VIP', id: '' }, 't']]);
    // The tab asks in the background: no overlay over the page.
    expect(fake().feedback.events).toEqual([]);
  });

  it('without a stored record shows an empty header and zero counters instead of failing', async () => {
    const page = await open(null, ok([]));
    expect(page.user.value).toBeNull();
    expect(page.name.value).toBe('');
    expect(page.counters.value.map((c) => c.value)).toEqual(['0', '0', '0']);
  });

  it('reads the record and the memberships again every time it is shown', async () => {
    const page = await open(USER, ok([]));
    expect(page.lines.value).toEqual([]);
    fake().platform.store.set('user', { ...USER, realname: '小源', favorites: 4 });
    // The standing reply from open is still the empty list. This one-off reply serves just the
    // second show, so the new line proves that the page asked again.
    fake().http.once('/user/getMemberInfo', ok([{ category: '高中课程', end_time: '2027-09-01' }]));
    await page.onShow();
    expect(page.name.value).toBe('小源');
    expect(page.counters.value[0].value).toBe('4');
    expect(page.lines.value).toEqual([{ label: '365高中VIP 有效期:', endTime: '2027-09-01' }]);
    expect(fake().http.sent('/user/getMemberInfo')).toHaveLength(2);
  });

  // The two rows leave loadMembers by different ways: a refusal reaches showFailure, while a
  // transport failure yields no reply and returns early. Neither may assign the member list, or
  // the header would lose its lines over a passing failure.
  it.each([
    ['a refusal shows its text', refused('会员信息暂不可用'), ['会员信息暂不可用']],
    ['a transport failure shows the network toast', 'network-error', ['网络不畅！请检查网络状况!']],
  ])('keeps the previous member lines: %s', async (_, reply, toasts) => {
    const page = await open();
    fake().http.once('/user/getMemberInfo', reply as never);
    await page.onShow();
    expect(page.lines.value).toEqual([{ label: '365中学VIP 有效期:', endTime: '2027-01-01' }]);
    expect(fake().feedback.toasts()).toEqual(toasts);
  });

  it('drops a member-info reply that an later show has overtaken', async () => {
    const page = await open(USER, ok([]));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fake().http.once('/user/getMemberInfo', async () => {
      await gate;
      return ok([{ category: '小学课程', end_time: 'old' }]);
    });
    // Not awaited, since its reply hangs on the gate. This is the page's second show and the next
    // one its third, so the held reply carries generation 2 and finds 3 when it comes.
    const first = page.onShow();
    fake().http.once('/user/getMemberInfo', ok([{ category: '高中课程', end_time: 'new' }]));
    await page.onShow();
    // Released only after the later show has set its lines. Without the generation check "old"
    // would now overwrite "new".
    release();
    await first;
    expect(page.lines.value).toEqual([{ label: '365高中VIP 有效期:', endTime: 'new' }]);
  });

  it.each([
    [0, 'pages/collection/index'],
    [1, 'pages/myfollow/index'],
    [2, 'pages/mybalance/index'],
  ])('counter %i opens %s', async (i, path) => {
    const page = await open();
    // The path is taken from the page's own counter, so the case covers the link in the counter as
    // well as the opening.
    await page.openCounter(page.counters.value[i].path);
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path }]);
  });

  it('lists the entries in their order with their icons', async () => {
    const page = await open();
    expect(page.entries.map((e) => e.label)).toEqual([
      '申请推广大使',
      '我的收益',
      '设置',
      '我是家长',
      '绑定孩子',
      '我是老师',
      '推广二维码',
      '退出登录',
    ]);
    expect(page.entries.every((e) => /^index\/\w+\.png$/.test(e.icon))).toBe(true);
  });

  // What each guarded or plain entry does for a record: the page it opens, or the toast it shows.
  it.each<[string, Record<string, unknown>, EntryAction, string | null, string | null]>([
    ['anyone', {}, 'openEarnings', 'pages/myextension/index', null],
    ['anyone', {}, 'openSetting', 'pages/setting/index', null],
    ['anyone', {}, 'openBindStudent', 'pages/bindStudent/bindStudent', null],
    ['a parent', { user_type_id: '2' }, 'openParent', 'pages/myParent/myParent', null],
    ['a pupil', { user_type_id: '4' }, 'openParent', null, '需要先绑定孩子'],
    ['a teacher', { user_type_id: '3' }, 'openParent', null, '需要先绑定孩子'],
    ['a teacher', { user_type_id: '3' }, 'openTeacher', 'pages/myprofit/index', null],
    ['a parent', { user_type_id: '2' }, 'openTeacher', null, '需要老师权限'],
    ['a record without a type', { user_type_id: undefined }, 'openTeacher', null, '需要老师权限'],
    ['a promoter', { invite_code: 'DRR2026' }, 'openInvitation', 'pages/invitation/index', null],
    ['an empty code', { invite_code: '' }, 'openInvitation', null, '请先申请推广大使'],
    ['no code at all', { invite_code: undefined }, 'openInvitation', null, '请先申请推广大使'],
  ])('%s: %s → page %s, toast %s', async (_, fields, action, path, toast) => {
    const page = await open({ ...USER, ...fields });
    await page.tap(action);
    // Each row names either a page or a toast and leaves the other null, so the two checks
    // together also prove that a refused entry opens nothing and an allowed one stays silent.
    expect(fake().nav.calls).toEqual(path ? [{ op: 'openPage', path }] : []);
    expect(fake().feedback.toasts()).toEqual(toast ? [toast] : []);
  });

  it.each([
    ['a promoter', { invite_code: 'DRR2026' }, '已是推广大使'],
    ['an empty code', { invite_code: '' }, ''],
    ['no code at all', { invite_code: undefined }, ''],
    ['a code that is no text', { invite_code: { a: 1 } }, ''],
  ])('%s: the application entry says %j before any tap, and no other entry says anything', async (_, fields, hint) => {
    const page = await open({ ...USER, ...fields });
    // The hint needs an invite code that reads as text. An object in that field counts as no code,
    // just like an empty or absent one.
    expect(page.entryHint('applyPromote')).toBe(hint);
    for (const e of page.entries) if (e.action !== 'applyPromote') expect(page.entryHint(e.action)).toBe('');
  });

  describe('promoter application', () => {
    it.each([['1000'], ['1'], [''], [undefined]])('refuses user_attr %j without asking the service', async (attr) => {
      // An undefined user_attr in the spread still replaces the "0100" of USER, so that row really
      // tests a record without flags.
      const page = await open({ ...USER, user_attr: attr });
      await page.tap('applyPromote');
      expect(fake().feedback.toasts()).toEqual(['申请推广大使需要先购买VIP课程']);
      // The flags are checked before the request goes out, so a user without a VIP course costs
      // the service nothing.
      expect(fake().http.sent('/User/validateApplyExtension')).toEqual([]);
      expect(fake().nav.calls).toEqual([]);
    });

    it('asks the service with an empty body and opens the application when it agrees', async () => {
      fake().http.on('/User/validateApplyExtension', ok('可以申请'));
      const page = await open({ ...USER, user_attr: '001' });
      await page.tap('applyPromote');
      const sent = fake().http.sent('/User/validateApplyExtension');
      expect(sent).toHaveLength(1);
      // The page hands over an empty string as the body, and the request goes out with none.
      expect(sent[0].body).toBeUndefined();
      expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/applyPromote/applyPromote' }]);
      expect(fake().feedback.toasts()).toEqual([]);
    });

    it.each([
      ['the service reason', refused('您已经是推广大使'), ['您已经是推广大使']],
      ['the network toast', 'network-error', ['网络不畅！请检查网络状况!']],
    ])('stays on the tab and shows %s when the service refuses', async (_, reply, toasts) => {
      fake().http.on('/User/validateApplyExtension', reply as never);
      const page = await open();
      await page.tap('applyPromote');
      expect(fake().nav.calls).toEqual([]);
      expect(fake().feedback.toasts()).toEqual(toasts);
    });

    it('a double tap asks once and opens the application once', async () => {
      fake().http.on('/User/validateApplyExtension', ok('可以申请'));
      const page = await open();
      // Both taps start before any reply can arrive. The first sets the checking flag ahead of its
      // first await, so the second finds it set and returns.
      await Promise.all([page.tap('applyPromote'), page.tap('applyPromote')]);
      expect(fake().http.sent('/User/validateApplyExtension')).toHaveLength(1);
      expect(fake().nav.calls).toHaveLength(1);
      // The flag is cleared in a finally block, so a later tap asks again and opens the form a
      // second time. A flag left set would make the entry dead until the page is created anew.
      await page.tap('applyPromote');
      expect(fake().nav.calls).toHaveLength(2);
    });
  });

  describe('quitting', () => {
    async function quitOn(platformName: string, exitWorks: boolean) {
      const page = await open();
      // Two keys outside the session are added so that the empty store afterwards shows a full
      // clear and not just the removal of the token and the user.
      fake().platform.store.set('historyData', ['数学']);
      fake().platform.store.set('userInfo', { a: 1 });
      fake().system.state.platformName = platformName;
      fake().system.state.exitResult = exitWorks;
      await page.tap('quit');
      return page;
    }

    // Exiting is tried on android and ios only. If it works, quit returns there and no restart
    // follows; if it reports false, the app restarts at login as on the web, so the user never
    // stays on a tab whose session is gone.
    it.each([
      ['web', false, 0, true],
      ['android', true, 1, false],
      ['ios', true, 1, false],
      ['android', false, 1, true],
      ['ios', false, 1, true],
    ])('on %s (exit works: %s) clears every key, exits %i times, restarts at login: %s', async (name, exitWorks, exits, restarts) => {
      await quitOn(name, exitWorks);
      expect([...fake().store.keys()]).toEqual([]);
      expect(fake().system.state.exits).toBe(exits);
      expect(fake().nav.calls).toEqual(restarts ? [{ op: 'restartAt', path: 'pages/login/login' }] : []);
      expect(fake().feedback.events).toEqual([]);
    });

    it('asks nothing first and a double tap restarts once', async () => {
      const page = await open();
      // The second tap meets the quitting flag, which stays set until the restart is through.
      await Promise.all([page.tap('quit'), page.tap('quit')]);
      expect(fake().nav.calls).toEqual([{ op: 'restartAt', path: 'pages/login/login' }]);
      // The keep-or-delete question comes only when the user has downloads on the device, and this
      // one has none.
      expect(fake().feedback.dialogs()).toEqual([]);
    });

    it('a member-info reply that arrives after quitting changes nothing and shows nothing', async () => {
      const page = await open(USER, ok([]));
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      fake().http.once('/user/getMemberInfo', async () => {
        await gate;
        return refused('请先登录');
      });
      // Left hanging on the gate, so its request is still open when the logout runs.
      const shown = page.onShow();
      await page.tap('quit');
      // quit has already raised the generation, so this refusal belongs to an outdated show.
      // Otherwise 请先登录 would pop up over the login page the user has just been sent to.
      release();
      await shown;
      // Gives a late toast the chance to appear before its absence is checked.
      await flush();
      expect(fake().feedback.toasts()).toEqual([]);
      expect(page.lines.value).toEqual([]);
    });
  });
});
