// The review desk: the operator's staff decide promoter applications and cash-out requests.
// It lives beside the other sandboxes (the local service stands in for the operator's back
// office) and every route of it needs the staff key in the header x-review-key.
import { randomInt } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { statement } from './db';
import { fail, ok, type Envelope } from './envelope';
import { REVIEW_STATUS } from './routes/promotion';
import { dataFolderKey } from './secrets';
import { safeEqualText } from './security';
import { formatTime, monthBounds } from './time';
import { maskNumber } from './users';
import { applicationNotice, cashOutNotice, notify } from './notices';

/**
 * Names the key file in the data folder; it is consulted only when the reviewKey setting is empty.
 */
export const REVIEW_KEY_FILE = 'review.key';
/**
 * Must stay lower case, because Node lower-cases incoming header names and the hook looks the key
 * up in `req.headers` by this exact string. The desk script gets the same constant written into
 * its text.
 */
export const REVIEW_KEY_HEADER = 'x-review-key';

type Decision = 'approve' | 'refuse';

/**
 * A row of the applications listing. `mobile` comes from the joined user and `decided_at` from the
 * joined decision, so the `SELECT *` in decideApplication, cast to this same type, does not get
 * them through those joins.
 */
interface ApplicationRow {
  id: number;
  user_id: number;
  mobile: string;
  realname: string;
  card_number: string;
  card_front: string;
  card_back: string;
  bank_number: string;
  bank_name: string;
  bank_open_name: string;
  alipay_number: string;
  /**
   * The stored word ('pending', 'approved' or 'rejected' as written here), not yet the desk's
   * DeskStatus; REVIEW_STATUS translates it.
   */
  status: string;
  created_at: number;
  /**
   * Null while no decision is recorded, since the listing reaches review_decisions by a LEFT JOIN.
   */
  decided_at: number | null;
}

/**
 * Only the points, status and times belong to the request. Name and bank details are read from the
 * user's row, so the desk shows them as they stand now, not as they stood when the request was
 * made.
 */
interface CashOutRow {
  id: number;
  user_id: number;
  mobile: string;
  realname: string;
  point: number;
  bank_name: string;
  bank_number: string;
  /**
   * An approved cash-out is stored as 'done', where an approved application is stored as
   * 'approved'; a refusal is 'rejected' in both tables.
   */
  status: string;
  created_at: number;
  decided_at: number | null;
}

/**
 * Leaves out I, O, 0 and 1, which are easily confused when read aloud or copied. The 32 characters
 * left give 32^6, about 1.07 billion, codes of six places.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Turns the five characters with a meaning in HTML into numeric references, so `<` becomes
 * `&#60;`. The result fits both element text and quoted attributes. Apply it once per value: a
 * second pass would escape the ampersands of the first.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The desk's address of an identity-card picture, or '' when the application names none of ours. */
function pictureAddress(upload: string): string {
  // The pattern is anchored at both ends, so a value with a further folder, a query or another
  // extension gives no match and ends as ''. The captured name keeps its extension, which the
  // picture route needs to choose the content type.
  const name = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(upload)?.[1];
  return name ? `/sandbox/review/file/${name}` : '';
}

/**
 * The keys serve twice: as the desk's status values and as the CSS classes that statusCell writes
 * and PAGE_STYLE colours. Renaming one means changing all of these.
 */
const STATUS_NAMES = { pending: '待审核', approved: '已通过', refused: '已退回' } as const;
type DeskStatus = keyof typeof STATUS_NAMES;

/** An application as review.json lists it. */
interface DeskApplication {
  id: number;
  mobile: string;
  realname: string;
  card_number: string;
  card_front: string;
  card_back: string;
  bank_name: string;
  bank_number: string;
  bank_open_name: string;
  alipay_number: string;
  status: DeskStatus;
  createdAt: string;
  decidedAt: string;
}

