import { statement } from './db';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { NOT_LOGGED_IN, TOKEN_INVALID, fail, ok } from './envelope';
import { closeOrder, PENDING_MS, settleOrder, type OrderRow } from './orders';
import { PURPOSE_NAMES, type SmsPurpose } from './sms';
import { formatTime } from './time';

export const OUTBOX_PREFIX = '[sms-sandbox]';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A minimal Android package stand-in: an empty ZIP archive (end-of-directory record
 * only) whose comment names the build.
 */
export function packageFile(version: string): Buffer {
  const comment = Buffer.from(`Darare在线 local build ${version}`, 'utf8');
  const eocd = Buffer.alloc(22);
  eocd.writeUInt32LE(0x06054b50, 0);
  eocd.writeUInt16LE(comment.length, 20);
  return Buffer.concat([eocd, comment]);
}

/** What a phone would reach outside the service: SMS outbox, payment provider, update host. */
export function sandboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;

  const outbox = () =>
    (
      statement(db, 'SELECT mobile, purpose, code, sent_at FROM sms_outbox ORDER BY id DESC LIMIT 200').all() as {
        mobile: string;
        purpose: SmsPurpose;
        code: string;
        sent_at: number;
      }[]
    ).map((r) => ({ mobile: r.mobile, purpose: r.purpose, code: r.code, sentAt: formatTime(r.sent_at) }));

  app.get('/sandbox/sms.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return outbox();
  });

  app.get('/sandbox/sms', async (_req, reply) => {
    const rows = outbox()
      .map(
        (r) =>
          `<tr><td>${escapeHtml(r.mobile)}</td><td>${escapeHtml(PURPOSE_NAMES[r.purpose] ?? r.purpose)}</td>` +
          `<td class="code">${escapeHtml(r.code)}</td><td>${escapeHtml(r.sentAt)}</td></tr>`,
      )
      .join('\n');
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5"><title>短信发件箱（沙箱）</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#333}table{border-collapse:collapse;width:100%;max-width:720px}
th,td{border-bottom:1px solid #eee;padding:8px;text-align:left}th{color:#666EE8}.code{font:bold 1.2em monospace;letter-spacing:2px}</style>
</head><body><h1>短信发件箱</h1><p>本地沙箱代替手机网络：每条发出的验证码都列在这里（最新的在最上面，每5秒刷新）。</p>
<table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="4">暂无短信</td></tr>'}
</tbody></table></body></html>`;
  });

  const payer = new WeakMap<object, number>();
  app.post(
    '/sandbox/pay',
    {
      schema: {
        body: {
          type: 'object',
          properties: { orderNo: { type: 'string', maxLength: 40 }, result: { enum: ['paid', 'cancelled'] } },
          required: ['orderNo', 'result'],
        },
      },
      // Only the order's owner may settle it: the payment sheet sends the stored token.
      onRequest: async (req, reply) => {
        reply.header('Cache-Control', 'no-store');
        const header = req.headers.token;
        const live = ctx.tokens.resolve((Array.isArray(header) ? header[0] : header) ?? '');
        if (!live) return reply.send(TOKEN_INVALID);
        if (live.userId === null) return reply.send(NOT_LOGGED_IN);
        payer.set(req, live.userId);
      },
      preValidation: async (req) => {
        if (req.body === undefined || req.body === null || req.body === '') req.body = {};
      },
    },
    async (req) => {
      const { orderNo, result } = req.body as { orderNo: string; result: 'paid' | 'cancelled' };
      const userId = payer.get(req);
      const t = now();
      // The write lock is taken at the start, so the order is read and settled as one step also
      // when another process writes the same database.
      const settled = db.transaction(() => {
        const order = statement(db, 'SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
        // Another user's order is answered as unknown: its number tells nothing.
        if (!order || order.user_id !== userId) return fail('订单不存在');
        if (order.status !== 'pending') return fail('订单已处理');
        // Past its time the order had closed already: it ends as expired, whatever the sheet says.
        const expired = t - order.created_at > PENDING_MS;
        if (expired) {
          closeOrder(db, order, 'expired', t);
          return fail('订单已过期');
        }
        if (result === 'cancelled') {
          closeOrder(db, order, 'cancelled', t);
          return ok('订单已取消', '订单已取消');
        }
        const course = statement(db, 'SELECT title FROM courses WHERE id = ?').get(order.course_id) as { title: string };
        // Owned by now (another order or a 金豆 purchase came first): the order ends unpaid.
        if (settleOrder(db, order, course.title, t) === 'owned') return fail('您已购买该课程');
        return ok('支付成功', '支付成功');
      }).immediate();
      if (settled.code === 1 && result === 'paid') ctx.catalogueChanged();
      return settled;
    },
  );

  // What the provider's sheet shows before the user pays: the amount and what is bought. Only the
  // order's owner may look, so an order number alone tells a stranger nothing. An order past its
  // time reads as expired, whether or not anything has closed it yet: it can only fail.
  app.post(
    '/sandbox/order',
    {
      schema: {
        body: { type: 'object', properties: { orderNo: { type: 'string', maxLength: 40 } }, required: ['orderNo'] },
      },
      preValidation: async (req) => {
        if (req.body === undefined || req.body === null || req.body === '') req.body = {};
      },
    },
    async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      const { orderNo } = req.body as { orderNo: string };
      const header = req.headers.token;
      const live = typeof header === 'string' ? ctx.tokens.resolve(header) : null;
      const order = db
        .prepare(
          `SELECT o.order_no, o.user_id, o.kind, o.section_id, o.amount, o.pay_type, o.status, o.closed_reason, o.created_at, c.title
           FROM orders o JOIN courses c ON c.id = o.course_id WHERE o.order_no = ?`,
        )
        .get(orderNo) as
        | (Pick<OrderRow, 'order_no' | 'user_id' | 'kind' | 'section_id' | 'amount' | 'pay_type' | 'status' | 'closed_reason' | 'created_at'> & {
            title: string;
          })
        | undefined;
      if (!order || !live || live.userId !== order.user_id) return fail('订单不存在');
      const title = order.kind === 'vip' ? `365课程（${['', '小学', '初中', '高中'][order.section_id] ?? ''}）` : order.title;
      return ok({
        orderNo: order.order_no,
        title,
        amount: order.amount.toFixed(2),
        payType: order.pay_type,
        status:
          (order.status === 'pending' && now() - order.created_at > PENDING_MS) || order.closed_reason === 'expired'
            ? 'expired'
            : order.status,
      });
    },
  );

  app.get('/update/version.txt', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
    return ctx.settings.updateVersion;
  });

  app.get('/update/app.apk', async (_req, reply) => {
    reply.type('application/vnd.android.package-archive');
    reply.header('Content-Disposition', 'attachment; filename="darare.apk"');
    return packageFile(ctx.settings.updateVersion);
  });
}
