/*
 * Checks the URL builders against exact text, so field order and encoding are part of what is
 * fixed. The cases also pin down where the builders differ: `clientQuery` drops 0 and "", while
 * `encodedQuery` sends both.
 */
import { describe, expect, it } from 'vitest';
import { clientQuery, encodedQuery, formEncode, joinURL } from './query';

describe('the client query rule', () => {
  // List elements are encoded one by one and then joined, so the commas in `z=1,2,3` stay bare.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['the usual case', { classId: 12, status: 0, name: '', date: '2022-08-01' }, '?classId=12&date=2022-08-01'],
    ['all empty', { a: undefined, b: null, c: '', d: 0, e: false, f: [] }, ''],
    ['no params', undefined, ''],
    ['"0" as text and true are values', { a: '0', b: true }, '?a=0&b=true'],
    ['lists joined by commas, in field order', { z: [1, 2, 3], a: 'x' }, '?z=1,2,3&a=x'],
    ['unsafe values cannot add fields', { name: 'a&admin=1#x', path: '../b?c' }, '?name=a%26admin%3D1%23x&path=..%2Fb%3Fc'],
    ['text with spaces and Chinese', { q: '小 班' }, '?q=%E5%B0%8F%20%E7%8F%AD'],
  ])('%s', (_name, params, want) => {
    expect(clientQuery(params)).toBe(want);
  });
});

describe('the encoded query (form 3) and form encoding (form 5)', () => {
  it('sends every field with a value, "" and 0 included, percent-encoded', () => {
    expect(encodedQuery({ a: 0, b: '', c: null, d: undefined, e: 'x&y' })).toBe('?a=0&b=&e=x%26y');
    expect(encodedQuery({})).toBe('');
  });

  // Form encoding writes a space as `+`, where the client query rule gives `%20`.
  it('form-encodes a whole record', () => {
    expect(formEncode({ id: 7 })).toBe('id=7');
    expect(formEncode({ leaveId: 3, reply: '同意 &通过', status: 1 })).toBe(
      'leaveId=3&reply=%E5%90%8C%E6%84%8F+%26%E9%80%9A%E8%BF%87&status=1',
    );
  });
});

describe('joining a path to the API root', () => {
  // Slashes at the seam collapse to one, whichever side brings them; the last three paths are
  // absolute and ignore the base.
  it.each([
    ['/api', '/a/b', '/api/a/b'],
    ['/api', 'a/b', '/api/a/b'],
    ['https://h.example/api/', '/a', 'https://h.example/api/a'],
    ['/api', 'https://o.example/x', 'https://o.example/x'],
    ['/api', '//o.example/x', '//o.example/x'],
    ['/api', 'blob:http://h/uuid', 'blob:http://h/uuid'],
  ])('%s + %s', (base, path, want) => {
    expect(joinURL(base, path)).toBe(want);
  });
});
