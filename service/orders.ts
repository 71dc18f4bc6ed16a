import { statement } from './db';
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { addYear, formatTime } from './time';
import { SECTION_NAMES } from './catalogue';
import { PAY_NAMES, PENDING_MS, type ClosedReason, type OrderGroup } from './order-states';
import { membershipNotice, notify, orderClosedNotice, orderPaidNotice } from './notices';

export { PENDING_MS } from './order-states';

export const COMMISSION_RATE = 0.1;

export interface OrderRow {
  order_no: string;
  user_id: number;
  kind: 'vip' | 'course';
  course_id: number;
  section_id: number;
  amount: number;
  pay_type: string;
  status: 'pending' | 'paid' | 'cancelled';
  created_at: number;
  settled_at: number | null;
  closed_reason?: ClosedReason | '';
}

/**
 * An order number: the time to the second, then twelve random digits, so that a burst of orders
 * in one second (every phone of a family at once) does not collide on the primary key.
 */
export function newOrderNo(now: number): string {
  const stamp = formatTime(now).replace(/[^0-9]/g, '');
  const tail = String(randomInt(0, 1_000_000)).padStart(6, '0') + String(randomInt(0, 1_000_000)).padStart(6, '0');
  return `DR${stamp}${tail}`;
}

/** Whether the order's buyer holds what it buys already: a course is bought once, a membership extends. */
function ownedAlready(db: Database.Database, order: Pick<OrderRow, 'user_id' | 'kind' | 'course_id'>): boolean {
  if (order.kind !== 'course') return false;
  return !!statement(db, 'SELECT 1 FROM purchases WHERE user_id = ? AND course_id = ?').get(order.user_id, order.course_id);
}

/**
 * Ends the buyer's pending orders of the course, so that at most one order of it can be paid;
 * each one ended is noticed to the buyer. One past its time has expired already: it is left as
 * it was, and told of no more.
 */
export function endPendingOrders(db: Database.Database, userId: number, courseId: number, now: number): void {
  const ended = statement(
    db,
    `UPDATE orders SET status = 'cancelled', closed_reason = 'superseded', settled_at = ?
     WHERE user_id = ? AND kind = 'course' AND course_id = ? AND status = 'pending' AND created_at >= ?
     RETURNING order_no`,
    'pluck',
  )
    .all(now, userId, courseId, now - PENDING_MS) as string[];
  if (ended.length === 0) return;
  const title = courseTitle(db, courseId);
  for (const no of ended) notify(db, userId, `order_closed:${no}`, orderClosedNotice(no, title, 'superseded'), now);
}

function courseTitle(db: Database.Database, courseId: number): string {
  return (statement(db, 'SELECT title FROM courses WHERE id = ?', 'pluck').get(courseId) as string | undefined) ?? '';
}

/** Ends a pending order unpaid, saying why; a cancelled one is noticed to its buyer. */
export function closeOrder(db: Database.Database, order: Pick<OrderRow, 'order_no' | 'user_id' | 'kind' | 'course_id' | 'section_id'>, reason: ClosedReason | 'owned', now: number): void {
  statement(db, "UPDATE orders SET status = 'cancelled', closed_reason = ?, settled_at = ? WHERE order_no = ?").run(
    reason === 'owned' ? 'superseded' : reason,
    now,
    order.order_no,
  );
  if (reason === 'expired') return;
  const title = order.kind === 'vip' ? membershipTitle(order.section_id) : courseTitle(db, order.course_id);
  notify(db, order.user_id, `order_closed:${order.order_no}`, orderClosedNotice(order.order_no, title, reason), now);
}

export type Settlement = 'granted' | 'owned';

/**
 * Settles an order inside the caller's transaction: grants what it bought, counts the learner and
 * pays the inviter's commission, or, when the buyer owns the course by now, ends the order unpaid
 * with nothing granted. The check and the grant share the transaction, so no other settlement
 * can come between them.
 */
