/*
 * Takes the clock-in form through its life: a blank or prefilled model, choices from option
 * sheets, the checks, and the payload with the operation that sends it. The model is mutable:
 * cases set its fields directly and applyChoice writes into it, so each case builds its own. The
 * health questions sit in the nested `initHealthInfo`, which the payload carries as one JSON text.
 * The last group covers how many items are drawn first for a screen height.
 */
import { describe, expect, it } from 'vitest';
import {
  applyChoice,
  blankModel,
  buildClock,
  checkForm,
  FORM_ITEMS,
  firstScreenItems,
  isShown,
  isTemperature,
  prefillModel,
  sheetActions,
  type ClockModel,
} from './clockForm';

/**
 * Months count from 0, so 4 is May: 09:00 local time on 2024-05-20, the day a new clock-in's
 * payload is expected to carry.
 */
const NOW = new Date(2024, 4, 20, 9).getTime();

/**
 * A model that passes checkForm, as the base for cases that spoil or switch something. `over` is
 * merged shallowly and replaces top-level fields, so nested answers are set on the returned model
 * instead.
 */
function filled(over: Partial<ClockModel> = {}): ClockModel {
  const m = blankModel(NOW);
  Object.assign(
    m,
    {
      yesterdayNoonTemp: '36.5',
      yesterdayNightTemp: '36.6',
      todayMornTemp: '36.4',
      healthStatus: '0',
      healthStatusStr: '健康无异常',
      districtType: '1',
      districtTypeStr: '区外市内',
      address: '幸福路1号',
      activeLine: '家—幼儿园',
    },
    over,
  );
  m.initHealthInfo.family_health_status = '0';
  m.initHealthInfo.family_health_status_text = '昨晚今晨体温检测及其他均健康无异常';
  return m;
}

describe('temperature form', () => {
  // The rows mark the edges: 32 and 45.9 pass while 31.9 and 46 fail, and one decimal is the
  // limit. The whole text must match, so a space, sign, comma or trailing point fails it.
  it.each([
    ['32', true],
    ['36.5', true],
    ['45.9', true],
    ['40', true],
    ['31.9', false],
    ['46', false],
    ['36.55', false],
    ['37.', false],
    [' 36.5', false],
    ['+36', false],
    ['36,5', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isTemperature(text)).toBe(ok);
  });
});

describe('checks', () => {
  it('an empty form shows each required message once, in item order', () => {
    expect(checkForm(blankModel(NOW))).toEqual({
      yesterdayNoonTemp: '请填写午间体温',
      yesterdayNightTemp: '请填写晚间体温',
      todayMornTemp: '请填写晨间体温',
      healthStatus: '请选择健康状况',
      districtType: '请选择所在区域',
      address: '请填写详细地址',
      activeLine: '请填写详情',
      family_health_status: '请选择健康状况',
    });
  });

  it('a bad temperature and an open detail item fail; a closed one is not checked', () => {
    // 36.55 has one decimal too many. Switching `self_contact_risk` on makes its empty detail
    // required; switching it off lifts that although the detail is still empty.
    const m = filled({ todayMornTemp: '36.55' });
    m.initHealthInfo.self_contact_risk = true;
    expect(checkForm(m)).toEqual({ todayMornTemp: '请填写正确的体温', self_contact_risk_info: '请填写接触详情' });
    m.initHealthInfo.self_contact_risk = false;
    m.todayMornTemp = '36.5';
    expect(checkForm(m)).toEqual({});
  });
});

