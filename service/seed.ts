import type Database from 'better-sqlite3';
import { MEMBERSHIP_COURSE_ID, meanRank } from './catalogue';
import { DEMO_ACCOUNTS, PUPIL_POINTS } from './demo';
import { hashPassword } from './security';
import { applicationNotice, cashOutNotice, childBoundNotices, membershipNotice, notify, orderPaidNotice } from './notices';
import { addYear, DAY_MS, dayOf, formatTime, monthBounds } from './time';
import {
  BANNER_TITLES,
  CHAPTER_TOPICS,
  GIVEN_NAMES,
  LEVELS,
  pictureName,
  REVIEW_TEXTS,
  seededCourses,
  SUBTITLES,
  SURNAMES,
  TEACHERS,
} from './seed-data';

/** Small deterministic generator, so every fresh seed is the same world. */
function generator(seedValue: number) {
  let a = seedValue >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A list price above the selling price: half as much again, rounded up to the next ten, less one. */
const listPrice = (sell: number) => Math.ceil((sell * 1.5) / 10) * 10 - 1;

/** Courses with fixed review sets: 13 has many (for paging), 1 averages 4.5. */
const FIXED_REVIEWS: Record<number, number[]> = {
  13: [5, 5, 4, 5, 3, 5, 4, 5, 5, 2, 5, 4, 5, 5, 3, 4, 5, 1, 5, 4, 5, 3, 5, 4, 5],
  1: [5, 4],
};
/** The cheapest and the dearest special-topic courses, around the pupil's 金豆. */
const FIXED_PRICES: Record<string, number> = { 'A&B=C 思维训练': 29, '高考理综冲刺100天': 399 };

/** Keywords pupils search, with their searches per day; every one finds courses. */
const HOT_SEARCHES: [string, number][] = [
  ['数学', 40], ['英语', 31], ['作文', 26], ['奥数', 18], ['物理', 14], ['三角函数', 11],
  ['古诗词', 9], ['中考', 8], ['自然拼读', 6], ['书法', 5], ['化学', 3], ['志愿填报', 2],
];

export interface SeedOptions {
  demoPassword: string;
  now: number;
}

export async function seed(db: Database.Database, { demoPassword, now }: SeedOptions): Promise<void> {
  const rnd = generator(20260101);
  const demo = Object.values(DEMO_ACCOUNTS);
  // One at a time: each scrypt run holds 128 MiB.
  const hashes: string[] = [];
  for (let i = 0; i < demo.length; i++) hashes.push(await hashPassword(demoPassword));

  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (id, mobile, password_hash, realname, avatar_url, user_type_id, user_point, invite_code,
         inviter_id, bank_name, bank_number, created_at)
       VALUES (@id, @mobile, @hash, @realname, @avatar, @type, @point, @invite, @inviter, @bankName, @bankNumber, @at)`,
    );
    const user = (row: {
      id: number;
      mobile: string;
      hash?: string;
      realname: string;
      avatar?: string;
      type?: string;
      point?: number;
      invite?: string | null;
      inviter?: number | null;
      bankName?: string;
      bankNumber?: string;
    }) =>
      insertUser.run({
        hash: '',
        avatar: '/assets/avatars/default.webp',
        type: '4',
        point: 0,
        invite: null,
        inviter: null,
        bankName: '',
        bankNumber: '',
        at: now - 200 * DAY_MS,
        ...row,
      });

    // Demo accounts: ids 1..5 in the order of DEMO_ACCOUNTS.
    const [PUPIL, MEMBER, PARENT, CHILD, TEACHER] = [1, 2, 3, 4, 5];
    user({ id: PUPIL, mobile: DEMO_ACCOUNTS.pupil.mobile, hash: hashes[0], realname: DEMO_ACCOUNTS.pupil.realname, point: PUPIL_POINTS });
    user({
      id: MEMBER,
      mobile: DEMO_ACCOUNTS.member.mobile,
      hash: hashes[1],
      realname: DEMO_ACCOUNTS.member.realname,
      point: 860,
      invite: DEMO_ACCOUNTS.member.invite_code,
      bankName: '中国工商银行',
      bankNumber: '6222021001122334455',
    });
    user({ id: PARENT, mobile: DEMO_ACCOUNTS.parent.mobile, hash: hashes[2], realname: DEMO_ACCOUNTS.parent.realname, type: '2', point: 200 });
    user({ id: CHILD, mobile: DEMO_ACCOUNTS.child.mobile, hash: hashes[3], realname: DEMO_ACCOUNTS.child.realname, point: 30 });
    user({
      id: TEACHER,
      mobile: DEMO_ACCOUNTS.teacher.mobile,
      hash: hashes[4],
      realname: DEMO_ACCOUNTS.teacher.realname,
      avatar: '/assets/teachers/teacher1.webp',
      type: '3',
      point: 1280,
      bankName: '中国建设银行',
      bankNumber: '6217000010001234567',
    });

    // Teachers: the demo teacher is the first; the others have no password (they sign in by SMS code).
    const teacherUserIds: number[] = [];
    const insertTeacher = db.prepare(
      'INSERT INTO teachers (id, user_id, realname, teacher_position, avatar_url, intro, base_fans) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    TEACHERS.forEach((t, i) => {
      const userId = i === 0 ? TEACHER : 10 + i;
      if (i > 0) {
        user({ id: userId, mobile: `139000000${pad2(i)}`, realname: t.name, avatar: `/assets/teachers/teacher${i + 1}.webp`, type: '3' });
      }
      insertTeacher.run(i + 1, userId, t.name, t.position, `/assets/teachers/teacher${i + 1}.webp`, t.intro, t.base);
      teacherUserIds.push(userId);
    });

    // Pupils who write reviews; the first three were invited by the member (the promoter).
    const reviewers: number[] = [];
    for (let i = 0; i < 26; i++) {
      const id = 100 + i;
      user({
        id,
        mobile: `137000000${pad2(i + 1)}`,
        realname: SURNAMES[i] + GIVEN_NAMES[(i * 7) % GIVEN_NAMES.length],
        inviter: i < 3 ? MEMBER : null,
      });
      reviewers.push(id);
    }

    // Category trees.
    const insertCategory = db.prepare(
      'INSERT INTO categories (id, type, parent_id, level, section_id, name, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    LEVELS.forEach((lv, li) => {
      insertCategory.run(lv.id, lv.type, null, 1, lv.section, lv.name, li);
      lv.groups.forEach((g, gi) => {
        insertCategory.run(g.id, lv.type, lv.id, 2, lv.section, g.name, gi);
        g.categories.forEach((c, ci) => insertCategory.run(c.id, lv.type, g.id, 3, lv.section, c.name, ci));
      });
    });

    // Courses, chapters and videos.
    const insertCourse = db.prepare(
      `INSERT INTO courses (id, type_id, grade_section_id, category_id, teacher_id, title, sub_title, cource_image_url,
         banner_image_url, sell_price, original_price, study_num, content, is_hot, is_discount, is_recommend, is_banner,
         listed, sort)
       VALUES (@id, @type, @section, @category, @teacher, @title, @sub, @cover, @banner, @sell, @original, @study,
         @content, @hot, @discount, @recommend, @isBanner, @listed, @sort)`,
    );
    const insertChapter = db.prepare('INSERT INTO chapters (id, course_id, title, sort) VALUES (?, ?, ?, ?)');
    const insertVideo = db.prepare(
      'INSERT INTO videos (id, chapter_id, video_url, image_url, duration) VALUES (?, ?, ?, ?, ?)',
    );
    const prices365 = [39, 49, 59, 69, 99, 129];
    const pricesTopic = [29, 59, 99, 149, 199, 299];
    let courseId = 0;
    let chapterId = 0;
    const firstVideoOf = new Map<number, { video: number; chapter: number; duration: number }>();
    const indexInLevel = new Map<number, number>();
    for (const course of seededCourses()) {
      const { title, level: lv, category: c } = course;
      courseId += 1;
      if (courseId === MEMBERSHIP_COURSE_ID) courseId += 1;
      const i = indexInLevel.get(lv.id) ?? 0;
      indexInLevel.set(lv.id, i + 1);
      const teacherUser = teacherUserIds[course.teacher];
      const teacherName = TEACHERS[course.teacher].name;
      const sell =
        FIXED_PRICES[title] ??
        (lv.type === 1 ? prices365[rnd.int(0, prices365.length - 1)] : pricesTopic[rnd.int(1, pricesTopic.length - 1)]);
      const discount = i % 3 === 1;
      const chapters = rnd.int(3, 6);
      const banner = BANNER_TITLES.indexOf(title);
      // Cover, posters and lessons show the course's own subject at its school level.
      const picture = pictureName(course.subject, lv.section);
      insertCourse.run({
        id: courseId,
        type: lv.type,
        section: lv.section,
        category: c.id,
        teacher: teacherUser,
        title,
        sub: rnd.pick(SUBTITLES),
        cover: `/assets/covers/${picture}.webp`,
        banner: banner >= 0 ? `/assets/banners/banner${banner + 1}.webp` : '',
        sell,
        // A limited-time offer takes more off the list price than the others.
        original: discount ? listPrice(sell) + rnd.pick([20, 30, 50, 100]) : listPrice(sell),
        study: rnd.int(86, 18000),
        content:
          `<p>《${title}》由${teacherName}老师主讲，共${chapters}讲，适合${lv.name.replace(/课程|专题/, '')}阶段的同学。</p>` +
          `<p>课程紧扣${c.name}的重点与难点，先讲清概念，再用典型例题带出方法，每讲配有&nbsp;课后小结。</p>` +
          `<h3>你将收获</h3><ul><li>清晰的知识框架</li><li>可迁移的解题方法</li><li>稳定的学习习惯</li></ul>`,
        hot: i % 2 === 0 ? 1 : 0,
        discount: discount ? 1 : 0,
        recommend: i % 3 === 2 || i % 5 === 0 ? 1 : 0,
        isBanner: banner >= 0 ? 1 : 0,
        listed: 1,
        sort: courseId,
      });
      for (let n = 1; n <= chapters; n++) {
        chapterId += 1;
        insertChapter.run(chapterId, courseId, `第${n}讲 ${CHAPTER_TOPICS[(n - 1) % CHAPTER_TOPICS.length]}`, n);
        // Every lesson plays one of the drawn 20-second videos.
        const duration = 20;
        insertVideo.run(chapterId, chapterId, `/assets/video/${picture}.webm`, `/assets/video/${picture}.webp`, duration);
        if (n === 1) firstVideoOf.set(courseId, { video: chapterId, chapter: chapterId, duration });
      }
    }
    // The yearly 365 membership, sold per school level; not listed in the catalogue.
    insertCourse.run({
      id: MEMBERSHIP_COURSE_ID,
      type: 1,
      section: 0,
      category: null,
      teacher: 0,
      title: '365课程',
      sub: '一年畅学本学段全部365课程',
      cover: '/assets/covers/membership.webp',
      banner: '',
      sell: 365,
      original: 598,
      study: 5230,
      content: '<p>开通365学习，一年内畅学所选学段的全部365课程。</p>',
      hot: 0,
      discount: 0,
      recommend: 0,
      isBanner: 0,
      listed: 0,
      sort: 0,
    });

    // Reviews; each reviewer reviews a course at most once.
    const insertComment = db.prepare(
      `INSERT INTO comments (target, course_id, teacher_id, user_id, rank, content, is_anonymous, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const rankOf = () => {
      const r = rnd.next();
      return r < 0.5 ? 5 : r < 0.78 ? 4 : r < 0.9 ? 3 : r < 0.96 ? 2 : 1;
    };
    const setRank = db.prepare('UPDATE courses SET rank = ? WHERE id = ?');
    for (let id = 1; id <= courseId; id++) {
      if (id === MEMBERSHIP_COURSE_ID) continue;
      const ranks = FIXED_REVIEWS[id] ?? Array.from({ length: rnd.int(0, 7) }, rankOf);
      ranks.forEach((rank, k) => {
        insertComment.run(
          'course',
          id,
          null,
          reviewers[(id + k) % reviewers.length],
          rank,
          rnd.pick(REVIEW_TEXTS[rank]),
          (id + k) % 5 === 3 ? 1 : 0,
          now - (k + 1) * DAY_MS - rnd.int(0, 20 * 3600) * 1000,
        );
      });
      setRank.run(meanRank(ranks.reduce((s, r) => s + r, 0), ranks.length), id);
    }
    TEACHERS.forEach((_t, i) => {
      const count = rnd.int(2, 6);
      for (let k = 0; k < count; k++) {
        const rank = rankOf();
        insertComment.run('teacher', null, i + 1, reviewers[(i * 3 + k) % reviewers.length], rank, rnd.pick(REVIEW_TEXTS[rank]), 0, now - (k + 2) * DAY_MS);
      }
    });

    // Memberships and purchases.
    db.prepare('INSERT INTO memberships (user_id, section_id, start_at, end_at) VALUES (?, ?, ?, ?)').run(
      MEMBER,
      2,
      now - 30 * DAY_MS,
      addYear(now - 30 * DAY_MS),
    );
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, kind, course_id, section_id, amount, pay_type, status, created_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
    );
    const insertPurchase = db.prepare('INSERT INTO purchases (user_id, course_id, order_no, created_at) VALUES (?, ?, ?, ?)');
    const insertPoint = db.prepare('INSERT INTO point_logs (user_id, point, kind, remark, created_at) VALUES (?, ?, ?, ?, ?)');
    const titles = db.prepare('SELECT title FROM courses WHERE id = ?');
    const titleOf = (id: number) => (titles.get(id) as { title: string }).title;
    let orderSeq = 0;
    const orderNo = (at: number) => {
      orderSeq += 1;
      // Twelve digits that look drawn, as live ones are, yet stay the same on every seeding:
      // multiplying by a number prime to ten shuffles 0 … 10^12 − 1 without a repeat.
      const tail = String((orderSeq * 829_348_951 + 48_271) % 1_000_000_000_000).padStart(12, '0');
      return `DR${formatTime(at).replace(/[^0-9]/g, '')}${tail}`;
    };
    // Every purchase has its paid order, made and paid a few minutes apart online, at once with
    // 金豆 (whose debit is recorded with it, as a real 金豆 purchase is).
    const buy = (userId: number, course: number, amount: number, daysAgo: number, payType: string) => {
      const paidAt = now - daysAgo * DAY_MS;
      const madeAt = payType === 'point' ? paidAt : paidAt - (2 + (orderSeq % 5)) * 60_000;
      const no = orderNo(madeAt);
      insertOrder.run(no, userId, 'course', course, 1, amount, payType, madeAt, paidAt);
      insertPurchase.run(userId, course, no, paidAt);
      if (payType === 'point') insertPoint.run(userId, -amount, 'purchase', `购买《${titleOf(course)}》`, paidAt);
      // The buyer was told, as a live purchase tells them.
      notify(db, userId, `order_paid:${no}`, orderPaidNotice({ order_no: no, amount, pay_type: payType }, titleOf(course)), paidAt);
      return paidAt;
    };
    const memberSince = now - 30 * DAY_MS;
    const memberOrder = orderNo(memberSince - 3 * 60_000);
    insertOrder.run(memberOrder, MEMBER, 'vip', MEMBERSHIP_COURSE_ID, 2, 365, 'wxApp', memberSince - 3 * 60_000, memberSince);
    notify(db, MEMBER, `order_paid:${memberOrder}`,
      membershipNotice({ order_no: memberOrder, amount: 365, pay_type: 'wxApp' }, '初中', false, addYear(memberSince)), memberSince);
    const topicPrice = db.prepare('SELECT sell_price FROM courses WHERE id = ?');
    const priceOf = (id: number) => (topicPrice.get(id) as { sell_price: number }).sell_price;
    buy(MEMBER, 60, priceOf(60), 20, 'point');
    buy(MEMBER, 66, priceOf(66), 12, 'aliApp');
    buy(CHILD, 59, priceOf(59), 15, 'point');

    // The promoter's earnings: sales of the three invited pupils, commission, cash-outs.
    const invitedSales: [number, number, number][] = [
      [reviewers[0], 61, 9],
      [reviewers[0], 64, 4],
      [reviewers[1], 70, 2],
      [reviewers[2], 75, 0],
    ];
    const names = db.prepare('SELECT realname FROM users WHERE id = ?');
    invitedSales.forEach(([buyer, course, daysAgo], k) => {
      const amount = priceOf(course);
      const at = buy(buyer, course, amount, daysAgo, k % 2 === 0 ? 'wxApp' : 'aliApp');
      const buyerName = (names.get(buyer) as { realname: string }).realname;
      insertPoint.run(MEMBER, Math.floor(amount * 0.1), 'commission', `推广佣金：${buyerName}购买《${titleOf(course)}》`, at);
    });
    // Given on joining, so it is each account's first record (the demo accounts joined 200 days ago).
    insertPoint.run(MEMBER, 1000, 'gift', '新用户注册奖励', now - 200 * DAY_MS);
    // Paid-out cash-outs, one in each of the two months before this one: the promoter may cash out this month.
    const thisMonth = monthBounds(now).start;
    insertPoint.run(MEMBER, -200, 'cashout', '提现申请', thisMonth - 40 * DAY_MS);
    insertPoint.run(MEMBER, -100, 'cashout', '提现申请', thisMonth - 3 * DAY_MS);
    const insertCashOut = db.prepare('INSERT INTO cash_outs (user_id, point, status, created_at) VALUES (?, ?, ?, ?)');
    // Both paid out the day after they were asked for, and the promoter told so.
    [[200, thisMonth - 40 * DAY_MS], [100, thisMonth - 3 * DAY_MS]].forEach(([point, at]) => {
      const asked = insertCashOut.run(MEMBER, point, 'done', at);
      const decidedAt = Math.min(at + DAY_MS, now);
      db.prepare("INSERT INTO review_decisions (kind, item_id, decided_at) VALUES ('cashout', ?, ?)").run(asked.lastInsertRowid, decidedAt);
      notify(db, MEMBER, `cashout:${String(asked.lastInsertRowid)}`, cashOutNotice(true, point, '4455'), decidedAt);
    });
    // The teacher's earnings from course sales.
    [[120, 6], [88, 2], [45, 0]].forEach(([point, daysAgo], k) =>
      insertPoint.run(TEACHER, point, 'commission', `课程分成：第${k + 1}期结算`, now - daysAgo * DAY_MS),
    );
    insertPoint.run(TEACHER, 1127, 'commission', '课程分成：上月结算', thisMonth - 5 * DAY_MS);
    insertPoint.run(PUPIL, PUPIL_POINTS, 'gift', '新用户注册奖励', now - 200 * DAY_MS);
    insertPoint.run(PARENT, 200, 'gift', '新用户注册奖励', now - 200 * DAY_MS);
    insertPoint.run(CHILD, 120, 'gift', '新用户注册奖励', now - 200 * DAY_MS);

    // Favourites and follows.
    const insertFavorite = db.prepare('INSERT INTO favorites (user_id, course_id, created_at) VALUES (?, ?, ?)');
    [20, 25, 30, 13, 59, 62, 41, 45, 50, 27, 33, 68].forEach((c, k) => insertFavorite.run(MEMBER, c, now - k * 3600 * 1000));
    [13, 59].forEach((c, k) => insertFavorite.run(PUPIL, c, now - k * 3600 * 1000));
    const insertFollow = db.prepare('INSERT INTO follows (user_id, teacher_id, created_at) VALUES (?, ?, ?)');
    insertFollow.run(MEMBER, 1, now - DAY_MS);
    insertFollow.run(MEMBER, 4, now - 2 * DAY_MS);
    insertFollow.run(PUPIL, 7, now - DAY_MS);

    // The parent and the bound child, who has studied on the last five days.
    db.prepare('INSERT INTO parent_children (parent_id, child_id, created_at) VALUES (?, ?, ?)').run(PARENT, CHILD, now - 40 * DAY_MS);
    const insertDay = db.prepare('INSERT INTO study_days (user_id, day, seconds) VALUES (?, ?, ?)');
    const insertProgress = db.prepare(
      `INSERT INTO study_progress (user_id, video_id, course_id, chapter_id, study_time, play_progress, video_time, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const studied = (userId: number, courses: number[], dailySeconds: number[]) => {
      dailySeconds.forEach((s, d) => insertDay.run(userId, dayOf(now - d * DAY_MS), s));
      courses.forEach((c, k) => {
        const v = firstVideoOf.get(c);
        if (!v) return;
        insertProgress.run(userId, v.video, c, v.chapter, 300 + 120 * k, Math.min(v.duration, 6 + 5 * k), v.duration, now - k * 5 * 3600 * 1000);
      });
    };
    studied(CHILD, [13, 7, 59], [1500, 2400, 900, 1800, 3600]);
    studied(PUPIL, [1, 14], [600, 1200]);
    studied(MEMBER, [20, 25, 60], [2700, 0, 1800]);

    // The review desk: the promoter's application approved long ago; a pupil's application and
    // the teacher's cash-out of this morning wait for staff.
    const insertApplication = db.prepare(
      `INSERT INTO extension_applications (user_id, realname, card_number, card_front, card_back, bank_number, bank_name,
         bank_open_name, bank_open_address, alipay_number, status, created_at)
       VALUES (?, ?, ?, '', '', ?, ?, ?, '无', ?, ?, ?)`,
    );
    const approved = insertApplication.run(MEMBER, DEMO_ACCOUNTS.member.realname, '110105199001011234', '6222021001122334455',
      '中国工商银行', DEMO_ACCOUNTS.member.realname, DEMO_ACCOUNTS.member.mobile, 'approved', now - 45 * DAY_MS);
    db.prepare("INSERT INTO review_decisions (kind, item_id, decided_at) VALUES ('application', ?, ?)").run(
      approved.lastInsertRowid,
      now - 44 * DAY_MS,
    );
    notify(db, MEMBER, `application:${String(approved.lastInsertRowid)}`, applicationNotice(true, DEMO_ACCOUNTS.member.invite_code), now - 44 * DAY_MS);
    // The parent and the child were both told of the binding.
    const bound = childBoundNotices(DEMO_ACCOUNTS.parent.realname, DEMO_ACCOUNTS.child.realname);
    notify(db, PARENT, `child_bound:${PARENT}:${CHILD}`, bound.parent, now - 40 * DAY_MS);
    notify(db, CHILD, `child_bound:${PARENT}:${CHILD}`, bound.child, now - 40 * DAY_MS);
    // Each user has read all but their two newest notices, a day after each came.
    db.prepare(
      `UPDATE notices SET read_at = MIN(created_at + ?, ?) WHERE id NOT IN (
         SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY created_at DESC, id DESC) AS n FROM notices)
         WHERE n <= 2)`,
    ).run(DAY_MS, now);
    const applicant = reviewers[5];
    db.prepare('INSERT INTO memberships (user_id, section_id, start_at, end_at) VALUES (?, 1, ?, ?)').run(
      applicant,
      now - 5 * DAY_MS,
      addYear(now - 5 * DAY_MS),
    );
    // The applicant's primary membership was bought with Alipay five days ago.
    const applicantPaid = now - 5 * DAY_MS;
    const applicantOrder = orderNo(applicantPaid - 4 * 60_000);
    insertOrder.run(applicantOrder, applicant, 'vip', MEMBERSHIP_COURSE_ID, 1, 365, 'aliApp', applicantPaid - 4 * 60_000, applicantPaid);
    notify(db, applicant, `order_paid:${applicantOrder}`,
      membershipNotice({ order_no: applicantOrder, amount: 365, pay_type: 'aliApp' }, '小学', false, addYear(applicantPaid)), applicantPaid);
    const applicantName = (names.get(applicant) as { realname: string }).realname;
    insertApplication.run(applicant, applicantName, '32010619950512002X', '6228480012345678901', '中国农业银行',
      applicantName, '', 'pending', now - DAY_MS);
    insertPoint.run(TEACHER, -100, 'cashout', '提现申请', now - 2 * 3600 * 1000);
    insertCashOut.run(TEACHER, 100, 'pending', now - 2 * 3600 * 1000);

    // What pupils searched on each of the last 30 days, for the hot keywords: about this many a day.
    const insertSearches = db.prepare('INSERT INTO search_counts (day, keyword, count) VALUES (?, ?, ?)');
    HOT_SEARCHES.forEach(([keyword, perDay]) => {
      for (let d = 0; d < 30; d++) {
        const count = rnd.int(Math.ceil(perDay / 2), Math.ceil(perDay * 1.5));
        if (count > 0) insertSearches.run(dayOf(now - d * DAY_MS), keyword, count);
      }
    });

    // Each demo account holds what its records add up to.
    db.prepare(
      'UPDATE users SET user_point = (SELECT COALESCE(SUM(point), 0) FROM point_logs p WHERE p.user_id = users.id) WHERE id <= ?',
    ).run(TEACHER);

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(now).toISOString());
  })();
}