export function settleOrder(db: Database.Database, order: OrderRow, title: string, now: number): Settlement {
  if (ownedAlready(db, order)) {
    closeOrder(db, order, 'owned', now);
    return 'owned';
  }
  const event = `order_paid:${order.order_no}`;
  if (order.kind === 'vip') {
    const held = statement(db, 'SELECT end_at FROM memberships WHERE user_id = ? AND section_id = ?')
      .get(order.user_id, order.section_id) as { end_at: number } | undefined;
    const extended = !!held && held.end_at > now;
    const endAt = held && extended ? addYear(held.end_at) : addYear(now);
    if (extended) {
      statement(db, 'UPDATE memberships SET end_at = ? WHERE user_id = ? AND section_id = ?').run(
        endAt,
        order.user_id,
        order.section_id,
      );
    } else {
      statement(db, 
        `INSERT INTO memberships (user_id, section_id, start_at, end_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, section_id) DO UPDATE SET start_at = excluded.start_at, end_at = excluded.end_at`,
      ).run(order.user_id, order.section_id, now, endAt);
    }
    const level = (SECTION_NAMES[order.section_id] ?? '').replace('课程', '');
    notify(db, order.user_id, event, membershipNotice(order, level, extended, endAt), now);
  } else {
    notify(db, order.user_id, event, orderPaidNotice(order, title), now);
    statement(db, 'INSERT INTO purchases (user_id, course_id, order_no, created_at) VALUES (?, ?, ?, ?)').run(
      order.user_id,
      order.course_id,
      order.order_no,
      now,
    );
  }
  statement(db, 'UPDATE courses SET study_num = study_num + 1 WHERE id = ?').run(order.course_id);
  statement(db, "UPDATE orders SET status = 'paid', settled_at = ? WHERE order_no = ?").run(now, order.order_no);

  const inviter = statement(db, 
      `SELECT i.id, b.realname AS buyer FROM users b JOIN users i ON i.id = b.inviter_id
       WHERE b.id = ? AND i.invite_code IS NOT NULL`,
    )
    .get(order.user_id) as { id: number; buyer: string } | undefined;
  const commission = Math.floor(order.amount * COMMISSION_RATE);
  if (inviter && commission > 0) {
    statement(db, 'UPDATE users SET user_point = user_point + ? WHERE id = ?').run(commission, inviter.id);
    statement(db, 
      "INSERT INTO point_logs (user_id, point, kind, remark, created_at) VALUES (?, ?, 'commission', ?, ?)",
    ).run(inviter.id, commission, `推广佣金：${inviter.buyer}购买《${title}》`, now);
  }
  return 'granted';
}

function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase();
}

/**
 * Alipay app payment: the signed order text, a query string. The order number is
 * `out_trade_no` inside the URL-encoded JSON of `biz_content`:
 *   JSON.parse(new URLSearchParams(text).get('biz_content')).out_trade_no
 */
export function alipayOrderText(order: OrderRow, title: string, secret: string, now: number): string {
  const params: [string, string][] = [
    ['app_id', 'darare-sandbox'],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: order.order_no,
        total_amount: order.amount.toFixed(2),
        subject: title,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    ],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', formatTime(now)],
    ['version', '1.0'],
  ];
  const unsigned = params.map(([k, v]) => `${k}=${v}`).join('&');
  const query = new URLSearchParams(params);
  query.append('sign', sign(secret, unsigned));
  return query.toString();
}

/**
 * WeChat Pay app payment parameters. The order number is `prepay_id` (it reaches
 * the payment sheet as the order info's `prepayid`). Nonce and time stamp come
 * under both spellings the client reads.
 */
export function wechatPayParams(order: OrderRow, secret: string, now: number): Record<string, string> {
  const nonce = randomBytes(16).toString('hex');
  const timeStamp = String(Math.floor(now / 1000));
  const fields = {
    appId: 'wxdararesandbox',
    partnerid: '1900000109',
    prepay_id: order.order_no,
    nonceStr: nonce,
    timeStamp,
    noncestr: nonce,
    timestamp: timeStamp,
    package: 'Sign=WXPay',
  };
  const unsigned = Object.entries(fields)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return { ...fields, signType: 'HMAC-SHA256', paySign: sign(secret, unsigned) };
}