describe('payload', () => {
  it('a new parent clock-in: fields in order, flags 1/0, texts kept when a switch is off again', () => {
    const m = filled({ todayInPark: false });
    m.initHealthInfo.family_contact_case = true;
    m.initHealthInfo.family_contact_case_info = '同事确诊';
    // Off again after the detail was typed: the flag goes out as 0, but "同事确诊" still travels in
    // the payload.
    m.initHealthInfo.family_contact_case = false;
    m.initHealthInfo.district_epidemic = true;
    const { operation, payload } = buildClock(m, { userType: 2, userId: 101 }, null);
    expect(operation).toBe('studentClock');
    expect(Object.keys(payload)).toEqual([
      'yesterdayNoonTemp',
      'yesterdayNightTemp',
      'healthStatus',
      'healthLabel',
      'todayMornTemp',
      'address',
      'districtType',
      'activeLine',
      'date',
      'otherExplain',
      'todayInPark',
      'healthInfo',
      'studentId',
    ]);
    expect(payload).toMatchObject({ date: '2024-05-20', todayInPark: 0, studentId: 101, healthStatus: '0', districtType: '1' });
    // Compared as text, so the order of the keys inside the JSON matters as well as their values.
    expect(payload.healthInfo).toBe(
      JSON.stringify({
        self_contact_risk: 0,
        self_contact_risk_info: '',
        self_contact_case: 0,
        self_contact_case_info: '',
        family_health_status: '0',
        family_health_status_text: '昨晚今晨体温检测及其他均健康无异常',
        family_to_risk_district: 0,
        family_to_risk_info: '',
        family_contact_case: 0,
        family_contact_case_info: '同事确诊',
        family_contact_risk: 0,
        family_contact_risk_info: '',
        district_epidemic: 1,
      }),
    );
  });

  // The id decides between new and update: null and an empty id both give a new clock-in, 7 gives
  // an update. The user type picks the operation's staff or student form and the field holding the
  // user's id.
  it.each([
    [1, null, 'staffClock', 'staffId'],
    [1, { id: 7 }, 'updateStaffClock', 'staffId'],
    [2, { id: 7 }, 'updateStudentClock', 'studentId'],
    [2, { id: '' }, 'studentClock', 'studentId'],
  ] as const)('userType %s, opened with %j → %s', (userType, editInfo, operation, whoField) => {
    const r = buildClock(filled(), { userType, userId: 5 }, editInfo);
    expect(r.operation).toBe(operation);
    expect(r.payload[whoField]).toBe(5);
    expect(r.payload.id).toBe(editInfo?.id || undefined);
  });
});

describe('correction prefill', () => {
  // The values come in mixed types; the rows below pin what each becomes, such as 36 turning into
  // "36" and a `todayInPark` of 0 into false.
  const record = {
    id: 9,
    date: '2024-05-19',
    state: -1,
    yesterdayNoonTemp: 36.5,
    yesterdayNightTemp: '37',
    todayMornTemp: 36,
    healthStatus: 1,
    healthStatusStr: '发热、咳嗽、呕吐、腹泻、胸闷、乏力等症状',
    districtType: 0,
    districtTypeStr: '区内',
    address: '',
    activeLine: '家',
    otherExplain: null,
    todayInPark: 0,
    studentName: '张小雨',
    healthInfo: JSON.stringify({
      self_contact_risk: 1,
      self_contact_risk_info: '邻居',
      family_health_status: '2',
      family_health_status_text: '其他',
      district_epidemic: '0',
    }),
  };

  it.each([
    ["the record's own day", (m: ClockModel) => m.date, '2024-05-19'],
    [
      'numbers as texts',
      (m: ClockModel) => [m.yesterdayNoonTemp, m.todayMornTemp, m.healthStatus, m.districtType],
      ['36.5', '36', '1', '0'],
    ],
    ['todayInPark 0 as off', (m: ClockModel) => m.todayInPark, false],
    ['empty text taken, null skipped', (m: ClockModel) => [m.address, m.otherExplain], ['', '']],
    [
      'a stored flag of 1 on, with its detail',
      (m: ClockModel) => [m.initHealthInfo.self_contact_risk, m.initHealthInfo.self_contact_risk_info],
      [true, '邻居'],
    ],
    [
      'flags missing or "0" off',
      (m: ClockModel) => [m.initHealthInfo.self_contact_case, m.initHealthInfo.district_epidemic],
      [false, false],
    ],
    [
      'the household code and text',
      (m: ClockModel) => [m.initHealthInfo.family_health_status, m.initHealthInfo.family_health_status_text],
      ['2', '其他'],
    ],
  ])('%s', (_name, pick, expected) => {
    expect(pick(prefillModel(record, NOW))).toEqual(expected);
  });

  it('answers that are not JSON fall back to the structured copy', () => {
    // A lone brace cannot be parsed, so the answers are read from `healthInfoJson` and nothing is
    // thrown.
    const m = prefillModel(
      { id: 1, todayInPark: 1, healthInfo: '{', healthInfoJson: { family_to_risk_district: 1, family_to_risk_info: '出差' } },
      NOW,
    );
    expect([m.todayInPark, m.initHealthInfo.family_to_risk_district, m.initHealthInfo.family_to_risk_info]).toEqual([
      true,
      true,
      '出差',
    ]);
  });
});