/** A cash-out request as review.json lists it, with the 金豆 the user spent on purchases that month. */
interface DeskCashOut {
  id: number;
  mobile: string;
  realname: string;
  point: number;
  bank_name: string;
  bank_number: string;
  /**
   * Counted over the calendar month in which the request was made, not the month in which staff
   * look at it.
   */
  monthSpent: number;
  status: DeskStatus;
  createdAt: string;
  decidedAt: string;
}

/** Wrong keys an address may send in a row before each further one makes it wait. */
export const FREE_WRONG_KEYS = 5;
/** The first wait, doubled with each further wrong key, up to the longest. */
export const FIRST_WAIT_MS = 1000;
/**
 * With a first wait of 1 s the waits run 1, 2, 4, 8, 16 and 32 s for the sixth to eleventh wrong
 * key; the twelfth would give 64 s and is held to 60.
 */
export const LONGEST_WAIT_MS = 60_000;
/**
 * Bounds the memory the counts can take, however many addresses send wrong keys.
 */
const ADDRESSES_KEPT = 10_000;

/** Wrong review keys per client address, in memory: a restart forgets them. */
class WrongKeys {
  /**
   * `until` is an absolute time in ms, 0 while the address is still within its free tries. The
   * Map's insertion order matters too: eviction takes the first key.
   */
  private readonly byAddress = new Map<string, { count: number; until: number }>();

  /** How long the address must still wait (ms), 0 when it may try. */
  waitOf(address: string, now: number): number {
    const entry = this.byAddress.get(address);
    return entry ? Math.max(0, entry.until - now) : 0;
  }

  /**
   * Counts one wrong key and, past the free ones, sets the time before which the address may not
   * try again. The count does not fade with time; only `forget`, eviction or a restart clears it,
   * so an address that has waited out its block gets a longer one for its next wrong key.
   */
  wrong(address: string, now: number): void {
    const entry = this.byAddress.get(address) ?? { count: 0, until: 0 };
    entry.count += 1;
    const beyond = entry.count - FREE_WRONG_KEYS;
    // The exponent starts at 0 for the first key beyond the free ones. Capping it at 16 keeps the
    // power small for any count; the longest wait already applies from exponent 6.
    if (beyond > 0) entry.until = now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(beyond - 1, 16));
    // Setting an existing key would leave it at its old place in the Map. Deleting it first moves
    // it to the end, so the first key is the address whose last wrong key lies furthest back.
    this.byAddress.delete(address);
    this.byAddress.set(address, entry);
    // The oldest addresses go first when too many are kept.
    if (this.byAddress.size > ADDRESSES_KEPT) this.byAddress.delete(this.byAddress.keys().next().value as string);
  }

  /**
   * Called after a right key; the next wrong one then counts as the first again.
   */
  forget(address: string): void {
    this.byAddress.delete(address);
  }
}

/**
 * Registers the desk's routes and builds what they share: one key, one set of wrong-key counts,
 * and the two listings that both the JSON route and the HTML page use.
 */
