// Turning argument records into URLs. Every value that lands in a path or a query string is
// percent-encoded: ids, numbers and dates come out unchanged, while a value holding `&`, `#`, `/`
// or `?` can no longer change which resource is asked for.
import type { Params } from './types';

const enc = encodeURIComponent;

/** One value as a path segment or a fixed query value. */
export function seg(value: unknown): string {
  return enc(value == null ? '' : String(value));
}

function plain(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The client's own query rule: fields in order, leaving out absent, null, "", 0, false and empty
 * lists ("0" as text is kept); a list travels as its elements joined by commas.
 */
export function clientQuery(params?: Params | null): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '' || value === 0 || value === false) continue;
    if (Array.isArray(value)) {
      if (value.length === 0) continue;
      parts.push(enc(name) + '=' + value.map((v) => enc(plain(v))).join(','));
    } else {
      parts.push(enc(name) + '=' + enc(plain(value)));
    }
  }
  return parts.length ? '?' + parts.join('&') : '';
}

/**
 * The query string of the HTTP layer: every field that has a value (absent and null are left out;
 * "" and 0 are sent), percent-encoded; lists joined by commas, nested records as JSON text.
 */
export function encodedQuery(params?: Params | null): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const text = Array.isArray(value) ? value.map(plain).join(',') : plain(value);
    parts.push(enc(name) + '=' + enc(text));
  }
  return parts.length ? '?' + parts.join('&') : '';
}

/** Standard form encoding of a whole record (no leading `?`); absent and null fields are left out. */
export function formEncode(params?: Params | null): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    search.append(name, Array.isArray(value) ? value.map(plain).join(',') : plain(value));
  }
  return search.toString();
}

/** `url` with a ready-made form-encoded query appended (form 5). */
export function withForm(url: string, params?: Params | null): string {
  const qs = formEncode(params);
  return qs ? url + '?' + qs : url;
}

const ABSOLUTE = /^([a-z][a-z\d+.-]*:|\/\/)/i;

/** Joins a path to the API root with exactly one `/`; an address with a scheme or `//` stays as it is. */
export function joinURL(base: string, path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
