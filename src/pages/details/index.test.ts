/*
 * Tests the logic of the course detail page by calling its hooks and actions directly, without
 * mounting the view. Each test scripts the service's replies, opens the page as a first visit
 * would, and compares the computed values, the requests sent, the toasts and the navigation calls.
 * The course reply steers the rest: its type decides whether a price is requested, its teacher id
 * which teacher is loaded, and its absence stops everything else. A short table at the end covers
 * the removal of tags and character references from the description.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import createDetailsPage from './index';
import { plainText } from './course';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * `msg` is empty here, so a toast that shows the text must have taken it from `data`.
 */
const refused = (text: string) => ({ status: 200, data: { code: 0, msg: '', data: text } });

/**
 * `patch` overrides fields of the course record, while `extra` adds to the reply beside it, as
 * `member` does. An explicit undefined in `patch` also wins over the default, which is how a test
 * removes a field.
 */
function courseReply(patch: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return ok({
    course: { id: 21, title: '初中物理', cource_image_url: '/c.png', sell_price: '99.00', original_price: '199.00', content: '<p>好课</p>', study_num: 120, type_id: 2, rank: 4.5, teacher_id: 7, ...patch },
    chapter: [
      { id: 31, course_id: 21, title: '第一章', video: [{ id: 41, video_url: '/v1.mp4', image_url: '' }] },
      { id: 32, course_id: 21, title: '第二章', video: [{ id: 42, video_url: '/v2.mp4', image_url: '' }] },
    ],
    ...extra,
  });
}

/** Answers the requests to one path in turn; the last answer stays. */
function inTurn(...replies: Array<{ status: number; data: unknown }>) {
  // The index stops at the last reply: with two replies, successive requests get number 0, 1, 1
  // and so on.
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)];
}

/**
 * `id` and `user_id` differ so that a mix-up shows: the teacher's page must be opened with 7, not
 * 3.
 */
const teacher = ok({ id: 3, user_id: 7, realname: '李老师', fans_nums: 12, avatar_url: null });

/**
 * All n reviews have five stars, so the shares must come out as 100% for the first bar and 0% for
 * the others.
 */
function reviewPage(n: number) {
  return ok({
    total: n,
    rank: 4,
    total5: n,
    total4: 0,
    total3: 0,
    total2: 0,
    total1: 0,
    list: Array.from({ length: n }, (_, i) => ({ realname: `r${i}`, rank: 5, content: 'x' })),
  });
}

