/*
 * Takes a medicine registration through its rules: as a card in a role's list, as an address that
 * carries it to the next screen, and as a form that is prefilled, checked and turned into a
 * request. The functions take plain objects and return plain values, so no case needs a mounted
 * screen or a server, and the cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { cardAction, canConfirm, detailAddress, formFailures, initialForm, medicineCards, medicineRequest } from './medicine';

/**
 * `extra` is spread last, so a case can add fields or override the three set before it.
 */
const rec = (medicineStatus: number, extra = {}) => ({ medicineId: 7, medicineStatus, drugName: '药', ...extra });

describe('the list', () => {
  it('staff leave out withdrawn registrations; parents keep them, each with its status', () => {
    const reply = [rec(0), rec(1), rec(2)];
    // The codes read 0 waiting, 1 withdrawn and 2 confirmed, so staff lose the middle card and the
    // other two keep the reply's order.
    expect(medicineCards(reply, true).map((c) => c.statusText)).toEqual(['待确认', '已确认']);
    expect(medicineCards(reply, false).map((c) => [c.statusText, c.statusColor])).toEqual([
      ['待确认', 'var(--tv-accent-text)'],
      ['已撤回', 'var(--tv-accent-text)'],
      ['已确认', 'var(--tv-success)'],
    ]);
    expect(medicineCards(null, false)).toEqual([]);
  });

  it.each([
    [0, true, '确认'],
    [0, false, '取消申请'],
    [1, false, null],
    [2, true, null],
    [2, false, null],
  ] as const)('status %i for staff=%s offers %s', (status, staff, action) => {
    expect(cardAction({ medicineStatus: status }, staff)).toBe(action);
  });

  it('"查看详情" of a withdrawn registration opens the form to resubmit, others the detail', () => {
    const [withdrawn, confirmed] = medicineCards([rec(1), rec(2)], false);
    expect(detailAddress(withdrawn)).toMatch(/^\/pages_health_my\/childrendHealth\/userApplyDrug\?type=edit&infos=/);
    const detail = detailAddress(confirmed);
    expect(detail).toMatch(/drugRegistrationDetail\?type=detail&infos=/);
    // statusText and statusColor are stripped before the record is packed, so the address gives
    // back the raw record; leaving either in would fail this comparison.
    expect(JSON.parse(decodeURIComponent(detail.split('infos=')[1]))).toEqual(rec(2));
  });

  it('the detail offers "确认" to staff on a waiting registration only', () => {
    expect([canConfirm(rec(0), true), canConfirm(rec(2), true), canConfirm(rec(0), false)]).toEqual([true, false, false]);
  });
});

describe('the form', () => {
  const filled = () => ({
    ...initialForm('张小雨', '2024-05-06'),
    drugName: '感冒颗粒',
    medicineTime: '午饭后',
    medicineDose: '一袋',
    signature: '/files/s.png',
  });

  it('shows the message of every empty field', () => {
    // The signature is empty as well, but it is not among the five checked fields, so formFailures
    // stays silent about it.
    expect(formFailures({ ...initialForm('', ''), drugName: '药' })).toEqual({
      studentName: '请填写宝宝姓名',
      medicineDate: '请选择用药日期',
      medicineTime: '请填写用药时间',
      medicineDose: '请填写用药剂量',
    });
    expect(formFailures(filled())).toEqual({});
  });

  it('a registration with one photo sends only pictureFirst', () => {
    const { resubmit, record } = medicineRequest({
      ...filled(),
      photos: [{ url: 'http://h/files/a.png', path: '/files/a.png' }],
    });
    expect(resubmit).toBe(false);
    expect(record).toEqual({
      studentName: '张小雨',
      medicineDate: '2024-05-06',
      drugName: '感冒颗粒',
      medicineTime: '午饭后',
      medicineDose: '一袋',
      remarks: '',
      signature: '/files/s.png',
      pictureFirst: '/files/a.png',
    });
  });

  it('a withdrawn registration prefills all but its date and signature, and resubmits as "0"', () => {
    const withdrawn = rec(1, {
      studentName: '张小雨',
      medicineDate: '2024-01-01',
      medicineTime: '早',
      medicineDose: '一勺',
      remarks: '备注',
      pictureFirst: '/files/a.png',
      pictureFirstUrl: 'http://h/files/a.png',
      pictureSecond: '',
      signature: '/files/old.png',
      signatureUrl: 'http://h/old.png',
    });
    // The record's own name wins over the "别名" passed in, while the date comes from `today` and
    // not from 2024-01-01.
    const form = initialForm('别名', '2024-05-06', withdrawn);
    expect(form).toMatchObject({
      medicineId: 7,
      studentName: '张小雨',
      medicineDate: '2024-05-06',
      drugName: '药',
      remarks: '备注',
      signature: '',
      signatureUrl: '',
    });
    // `pictureSecond` is an empty text, and entries without a path are filtered out, so one photo
    // remains.
    expect(form.photos).toEqual([{ path: '/files/a.png', url: 'http://h/files/a.png' }]);
    expect(medicineRequest({ ...form, signature: '/files/new.png' })).toMatchObject({
      resubmit: true,
      record: { medicineId: 7, medicineStatus: '0', signature: '/files/new.png', pictureFirst: '/files/a.png' },
    });
  });
});
