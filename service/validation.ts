// JSON schemas of request bodies. Numbers often arrive as text from the client
// ("1" beside 1), so ids and counts take either form; handlers convert with toInt.

export type Schema = Record<string, unknown>;

export const text = (maxLength = 100): Schema => ({ type: 'string', maxLength });

export const int = (minimum: number, maximum: number): Schema => ({
  anyOf: [
    { type: 'integer', minimum, maximum },
    { type: 'string', pattern: '^[0-9]{1,9}$' },
  ],
});

export const id = int(0, 2_000_000_000);

/** An id that may also come as an empty text or null, meaning "not given". */
export const optionalId: Schema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 2_000_000_000 },
    { type: 'string', pattern: '^[0-9]{0,9}$' },
    { type: 'null' },
  ],
};
export const pageNo = int(1, 100_000);
export const pageSize = int(1, 100);

export const flag: Schema = {
  anyOf: [{ type: 'boolean' }, { enum: [0, 1, '0', '1', 'true', 'false', ''] }],
};

export function body(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}

export const EMPTY = body({});

export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^[0-9]{1,9}$/.test(value)) return Number(value);
  return fallback;
}

export function toOptionalInt(value: unknown): number | null {
  const n = toInt(value, -1);
  return n < 0 ? null : n;
}

export function paging(pageNoValue: unknown, pageSizeValue: unknown): { limit: number; offset: number } {
  const no = Math.max(1, toInt(pageNoValue, 1));
  const size = Math.min(100, Math.max(1, toInt(pageSizeValue, 10)));
  return { limit: size, offset: (no - 1) * size };
}

export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns the first schema error into a short message for the client's toast. */
export function describeSchemaError(errors: readonly SchemaError[]): string {
  const first = errors[0];
  if (!first) return '请求参数有误';
  if (first.keyword === 'required') return `缺少参数：${String(first.params.missingProperty)}`;
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (field === '') return '请求参数格式不正确';
  if (first.keyword === 'maxLength') return `参数${field}过长`;
  return `参数${field}格式不正确`;
}

export const MOBILE_RE = /^1[3-9][0-9]{9}$/;

/**
 * Control characters, bidirectional overrides and isolates, zero-width and other format
 * characters: invisible in a name, and able to make a shown text read otherwise than it is.
 */
const UNSUPPORTED_CHARS = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\u2028\u2029]/u;

export function hasUnsupportedChars(value: string): boolean {
  return UNSUPPORTED_CHARS.test(value);
}
