// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  CLASS_HEAD,
  login,
  NO_CLASS,
  PARENT_LEFT,
  PARENT_ONE,
  PARENT_TWO,
  PRINCIPAL,
  testApp,
  type TestApp,
  uploadPng,
} from '../test/helpers';
import { formatDate } from '../db/seed';
import { FINDINGS } from '../schemas/childHealth';

/**
 * One app and its data serve all the tests below, so what one test saves is still there for the
 * next. Tests that write therefore pick their own child, date or medicine name, or undo their
 * change.
 */
let t: TestApp;
const tok: Record<string, string> = {};
/**
 * Taken once when the module loads, so every request and every expected row in the run uses the
 * same day text, in the format the seed data uses.
 */
const today = formatDate(Date.now());

// The keys of tok are the names that get and send take as `who`. A misspelled key still compiles
// and passes an undefined token on, so a test that expects a refusal could then succeed for the
// wrong reason.
beforeAll(async () => {
  t = testApp();
  tok.head = await login(t.app, CLASS_HEAD, 1); // classes 11, 12
  tok.principal = await login(t.app, PRINCIPAL, 1); // every class of group 1
  tok.noClass = await login(t.app, NO_CLASS, 1);
  tok.parent = await login(t.app, PARENT_ONE, 2); // 1001 in class 11
  tok.parentTwo = await login(t.app, PARENT_TWO, 2); // 1002 in class 11
  tok.parentLeft = await login(t.app, PARENT_LEFT, 2); // 1004 has left
});
afterAll(() => t.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { success: boolean; message: string; data: any };
/**
 * Returns only the body, so refusals are judged by `success` and `message` and never by the HTTP
 * status. The data is typed any, which leaves checking its shape to the expectations.
 */
const get = async (who: string, url: string) => (await call(t.app, 'GET', '/api' + url, { token: tok[who] })).body as Reply;
/**
 * The body goes out as given: some routes take an object, others a bare number, and one test below
 * sends undefined and null on purpose.
 */
const send = async (who: string, method: 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
  (await call(t.app, method, '/api' + url, { token: tok[who], body })).body;

/**
 * Gives back the stored path, which a form then carries as its picture or signature. The upload
 * has to come before the form, because a path the service never stored is refused.
 */
const upload = (who: string) => uploadPng(t.app, tok[who]);

/**
 * Read from the schema's own list, so a finding added there joins the test form unmarked without a
 * change here.
 */
const FLAGS = Object.keys(FINDINGS);
/**
 * The default is an entirely normal inspection: temperature 0, fever '36.5' and each finding 0
 * give checkResult 0. The empty id marks a new record, and `over` is spread last so that a test
 * states only what differs. Child 1009 is the one in class 11 whom the seed leaves uninspected
 * today.
 */
const inspection = (over: Record<string, unknown> = {}) => ({
  id: '',
  studentId: 1009,
  morningCheckDate: today,
  remarks: '',
  temperature: 0,
  fever: '36.5',
  ...Object.fromEntries(FLAGS.map((f) => [f, 0])),
  pictureFirst: '',
  pictureSecond: '',
  pictureThird: '',
  ...over,
});

describe('morning inspection', () => {
  it('creates a record, then updates that same record; the class figures follow', async () => {
    // Has to be read before anything is saved: the seed gives three children with two inspected,
    // one normal and one abnormal. The counts at the end of this test build on these.
    const before = (
      await get('head', `/childHealth/morningCheck/statisticMorningCheckByClass?morningCheckDate=${today}&classId=11`)
    ).data;
    expect(before).toEqual({
      numTotalStudent: 3,
      numClockIn: 2,
      numMorningCheck: 2,
      numMorningCheckNormal: 1,
      numMorningCheckAbnormal: 1,
    });
    // No inspection yet is a successful reply with null data, not a failure. It also proves that
    // the create below starts from an empty day.
    expect(
      await get('head', `/childHealth/morningCheck/selectOneMorningCheck?studentId=1009&morningCheckDate=${today}`),
    ).toMatchObject({ success: true, data: null });

    const photo = await upload('head');
    // Temperature 1 and fever '38.2' each make the inspection abnormal, so checkResult must come
    // back as 1 although the form does not send it.
    const created = await send(
      'head',
      'POST',
      '/childHealth/morningCheck/commitMorningCheck',
      inspection({ temperature: 1, fever: '38.2', pictureFirst: photo, remarks: '精神欠佳' }),
    );
    expect(created).toMatchObject({ success: true, message: '保存成功' });
    const id = created.data as number;

    const first = (await get('head', `/childHealth/morningCheck/selectOneMorningCheck?studentId=1009&morningCheckDate=${today}`))
      .data;
    // The id returned by the create must be the id that the lookup finds. The stored picture path
    // is expected both as the field value and as the URL.
    expect(first).toMatchObject({
      morningCheckId: id,
      fever: '38.2',
      temperature: 1,
      checkResult: 1,
      pictureFirst: photo,
      pictureFirstUrl: photo,
      remarks: '精神欠佳',
    });
    // The time comes from the server's clock, so only its form can be checked.
    expect(first.morningCheckTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // a second create for the same child and day is refused; the update keeps the one record
    expect((await send('head', 'POST', '/childHealth/morningCheck/commitMorningCheck', inspection())).success).toBe(false);
    // The id goes in the query and in the body, and the two must agree. The photo is sent again
    // because the form is always submitted whole, and the default form has an empty pictureFirst.
    const updated = await send(
      'head',
      'PUT',
      `/childHealth/morningCheck/updateMorningCheck?morningCheckId=${id}`,
      inspection({ id, pictureFirst: photo }),
    );
    expect(updated.success).toBe(true);
    const second = (await get('head', `/childHealth/morningCheck/selectOneMorningCheck?studentId=1009&morningCheckDate=${today}`))
      .data;
    // The result is worked out anew on an update: with temperature 0 and fever '36.5' it falls
    // from 1 back to 0, under the same id.
    expect(second).toMatchObject({ morningCheckId: id, fever: '36.5', temperature: 0, checkResult: 0, pictureFirst: photo });

    // Child 1009 now counts as normal, so the inspected go from 2 to 3, the normal from 1 to 2,
    // and nobody is left uninspected.
    const record = (await get('head', `/childHealth/morningCheck/getMorningCheckRecord?morningCheckDate=${today}&classId=11`))
      .data;
    expect(record).toMatchObject({ numNotMorningCheck: 0, numMorningCheck: 3, numMorningCheckNormal: 2 });
  });

  // All rows use child 1010, so each needs a date of its own: a second create for the same child
  // and day would be refused. In the first row cough is the only mark, with temperature and fever
  // left normal, so the finding alone must turn the result to 1.
  it.each([
    ['a finding', '2020-01-01', { cough: 1 }, 1],
    ['a fever value without the temperature mark', '2020-01-02', { temperature: 1, fever: '38.2' }, 1],
    ['neither temperature mark', '2020-01-03', { temperature: 1 }, 1],
    ['only the normal temperature', '2020-01-04', {}, 0],
  ])('judges %s', async (_name, date, marks, result) => {
    const id = (
      await send(
        'head',
        'POST',
        '/childHealth/morningCheck/commitMorningCheck',
        inspection({ studentId: 1010, morningCheckDate: date, ...marks }),
      )
    ).data;
    // The result is read back through the lookup, since the create replies with nothing but the
    // new id.
    expect(
      (await get('head', `/childHealth/morningCheck/selectOneMorningCheck?studentId=1010&morningCheckDate=${date}`)).data,
    ).toMatchObject({ morningCheckId: id, checkResult: result });
  });

  // Each row is a normal inspection with one thing changed. The long remark has 141 characters,
  // one above the limit. The principal sends the row for 1004 because that user reaches every
  // class, which rules out an untaught class as the reason for the refusal.
  it.each([
    [
      'a picture the service never stored',
      'head',
      'POST',
      '/childHealth/morningCheck/commitMorningCheck',
      inspection({ studentId: 1005, pictureFirst: '/files/../../etc/passwd' }),
    ],
    [
      'a remark over 140 characters',
      'head',
      'POST',
      '/childHealth/morningCheck/commitMorningCheck',
      inspection({ studentId: 1005, remarks: '字'.repeat(141) }),
    ],
    [
      'a child of a class not taught',
      'head',
      'POST',
      '/childHealth/morningCheck/commitMorningCheck',
      inspection({ studentId: 1006 }),
    ],
    [
      'a child who has left',
      'principal',
      'POST',
      '/childHealth/morningCheck/commitMorningCheck',
      inspection({ studentId: 1004 }),
    ],
    ['a parent inspecting', 'parent', 'POST', '/childHealth/morningCheck/commitMorningCheck', inspection({ studentId: 1001 })],
    ['staff without a class', 'noClass', 'POST', '/childHealth/morningCheck/commitMorningCheck', inspection({ studentId: 1005 })],
  ])('refuses %s', async (_name, who, method, url, body) => {
    // The table's values are typed as plain strings, so the cast narrows the method to what send
    // accepts.
    const r = await send(who, method as 'POST', url, body);
    expect(r.success).toBe(false);
    // At least one Chinese character is required, so a refusal that only passes on an English
    // library error fails here.
    expect(r.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('refuses moving a record to another child, and reading a child of another family or class', async () => {
    // Needs the seeded inspection of 1002 for today, because its id is used in the update below.
    const row = (await get('head', `/childHealth/morningCheck/selectOneMorningCheck?studentId=1002&morningCheckDate=${today}`))
      .data;
    // The head reaches both children and the two ids agree, so what is left to refuse is the
    // mismatch between the record's child 1002 and the 1001 in the body.
    const moved = await send(
      'head',
      'PUT',
      `/childHealth/morningCheck/updateMorningCheck?morningCheckId=${row.id}`,
      inspection({ id: row.id, studentId: 1001 }),
    );
    expect(moved.success).toBe(false);
    // The parent may use this route, as the next expectation shows with 1001. The refusal
    // therefore depends on the child asked for and not on the role.
    expect(
      (await get('parent', `/childHealth/morningCheck/selectOneMorningCheck?studentId=1002&morningCheckDate=${today}`)).success,
    ).toBe(false);
    expect(
      (await get('parent', `/childHealth/morningCheck/selectOneMorningCheck?studentId=1001&morningCheckDate=${today}`)).data,
    ).toMatchObject({ studentId: 1001 });
    // The head has classes 11 and 12, so 13 is out of reach.
    expect((await get('head', `/childHealth/morningCheck/selectAllStudentByClass?classId=13`)).success).toBe(false);
  });

  it('analyses every class the user reaches, with totals that add up', async () => {
    // The head's list must hold exactly the two classes taught, and toEqual fixes their order as
    // well.
    const head = (await get('head', `/childHealth/morningCheck/analysisMorningCheck?morningCheckDate=${today}`)).data;
    expect(head.chCheckList.map((r: { className: string }) => r.className)).toEqual(['小一班', '中一班']);
    const all = (await get('principal', `/childHealth/morningCheck/analysisMorningCheck?morningCheckDate=${today}`)).data;
    expect(all.chCheckList).toHaveLength(3);
    expect(all.chCheckList[0]).toMatchObject({ schoolName: '阳光幼儿园', className: '小一班', classId: 11, numTotalStudent: 3 });
    // Added up from the reply itself and not written as a number, because earlier tests have
    // already changed today's inspections.
    const sum = all.chCheckList.reduce((n: number, r: { numMorningCheck: number }) => n + r.numMorningCheck, 0);
    expect(all.numMorningCheck).toBe(sum);
    expect(
      (await get('principal', `/childHealth/morningCheck/statisticMorningCheck?morningCheckDate=${today}`)).data,
    ).toMatchObject({ numMorningCheck: sum });
    // Staff without a class get zeros and an empty list here, whereas a route that names a class
    // refuses them.
    expect((await get('noClass', `/childHealth/morningCheck/analysisMorningCheck?morningCheckDate=${today}`)).data).toMatchObject(
      { numTotalStudent: 0, chCheckList: [] },
    );
  });
});

describe('medicine registrations', () => {
  // Asynchronous because each call uploads a fresh signature. The upload runs even when `over`
  // replaces the signature, and it is made as the first parent whoever sends the form.
  const form = async (over: Record<string, unknown> = {}) => ({
    studentName: '张小雨',
    medicineDate: today,
    drugName: '感冒颗粒',
    medicineTime: '午饭后',
    medicineDose: '一袋',
    remarks: '',
    signature: await upload('parent'),
    ...over,
  });
  // The list as a parent sees it; tests find their own row in it by medicine name or id.
  const mine = async (who = 'parent') =>
    (await get(who, '/childHealth/medicine/selectChildMedicineByParent')).data as {
      medicineId: number;
      drugName: string;
      medicineStatus: number;
    }[];
  // The same registrations from the staff side, for class 11 today. Withdrawn ones are included,
  // which the last test of this group relies on.
  const classDay = async () =>
    (await get('head', `/childHealth/medicine/selectChildMedicineByDate?medicineDate=${today}&classId=11`)).data as {
      medicineId: number;
      medicineStatus: number;
      drugName: string;
    }[];

  it('goes from registered to confirmed, and a confirmed one stays so', async () => {
    const photo = await upload('parent');
    expect(
      await send(
        'parent',
        'POST',
        '/childHealth/medicine/commitChildMedicine',
        await form({ drugName: '新药', pictureFirst: photo }),
      ),
    ).toMatchObject({ success: true });
    // The row is found by its medicine name, so each test registers a name of its own. It is read
    // as staff, which proves that the parent's registration reaches the class.
    const staffRow = (await classDay()).find((r) => r.drugName === '新药')!;
    expect(staffRow).toMatchObject({ medicineStatus: 0, studentName: '张小雨', pictureFirstUrl: photo, pictureSecond: '' });

    // The body is the bare registration id, not an object.
    expect(await send('head', 'POST', '/childHealth/medicine/confirmChildMedicineById', staffRow.medicineId)).toMatchObject({
      success: true,
      message: '审批成功',
    });
    // Read from the parent's side, so the confirmation must be visible there too: the status goes
    // from 0 to 2 and a time is set.
    const confirmed = (await mine()).find((r) => r.medicineId === staffRow.medicineId)!;
    expect(confirmed).toMatchObject({ medicineStatus: 2, medicineConfirmTime: expect.stringMatching(/^\d{4}-/) });

    // Confirming is not repeatable: the second attempt gets its own message, and after it the
    // parent can no longer withdraw.
    expect(await send('head', 'POST', '/childHealth/medicine/confirmChildMedicineById', staffRow.medicineId)).toMatchObject({
      success: false,
      message: '该用药登记已确认',
    });
    expect(
      (await send('parent', 'DELETE', `/childHealth/medicine/cancelChildMedicineById?medicineId=${staffRow.medicineId}`)).success,
    ).toBe(false);
  });

  it('is withdrawn by the parent and resubmitted as waiting; staff cannot confirm a withdrawn one', async () => {
    await send('parent', 'POST', '/childHealth/medicine/commitChildMedicine', await form({ drugName: '撤回药' }));
    const id = (await mine()).find((r) => r.drugName === '撤回药')!.medicineId;
    // a waiting registration is not resubmitted
    expect(
      (
        await send(
          'parent',
          'PUT',
          `/childHealth/medicine/updateChildMedicineById?medicineId=${id}`,
          await form({ medicineId: id, medicineStatus: '0' }),
        )
      ).success,
    ).toBe(false);

    // The order of the next steps matters: once withdrawn, the registration can be neither
    // confirmed nor withdrawn again, and only then does the update that was refused above go
    // through.
    expect(await send('parent', 'DELETE', `/childHealth/medicine/cancelChildMedicineById?medicineId=${id}`)).toMatchObject({
      success: true,
      message: '撤回成功',
    });
    expect(await send('head', 'POST', '/childHealth/medicine/confirmChildMedicineById', id)).toMatchObject({ success: false });
    expect((await send('parent', 'DELETE', `/childHealth/medicine/cancelChildMedicineById?medicineId=${id}`)).success).toBe(
      false,
    );

    // Resubmitting keeps the id and returns the status to 0. The form sends the status as the text
    // '0', while the list gives it back as a number.
    const again = await send(
      'parent',
      'PUT',
      `/childHealth/medicine/updateChildMedicineById?medicineId=${id}`,
      await form({ medicineId: id, medicineStatus: '0', drugName: '改过的药' }),
    );
    expect(again.success).toBe(true);
    expect((await mine()).find((r) => r.medicineId === id)).toMatchObject({ medicineStatus: 0, drugName: '改过的药' });
  });

  // The bodies are functions because the table is evaluated while tests are being collected,
  // before beforeAll has set up the app that the signature upload needs. The messages are compared
  // word for word, and a medicine name of one blank counts as empty.
  it.each([
    ['no signature', 'parent', async () => form({ signature: '' }), '请签名确认'],
    [
      'a signature the service never stored',
      'parent',
      async () => form({ signature: '/files/0123456789abcdef0123456789abcdef.png' }),
      '签名图片不存在，请重新签名',
    ],
    ['an empty medicine name', 'parent', async () => form({ drugName: ' ' }), '请输入药物名称'],
    ['a child who has left', 'parentLeft', async () => form(), '宝宝已离园，无法登记用药'],
    ['staff registering', 'head', async () => form(), '该功能仅限家长使用'],
  ])('refuses a registration with %s', async (_name, who, body, message) => {
    expect(await send(who, 'POST', '/childHealth/medicine/commitChildMedicine', await body())).toMatchObject({
      success: false,
      message,
    });
  });

  it("keeps each side to its own: another family's registration, a class not reached", async () => {
    // The id is taken from the other family's own list, so it is a real registration. The refusals
    // below thus concern who asks and not an unknown id. The seed must hold at least one for this
    // parent.
    const other = (await mine('parentTwo'))[0];
    expect(
      (await send('parent', 'DELETE', `/childHealth/medicine/cancelChildMedicineById?medicineId=${other.medicineId}`)).success,
    ).toBe(false);
    expect((await send('noClass', 'POST', '/childHealth/medicine/confirmChildMedicineById', other.medicineId)).success).toBe(
      false,
    );
    expect(
      (await get('noClass', `/childHealth/medicine/selectChildMedicineByDate?medicineDate=${today}&classId=11`)).success,
    ).toBe(false);
    // the seeded day shows every state to staff; the screen leaves the withdrawn out
    expect(new Set((await classDay()).map((r) => r.medicineStatus))).toEqual(new Set([0, 1, 2]));
  });
});

// These tests change the ticks of one child, 1001, and run in order: each starts from what the one
// before it left.
describe('health materials', () => {
  const allergic = async (who = 'parent') =>
    (await get(who, '/childHealth/material/getALlAllergicSource')).data as {
      status: number;
      sourceList: { materialId: number; materialName: string; has: number }[];
    };
  // The item id is in the query and the bare 0 or 1 is the body. An empty id with 0 is the
  // declaration of having none.
  const commit = (id: number | '', value: 0 | 1) =>
    send('parent', 'POST', `/childHealth/material/commitOneAllergic?allergicSourceId=${id}`, value);

  it('an item replaces the none declaration, and the declaration clears every item', async () => {
    // The seed starts this child with none declared, status 0, so the change to 1 below comes from
    // the tick.
    expect((await allergic()).status).toBe(0);
    expect((await commit(3, 1)).success).toBe(true);
    let list = await allergic();
    expect(list.status).toBe(1);
    expect(list.sourceList.filter((s) => s.has).map((s) => s.materialName)).toEqual(['花生']);

    // Item 1 is ticked before item 3 is cleared, so the list is never empty in between and exactly
    // item 1 must remain.
    await commit(1, 1);
    await commit(3, 0);
    list = await allergic();
    expect(list.sourceList.filter((s) => s.has).map((s) => s.materialId)).toEqual([1]);

    // Returns the child to the status it had at the start.
    await commit('', 0);
    list = await allergic();
    expect([list.status, list.sourceList.some((s) => s.has)]).toEqual([0, false]);
  });

  it('a change without its body is refused and keeps the ticks (no body is no "none")', async () => {
    // Something has to be ticked first, or a wrongly accepted request would have nothing to clear
    // and would go unnoticed.
    await commit(2, 1);
    // Without an item id these requests look like the declaration of none. Number(null) is 0 in
    // JavaScript, so a careless conversion would read null as that declaration and wipe the ticks.
    for (const body of [undefined, null]) {
      expect(await send('parent', 'POST', '/childHealth/material/commitOneAllergic', body)).toMatchObject({
        success: false,
        message: '是否有此项不正确',
      });
    }
    // Item 2 is still ticked, so the refused requests changed nothing; the line after it removes
    // the tick again.
    expect((await allergic()).sourceList.filter((s) => s.has).map((s) => s.materialId)).toEqual([2]);
    await commit(2, 0);
  });

  it('sums a class up from the lists', async () => {
    await commit(2, 1); // 1001: 鸡蛋, heredity 过敏性鼻炎
    // The groups overlap: 1010 counts as allergic and as not filled at once, because one of its
    // two lists is still empty. Only the not filled (1) and the normal (1) add up to the total of
    // 2.
    const s = (await get('head', '/childHealth/material/selectAllergicAndHeredityByTeacher?classId=12')).data;
    // 1005 declared none twice; 1010 has 牛奶 and left heredity empty
    expect(s).toMatchObject({ numNotFill: 1, numAllergic: 1, numHeredity: 0, numTotalStudent: 2 });
    expect(s.listNormal.map((r: { studentId: number }) => r.studentId)).toEqual([1005]);
    expect(s.listNotFill[0]).toMatchObject({
      studentId: 1010,
      isAllergicFilled: 1,
      allergicSourceName: '牛奶',
      isHeredityFilled: 0,
    });

    // Several items are joined into one name with '、', as for 1002. The 鸡蛋 of 1001 is the tick set
    // at the start of this test.
    const c11 = (await get('head', '/childHealth/material/selectAllergicAndHeredityByTeacher?classId=11')).data;
    expect(
      c11.listAllergic.map((r: { studentId: number; allergicSourceName: string }) => [r.studentId, r.allergicSourceName]),
    ).toEqual([
      [1001, '鸡蛋'],
      [1002, '鸡蛋、花生'],
    ]);
    expect(c11.listNotFill.map((r: { studentId: number }) => r.studentId)).toEqual([1009]);
  });

  it('staff read a child of their class read-only; others are refused', async () => {
    // Staff name the child in the query and use the ByStudent routes.
    expect(
      (await get('head', '/childHealth/material/getALlHeredityDiseaseByStudent?studentId=1001')).data.sourceList
        .filter((s: { has: number }) => s.has)
        .map((s: { materialName: string }) => s.materialName),
    ).toEqual(['过敏性鼻炎']);
    // From here on come the refusals: 1006 is in no class of the head, 1002 belongs to another
    // family, and ticking items is closed to staff even though they may read them.
    expect((await get('head', '/childHealth/material/getALlAllergicSourceByStudent?studentId=1006')).success).toBe(false);
    expect((await get('parent', '/childHealth/material/getALlAllergicSourceByStudent?studentId=1002')).success).toBe(false);
    expect((await send('head', 'POST', '/childHealth/material/commitOneAllergic?allergicSourceId=1', 1)).success).toBe(false);
    // The parent may tick items, so here it is the unknown disease id that is refused.
    expect((await send('parent', 'POST', '/childHealth/material/commitOneHeredity?heredityDiseaseId=999', 1)).success).toBe(
      false,
    );
    expect((await get('noClass', '/childHealth/material/selectAllergicAndHeredityByTeacher?classId=11')).success).toBe(false);
  });
});
