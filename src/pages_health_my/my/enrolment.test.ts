/*
 * Follows the enrolment record through its form pages: a loaded record into schemas, form values
 * into save bodies, and the shared flow that checks, sends and moves on. The first groups call
 * pure functions on literal data. One group compares the rows' limits with the server's own field
 * tables, so that form and service cannot drift apart unnoticed. The last group runs
 * `useSectionPage` against mocked requests, navigation and store, with stand-up form handles
 * instead of mounted forms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormSchema } from '@/components/ez-form/ezForm';
import { BASIC_FIELDS, LIFE_FIELDS, PARENT_FIELDS, PERSON_MAX, type FieldSpec } from '../../../server/routes/recordsFields';

/**
 * `store` is a plain object the cases can write to, which is how they switch between an editable
 * and a read-only record.
 */
const { toast, navigateTo, update, detail, store } = vi.hoisted(() => ({
  toast: vi.fn(),
  navigateTo: vi.fn(),
  update: vi.fn(),
  detail: vi.fn(),
  store: { currentKidId: 1001 as unknown, babyInfoCanEdit: true },
}));
vi.mock('@/platform/overlay', () => ({ Toast: (m: string) => toast(m), LoadingIndicator: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('@/app/navigator', () => ({ navigateTo: (u: string) => navigateTo(u), navigateBack: vi.fn() }));
// Replaces the whole module, so only these three functions exist for the code under test.
vi.mock('@/api/mine', () => ({
  updateStudentDetail: (b: unknown) => update(b),
  getStudentDetail: () => detail(),
  submitStudentDetail: vi.fn(),
}));
vi.mock('@/store', () => ({ store, setState: vi.fn() }));

import {
  fillSchema,
  kidDailySchema,
  lifeBody,
  lifeSection,
  parentBaseInfoSchema,
  parentBody,
  parentOf,
  personsByPosition,
  personState,
  pickOfferBody,
  pickOfferInfoSchema,
  pickOfferProblem,
  useSectionPage,
  type FormHandle,
} from './enrolment';
import { basicBody, basicSection, kidBaseInfoSchema } from './kidBaseInfo/kidBaseInfo';

/**
 * Deliberately uneven: one parent's type is text and the other's a number, the stored photo path
 * differs from its display address, `somethingElse` belongs to no form, and there are five persons
 * for four places.
 */
const record = {
  studentId: 1001,
  studentName: '张小雨',
  studentGender: 2,
  photoUrl: '/files/stored.png',
  photoUrls: 'http://host/files/stored.png',
  studentBasic: { basicId: 7, infantName: '雨雨', nationCode: 'al', somethingElse: 'x' },
  studentParent: [
    { type: '1', name: '张建华', basicId: 7, studentParentId: 11 },
    { type: 2, name: '陈秀梅', basicId: 7, studentParentId: 12 },
  ],
  studentPersonUrlDtos: [1, 2, 3, 4, 5].map((n) => ({ personId: n, personName: `p${n}`, personUrls: `u${n}` })),
};

describe('a loaded record in the forms', () => {
  it("fills only the schema's keys; the photo row shows the display address", () => {
    const schema = kidBaseInfoSchema();
    // `fillSchema` walks the schema's keys, not the record's, so `somethingElse` never becomes a
    // row.
    fillSchema(schema, basicSection(record));
    expect([schema.photoUrl.value, schema.studentName.value, schema.studentGender.value, schema.infantName.value]).toEqual([
      'http://host/files/stored.png',
      '张小雨',
      2,
      '雨雨',
    ]);
    expect(schema).not.toHaveProperty('somethingElse');
  });

  it.each([
    [1, '张建华'],
    [2, '陈秀梅'],
  ] as const)('finds parent %i whether its type is text or number', (type, name) => {
    expect(parentOf(record, type)?.name).toBe(name);
  });

  it('places pick-up persons by position and ignores a fifth', () => {
    expect(personsByPosition(record).map((p) => p?.personId)).toEqual([1, 2, 3, 4]);
    // The list is always four long, so each form on the page has a position to read, even if it is
    // undefined.
    expect(personsByPosition({ studentPersonUrlDtos: [{ personId: 9 }] }).map((p) => p?.personId)).toEqual([
      9,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the bodies the pages save', () => {
  it("sends the basic section with the stored photo path, the day as yyyy-mm-dd and the country's name", () => {
    const values = { photoUrl: 'http://host/files/stored.png', studentName: '张小雨', birthday: '2021/3/4', nationCode: 'al' };
    // The top-level `photoUrl` is the stored path, while the copy inside `studentBasic` keeps the
    // display address from the form. The day 2021/3/4 is padded to 2021-03-04, and the country's
    // name is looked up from its code, trailing space included.
    expect(basicBody(1001, values, { photoPath: '/files/stored.png', basicId: 7 })).toEqual({
      studentId: 1001,
      type: 1,
      photoUrl: '/files/stored.png',
      studentName: '张小雨',
      studentBasic: { ...values, birthday: '2021-03-04', nationName: '阿尔巴尼亚 (Shqipëria) ', basicId: 7 },
    });
  });

  // The two types differ in meaning: the outer 2 names the parent section and is the same for both
  // parents, while the inner '2' names the mother. A father's body would hold 2 and '1'.
  it('sends one parent with the type as text', () => {
    const body = parentBody(1001, 2, { name: '陈秀梅', birthday: '1990-09-23' }, { basicId: 7, studentParentId: 12 });
    expect(body).toEqual({
      studentId: 1001,
      type: 2,
      studentParent: [{ name: '陈秀梅', birthday: '1990-09-23', basicId: 7, studentParentId: 12, type: '2' }],
    });
  });

  it('sends the whole persons with their loaded id and a picture replaced in this visit; a cleared form drops its person', () => {
    const forms = [
      { photoUrl: 'u1', personName: '奶奶', personPhone: '137' },
      { photoUrl: 'u2', personName: '', personPhone: '' }, // cleared: the service drops person 12
      { photoUrl: 'u3', personName: '舅舅', personPhone: '139' },
      { photoUrl: '', personName: '', personPhone: '' },
    ];
    // Keys are positions from 0, so 2 is the third form, the one with 舅舅.
    const uploaded = { 2: '/files/new.png' };
    // The second form still has its loaded picture but no texts and no new upload, so it counts as
    // empty and raises no problem.
    expect(pickOfferProblem(forms, uploaded)).toBeUndefined();
    // Position decides which id belongs to which form. The first person keeps id 11 and gets no
    // `personUrl`, as nothing was uploaded for it; the third has an empty id, so `personId` is
    // left out altogether.
    expect(pickOfferBody(1001, forms, [11, 12, '', ''], uploaded).studentPersonUrlDtos).toEqual([
      { photoUrl: 'u1', personName: '奶奶', personPhone: '137', studentId: 1001, personId: 11 },
      { photoUrl: 'u3', personName: '舅舅', personPhone: '139', studentId: 1001, personUrl: '/files/new.png' },
    ]);
  });

  // The third and fourth rows hold identical values and differ only in `chosen`: a loaded picture
  // cannot be removed, so it does not count as input, but one picked in this visit does.
  it.each([
    ['all three', { photoUrl: 'u', personName: '爷爷', personPhone: '137' }, false, 'whole'],
    ['nothing', { photoUrl: '', personName: '', personPhone: '' }, false, 'empty'],
    ['only the loaded picture, its texts cleared', { photoUrl: 'u', personName: '', personPhone: '' }, false, 'empty'],
    ['only a picture chosen in this visit', { photoUrl: 'u', personName: '', personPhone: '' }, true, 'part'],
    ['a name without a telephone', { photoUrl: 'u', personName: '爷爷', personPhone: '' }, false, 'part'],
    ['a telephone without a picture', { photoUrl: '', personName: '', personPhone: '137' }, false, 'part'],
  ] as const)('a person form with %s', (_name, values, chosen, state) => {
    expect(personState(values, chosen)).toBe(state);
  });

  it('names the first partly filled person by its number', () => {
    const whole = { photoUrl: 'u', personName: '奶奶', personPhone: '137' };
    const part = { photoUrl: 'u', personName: '爷爷', personPhone: '' };
    // Two forms are partly filled; index 2 is found first and reported as number 3.
    expect(pickOfferProblem([whole, whole, part, part], {})).toBe('请完整填写接送人3信息');
    // The same texts without the upload under key 1 would be an empty form and pass.
    expect(pickOfferProblem([whole, { photoUrl: 'u', personName: '', personPhone: '' }], { 1: '/files/x.png' })).toBe(
      '请完整填写接送人2信息',
    );
  });

  it('sends the daily habits with their id; three answers start as "无"', () => {
    const schema = kidDailySchema();
    expect([schema.qu15.value, schema.qu16.value, schema.qu17.value, schema.qu1.required]).toEqual(['无', '无', '无', false]);
    // `lifeBody` passes on only the values it is given; the defaults are not added at this stage.
    expect(lifeBody(1001, { qu2: '米饭' }, 5)).toEqual({ studentId: 1001, type: 4, studentLife: { qu2: '米饭', lifeId: 5 } });
    expect(Object.keys(parentBaseInfoSchema())).toHaveLength(11);
  });

  it.each([
    ['no daily habits yet', {}, '无'],
    ['an empty stored answer', { studentLife: { qu15: '', qu16: '', lifeId: null } }, '无'],
    ['a stored answer', { studentLife: { qu15: '午睡需陪伴', qu16: '花生' } }, '午睡需陪伴'],
  ])('shows the defaults "无" for %s', (_name, record, qu15) => {
    const schema = kidDailySchema();
    // `lifeSection` has to run first: `fillSchema` skips only undefined and null, so a stored ''
    // would otherwise overwrite the default 无.
    fillSchema(schema, lifeSection(record));
    expect(schema.qu15.value).toBe(qu15);
    expect(schema.qu17.value).toBe('无');
    // `qu2` has no default text, so it stays empty where `qu15` to `qu17` fall back to 无.
    expect(schema.qu2.value).toBe('');
  });
});

describe('the rows take what the service takes', () => {
  // every text row is as long as the service allows, and a row the service wants in digits types digits only
  it.each([
    ['basic information', kidBaseInfoSchema(), BASIC_FIELDS],
    ['a parent', parentBaseInfoSchema(), PARENT_FIELDS],
    ['daily habits', kidDailySchema(), LIFE_FIELDS],
  ] as [string, FormSchema, FieldSpec[]][])('%s', (_name, schema, fields) => {
    // Keeps the service's text fields that the form shows as a typed row; a field with no row
    // gives undefined here and is left out.
    const texts = fields.filter((f) => f.kind === 'text' && ['input', 'number', 'idcard'].includes(schema[f.key]?.type));
    // Without this, a filter that matched nothing would let the loop below pass with no check
    // made.
    expect(texts.length).toBeGreaterThan(0);
    for (const f of texts) {
      // The key is in both arrays only so that a failure names the field concerned.
      expect([f.key, schema[f.key].maxlength]).toEqual([f.key, f.kind === 'text' ? f.max : undefined]);
      if (f.kind === 'text' && f.digits) expect([f.key, schema[f.key].type]).toEqual([f.key, 'number']);
    }
  });

  it('a pick-up person', () => {
    const schema = pickOfferInfoSchema(false);
    expect([schema.personName.maxlength, schema.personPhone.maxlength]).toEqual([PERSON_MAX.personName, PERSON_MAX.personPhone]);
  });
});

describe('moving through the chain', () => {
  // `ok` fixes the outcome of the form's own validation, so each case decides which check refuses.
  const form = (ok: boolean, values: Record<string, unknown> = {}): FormHandle => ({
    formValueInfo: values,
    setForm: vi.fn(),
    validate: vi.fn(() => ok),
  });
  // `store.babyInfoCanEdit` is not reset here, so each case that depends on it sets it itself.
  beforeEach(() => {
    toast.mockReset();
    navigateTo.mockReset();
    update.mockReset().mockResolvedValue({ success: true });
    detail.mockReset().mockResolvedValue({ data: {} });
  });

  it('a read-only record moves on without checks and sends nothing', async () => {
    store.babyInfoCanEdit = false;
    // This form would fail its validation and `check` would refuse too, so moving on proves that
    // neither was consulted.
    const f = form(false);
    await useSectionPage({
      forms: () => [f],
      fill: vi.fn(),
      body: () => ({}),
      check: () => '请完整填写接送人2信息',
      next: '/next',
    }).next();
    expect(f.validate).not.toHaveBeenCalled();
    expect([toast.mock.calls, update.mock.calls, navigateTo.mock.calls]).toEqual([[], [], [['/next']]]);
  });

  it.each(['save', 'next'] as const)('%s refuses a partly filled person before anything is sent', async (action) => {
    store.babyInfoCanEdit = true;
    const page = useSectionPage({
      // The form itself passes, leaving the page's own `check` as the only reason to refuse.
      forms: () => [form(true)],
      fill: vi.fn(),
      body: () => ({}),
      check: () => '请完整填写接送人2信息',
      next: '/next',
    });
    await page[action]();
    expect(toast).toHaveBeenCalledWith('请完整填写接送人2信息');
    expect(update).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('an editable record checks, saves and moves on', async () => {
    store.babyInfoCanEdit = true;
    const page = useSectionPage({
      forms: () => [form(true)],
      fill: vi.fn(),
      body: () => ({ type: 3 }),
      check: () => undefined,
      next: '/next',
    });
    await page.next();
    // One request with the page's body, then one step forward. Between them `next` loads the
    // record again, which is why `detail` needs an answer.
    expect([update.mock.calls, navigateTo.mock.calls]).toEqual([[[{ type: 3 }]], [['/next']]]);
  });
});
