/*
 * Runs API operations against a stubbed `fetch` and compares the recorded requests with what is
 * expected. A table of rows, the shared catalogue plus values holding reserved characters, covers
 * method, address and body. Separate blocks cover the export addresses, which are plain text, and
 * the submission keys of operations that create something.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { submissionKey } from './client';
import * as api from './index';
import { stubFetch } from './fakeFetch';
import { catalogue, type CatalogueRow } from './catalogue.fixture';

const { clildHealthApi: C } = api;

// `stubFetch` replaces the global `fetch`; undoing it here also works after a test that failed
// half way.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The path is given without the API root, and a row with no fifth value expects the request body
 * to be `undefined`.
 */
const rows: CatalogueRow[] = [
  ...catalogue,
  // inserted values are encoded, so they cannot reach another resource
  [
    'a path value with / and ?',
    () => api.getStudentDetail({ studentId: '1/../x?y' }),
    'GET',
    '/mine/getStudentDetail/1%2F..%2Fx%3Fy',
  ],
  [
    'a fixed query value with &',
    () => C.updateChildMedicineById({ medicineId: '1&medicineStatus=2' }),
    'PUT',
    '/childHealth/medicine/updateChildMedicineById?medicineId=1%26medicineStatus%3D2',
    '{"medicineId":"1&medicineStatus=2"}',
  ],
  ['a phone number with #', () => api.getValidateCode('138#x'), 'GET', '/client/messages/138%23x'],
];

describe('operations', () => {
  it.each(rows)('%s', async (_name, call, method, path, body) => {
    const { sent } = stubFetch();
    await call();
    // One call must cause exactly one request, so a hidden second fetch fails the row.
    expect(sent).toHaveLength(1);
    expect({ method: sent[0].method, url: sent[0].url, body: sent[0].body }).toEqual({ method, url: '/api' + path, body });
  });
});

describe('export addresses', () => {
  it('are built under the API root and request nothing', () => {
    const { fn } = stubFetch();
    expect(api.getExportWord({ studentId: 25 })).toBe('/api/mine/student/getExportWord/25');
    expect(api.getExportPDF({ studentId: 25 })).toBe('/api/mine/student/getExportPDF/25');
    expect(api.getBillExportPDF({ detailId: 11 })).toBe('/api/chargeMessage/updateBillExportPDF?detailId=11');
    // Building an address must not touch the network, since the system browser is what opens it.
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('creating operations', () => {
  // Reads the key of each request in sending order; a request without the header yields
  // `undefined`, which the no-key test below relies on.
  const key = (sent: { headers: Record<string, string> }[]) => sent.map((r) => r.headers['Idempotency-Key']);

  // Each row passes `k` straight on, so calling it with no argument lets the operation's default
  // make the key.
  it.each<[string, (k?: string) => Promise<unknown>]>([
    [
      'addApplicationLeave',
      (k) =>
        api.addApplicationLeave(
          {
            leaveStartDate: 'a',
            leaveEndDate: 'b',
            leaveType: 2,
            leaveTypeDetail: '',
            leaveCause: '',
            fileUrl1: '',
            fileUrl2: '',
            fileUrl3: '',
            fileUrl4: '',
          },
          k,
        ),
    ],
    ['commitChildMedicine', (k) => C.commitChildMedicine({ drugName: 'x' }, k)],
    ['dailyColockApi.studentClock', (k) => api.dailyColockApi.studentClock({ date: 'd' }, k)],
    ['commitQnTaskAnswer', (k) => api.commitQnTaskAnswer({ qnTaskId: 3, theAnswers: [] }, k)],
  ])('%s sends a new key per submission, and the given one on a retry', async (_name, call) => {
    const { sent } = stubFetch();
    await call();
    await call();
    await call('retry-of-1');
    const [first, second, retry] = key(sent);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
    expect(retry).toBe('retry-of-1');
  });

  it('an operation that creates nothing sends no key', async () => {
    const { sent } = stubFetch();
    await api.cancelApplicationLeave(4);
    await api.searchApplicationLeave({ pageNum: 1, pageSize: 10 });
    expect(key(sent)).toEqual([undefined, undefined]);
  });

  it('makes a key where randomUUID is missing (a plain-http address on the local network)', () => {
    // Held before stubbing, because the stub calls through to it; looking up `crypto` inside the
    // stub would find the stub itself.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) });
    const keys = [submissionKey(), submissionKey()];
    vi.unstubAllGlobals();
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
