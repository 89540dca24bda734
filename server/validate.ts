import { invalid } from './envelope';

// Readers for what a route schema cannot say (a real calendar day, an id inside a list, a body the
// demo pages send): each returns the typed value or refuses with a clear message.

export type Fields = Record<string, unknown>;

/** The request body as a record; a missing body reads as an empty one. */
export function bodyRecord(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) invalid('请求数据格式不正确');
  return body as Fields;
}

/** A positive whole number given as a number or as digits. */
export function readId(value: unknown, label: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) invalid(`${label}不正确`);
  return n;
}

/** 'YYYY-MM-DD' that is a real calendar day. */
export function readDate(value: unknown, label: string): string {
  const text = typeof value === 'string' ? value : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null;
  if (!m || !d || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3]) invalid(`${label}格式不正确`);
  return text;
}