describe('option sheets', () => {
  const held = (actions: { name: string; className?: string }[]) =>
    actions.filter((a) => a.className === 'is-held').map((a) => a.name);

  it.each([
    ['health', '2', ['其他']],
    ['district', '3', ['省外境内']],
    ['district', '', []],
    ['family', 1, ['发热、咳嗽、呕吐、腹泻、胸闷、乏力等症状']],
  ] as const)('the %s sheet holding %j marks %j', (name, code, marked) => {
    const m = blankModel(NOW);
    // The household code lives in the nested answers, the other two on the model. The cast lets
    // the number 1 through, which shows that a numeric code still marks its row.
    if (name === 'family') m.initHealthInfo.family_health_status = code as unknown as string;
    else m[name === 'health' ? 'healthStatus' : 'districtType'] = code as string;
    expect(held(sheetActions(name, m))).toEqual(marked);
  });

  it('a chosen row stores its code and text, then the sheet opens on it', () => {
    const m = prefillModel({ districtType: 0, districtTypeStr: '区内' }, NOW);
    expect(held(sheetActions('district', m))).toEqual(['区内']);
    // applyChoice finds the row by its shown text, writes code and text into `m` itself and
    // returns whether it found one.
    expect(applyChoice('district', m, '境外')).toBe(true);
    expect([m.districtType, m.districtTypeStr]).toEqual(['4', '境外']);
    expect(held(sheetActions('district', m))).toEqual(['境外']);
    expect(applyChoice('family', m, '其他')).toBe(true);
    expect(m.initHealthInfo).toMatchObject({ family_health_status: '2', family_health_status_text: '其他' });
    // An unknown text returns false and leaves the health code as empty as the prefill did.
    expect(applyChoice('health', m, '不存在')).toBe(false);
    expect(m.healthStatus).toBe('');
  });
});

describe('first screen', () => {
  const shown = (m: ClockModel) => FORM_ITEMS.filter((i) => isShown(i, m));

  it('counts at least the rows a 375 × 667 screen shows, and leaves the rest for later', () => {
    const items = shown(blankModel(NOW));
    // under the bar and the notice: eight one-line rows, then two switch questions, the second
    // of them cut by the submit bar
    const count = firstScreenItems(items, 667);
    expect(count).toBeGreaterThanOrEqual(10);
    expect(count).toBeLessThan(items.length);
    expect(firstScreenItems(items, 2000)).toBe(items.length);
  });

  it('counts a detail row opened above the edge like any other', () => {
    const m = blankModel(NOW);
    m.initHealthInfo.self_contact_risk = true;
    const items = shown(m);
    // Index 9 is the tenth row, so a count of at least 10 takes in the opened detail.
    expect(items[9].field).toBe('self_contact_risk_info');
    expect(firstScreenItems(items, 667)).toBeGreaterThanOrEqual(10);
  });

  // Without a usable height the count falls back to the full list, not to zero rows.
  it.each([0, NaN, -1])('draws everything when the screen is not known (%s)', (height) => {
    expect(firstScreenItems(FORM_ITEMS, height)).toBe(FORM_ITEMS.length);
  });
});