export function reviewDeskRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;
  // Resolved once, at registration, so a changed setting or key file takes effect only when the
  // routes are registered anew.
  const key = ctx.settings.reviewKey || dataFolderKey(ctx.settings.dataDir, REVIEW_KEY_FILE);

  const guesses = new WrongKeys();
  // Runs as an onRequest hook, before Fastify reads or validates a body. Sending a reply ends the
  // request there; returning nothing lets it go on to the route's handler.
  const staffOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    // Set before any branch, so refusals carry it as well as the desk and the identity-card
    // pictures.
    reply.header('Cache-Control', 'no-store');
    const t = now();
    // Only the desk's own page answers a refusal with HTML and the key form; the other guarded
    // routes answer with JSON. The query is cut off so that `/sandbox/review?x=1` still counts as
    // the page.
    const gatePage = req.method === 'GET' && req.url.split('?')[0] === '/sandbox/review';
    // An address that has sent wrong keys in a row waits before any key of it is tried again.
    const wait = guesses.waitOf(req.ip, t);
    // During the wait even the right key is turned away, and keys sent then are not counted, so
    // they do not lengthen the wait.
    if (wait > 0) {
      // The header takes whole seconds. Rounding up turns 200 ms into 1 rather than 0, so a client
      // that obeys it does not come back too early.
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return gatePage
        ? reply.code(429).type('text/html; charset=utf-8').send(keyPage())
        : reply.code(429).send({ error: '请求过于频繁，请稍后再试' });
    }
    const given = req.headers[REVIEW_KEY_HEADER];
    if (typeof given === 'string' && safeEqualText(given, key)) {
      guesses.forget(req.ip);
      return;
    }
    // A request without the header is refused but not counted: a browser opening the page for the
    // first time has no key to send yet and must not use up its tries.
    if (typeof given === 'string') guesses.wrong(req.ip, t);
    if (gatePage) return reply.code(403).type('text/html; charset=utf-8').send(keyPage());
    return reply.code(403).send({ error: '需要审核密钥' });
  };

  // Reads the newest 200 applications on each call. `status <> 'pending'` is 0 for pending rows
  // and 1 for the rest, which puts pending ones first, so the limit cuts off decided ones before
  // any pending one. Card and bank numbers pass through maskNumber here, so both the JSON and the
  // page get them masked.
  const applications = (): DeskApplication[] =>
    (
      statement(db,
        `SELECT a.id, a.user_id, u.mobile, a.realname, a.card_number, a.card_front, a.card_back, a.bank_number,
                a.bank_name, a.bank_open_name, a.alipay_number, a.status, a.created_at, d.decided_at
         FROM extension_applications a JOIN users u ON u.id = a.user_id
         LEFT JOIN review_decisions d ON d.kind = 'application' AND d.item_id = a.id
         ORDER BY a.status <> 'pending', a.created_at DESC, a.id DESC LIMIT 200`,
      ).all() as ApplicationRow[]
    ).map((a) => ({
      id: a.id,
      mobile: a.mobile,
      realname: a.realname,
      card_number: maskNumber(a.card_number),
      card_front: pictureAddress(a.card_front),
      card_back: pictureAddress(a.card_back),
      bank_name: a.bank_name,
      bank_number: maskNumber(a.bank_number),
      bank_open_name: a.bank_open_name,
      alipay_number: a.alipay_number,
      status: REVIEW_STATUS[a.status] ?? 'pending',
      createdAt: formatTime(a.created_at),
      decidedAt: a.decided_at === null ? '' : formatTime(a.decided_at),
    }));

  // What the user spent in 金豆 on purchases in the month of the request: staff judge rule 2 by it.
  const spentInMonth = statement(db,
    "SELECT COALESCE(-SUM(point), 0) AS n FROM point_logs WHERE user_id = ? AND kind = 'purchase' AND created_at >= ? AND created_at < ?",
  );
  // Same order and limit as the applications. Each row also runs the spentInMonth query, so a full
  // list costs up to 200 further reads.
  const cashouts = (): DeskCashOut[] =>
    (
      statement(db,
        `SELECT c.id, c.user_id, u.mobile, u.realname, c.point, u.bank_name, u.bank_number, c.status, c.created_at,
                d.decided_at
         FROM cash_outs c JOIN users u ON u.id = c.user_id
         LEFT JOIN review_decisions d ON d.kind = 'cashout' AND d.item_id = c.id
         ORDER BY c.status <> 'pending', c.created_at DESC, c.id DESC LIMIT 200`,
      ).all() as CashOutRow[]
    ).map((c) => {
      // The query takes `start` as included and `end` as excluded, so a purchase at the very turn
      // of a month counts once. Purchases are summed with the sign turned, so points logged as
      // negative show as a positive amount spent.
      const month = monthBounds(c.created_at);
      return {
        id: c.id,
        mobile: c.mobile,
        realname: c.realname,
        point: c.point,
        bank_name: c.bank_name,
        bank_number: maskNumber(c.bank_number),
        monthSpent: (spentInMonth.get(c.user_id, month.start, month.end) as { n: number }).n,
        status: REVIEW_STATUS[c.status] ?? 'pending',
        createdAt: formatTime(c.created_at),
        decidedAt: c.decided_at === null ? '' : formatTime(c.decided_at),
      };
    });

  // Draws codes until one is not in use. It is called inside decideApplication's write
  // transaction, so no other connection can take the code between this check and the update that
  // stores it.
  const newInviteCode = (): string => {
    const taken = statement(db, 'SELECT 1 FROM users WHERE invite_code = ?');
    for (;;) {
      let code = 'DR';
      for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
      if (!taken.get(code)) return code;
    }
  };

  // Stores the decision's time, which the listings join back as `decided_at`. It runs inside the
  // caller's transaction, so an error later in the decision undoes it too.
  const decided = (kind: 'application' | 'cashout', id: number, t: number) =>
    statement(db, 'INSERT OR REPLACE INTO review_decisions (kind, item_id, decided_at) VALUES (?, ?, ?)').run(kind, id, t);

  // Decides one application as a whole: status, decision time, invitation code, bank details and
  // notice are written together or, if something throws, not at all. `immediate` takes the write
  // lock before the status is read, so two staff deciding at once are put in sequence and the
  // second finds the application already handled.
  const decideApplication = (id: number, decision: Decision): Envelope =>
    db.transaction((): Envelope => {
      const a = statement(db, 'SELECT * FROM extension_applications WHERE id = ?').get(id) as ApplicationRow | undefined;
      if (!a) return fail('申请不存在');
      // Makes a decision final: a repeated click or an opposite decision ends here, before
      // anything is written.
      if (a.status !== 'pending') return fail('该申请已处理');
      const t = now();
      decided('application', id, t);
      // The notice's event key. With the user's id it allows one notice per application.
      const event = `application:${id}`;
      // A refusal leaves the user's row alone: no code is drawn and the bank details stay as they
      // were.
      if (decision === 'refuse') {
        statement(db, "UPDATE extension_applications SET status = 'rejected' WHERE id = ?").run(id);
        notify(db, a.user_id, event, applicationNotice(false, ''), t);
        return ok('已退回', '已退回');
      }
      statement(db, "UPDATE extension_applications SET status = 'approved' WHERE id = ?").run(id);
      // The invitation code of their own; one a teacher or an earlier approval gave stays.
      statement(db,
        'UPDATE users SET invite_code = COALESCE(invite_code, ?), bank_name = ?, bank_number = ? WHERE id = ?',
      ).run(newInviteCode(), a.bank_name, a.bank_number, a.user_id);
      // Read back rather than taken from newInviteCode, since COALESCE keeps a code the user
      // already has; the notice must name the one that is stored.
      const code = statement(db, 'SELECT invite_code FROM users WHERE id = ?', 'pluck').get(a.user_id) as string;
      notify(db, a.user_id, event, applicationNotice(true, code), t);
      return ok('已通过', '已通过');
    }).immediate();

  // Decides one cash-out under the same locking as decideApplication. Approval leaves the balance
  // untouched, while refusal adds the request's points to it. The pending check is what stops a
  // request from being refunded twice.
  const decideCashOut = (id: number, decision: Decision): Envelope =>
    db.transaction((): Envelope => {
      const c = statement(db, 'SELECT id, user_id, point, status FROM cash_outs WHERE id = ?').get(id) as
        | Pick<CashOutRow, 'id' | 'user_id' | 'point' | 'status'>
        | undefined;
      if (!c) return fail('提现申请不存在');
      if (c.status !== 'pending') return fail('该提现申请已处理');
      const t = now();
      decided('cashout', id, t);
      const event = `cashout:${id}`;
      if (decision === 'approve') {
        statement(db, "UPDATE cash_outs SET status = 'done' WHERE id = ?").run(id);
        // The account number as it stands at the decision, used only for the tail in the notice.
        const bank = statement(db, 'SELECT bank_number FROM users WHERE id = ?', 'pluck').get(c.user_id) as string;
        // Keeps the last four characters, or fewer if the number is shorter. An empty number gives
        // '', and cashOutNotice then words the text without a tail.
        notify(db, c.user_id, event, cashOutNotice(true, c.point, [...bank].slice(-4).join('')), t);
        return ok('已通过', '已通过');
      }
      statement(db, "UPDATE cash_outs SET status = 'rejected' WHERE id = ?").run(id);
      // Added in SQL to the current value, so points earned or spent since the request are kept.
      statement(db, 'UPDATE users SET user_point = user_point + ? WHERE id = ?').run(c.point, c.user_id);
      // Logs the same amount that was just added, so log and balance move together. Its kind is
      // 'refund', which keeps it out of the monthly spending sum, as that reads 'purchase' rows
      // only.
      statement(db, "INSERT INTO point_logs (user_id, point, kind, remark, created_at) VALUES (?, ?, 'refund', ?, ?)").run(
        c.user_id,
        c.point,
        '提现退回：审核未通过，金豆已退回',
        t,
      );
      notify(db, c.user_id, event, cashOutNotice(false, c.point, ''), t);
      return ok('已退回', '已退回');
    }).immediate();

  // Accepts the id as a number or as a string of up to nine digits; the handlers pass both through
  // Number(). An id that fits but belongs to no row is answered by the decision itself with a
  // refusal envelope.
  const decisionSchema = {
    body: {
      type: 'object',
      properties: {
        id: { anyOf: [{ type: 'integer', minimum: 1, maximum: 2_000_000_000 }, { type: 'string', pattern: '^[0-9]{1,9}$' }] },
        decision: { enum: ['approve', 'refuse'] },
      },
      required: ['id', 'decision'],
    },
  };

  // The same lists as the page, for clients that read JSON; both are queried afresh per request.
  app.get('/sandbox/review.json', { onRequest: staffOnly }, async () => ({
    applications: applications(),
    cashouts: cashouts(),
  }));

  // The last part of this path, like that of the cash-out route, is the `data-kind` of the desk's
  // buttons, from which the script builds the address.
  app.post('/sandbox/review/application', { onRequest: staffOnly, schema: decisionSchema }, async (req) => {
    const { id, decision } = req.body as { id: number | string; decision: Decision };
    return decideApplication(Number(id), decision);
  });

  app.post('/sandbox/review/cashout', { onRequest: staffOnly, schema: decisionSchema }, async (req) => {
    const { id, decision } = req.body as { id: number | string; decision: Decision };
    return decideCashOut(Number(id), decision);
  });

  // Identity-card pictures: only those an application names, and only to staff.
  app.get('/sandbox/review/file/:name', { onRequest: staffOnly }, async (req, reply) => {
    const { name } = req.params as { name: string };
    // Yields the extension for a well-formed name and undefined otherwise. As the pattern admits
    // no slash or dot-dot, the joined path below stays in the uploads folder once this has
    // matched.
    const kind = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.exec(name)?.[1];
    const named =
      kind &&
      statement(db, 'SELECT 1 FROM extension_applications WHERE card_front = ? OR card_back = ? LIMIT 1').get(
        `/uploads/${name}`,
        `/uploads/${name}`,
      );
    const file = path.join(ctx.uploadsDir, name);
    // A malformed name, a picture no application names and a file gone from disk all get the same
    // 404. The file system is asked last, only for names that passed the first two tests.
    if (!kind || !named || !existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // The media type for jpg is `image/jpeg`; the other three extensions match their type's name.
    return reply.type(kind === 'jpg' ? 'image/jpeg' : `image/${kind}`).send(createReadStream(file));
  });

  // The desk's script holds no data: it asks staff for the key and sends it with each request.
  app.get('/sandbox/review-desk.js', async (_req, reply) => {
    // Served without staffOnly because a script tag cannot add the key header, and the key page
    // needs this script before any key has been entered.
    reply.header('Cache-Control', 'no-store').type('text/javascript; charset=utf-8');
    return DESK_SCRIPT;
  });

  // One address, two pages: with the right key the desk is returned from here, otherwise staffOnly
  // has already answered with the key form.
  app.get('/sandbox/review', { onRequest: staffOnly }, async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return deskPage(applications(), cashouts());
  });
}

