/*
 * Registers the buyer's side of orders: what a user already holds, placing an order, and reading
 * orders back. Placing one first settles what is bought and at what price, then does its checks
 * and writes in a single immediate transaction that returns a short outcome word, which becomes
 * the reply once the transaction has committed. A purchase with points is settled in that same
 * transaction, while other ways to pay leave the order pending and hand the client signed
 * parameters. Courses and memberships share the path but differ in ownership, listing and section
 * rules.
 */
import { statement } from '../db';
import type { Api, ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { MEMBERSHIP_COURSE_ID, SUMMARY_COLUMNS, memberships } from '../catalogue';
import {
  alipayOrderText,
  endPendingOrders,
  newOrderNo,
  orderHistory,
  orderOf,
  settleOrder,
  wechatPayParams,
  type OrderRow,
} from '../orders';
import type { OrderGroup } from '../order-states';
import { body, optionalId, pageNo, pageSize, paging, toInt, toOptionalInt } from '../validation';

/**
 * Guards the cast to OrderGroup in the order list, so it may hold only 'all' and groups that
 * orderHistory understands.
 */
const GROUPS: readonly string[] = ['all', 'pending', 'paid', 'closed'];

export function orderRoutes(api: Api, ctx: ServiceContext): void {
  const { db, now } = ctx;

  api.post<{ type: string; id?: unknown }>(
    '/user/getMemberInfo',
    'user',
    body({ type: { enum: ['VIP', 'vip', 'course'] }, id: optionalId }, ['type']),
    ({ body: b, userId }) => {
      if (b.type === 'course') {
        // The inner join drops a purchase whose course row no longer exists; the course id breaks
        // ties between purchases of the same moment.
        const rows = statement(db, 
            `SELECT ${SUMMARY_COLUMNS} FROM purchases p JOIN courses c ON c.id = p.course_id
             WHERE p.user_id = ? ORDER BY p.created_at DESC, c.id`,
          )
          .all(userId);
        return ok(rows);
      }
      return ok(memberships(db, userId as number, now()));
    },
  );

  api.post<{ do?: string; type: string; id?: unknown; sectionId?: unknown; num?: unknown; payType: string }>(
    '/Order/creatOrder',
    'user',
    body(
      {
        do: { enum: ['creat'] },
        type: { enum: ['vip', 'course'] },
        id: optionalId,
        sectionId: optionalId,
        num: { enum: ['1', 1] },
        payType: { enum: ['point', 'aliApp', 'wxApp', 'wxIOSApp'] },
      },
      ['type', 'payType'],
    ),
    ({ body: b, userId }) => {
      const uid = userId as number;
      const t = now();
      const isVip = b.type === 'vip';
      // A membership is sold as one fixed course, so its id comes from the constant and the client
      // may leave it out; an id that is sent must still agree, which the check after next
      // enforces.
      const courseId = isVip ? MEMBERSHIP_COURSE_ID : toOptionalInt(b.id);
      if (courseId === null) return fail('请选择要购买的课程');
      if (isVip && toOptionalInt(b.id) !== null && toInt(b.id) !== MEMBERSHIP_COURSE_ID) return fail('课程不存在');
      const course = statement(db, 'SELECT id, title, type_id, sell_price, listed FROM courses WHERE id = ?').get(courseId) as
        | { id: number; title: string; type_id: number; sell_price: number; listed: number }
        | undefined;
      // The membership course is exempt from the listing check, so it can be bought while hidden
      // from the catalogue.
      if (!course || (!isVip && course.listed !== 1)) return fail('课程不存在');
      // For a membership the section selects the school level, 1 to 3, and also indexes the title
      // below: 2 gives 365课程（初中）. Course orders carry a fixed 1.
      const sectionId = isVip ? toInt(b.sectionId, 0) : 1;
      if (isVip && ![1, 2, 3].includes(sectionId)) return fail('请选择365课程类型');
      if (!isVip && course.type_id === 1) return fail('365课程请开通365学习');
      const title = isVip ? `365课程（${['', '小学', '初中', '高中'][sectionId]}）` : course.title;
      // The price is copied into the order here, so a later price change does not alter what this
      // order costs.
      const order: OrderRow = {
        order_no: newOrderNo(t),
        user_id: uid,
        kind: isVip ? 'vip' : 'course',
        course_id: course.id,
        section_id: sectionId,
        amount: course.sell_price,
        pay_type: b.payType,
        status: 'pending',
        created_at: t,
        settled_at: null,
      };
      const insert = statement(db, 
        `INSERT INTO orders (order_no, user_id, kind, course_id, section_id, amount, pay_type, status, created_at)
         VALUES (@order_no, @user_id, @kind, @course_id, @section_id, @amount, @pay_type, @status, @created_at)`,
      );
      // Ownership is checked in the transaction that writes the order, and a write lock is taken
      // at its start, so no settlement elsewhere can grant the course between check and write.
      const outcome = db.transaction((): 'owned' | 'short' | 'bought' | 'pending' => {
        if (!isVip && statement(db, 'SELECT 1 FROM purchases WHERE user_id = ? AND course_id = ?').get(uid, courseId)) {
          return 'owned';
        }
        // The balance is read under the same lock that later deducts it, so two parallel purchases
        // cannot spend the same points. Returning 'short' before endPendingOrders leaves an
        // earlier pending order payable.
        if (b.payType === 'point') {
          const balance = (statement(db, 'SELECT user_point FROM users WHERE id = ?').get(uid) as { user_point: number })
            .user_point;
          if (balance < order.amount) return 'short';
        }
        // A course has one payable order at a time: the newest. A membership order extends, so
        // any number of them stay payable.
        if (!isVip) endPendingOrders(db, uid, course.id, t);
        insert.run(order);
        if (b.payType !== 'point') return 'pending';
        statement(db, 'UPDATE users SET user_point = user_point - ? WHERE id = ?').run(order.amount, uid);
        statement(db, 
          "INSERT INTO point_logs (user_id, point, kind, remark, created_at) VALUES (?, ?, 'purchase', ?, ?)",
        ).run(uid, -order.amount, `购买《${title}》`, t);
        // An exception here rolls back the order, the deduction and the log entry together.
        settleOrder(db, order, title, t);
        return 'bought';
      }).immediate();
      if (outcome === 'owned') return fail('您已购买该课程');
      if (outcome === 'short') return fail('金豆不足');
      if (outcome === 'bought') {
        // Called only for a settled purchase and after the commit, since a pending order grants
        // nothing yet.
        ctx.catalogueChanged();
        // The order's number beside the envelope's own fields, so the success page can open it;
        // a client that reads only `data` sees the platform's reply.
        return { ...ok('购买成功', '购买成功'), order_no: order.order_no };
      }
      // Both WeChat variants, wxApp and wxIOSApp, fall through to the same parameters.
      if (b.payType === 'aliApp') return ok(alipayOrderText(order, title, ctx.paySecret, t), '下单成功');
      return ok(wechatPayParams(order, ctx.paySecret, t), '下单成功');
    },
  );

  // The order history: any status other than the four groups reads as all of them.
  api.post<{ status?: unknown; pageNo?: unknown; pageSize?: unknown }>(
    '/Order/getOrderList',
    'user',
    body({ pageNo, pageSize }),
    ({ body: b, userId }) => {
      const group = typeof b.status === 'string' && GROUPS.includes(b.status) ? (b.status as OrderGroup | 'all') : 'all';
      return ok(orderHistory(db, userId as number, group, paging(b.pageNo, b.pageSize), now()));
    },
  );

  // Another user's order, an unknown or a malformed number: all read as no such order.
  api.post<{ order_no?: unknown }>('/Order/getOrderDetail', 'user', body({}), ({ body: b, userId }) => {
    const no = b.order_no;
    const order = typeof no === 'string' && no.length <= 40 ? orderOf(db, userId as number, no, now()) : undefined;
    return order ? ok(order) : fail('订单不存在');
  });
}
