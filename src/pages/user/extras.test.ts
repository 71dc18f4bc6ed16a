/*
 * Checks the optional order and notice entries that the user centre puts above its fixed list,
 * depending on whether the service knows those operations. Each show of the page asks for one
 * record of both; a usable answer brings the entry up, an unknown-operation answer takes it away,
 * and no reply leaves things as they were. What was learned is stored under EXTRAS_KEY, so a later
 * page can lay the entries out before any answer. The tests cover that cycle, the unread badge,
 * and quitting while a reply is pending.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import createUserPage, { badgeText, EXTRAS_KEY } from './user';
import UserView from './user.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * Strips everything up to and including the last '/v1', so an address ending in
 * '/v1/Message/getList' is compared as '/Message/getList'.
 */
const path = (url: string) => url.replace(/^.*\/v1/, '');
const USER = { id: 2, realname: '李思源', mobile: '13800000002', favorites: 3, follows: 2, user_point: 880 };
const PART_ENTRIES = ['申请推广大使', '我的收益', '设置', '我是家长', '绑定孩子', '我是老师', '推广二维码', '退出登录'];

/** The forms in which a platform service answers an operation it does not know. */
const UNKNOWN: Array<[string, ScriptedReply]> = [
  ['a refusal of an unknown operation', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } }],
  ['a page that is not an envelope', { status: 404, data: '<html>Not Found</html>' }],
  ['an empty body', { status: 200, data: '' }],
  ['the code of an expired token', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } }],
];

const orders = ok([{ order_no: 'D1', status: 'paid' }]);
/**
 * The unread count and the record's read flag are kept in step: with 0 the listed notice is read,
 * with any other count it is not.
 */
const notices = (unread: number) => ok({ list: [{ id: 1, title: '购买成功', read: unread === 0 }], unread });