const PAGE_STYLE = `body{font-family:system-ui,sans-serif;margin:16px;color:#333}table{border-collapse:collapse;width:100%;max-width:1100px;margin-bottom:24px}
th,td{border-bottom:1px solid #eee;padding:8px;text-align:left;vertical-align:top}th,td.pending,td.approved,td.refused{white-space:nowrap}th{color:#666EE8}img.card{width:120px;border:1px solid #ddd}
.pending{color:#c2410c;font-weight:bold}.approved{color:#15803d}.refused{color:#777}button{margin:2px;padding:4px 10px}`;

/**
 * Puts title and body in as they are, so callers must escape stored values first. `defer` makes
 * the script run after the body is parsed, when it can find the gate and the desk by id.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${PAGE_STYLE}</style><script src="/sandbox/review-desk.js" defer></script>
</head><body>${body}</body></html>`;
}

/**
 * The ids are what the script works with: it reads `key` when `key-form` is submitted, hides
 * `gate` once the desk is loaded, and replaces the empty `desk` with the fetched one.
 */
function keyPage(): string {
  return page(
    '审核台（沙箱）',
    `<div id="gate"><h1>审核台</h1><p>审核台只对工作人员开放：请求需要带上请求头 <code>x-review-key</code>（设置 REVIEW_KEY，或数据目录中的 review.key）。</p>
<form id="key-form"><label>审核密钥 <input id="key" type="password" autocomplete="off" required></label> <button>进入</button></form></div>
<div id="desk"></div>`,
  );
}

