// Notices: what the service tells a user when something happens to them. Each is written in the
// transaction of its event, once per event and user (the table's unique key says so), so a burst
// of requests for one event leaves one notice however many of them get through.
import type Database from 'better-sqlite3';
import { statement } from './db';
import { PAY_NAMES } from './order-states';
import { formatTime } from './time';

export type NoticeKind = 'order_paid' | 'order_closed' | 'membership' | 'application' | 'cashout' | 'child_bound';

export interface NoticeContent {
  kind: NoticeKind;
  title: string;
  text: string;
  /** A registered page path without the leading slash, or ''. */
  page: string;
  query: Record<string, string>;
}

export interface NoticeRecord extends NoticeContent {
  id: number;
  created_at: string;
  read: boolean;
}

const ORDER_PAGE = 'pages/orderdetail/index';

/** Writes the notice of an event unless the user has it already; true when written. */
export function notify(db: Database.Database, userId: number, event: string, content: NoticeContent, at: number): boolean {
  return (
    statement(
      db,
      `INSERT OR IGNORE INTO notices (user_id, event, kind, title, text, page, query, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, event, content.kind, content.title, content.text, content.page, JSON.stringify(content.query), at).changes === 1
  );
}

const day = (ms: number) => formatTime(ms).slice(0, 10);

function paidWith(amount: number, payType: string): string {
  return payType === 'point' ? `支付${amount}金豆` : `${PAY_NAMES[payType] ?? '在线支付'}${amount.toFixed(2)}元`;
}

/** A course order paid. */
export function orderPaidNotice(order: { order_no: string; amount: number; pay_type: string }, title: string): NoticeContent {
  return {
    kind: 'order_paid',
    title: '购买成功',
    text: `您已成功购买《${title}》，${paidWith(order.amount, order.pay_type)}，现在就可以开始学习了。`,
    page: ORDER_PAGE,
    query: { order_no: order.order_no },
  };
}

/** A membership order paid: the level opened or extended until `endAt`. */
export function membershipNotice(
  order: { order_no: string; amount: number; pay_type: string },
  levelName: string,
  extended: boolean,
  endAt: number,
): NoticeContent {
  return {
    kind: 'membership',
    title: extended ? '365会员已续期' : '365会员开通成功',
    text: `${paidWith(order.amount, order.pay_type)}，您的365${levelName}会员${extended ? '已续期一年' : '已开通'}，有效期至${day(endAt)}。`,
    page: ORDER_PAGE,
    query: { order_no: order.order_no },
  };
}

/** An order ended unpaid: cancelled in the payment sheet, or replaced. */
export function orderClosedNotice(orderNo: string, title: string, reason: 'cancelled' | 'superseded' | 'owned'): NoticeContent {
  const why = {
    cancelled: '已取消，未扣款',
    superseded: '已关闭：您重新下单了，请以新订单为准',
    owned: '已关闭：您已通过其他订单购买该课程，本单未扣款',
  }[reason];
  return {
    kind: 'order_closed',
    title: reason === 'cancelled' ? '订单已取消' : '订单已关闭',
    text: `您购买《${title}》的订单${why}。`,
    page: ORDER_PAGE,
    query: { order_no: orderNo },
  };
}

export function applicationNotice(approved: boolean, inviteCode: string): NoticeContent {
  return approved
    ? {
        kind: 'application',
        title: '推广大使申请已通过',
        text: `恭喜您成为推广大使！您的邀请码是${inviteCode}，分享给好友，好友购买课程后您可获得佣金。`,
        page: 'pages/myextension/index',
        query: {},
      }
    : {
        kind: 'application',
        title: '推广大使申请未通过',
        text: '您的推广大使申请未通过审核，请核对身份信息与结算账户后重新提交。',
        page: 'pages/myextension/index',
        query: {},
      };
}

export function cashOutNotice(approved: boolean, point: number, bankTail: string): NoticeContent {
  return {
    kind: 'cashout',
    title: approved ? '提现申请已通过' : '提现申请未通过',
    text: approved
      ? `您申请提现的${point}金豆已审核通过，将转入${bankTail ? `尾号${bankTail}的` : '您的'}结算账户。`
      : `您申请提现的${point}金豆未通过审核，${point}金豆已退回您的余额。`,
    page: 'pages/mycommission/index',
    query: { typeId: '2' },
  };
}

/** A child bound to a parent: one notice for each of them. */
export function childBoundNotices(parentName: string, childName: string): { parent: NoticeContent; child: NoticeContent } {
  return {
    parent: {
      kind: 'child_bound',
      title: '绑定孩子成功',
      text: `您已绑定孩子${childName}，可以在“我是家长”中查看孩子的学习记录。`,
      page: 'pages/myParent/myParent',
      query: {},
    },
    child: {
      kind: 'child_bound',
      title: '家长已绑定您的账号',
      text: `家长${parentName}已绑定您的账号，可以查看您的学习记录。`,
      page: '',
      query: {},
    },
  };
}

interface NoticeRow {
  id: number;
  kind: NoticeKind;
  title: string;
  text: string;
  page: string;
  query: string;
  created_at: number;
  read_at: number;
}

function toRecord(r: NoticeRow): NoticeRecord {
  let query: Record<string, string> = {};
  try {
    const parsed: unknown = JSON.parse(r.query);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) query = parsed as Record<string, string>;
  } catch {
    // A query that does not read is none.
  }
  return {
    id: r.id,
    kind: r.kind,
    title: r.title,
    text: r.text,
    created_at: formatTime(r.created_at).slice(0, 16),
    read: r.read_at !== 0,
    page: r.page,
    query,
  };
}

export function unreadCount(db: Database.Database, userId: number): number {
  return statement(db, 'SELECT COUNT(*) FROM notices WHERE user_id = ? AND read_at = 0', 'pluck').get(userId) as number;
}

/** The user's notices, newest first. */
export function noticesOf(db: Database.Database, userId: number, page: { limit: number; offset: number }): NoticeRecord[] {
  const rows = statement(
    db,
    `SELECT id, kind, title, text, page, query, created_at, read_at FROM notices WHERE user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, page.limit, page.offset) as NoticeRow[];
  return rows.map(toRecord);
}

/** Marks the user's notice read; false when the user has no notice of that id. */
export function markRead(db: Database.Database, userId: number, id: number, now: number): boolean {
  if (statement(db, 'UPDATE notices SET read_at = ? WHERE id = ? AND user_id = ? AND read_at = 0').run(now, id, userId).changes === 1) {
    return true;
  }
  return !!statement(db, 'SELECT 1 FROM notices WHERE id = ? AND user_id = ?').get(id, userId);
}
