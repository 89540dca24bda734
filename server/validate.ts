import { invalid } from './envelope';

// Small readers for query and body fields: each returns the typed value or refuses with a clear message.

export type Fields = Record<string, unknown>;

/** The request body as a record; a missing body reads as an empty one. */
export function bodyRecord(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) invalid('请求数据格式不正确');
  return body as Fields;
}

export function queryRecord(query: unknown): Fields {
  return query && typeof query === 'object' ? (query as Fields) : {};
}

/** A positive whole number given as a number or as digits. */
export function readId(value: unknown, label: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) invalid(`${label}不正确`);
  return n;
}

export function optionalId(value: unknown, label: string): number | undefined {
  return value === undefined || value === null || value === '' ? undefined : readId(value, label);
}

export function readText(value: unknown, label: string, opts: { max?: number; allowEmpty?: boolean } = {}): string {
  if (typeof value !== 'string' && typeof value !== 'number') invalid(`请输入${label}`);
  const text = String(value);
  if (!opts.allowEmpty && text.trim() === '') invalid(`请输入${label}`);
  if (opts.max !== undefined && [...text].length > opts.max) invalid(`${label}不能超过${opts.max}个字`);
  return text;
}

/** 'YYYY-MM-DD' that is a real calendar day. */
export function readDate(value: unknown, label: string): string {
  const text = typeof value === 'string' ? value : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null;
  if (!m || !d || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3]) invalid(`${label}格式不正确`);
  return text;
}

export function readPaging(query: Fields): { pageNum: number; pageSize: number } {
  const pageNum = optionalId(query.pageNum, '页码') ?? 1;
  const pageSize = optionalId(query.pageSize, '每页条数') ?? 10;
  if (pageSize > 100) invalid('每页条数不能超过100');
  return { pageNum, pageSize };
}