describe('course detail page', () => {
  const fake = useFakePlatform();

  // Load followed by show is the sequence of a first visit. That first onShow only notes that the
  // page was shown, so opening sends a single course request.
  async function open(query: Record<string, string> = { id: '21' }) {
    const page = createDetailsPage();
    await page.onLoad(query);
    await page.onShow();
    await flush();
    return page;
  }

  function script(reply: ScriptedReply = courseReply()) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getCourseInfo', reply);
    fake().http.on('/Teacher/getTeacherInfo', teacher);
    // The price differs from the page's initial 365, so a shown 298 proves that the reply was
    // used.
    fake().http.on('/course/get365Price', ok({ price: 298 }));
  }

  // After the two reply overrides come the expected bought flag, intro price flag, price, button
  // label, chapter word and number of price requests. For example, type 1 with `member: []` counts
  // as bought because any list does, so the word is 观看, while the price is still asked once and
  // shown as 298.
  it.each([
    ['a special-topic course not bought', { type_id: 2 }, {}, false, true, '99.00', '立即购买课程', '试看', 0],
    ['a special-topic course bought', { type_id: 2 }, { member: { type: 'course' } }, true, false, '99.00', '立即购买课程', '观看', 0],
    ['a 365 course not bought', { type_id: 1 }, {}, false, false, 298, '开通365学习', '试看', 1],
    ['a 365 course held through an empty member list', { type_id: 1 }, { member: [] }, true, false, 298, '开通365学习', '观看', 1],
    ['a course whose member is null', { type_id: 2 }, { member: null }, false, true, '99.00', '立即购买课程', '试看', 0],
    ['a course whose member is 0', { type_id: 2 }, { member: 0 }, false, true, '99.00', '立即购买课程', '试看', 0],
  ])('%s', async (_what, patch, extra, bought, introPrice, price, label, word, priceRequests) => {
    script(courseReply(patch, extra));
    const page = await open();
    expect(page.bought.value).toBe(bought);
    expect(page.shownPrice.value).toBe(price);
    expect(page.buyLabel.value).toBe(label);
    expect(page.chapterWord.value).toBe(word);
    expect(page.showIntroPrice.value).toBe(introPrice);
    expect(fake().http.sent('/course/get365Price')).toHaveLength(priceRequests);
    // The course id is passed on as the text from the address, whereas the teacher id keeps the
    // number type of the course record.
    expect(fake().http.sent('/Course/getCourseInfo')[0].body).toEqual({ id: '21' });
    expect(fake().http.sent('/Teacher/getTeacherInfo')[0].body).toEqual({ id: 7 });
  });

  it('holds the touches for the course, and not for the teacher and price that fill it in', async () => {
    script(courseReply({ type_id: 1 }));
    await open();
    const shows = fake().feedback.events.filter((e) => e.type === 'showLoading');
    // An event without the flag counts as holding touches. The course request comes first and
    // blocks; the teacher and price requests run inside `fillingIn` and must leave the page
    // usable.
    expect(shows.map((e) => ('holdTouches' in e ? e.holdTouches : true))).toEqual([true, false, false]);
    expect(fake().http.sent('/Teacher/getTeacherInfo')).toHaveLength(1);
    expect(fake().http.sent('/course/get365Price')).toHaveLength(1);
  });

  it('asks for teacher 0 when the course names none', async () => {
    script(courseReply({ teacher_id: undefined }));
    await open();
    expect(fake().http.sent('/Teacher/getTeacherInfo')[0].body).toEqual({ id: 0 });
  });

  // These ids fail validation in onLoad, which returns before any request. The 400 nines show that
  // consisting of digits alone is not enough.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['letters', { id: 'zzz' }],
    ['a huge value', { id: '9'.repeat(400) }],
    ['script text', { id: 'javascript:alert(1)' }],
  ])('with %s the page says the course is not there and asks for nothing', async (_, query: Record<string, string>) => {
    script();
    const page = await open(query);
    expect(page.missing.value).toBe(true);
    expect(fake().http.requests).toEqual([]);
    expect(fake().feedback.toasts()).toEqual([]);
  });

  // The third case is a successful reply with code 1 whose data lacks a course; it must end the
  // same way as a refusal.
  it.each([
    ['a refusal', refused('课程不存在')],
    ['a parameter refusal', refused('缺少参数：id')],
    ['a reply without its course', ok({ chapter: [] })],
  ])('after %s the page says the course is not there: no toast, price, teacher or later reload', async (_, reply) => {
    script(reply);
    const page = await open({ id: '999999' });
    expect(page.missing.value).toBe(true);
    expect(fake().feedback.toasts()).toEqual([]);
    expect(fake().http.sent('/Teacher/getTeacherInfo')).toEqual([]);
    expect(fake().http.sent('/course/get365Price')).toEqual([]);
    // `open` has already made the first show, so this one would reload the course if the page did
    // not check `missing`.
    await page.onShow();
    expect(fake().http.sent('/Course/getCourseInfo')).toHaveLength(1);
  });

  // A lost reply says nothing about whether the course exists, so `missing` stays false and
  // loading goes on with the empty detail. That has type 1 and no teacher, so price and teacher
  // requests follow at once, and their overlays must not push the toast out of the slot.
  it('keeps a lost reply readable while the teacher and price requests run right after it', async () => {
    script('network-error');
    const page = await open();
    expect(page.missing.value).toBe(false);
    expect(fake().feedback.slot.current?.kind).toBe('toast');
    // Pins the toast's life to the millisecond: still there after 1999 ms, gone with one more.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake().feedback.slot.current?.kind).toBe('toast');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake().feedback.slot.current).toBeNull();
  });

  it('reloads the course on later shows only, so a purchase removes the bar', async () => {
    // The second reply carries a member entry, as it would after a purchase made on another page.
    script(inTurn(courseReply(), courseReply({}, { member: { type: 'course' } })));
    const page = await open();
    expect(fake().http.sent('/Course/getCourseInfo')).toHaveLength(1);
    expect(page.bought.value).toBe(false);
    await page.onShow();
    await flush();
    expect(fake().http.sent('/Course/getCourseInfo')).toHaveLength(2);
    expect(page.bought.value).toBe(true);
  });

  it('reads the rating and the intro text', async () => {
    // Rank 4.25 is shown with one decimal as 4.3. In the text, the tags, `&nbsp;` and `&amp;`
    // vanish, while the `<` in `a < b` stays because no `>` follows it.
    script(courseReply({ rank: 4.25, content: '<p>物理&nbsp;入门&amp;</p><br/>a < b' }));
    const page = await open();
    expect(page.rating.value).toBe('4.3');
    expect(page.intro.value).toBe('物理入门a < b');
  });

  // A missing rank and a rank of 0 both give the number 0, not a formatted text such as the one
  // above.
  it.each([
    [0, 0],
    [undefined, 0],
  ])('a rank of %s shows no rating', async (rank, shown) => {
    script(courseReply({ rank }));
    const page = await open();
    expect(page.rating.value).toBe(shown);
  });

  // The link depends on more than 9 loaded reviews, so 9 and 10 are the two sides of the limit.
  it.each([
    [9, false],
    [10, true],
  ])('%i loaded reviews: links to all reviews %s', async (n, more) => {
    script();
    fake().http.on('/Comment/getCommentList', reviewPage(n));
    const page = await open();
    await page.selectTab(3);
    expect(page.tab.value).toBe(3);
    expect(page.reviews.value).toHaveLength(n);
    expect(page.reviewTotal.value).toBe(n);
    expect(page.shares.value).toEqual(['100%', '0%', '0%', '0%', '0%']);
    expect(page.hasMoreReviews.value).toBe(more);
  });

  it('asks for the reviews on every tap of the tab, and keeps them when a later ask fails', async () => {
    script();
    // The second answer is a refusal: loadReviews then returns before it assigns anything, which
    // leaves the three reviews of the first answer in place.
    fake().http.on('/Comment/getCommentList', inTurn(reviewPage(3), refused('评价加载失败')));
    const page = await open();
    // Before any review reply the bars show these starting shares, not zeros.
    expect(page.shares.value).toEqual(['10%', '1%', '1%', '1%', '1%']);
    await page.selectTab(3);
    await page.selectTab(3);
    const sent = fake().http.sent('/Comment/getCommentList');
    expect(sent.map((r) => r.body)).toEqual([
      { target: 'course', courseId: '21' },
      { target: 'course', courseId: '21' },
    ]);
    expect(fake().feedback.toasts()).toEqual(['评价加载失败']);
    expect(page.reviews.value).toHaveLength(3);
  });

  it('asks for recommendations on each tap of the tab; tabs 1 and 2 ask nothing', async () => {
    script();
    fake().http.on('/Course/getCourse', inTurn(ok([{ id: 5, title: 'A' }]), refused('推荐加载失败')));
    const page = await open();
    await page.selectTab(2);
    await page.selectTab(1);
    // The counter rises only when the tab changes. The page starts on tab 1, so going to 2 and
    // back makes 2; the first tap on 4 makes 3, and the second tap on 4 asks again without
    // scrolling.
    expect(page.scrollToTop.value).toBe(2);
    await page.selectTab(4);
    await page.selectTab(4);
    expect(page.scrollToTop.value).toBe(3);
    expect(fake().http.sent('/Course/getCourse').map((r) => r.body)).toEqual([{ isRecommend: true }, { isRecommend: true }]);
    expect(page.recommends.value).toEqual([{ id: 5, title: 'A' }]);
    expect(fake().feedback.toasts()).toEqual(['推荐加载失败']);
  });

  it('opens the teacher, the chapters, all reviews and the order confirmation', async () => {
    // The title holds a space, `&` and `=`, which would split the query of the order page's
    // address if they were not encoded; they must arrive as %20, %26 and %3D.
    script(courseReply({ title: '物理 A&B=C' }));
    const page = await open();
    page.openTeacher();
    page.openChapter(page.chapters.value[1]);
    page.openAllReviews();
    page.buy();
    expect(fake().nav.calls).toEqual([
      { op: 'openPage', path: 'pages/teacherindex/index?id=7' },
      { op: 'openPage', path: 'pages/videodetail/index?course_id=21&id=32' },
      { op: 'openPage', path: 'pages/replyall/index?id=21&type=course' },
      { op: 'openPage', path: 'pages/orderconfirm/index?title=物理%20A%26B%3DC&sell_price=99.00&id=21&type_id=2' },
    ]);
  });
});

describe('plain text of the course description', () => {
  // References are dropped, not decoded, so `&lt;一&gt;` leaves only 一. In `a &b > c; d` the `>`
  // comes between `&` and `;`, so this is no reference and the text stays whole.
  it.each([
    ['<p>文本</p>', '文本'],
    ['&lt;一&gt;', '一'],
    ['词&amp;', '词'],
    ['a &b > c; d', 'a &b > c; d'],
    ['<img src="x.png">图<br/>', '图'],
    ['3 < 4', '3 < 4'],
    ['', ''],
    [null, ''],
  ])('%s reads %s', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