/**
 * Writes buttons for pending rows only. The script copies `data-kind` into the request's path and
 * `data-id` and `data-decision` into its body, so the values must match the routes and the schema.
 */
function decisionButtons(kind: string, id: number, status: string): string {
  if (status !== 'pending') return '';
  return (
    `<button data-kind="${kind}" data-id="${id}" data-decision="approve">通过</button>` +
    `<button data-kind="${kind}" data-id="${id}" data-decision="refuse">退回</button>`
  );
}

function statusCell(status: DeskStatus): string {
  return `<td class="${status}">${STATUS_NAMES[status]}</td>`;
}

/**
 * Renders both lists into one page. Stored text goes through escapeHtml, while ids, points and the
 * monthly sum are put in directly as numbers.
 */
function deskPage(apps: DeskApplication[], outs: DeskCashOut[]): string {
  // The picture route wants the key header, which an img element does not send by itself. The
  // script therefore finds these by the class `card`, fetches each address with the key and swaps
  // in a blob address.
  const picture = (src: string) => (src ? `<img class="card" alt="身份证照片" src="${escapeHtml(src)}">` : '未上传');
  const appRows = apps
    .map(
      (a) =>
        `<tr><td>${a.id}</td><td>${escapeHtml(a.mobile)}</td><td>${escapeHtml(a.realname)}<br>${escapeHtml(a.card_number)}</td>` +
        `<td>${picture(a.card_front)} ${picture(a.card_back)}</td>` +
        `<td>${escapeHtml(a.bank_name)}<br>${escapeHtml(a.bank_number)}<br>开户人：${escapeHtml(a.bank_open_name)}<br>支付宝：${escapeHtml(a.alipay_number)}</td>` +
        `${statusCell(a.status)}<td>${escapeHtml(a.createdAt)}<br>${escapeHtml(a.decidedAt)}</td><td>${decisionButtons('application', a.id, a.status)}</td></tr>`,
    )
    .join('\n');
  // An empty list joins to '', which is falsy, so the table below shows its single placeholder row
  // across all eight columns.
  const outRows = outs
    .map(
      (c) =>
        `<tr><td>${c.id}</td><td>${escapeHtml(c.mobile)}<br>${escapeHtml(c.realname)}</td><td>${c.point}</td>` +
        `<td>${escapeHtml(c.bank_name)}<br>${escapeHtml(c.bank_number)}</td><td>${c.monthSpent}</td>` +
        `${statusCell(c.status)}<td>${escapeHtml(c.createdAt)}<br>${escapeHtml(c.decidedAt)}</td><td>${decisionButtons('cashout', c.id, c.status)}</td></tr>`,
    )
    .join('\n');
  // The wrapper must keep the id `desk`: the script lifts just this element out of the fetched
  // page and does nothing when it is absent.
  return page(
    '审核台（沙箱）',
    `<div id="desk"><h1>审核台</h1><p>本地沙箱代替运营后台：推广大使申请与提现申请在这里审核（待审核的在最上面）。</p>
<h2>推广大使申请</h2>
<table><thead><tr><th>编号</th><th>手机号</th><th>姓名 / 身份证号</th><th>身份证照片</th><th>结算账户</th><th>状态</th><th>提交 / 处理时间</th><th>操作</th></tr></thead>
<tbody>
${appRows || '<tr><td colspan="8">暂无申请</td></tr>'}
</tbody></table>
<h2>提现申请</h2>
<table><thead><tr><th>编号</th><th>用户</th><th>金豆</th><th>银行卡</th><th>当月消费金豆</th><th>状态</th><th>提交 / 处理时间</th><th>操作</th></tr></thead>
<tbody>
${outRows || '<tr><td colspan="8">暂无提现申请</td></tr>'}
</tbody></table></div>`,
  );
}