describe('the user centre entries of orders and notices', () => {
  const fake = useFakePlatform();

  // Sets the standing replies; a test that needs a different answer on a later show overrides one
  // with once.
  function script(order: ScriptedReply, message: ScriptedReply) {
    const f = fake();
    f.platform.store.set('token', 't');
    f.platform.store.set('user', USER);
    // The page asks for member info on show as well, so that request gets a reply too; it is
    // filtered out where requests are compared.
    f.http.on('/user/getMemberInfo', ok([]));
    f.http.on('/Order/getOrderList', order);
    f.http.on('/Message/getList', message);
  }

  // Mounts before the first show, as a user would see it, then flushes so the view is read with
  // the replies already applied.
  async function shown() {
    const page = createUserPage();
    const w = mount(UserView, { props: { page } });
    await page.onShow();
    await flush();
    return { page, w };
  }

  // Takes the extra rows as well as the fixed ones, in page order, and a row's text includes its
  // badge, as in '消息 4'.
  const labels = (w: ReturnType<typeof mount>) => w.findAll('.entry').map((e) => e.text());

  describe.each(UNKNOWN)('against a service without them (%s)', (_what, reply) => {
    it('the list is exactly the eight entries, with no toast or overlay', async () => {
      script(reply, reply);
      const { page, w } = await shown();
      expect(labels(w)).toEqual(PART_ENTRIES);
      expect(w.find('.extras').exists()).toBe(false);
      expect(page.extraEntries.value).toEqual([]);
      // Covers the expired-token reply too: for these background questions it must neither raise a
      // toast nor, as checked next, send the user elsewhere.
      expect(fake().feedback.events).toEqual([]);
      expect(fake().nav.calls).toEqual([]);
    });
  });

  it('asks each operation for one record, quietly, on every show', async () => {
    script(orders, notices(2));
    const { page } = await shown();
    // The helper has already shown the page once, so this is the second show, and the four
    // requests below are two rounds of two.
    await page.onShow();
    const asked = fake().http.requests.map((r) => [path(r.url), r.body]);
    expect(asked.filter(([p]) => p !== '/user/getMemberInfo')).toEqual([
      ['/Order/getOrderList', { status: 'all', pageNo: '1', pageSize: '1' }],
      ['/Message/getList', { pageNo: '1', pageSize: '1' }],
      ['/Order/getOrderList', { status: 'all', pageNo: '1', pageSize: '1' }],
      ['/Message/getList', { pageNo: '1', pageSize: '1' }],
    ]);
    expect(fake().feedback.events).toEqual([]);
  });

  // The notice replies use a count of 0 so that the label stays a plain '消息' without a badge in
  // its text.
  it.each<[string, ScriptedReply, ScriptedReply, string[]]>([
    ['both', orders, notices(0), ['我的订单', '消息']],
    ['orders only', orders, UNKNOWN[0][1], ['我的订单']],
    ['notices only', UNKNOWN[1][1], notices(0), ['消息']],
  ])('a service with %s shows their entries above the list, which stays whole', async (_what, order, message, extra) => {
    script(order, message);
    const { w } = await shown();
    expect(w.findAll('.extras .entry').map((e) => e.text())).toEqual(extra);
    expect(labels(w)).toEqual([...extra, ...PART_ENTRIES]);
  });

  it.each([
    ['我的订单', 'pages/myorder/index'],
    ['消息', 'pages/mymess/index'],
  ])('"%s" opens %s', async (label, route) => {
    script(orders, notices(1));
    const { w } = await shown();
    // Matched by its beginning because with one unread notice the row's text carries the count
    // after the label.
    const row = w.findAll('.extras .entry').find((e) => e.text().startsWith(label));
    // If the row were missing, the click would be skipped and the navigation check below would
    // fail.
    await row?.trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: route }]);
  });

  it('shows the unread count on "消息" and refreshes it on the next show', async () => {
    script(orders, notices(3));
    const { page, w } = await shown();
    expect(w.find('.extras .badge').text()).toBe('3');
    // Back from the messages page, where two were read.
    fake().http.once('/Message/getList', notices(1));
    await page.onShow();
    await flush();
    expect(w.find('.extras .badge').text()).toBe('1');
    fake().http.once('/Message/getList', notices(0));
    await page.onShow();
    await flush();
    expect(w.find('.badge').exists()).toBe(false);
    // Reading the last notice removes the badge, not the entry: an unread count of 0 is still an
    // answer from a service that has notices.
    expect(labels(w)).toContain('消息');
  });

  it('a later show without a reply keeps the entries and the count; a later unknown answer takes an entry away', async () => {
    script(orders, notices(4));
    const { page, w } = await shown();
    // A failed request says nothing about what the service offers, so entries and count must
    // survive it, unlike the unknown-operation answer scripted further down.
    fake().http.once('/Order/getOrderList', 'network-error');
    fake().http.once('/Message/getList', 'network-error');
    await page.onShow();
    await flush();
    expect(w.findAll('.extras .entry').map((e) => e.text())).toEqual(['我的订单', '消息 4']);
    expect(fake().feedback.events).toEqual([]);
    fake().http.once('/Message/getList', UNKNOWN[0][1]);
    await page.onShow();
    await flush();
    expect(w.findAll('.extras .entry').map((e) => e.text())).toEqual(['我的订单']);
  });

  it('without any reply at the first show there are no entries', async () => {
    script('network-error', 'network-error');
    const { w } = await shown();
    expect(labels(w)).toEqual(PART_ENTRIES);
    expect(fake().feedback.events).toEqual([]);
  });

  it('lays out the entries the service was last known to have before it answers, and forgets them when it says otherwise', async () => {
    script(UNKNOWN[0][1], UNKNOWN[0][1]);
    // Stored before the page is created, because the entries are expected in the view before
    // onShow has asked anything.
    fake().platform.store.set(EXTRAS_KEY, { orders: true, messages: true });
    const page = createUserPage();
    const w = mount(UserView, { props: { page } });
    expect(w.findAll('.extras .entry').map((e) => e.text())).toEqual(['我的订单', '消息']);
    await page.onShow();
    await flush();
    expect(w.find('.extras').exists()).toBe(false);
    // The stored flags must turn false as well; otherwise the next start would lay out entries
    // that the service has just denied.
    expect(fake().platform.store.get(EXTRAS_KEY)).toEqual({ orders: false, messages: false });
  });

  it('remembers what the service has for the next start', async () => {
    script(orders, notices(0));
    await shown();
    expect(fake().platform.store.get(EXTRAS_KEY)).toEqual({ orders: true, messages: true });
    // A second page over the same store stands in for the next start; it is never shown, so its
    // entries can come only from the stored flags.
    const again = createUserPage();
    expect(again.extraEntries.value.map((e) => e.label)).toEqual(['我的订单', '消息']);
  });

  it('answers that arrive after quitting change nothing and leave nothing stored', async () => {
    script(orders, notices(0));
    let release!: () => void;
    // Holds the notices reply back until release is called, which lets the test place the quit
    // between request and answer.
    const gate = new Promise<void>((r) => (release = r));
    fake().http.once('/Message/getList', async () => {
      await gate;
      return notices(5);
    });
    const page = createUserPage();
    // Not awaited yet: onShow is still waiting at the gate when quit is tapped, and it is awaited
    // after the release so the late reply is fully handled.
    const showing = page.onShow();
    await page.tap('quit');
    release();
    await showing;
    await flush();
    // Undefined rather than false flags: quitting leaves no record behind, and the late reply with
    // its 5 unread must not write one back.
    expect(fake().platform.store.get(EXTRAS_KEY)).toBeUndefined();
    expect(page.badge.value).toBe('');
  });
});

describe('the unread badge', () => {
  // The rows sit on both sides of each limit: nothing is shown for 0 or below, 99 is the last
  // exact number, and 100 becomes '99+'.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i reads %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});
