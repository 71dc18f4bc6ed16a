/*
 * Lets a parent bind a child's account by a code sent to the child's phone, and then see what the
 * bound children have studied. Binding takes two calls with the same token: the first sends the
 * code and ties it to that token, the second checks the tie, verifies the code and writes the
 * binding. Both calls put the number through the same account checks. The binding rows then decide
 * whose study records the last route returns.
 */
import { statement } from '../db';
import type { Api, ServiceContext } from '../context';
import { fail, ok, refuse } from '../envelope';
import { studySummary } from '../study';
import { findUserByMobile } from '../users';
import { body, MOBILE_RE, text } from '../validation';
import { childBoundNotices, notify } from '../notices';

/** How a notice names an account: its name, else its number with the middle hidden. */
const shownName = (u: { realname: string; mobile: string }) => u.realname || `${u.mobile.slice(0, 3)}****${u.mobile.slice(-4)}`;

export function familyRoutes(api: Api, ctx: ServiceContext): void {
  const { db, sms, now } = ctx;

  /** The account that may be bound as a child of this user, or a refusal. */
  function childFor(userId: number, mobile: string) {
    // Each refuse has to leave the function by throwing, because the lines after it use child as
    // found. The format check comes first, so malformed input costs no lookup.
    if (!MOBILE_RE.test(mobile)) refuse('请输入正确的手机号');
    const child = findUserByMobile(db, mobile);
    if (!child) refuse('此手机号还未注册');
    if (child.id === userId) refuse('不能绑定自己的账号');
    // The types are compared as text: '2' is a parent and '3' a teacher, and neither can be
    // somebody's child.
    if (child.user_type_id === '2' || child.user_type_id === '3') refuse('该账号不能绑定为孩子');
    return child;
  }

  api.post<{ mobile: string }>(
    '/ParentUser/getCodeForChildPhone',
    'user',
    body({ mobile: text(20) }, ['mobile']),
    ({ body: b, userId, tokenDigest, req }) => {
      // Called just for its refusals, so no message goes to a number that could not be bound
      // anyway.
      childFor(userId as number, b.mobile);
      // Sending must come before the insert below, which picks the newest 'child' code for this
      // number and would otherwise tie an older one to the token.
      const refusal = sms.send(b.mobile, 'child', { tokenDigest, address: req.ip });
      if (refusal) return fail(refusal);
      // The code is this token's: a parent who did not ask for it cannot bind with it.
      statement(db, 
        `INSERT OR REPLACE INTO sms_code_tokens (code_id, token_digest)
         SELECT id, ? FROM sms_codes WHERE mobile = ? AND purpose = 'child' ORDER BY id DESC LIMIT 1`,
      ).run(tokenDigest, b.mobile);
      return ok({ mobile: b.mobile, expiresIn: 300 }, '发送成功');
    },
  );

  api.post<{ mobile: string; smscode: string }>(
    '/ParentUser/validateChildPhone',
    'user',
    body({ mobile: text(20), smscode: text(10) }, ['mobile', 'smscode']),
    ({ body: b, userId, tokenDigest }) => {
      // Checked again, since the account may have changed since the code was sent.
      const child = childFor(userId as number, b.mobile);
      const bound = statement(db, 'SELECT 1 FROM parent_children WHERE parent_id = ? AND child_id = ?')
        .get(userId, child.id);
      // Answered before the code is looked at, so a repeated binding does not use it up.
      if (bound) return fail('已绑定该孩子');
      if (b.smscode === '') return fail('请输入验证码');
      // Another token's code reads as a wrong one, and is not spent or counted against its owner.
      const owner = statement(db, 
        `SELECT t.token_digest FROM sms_codes c LEFT JOIN sms_code_tokens t ON t.code_id = c.id
         WHERE c.mobile = ? AND c.purpose = 'child' ORDER BY c.id DESC LIMIT 1`,
      ).get(b.mobile) as { token_digest: string | null } | undefined;
      // A code without a token row joins as null and is refused too. With no code at all owner is
      // undefined, and verify below words the failure.
      if (owner && owner.token_digest !== tokenDigest) return fail('验证码错误');
      const result = sms.verify(b.mobile, 'child', b.smscode);
      if (!result.ok) return fail(result.message);
      // Binding, account type and both notices are written together or not at all. The immediate
      // form takes the write lock at the start, before the first statement runs.
      db.transaction(() => {
        const t = now();
        statement(db, 'INSERT INTO parent_children (parent_id, child_id, created_at) VALUES (?, ?, ?)').run(
          userId,
          child.id,
          t,
        );
        // A pupil account that binds a child becomes a parent account; a teacher stays a teacher.
        statement(db, "UPDATE users SET user_type_id = '2' WHERE id = ? AND user_type_id NOT IN ('2', '3')").run(userId);
        const parent = statement(db, 'SELECT realname, mobile FROM users WHERE id = ?').get(userId) as { realname: string; mobile: string };
        const notices = childBoundNotices(shownName(parent), shownName(child));
        // Both notices share one event key, such as child_bound:12:40, and differ by the user they
        // go to.
        const event = `child_bound:${String(userId)}:${child.id}`;
        notify(db, userId as number, event, notices.parent, t);
        notify(db, child.id, event, notices.child, t);
      }).immediate();
      return ok('绑定成功', '绑定成功');
    },
  );

  api.post<{ type?: string }>(
    '/ParentUser/getAllStudyTime',
    'user',
    body({ type: { enum: ['all', ''] } }),
    ({ userId }) => {
      const children = statement(db, 
          `SELECT u.id, u.realname, u.avatar_url FROM parent_children pc JOIN users u ON u.id = pc.child_id
           WHERE pc.parent_id = ? ORDER BY pc.created_at, u.id`,
        )
        .all(userId) as { id: number; realname: string; avatar_url: string }[];
      // Prepared once and run for each child; the newest-first order is what the loop below relies
      // on.
      const progress = statement(db, 
        `SELECT sp.course_id, c.cource_image_url AS image_url, c.title AS course_title, sp.updated_at,
                sp.play_progress, sp.video_time
         FROM study_progress sp JOIN courses c ON c.id = sp.course_id
         WHERE sp.user_id = ? ORDER BY sp.updated_at DESC`,
      );
      // One moment serves all children, so their day figures cover the same day even if midnight
      // passes meanwhile.
      const t = now();
      const data = children.map((child) => {
        const rows = progress.all(child.id) as {
          course_id: number;
          image_url: string;
          course_title: string;
          updated_at: number;
          play_progress: number;
          video_time: number;
        }[];
        const seen = new Set<number>();
        const course = [];
        for (const r of rows) {
          // Progress has a row per lesson. The first row met for a course is its latest, and older
          // ones are skipped: rows for courses 7, 3, 7 give 7 and 3. The progress shown is
          // therefore that one lesson's, not a sum over the course.
          if (seen.has(r.course_id)) continue;
          seen.add(r.course_id);
          course.push({
            course_id: r.course_id,
            image_url: r.image_url,
            course_title: r.course_title,
            end_time: Math.floor(r.updated_at / 1000),
            play_progress: r.play_progress,
            video_time: r.video_time,
          });
        }
        const summary = studySummary(db, child.id, t);
        return {
          user_id: child.id,
          realname: child.realname,
          avatar_url: child.avatar_url,
          all_time: summary.total,
          day: summary.day,
          course,
        };
      });
      return ok(data);
    },
  );
}