/** An order as the order history shows it. */
export interface OrderRecord {
  order_no: string;
  title: string;
  image_url: string;
  type: string;
  course_id: number;
  amount: string;
  pay_type: string;
  pay_name: string;
  status: OrderGroup;
  closed_reason: ClosedReason | '';
  created_at: string;
  paid_at: string;
}

type HistoryRow = OrderRow & { title: string | null; cover: string | null };

const HISTORY_COLUMNS = `o.order_no, o.user_id, o.kind, o.course_id, o.section_id, o.amount, o.pay_type, o.status,
  o.created_at, o.settled_at, o.closed_reason, c.title, c.cource_image_url AS cover`;

/** Times of the history: to the minute, China time. */
const minute = (ms: number) => formatTime(ms).slice(0, 16);

/** The name of a membership order: the yearly membership of its school level. */
export function membershipTitle(sectionId: number): string {
  return `365${['', '小学', '初中', '高中'][sectionId] ?? ''}VIP会员（一年）`;
}

function toRecord(r: HistoryRow, now: number): OrderRecord {
  const vip = r.kind === 'vip';
  // A pending order past its time can no longer be paid (the payment sandbox refuses it): closed.
  const expired = r.status === 'pending' && r.created_at < now - PENDING_MS;
  const status: OrderGroup = r.status === 'paid' ? 'paid' : r.status === 'pending' && !expired ? 'pending' : 'closed';
  return {
    order_no: r.order_no,
    title: vip ? membershipTitle(r.section_id) : (r.title ?? ''),
    image_url: r.cover ?? '',
    type: vip ? (SECTION_NAMES[r.section_id] ?? '') : 'course',
    course_id: vip ? 0 : r.course_id,
    amount: r.amount.toFixed(2),
    pay_type: r.pay_type,
    pay_name: PAY_NAMES[r.pay_type] ?? '',
    status,
    closed_reason: expired ? 'expired' : status === 'closed' ? r.closed_reason || 'cancelled' : '',
    created_at: minute(r.created_at),
    paid_at: r.status === 'paid' && r.settled_at !== null ? minute(r.settled_at) : '',
  };
}

/** What each status group holds; a pending order older than @cutoff counts as closed. */
const GROUP_WHERE: Record<OrderGroup | 'all', string> = {
  all: '',
  pending: "AND o.status = 'pending' AND o.created_at >= @cutoff",
  paid: "AND o.status = 'paid'",
  closed: "AND (o.status = 'cancelled' OR (o.status = 'pending' AND o.created_at < @cutoff))",
};

/** The user's orders of a status group, newest first. */
export function orderHistory(
  db: Database.Database,
  userId: number,
  group: OrderGroup | 'all',
  page: { limit: number; offset: number },
  now: number,
): OrderRecord[] {
  const rows = statement(
    db,
    `SELECT ${HISTORY_COLUMNS} FROM orders o LEFT JOIN courses c ON c.id = o.course_id
     WHERE o.user_id = @user ${GROUP_WHERE[group]}
     ORDER BY o.created_at DESC, o.order_no DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, cutoff: now - PENDING_MS, limit: page.limit, offset: page.offset }) as HistoryRow[];
  return rows.map((r) => toRecord(r, now));
}

/** One order of the user, or undefined for another user's order or none. */
export function orderOf(db: Database.Database, userId: number, orderNo: string, now: number): OrderRecord | undefined {
  const row = statement(
    db,
    `SELECT ${HISTORY_COLUMNS} FROM orders o LEFT JOIN courses c ON c.id = o.course_id WHERE o.order_no = ? AND o.user_id = ?`,
  ).get(orderNo, userId) as HistoryRow | undefined;
  return row ? toRecord(row, now) : undefined;
}
