import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from './index';
import { stubFetch } from './fakeFetch';
import { catalogue, type CatalogueRow } from './catalogue.fixture';

const { clildHealthApi: C } = api;

afterEach(() => {
  vi.unstubAllGlobals();
});

const rows: CatalogueRow[] = [
  ...catalogue,
  // inserted values are encoded, so they cannot reach another resource
  ['a path value with / and ?', () => api.getStudentDetail({ studentId: '1/../x?y' }), 'GET', '/mine/getStudentDetail/1%2F..%2Fx%3Fy'],
  ['a fixed query value with &', () => C.updateChildMedicineById({ medicineId: '1&medicineStatus=2' }), 'PUT', '/childHealth/medicine/updateChildMedicineById?medicineId=1%26medicineStatus%3D2', '{"medicineId":"1&medicineStatus=2"}'],
  ['a phone number with #', () => api.getValidateCode('138#x'), 'GET', '/client/messages/138%23x'],
];

describe('operations', () => {
  it.each(rows)('%s', async (_name, call, method, path, body) => {
    const { sent } = stubFetch();
    await call();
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
    expect(fn).not.toHaveBeenCalled();
  });
});