/**
 * In a browser the key cannot ride on a typed address: the page asks for it, keeps it for this
 * tab only, fetches the desk with it, shows the pictures through it and sends decisions with it.
 * A desk that came with the key already in its request's header (a proxy or the browser adds it)
 * has none typed: its requests go without one of their own, and the same header rides on them.
 */
const DESK_SCRIPT = `(() => {
  const HEADER = '${REVIEW_KEY_HEADER}';
  const keyOf = () => sessionStorage.getItem('review-key') || '';
  const withKey = (init = {}) => {
    const headers = { ...(init.headers || {}) };
    if (keyOf()) headers[HEADER] = keyOf();
    return { ...init, headers };
  };
  const refused = (res) => {
    if (res.status === 429) { alert('请求过于频繁，请稍后再试'); return true; }
    if (res.status === 403) { sessionStorage.removeItem('review-key'); alert('审核密钥不正确'); return true; }
    return false;
  };
  async function show() {
    const res = await fetch('/sandbox/review', withKey());
    if (refused(res)) return;
    const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
    const desk = doc.getElementById('desk');
    if (!desk) return;
    document.getElementById('desk').replaceWith(desk);
    const gate = document.getElementById('gate');
    if (gate) gate.hidden = true;
    for (const img of desk.querySelectorAll('img.card')) {
      const r = await fetch(img.getAttribute('src'), withKey());
      if (r.ok) img.src = URL.createObjectURL(await r.blob());
    }
  }
  // A reload of the key page shows the desk again while this tab holds the key.
  if (keyOf() && document.getElementById('gate')) void show();
  document.addEventListener('submit', (e) => {
    if (e.target.id !== 'key-form') return;
    e.preventDefault();
    sessionStorage.setItem('review-key', document.getElementById('key').value);
    void show();
  });
  document.addEventListener('click', async (e) => {
    const b = e.target.closest('button[data-decision]');
    if (!b) return;
    const res = await fetch('/sandbox/review/' + b.dataset.kind, withKey({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: Number(b.dataset.id), decision: b.dataset.decision }),
    }));
    if (refused(res)) return;
    const reply = await res.json().catch(() => ({}));
    if (reply.code !== 1) alert(reply.data || reply.error || '操作失败');
    void show();
  });
})();
`;
