/*
 * Covers the promoter's path from application to payout: checking who may apply, storing an
 * application for review, reporting commissions and invited users, listing points and cash-outs,
 * requesting a cash-out and drawing the invitation QR code. An invite code on the user record
 * marks an accepted promoter; it bars a second application and opens cash-outs and the QR code.
 * Points live in two places, the balance in users and the history in point_logs, so code that
 * changes one must write the other in the same transaction.
 */
import { statement } from '../db';
import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Api, ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { dayOf, dayStart, formatTime, monthBounds } from '../time';
import { findUser } from '../users';
import { body, EMPTY, hasUnsupportedChars, int, pageNo, pageSize, paging, text } from '../validation';
import { ownUpload } from './upload';

/**
 * Labels for the kinds stored in point_logs; a kind missing here is shown by its raw name, so add
 * an entry with each new kind.
 */
const POINT_KIND_NAMES: Record<string, string> = {
  purchase: '课程购买',
  commission: '推广佣金',
  cashout: '提现申请',
  refund: '提现退回',
  gift: '平台赠送',
};

/** Stored states of applications and cash-outs as replies and the review desk name them. */
export const REVIEW_STATUS: Record<string, 'pending' | 'approved' | 'refused'> = {
  pending: 'pending',
  approved: 'approved',
  done: 'approved',
  rejected: 'refused',
};

/**
 * Keyed by the values of REVIEW_STATUS, not by stored states: a stored 'done' becomes 'approved'
 * and then 已通过.
 */
const CASH_OUT_STATUS: Record<string, string> = { pending: '待审核', approved: '已通过', refused: '已退回' };

/** Where an application's identity-card picture must lie: an upload of the applicant's own. */
const UPLOAD_PATH_RE = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/**
 * Checks form only: 18 characters, no leading zero, and a last place that may be X in either case.
 */
const ID_CARD_RE = /^[1-9][0-9]{16}[0-9Xx]$/;
const BANK_CARD_RE = /^[0-9]{12,19}$/;

