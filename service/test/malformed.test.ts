/*
 * Sends generated junk to the service and checks that the replies keep to the JSON envelope of
 * code, msg and data. The first property varies the body and uses a logged-in token; the second
 * goes through fetch directly and also varies method, token, content type and raw text. Both run
 * against one service, so whatever a run stores is there for the next, and after each property
 * ordinary requests must still succeed with the same token.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo';
import { SERVICE_PATHS, startTestService, type Harness } from './harness';

// Every body field any operation reads; random subsets of them, with values of any JSON type.
const FIELDS = [
  'appkey', 'appsecret', 'mobile', 'type', 'smscode', 'password', 'tId', 'userType', 'avatar', 'nickname', 'id',
  'typeId', 'gradeSectionId', 'caregroyId', 'teacherId', 'isHot', 'isDiscount', 'isRecommend', 'pageNo', 'pageSize',
  'target', 'courseId', 'videoId', 'videoTime', 'studyTime', 'playProgress', 'do', 'sectionId', 'num', 'payType',
  'status', 'point', 'realname', 'card_number', 'card_front', 'card_back', 'bank_number', 'bank_name',
  'bank_open_name', 'bank_opne_address', 'alipay_number', '__proto__', 'constructor',
];

/**
 * Mixes arbitrary JSON with text that nearly passes for a number or a known option. Converted to a
 * number, '1e400' becomes Infinity and 'NaN' stays NaN, so a plain conversion is not enough to
 * reject them.
 */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', '0', '1', '-1', '13800000001', 'NaN', '1e400', 'course', 'vip', 'point', 'all'),
  fc.integer(),
  fc.double(),
);

/**
 * The raw wrapper marks text that is to be sent as it stands, apart from generated JSON values
 * that still have to be serialised.
 */
const body = fc.oneof(
  fc.constant(undefined),
  fc.string({ maxLength: 40 }).map((s) => ({ raw: s })),
  fc.jsonValue({ maxDepth: 3 }),
  fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 }),
);

let h: Harness;
let token: string;
/**
 * A token fetched without logging in, as opposed to the pupil's token above.
 */
let anonymous: string;
beforeAll(async () => {
  h = await startTestService();
  token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
  anonymous = await h.token();
});
afterAll(async () => {
  await h.close();
});

it('answers malformed bodies on every path with a well-formed envelope and stays up', async () => {
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...SERVICE_PATHS), body, async (p, b) => {
      // Unwraps raw text. The null test comes first because the in operator throws on null. Thus {
      // raw: '{' } is sent as a lone brace, { id: 1 } as its JSON, and null as the word null.
      const payload = b !== null && typeof b === 'object' && 'raw' in b && typeof b.raw === 'string' ? b.raw : b;
      const r = await h.post(p, payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload), token);
      // Even a refused body answers 200; success or refusal shows in code alone.
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      expect([0, 1]).toContain(r.body.code);
      expect(typeof r.body.msg).toBe('string');
      expect(r.body).toHaveProperty('data');
      // No handler fails on its input: an internal failure would answer this text.
      expect(r.body.data).not.toBe('服务繁忙，请稍后再试');
      // Bad bodies never end the session.
      expect(r.body.msg).not.toBe('Error Code 402');
    }),
    { numRuns: 500 },
  );
  expect(typeof (await h.token())).toBe('string');
  expect((await h.post('/Page/home', {}, token)).body.code).toBe(1);
  expect((await h.post('/user/getUserInfo', undefined, token)).body.code).toBe(1);
}, 120_000);

// Any path with any method, token, content type and bytes.
const junkText = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b).toString('latin1')),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc.constantFrom('', '{', '[]', 'null', '"x"', '{"__proto__":{"a":1}}', '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\n'),
);
/**
 * undefined leaves the header out of the request options. The boundary x fits the multipart
 * fragment among the junk texts, so that pair gets further into form parsing than the others.
 */
const contentType = fc.constantFrom(
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'image/png',
  ';;;',
);
/**
 * Names instead of tokens, because this line runs on loading, before beforeAll has fetched any;
 * the property looks the value up during the run.
 */
const tokenKind = fc.constantFrom('user', 'anonymous', 'none', 'junk', 'unknown');
/**
 * POST stands three times among seven entries, so it is drawn about three times in seven and the
 * operations themselves get most of the attention.
 */
const method = fc.constantFrom('POST', 'POST', 'POST', 'GET', 'PUT', 'DELETE', 'PATCH');

it('answers junk of every kind on every path with an envelope, or 404 for a wrong method, and stays up', async () => {
  // fetch needs the full path, so the /v1 prefix is added here, while the sandbox paths have none.
  // The last path names no operation.
  const paths = [...SERVICE_PATHS.map((p) => `/v1${p}`), '/sandbox/pay', '/sandbox/order', '/v1/no/such/operation'];
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...paths), method, tokenKind, contentType, junkText, async (p, m, kind, type, text) => {
      const t = { user: token, anonymous, none: '', junk: 'x'.repeat(10), unknown: 'a'.repeat(64) }[kind];
      const headers: Record<string, string> = { token: t };
      if (type) headers['content-type'] = type;
      // fetch throws when a GET request carries a body, so the text is left out for that method.
      const hasBody = m !== 'GET';
      const r = await fetch(`${h.url}${p}`, { method: m, headers, body: hasBody ? text : undefined });
      const reply = await r.text();
      expect(r.status).toBeLessThan(500);
      if (r.status === 404) {
        // Only a method other than POST may end in 404. A POST to the unknown operation must
        // therefore still answer 200 with an envelope.
        expect(m).not.toBe('POST');
        return;
      }
      expect(r.status).toBe(200);
      // Throws on anything but JSON, which fails the run just as a failed expectation does.
      const envelope = JSON.parse(reply) as { code: unknown; msg: unknown; data: unknown };
      expect([0, 1]).toContain(envelope.code);
      expect(typeof envelope.msg).toBe('string');
      expect(envelope.data).not.toBe('服务繁忙，请稍后再试');
    }),
    { numRuns: 600 },
  );
  expect((await h.post('/Page/home', {}, token)).body.code).toBe(1);
  // The pupil's session must have outlived the 600 requests, many of which carried its token.
  expect((await h.post('/user/getUserInfo', undefined, token)).body.code).toBe(1);
}, 180_000);