export function promotionRoutes(api: Api, ctx: ServiceContext): void {
  const { db, now } = ctx;

  // The end must lie strictly after now, so a membership ending at this very instant no longer
  // counts.
  const hasMembership = (userId: number) =>
    !!statement(db, 'SELECT 1 FROM memberships WHERE user_id = ? AND end_at > ?').get(userId, now());

  /** Null when the user may apply as a promoter, else the reason. */
  function applyRefusal(userId: number): string | null {
    // The order decides which reason is shown: an existing promoter is told so even when the
    // membership has lapsed. Only a pending application blocks, so a user whose application was
    // refused may apply again.
    const user = findUser(db, userId);
    if (user?.invite_code) return '您已经是推广大使';
    if (!hasMembership(userId)) return '申请推广大使需要先购买VIP课程';
    const pending = statement(db, "SELECT 1 FROM extension_applications WHERE user_id = ? AND status = 'pending'")
      .get(userId);
    return pending ? '您的申请正在审核中，请耐心等待' : null;
  }

  api.post('/User/validateApplyExtension', 'user', EMPTY, ({ userId }) => {
    const refusal = applyRefusal(userId as number);
    return refusal ? fail(refusal) : ok('可以申请', '可以申请');
  });

  const picture = text(300);
  api.post<{
    realname: string;
    card_number: string;
    card_front: string;
    card_back: string;
    bank_number: string;
    bank_name: string;
    bank_open_name: string;
    bank_opne_address?: string;
    alipay_number?: string;
  }>(
    '/User/applyExtension',
    'user',
    body(
      {
        realname: text(30),
        card_number: text(30),
        card_front: picture,
        card_back: picture,
        bank_number: text(30),
        bank_name: text(50),
        bank_open_name: text(30),
        bank_opne_address: text(100),
        alipay_number: text(60),
      },
      ['realname', 'card_number', 'card_front', 'card_back', 'bank_number', 'bank_name', 'bank_open_name'],
    ),
    ({ body: b, userId }) => {
      // Asked again although the client can call validateApplyExtension first, because the answer
      // may have changed since and that call is optional.
      const refusal = applyRefusal(userId as number);
      if (refusal) return fail(refusal);
      if (b.realname.trim() === '') return fail('请填写真实姓名');
      // The identity and bank numbers are left out because their own patterns below admit nothing
      // but digits and a final X.
      const typed = [b.realname, b.bank_name, b.bank_open_name, b.bank_opne_address ?? '', b.alipay_number ?? ''];
      if (typed.some(hasUnsupportedChars)) return fail('申请信息含有不支持的字符');
      if (!ID_CARD_RE.test(b.card_number)) return fail('请填写正确的身份证号');
      // The capture group is the bare file name, which is how uploads are keyed; the full path is
      // what the application stores.
      const front = UPLOAD_PATH_RE.exec(b.card_front)?.[1];
      const back = UPLOAD_PATH_RE.exec(b.card_back)?.[1];
      // Both sides must be different files uploaded by this applicant. The emptiness tests come
      // first so that ownUpload gets real names.
      if (!front || !back || front === back || !ownUpload(db, userId as number, front) || !ownUpload(db, userId as number, back)) {
        return fail('请上传身份证照片');
      }
      if (b.bank_name.trim() === '') return fail('请填写银行名称');
      if (!BANK_CARD_RE.test(b.bank_number)) return fail('请填写正确的银行卡号');
      if (b.bank_open_name.trim() === '') return fail('请填写开户人');
      // One transaction, so the pictures never turn private without an application that refers to
      // them, nor the reverse.
      db.transaction(() => {
        // Identity documents from now on: served to the review desk only.
        statement(db, 'UPDATE uploads SET private = 1 WHERE name IN (?, ?)').run(front, back);
        statement(db, 
          `INSERT INTO extension_applications (user_id, realname, card_number, card_front, card_back, bank_number,
             bank_name, bank_open_name, bank_open_address, alipay_number, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        ).run(
          userId,
          b.realname.trim(),
          b.card_number,
          b.card_front,
          b.card_back,
          b.bank_number,
          b.bank_name.trim(),
          b.bank_open_name.trim(),
          b.bank_opne_address ?? '',
          b.alipay_number ?? '',
          now(),
        );
        // The bank account becomes the settlement account only when staff approve.
      })();
      return ok('提交成功', '提交成功');
    },
  );

  api.post('/User/getExtensionInfo', 'user', EMPTY, ({ userId }) => {
    const today = dayOf(now());
    const commissions = statement(db, "SELECT point, created_at FROM point_logs WHERE user_id = ? AND kind = 'commission'")
      .all(userId) as { point: number; created_at: number }[];
    // With 50 points of commission yesterday and 30 today, total is 80 and day is 30; the day
    // follows dayOf, not the last 24 hours.
    const total = commissions.reduce((s, c) => s + c.point, 0);
    const day = commissions.filter((c) => dayOf(c.created_at) === today).reduce((s, c) => s + c.point, 0);
    // Pending requests count as cashed out because their points have already left the balance.
    // COALESCE turns the NULL that SUM gives over no rows into 0.
    const cashOut = (
      statement(db, "SELECT COALESCE(SUM(point), 0) AS n FROM cash_outs WHERE user_id = ? AND status <> 'rejected'")
        .get(userId) as { n: number }
    ).n;
    // Users invited directly by this one, with their paid orders only. Someone who has bought
    // nothing has a count of 0 and a NULL last sale, sent as an empty text.
    const lower = (
      statement(db, 
          `SELECT u.id, u.realname AS name,
                  (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.status = 'paid') AS sale_nums,
                  (SELECT MAX(settled_at) FROM orders o WHERE o.user_id = u.id AND o.status = 'paid') AS last_sale
           FROM users u WHERE u.inviter_id = ? ORDER BY u.id`,
        )
        .all(userId) as { id: number; name: string; sale_nums: number; last_sale: number | null }[]
    ).map(({ last_sale, ...r }) => ({ ...r, last_sale_time: last_sale === null ? '' : formatTime(last_sale) }));
    return ok({ day, total, cashOut, lower });
  });

  const listBody = body({ status: { enum: ['all', 'in', 'out', ''] }, pageNo, pageSize });

  api.post<{ status?: string; pageNo?: unknown; pageSize?: unknown }>(
    '/Point/getList',
    'user',
    listBody,
    ({ body: b, userId }) => {
      const { limit, offset } = paging(b.pageNo, b.pageSize);
      // The fragment spliced into the SQL is one of three constants, so client text never reaches
      // the statement. 'all', an empty status and a missing one apply no filter.
      const sign = b.status === 'in' ? 'AND point > 0' : b.status === 'out' ? 'AND point < 0' : '';
      // The id settles ties in time, without which rows of the same moment could repeat or vanish
      // between pages.
      const rows = statement(db, 
          `SELECT id, point, kind, remark, created_at FROM point_logs WHERE user_id = ? ${sign}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, offset) as { id: number; point: number; kind: string; remark: string; created_at: number }[];
      return ok(
        rows.map((r) => ({
          id: r.id,
          point: r.point,
          kind: r.kind,
          kind_name: POINT_KIND_NAMES[r.kind] ?? r.kind,
          remark: r.remark,
          create_time: formatTime(r.created_at),
        })),
      );
    },
  );

  api.post<{ status?: string; pageNo?: unknown; pageSize?: unknown }>(
    '/CashOut/applyList',
    'user',
    listBody,
    ({ body: b, userId }) => {
      const { limit, offset } = paging(b.pageNo, b.pageSize);
      const rows = statement(db, 
          'SELECT id, point, status, created_at FROM cash_outs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(userId, limit, offset) as { id: number; point: number; status: string; created_at: number }[];
      return ok(
        rows.map((r) => {
          // A stored state without a mapping reads as pending, which also guarantees a label from
          // CASH_OUT_STATUS.
          const status = REVIEW_STATUS[r.status] ?? 'pending';
          // cash_outs holds positive amounts; the sign is turned so that a request for 200 reads
          // as -200, as it does in the point log.
          return {
            id: r.id,
            point: -r.point,
            status,
            status_name: CASH_OUT_STATUS[status],
            remark: '提现到银行卡',
            create_time: formatTime(r.created_at),
          };
        }),
      );
    },
  );

  api.post<{ point: unknown }>(
    '/CashOut/apply',
    'user',
    body({ point: { anyOf: [int(0, 100_000_000), { type: 'string', maxLength: 20 }] } }, ['point']),
    ({ body: b, userId }) => {
      // Number and text input meet in one form here: 200 and " 200 " both become "200", while
      // "1.5", "-5" and "0" are refused.
      const amountText = String(b.point).trim();
      if (!/^[0-9]{1,9}$/.test(amountText) || Number(amountText) <= 0) return fail('请输入正确的提现金额（整数金豆）');
      const amount = Number(amountText);
      const user = findUser(db, userId as number);
      if (!user) return fail('用户不存在');
      // Promoters get their invitation code when staff approve them; teachers' accounts are set up by the operator.
      if (!user.invite_code && user.user_type_id !== '3') return fail('请先完成实名认证');
      if (user.bank_number === '') return fail('请先完善结算账户');
      // Every rule is read and the request written under the database's write lock, so parallel
      // requests are decided one after another.
      const refusal = db.transaction((): string | null => {
        // A single reading of the clock serves the month window, the start of the day and the rows
        // written, so a request at midnight cannot straddle two days.
        const t = now();
        const month = monthBounds(t);
        // The window includes the month's start and excludes its end. A rejected request does not
        // use up the month, so the user can ask again.
        const thisMonth = statement(db,
          "SELECT 1 FROM cash_outs WHERE user_id = ? AND status <> 'rejected' AND created_at >= ? AND created_at < ?",
        ).get(userId, month.start, month.end);
        if (thisMonth) return '每月只能兑换一次';
        const balance = (statement(db, 'SELECT user_point FROM users WHERE id = ?').get(userId) as { user_point: number })
          .user_point;
        if (amount > balance) return '提现金额不能大于可提现金豆';
        const today = (
          statement(db,
            "SELECT COALESCE(SUM(point), 0) AS n FROM point_logs WHERE user_id = ? AND kind = 'commission' AND created_at >= ?",
          ).get(userId, dayStart(t)) as { n: number }
        ).n;
        // Commission earned today stays locked until tomorrow. With a balance of 500 of which 120
        // came today, 380 passes and 381 is refused.
        if (amount > balance - today) return '推广订单到账后次日可提现';
        // Points leave the balance at the request, not at approval, so they cannot be spent while
        // it waits. The refusals above all return before this first write, leaving nothing to
        // undo.
        statement(db, 'UPDATE users SET user_point = user_point - ? WHERE id = ?').run(amount, userId);
        statement(db, "INSERT INTO cash_outs (user_id, point, status, created_at) VALUES (?, ?, 'pending', ?)").run(
          userId,
          amount,
          t,
        );
        statement(db, 
          "INSERT INTO point_logs (user_id, point, kind, remark, created_at) VALUES (?, ?, 'cashout', ?, ?)",
        ).run(userId, -amount, '提现申请', t);
        return null;
      }).immediate();
      return refusal ? fail(refusal) : ok('提现申请已提交', '提现申请已提交');
    },
  );

  api.post('/tools/getInviteQrcode', 'user', EMPTY, async ({ userId, req }) => {
    const user = findUser(db, userId as number);
    if (!user?.invite_code) return fail('请先申请推广大使');
    const link = `${req.protocol}://${req.host}/#/pages/register/index?tId=${encodeURIComponent(user.invite_code)}`;
    // Named after the code, so repeated calls overwrite one file instead of piling up. The name
    // does not fit UPLOAD_PATH_RE and so cannot be handed in as an identity picture.
    const name = `invite-${user.invite_code}.png`;
    mkdirSync(ctx.uploadsDir, { recursive: true });
    const file = path.join(ctx.uploadsDir, name);
    await QRCode.toFile(file, link, { type: 'png', width: 360, margin: 2 });
    // toFile creates the picture with the process's default permissions; this narrows them to the
    // service's own account.
    chmodSync(file, 0o600);
    return ok(`/uploads/${name}`);
  });
}
