/*
 * Checks the plain functions behind the epidemic screens by handing them small literal records and
 * comparing what comes back; nothing is mounted or mocked. The clock-in cases cover how a record's
 * state is classified, when a day may be added and how answers become labelled rows. The
 * declaration cases follow photographs from a stored record to a list and back into a request. The
 * remaining cases cover class figures, article groups and the hub's entries, mostly with missing
 * or mixed-type input, because replies may hold null, numbers or text for the same field.
 */
import { describe, expect, it } from 'vitest';
import { canAddClock, clockRows, clockStateOf, formAddress, temperatureLine } from './clockRecord';
import { buildDeclaration, joinPhotos, photosOf, storedPhoto } from './declaration';
import { SECTIONS, overviewItems, sectionChildren } from './classOverview';
import { classReport, groupsOf, playCount } from './recommends';
import { menuOf } from './epidemicPreventionData';

/**
 * Months count from 0 in the Date constructor, so 4 is May: this is 20 May 2024 at 10:00 local
 * time.
 */
const today = new Date(2024, 4, 20, 10).getTime();
/**
 * 86,400,000 is 24 × 60 × 60 × 1000 milliseconds, one day earlier. Handing `today` to
 * `canAddClock` as its third argument keeps the cases independent of the real clock.
 */
const yesterday = today - 86_400_000;

// A missing record and a null state both mean nothing was clocked in, while 0 is a real state and
// must not be lumped in with null. The text '-1' has to read like the number -1.
describe('the single clock-in view', () => {
  it.each([
    [undefined, 'none'],
    [{ state: null }, 'none'],
    [{ state: 0 }, 'standing'],
    [{ state: 1 }, 'standing'],
    [{ state: -1 }, 'redo'],
    [{ state: '-1' }, 'redo'],
  ])('%j is %s', (record, state) => {
    expect(clockStateOf(record)).toBe(state);
  });

  // Two conditions must hold together: the day is today, and the record is absent in effect (null)
  // or must be redone (-1). Yesterday fails even with a state that would qualify today.
  it.each([
    [today, { state: null }, true],
    [today, { state: -1 }, true],
    [today, { state: 0 }, false],
    [yesterday, { state: null }, false],
    [yesterday, { state: -1 }, false],
  ])('day %s with %j shows the add icon: %s', (day, record, shown) => {
    expect(canAddClock(day, record, today)).toBe(shown);
  });

  it('lays the household answers over the record; falsy values show empty; 入园 is 是/否', () => {
    const rows = clockRows({
      yesterdayNoonTemp: '36.5',
      healthStatusStr: '健康无异常',
      address: '',
      todayInPark: '1',
      healthInfoJson: {
        self_contact_risk: 0,
        self_contact_case: 1,
        family_health_status: '0',
        family_to_risk_info: '爸爸去过外省',
      },
    });
    // A label that matches no row gives undefined, not '', so the expectations of '' below also
    // prove that the row is there.
    const value = (label: string) => rows.find((r) => r.label === label)?.value;
    expect(rows).toHaveLength(21);
    expect(value('昨日午间体温')).toBe('36.5');
    expect(value('当前所在地')).toBe('');
    // The number 0 is falsy and shows as empty, while the text '0' two checks below is truthy and
    // stays visible. Normalising the types before the lookup would change one of the two.
    expect(value('14天内是否接触过境外等中高风险地区返区人员')).toBe('');
    expect(value('14天内是否接触过确诊病例、疑似病例或无症状感染者')).toBe('1');
    expect(value('家人或同住人员健康状况')).toBe('0');
    expect(value('家人或同住人员近14天去过境外等中高风险地区，接触人员详情')).toBe('爸爸去过外省');
    expect(value('今日是否入园')).toBe('是');
    // `at(-1)` relies on the 入园 row being the last one. The number 0 must give 否 here rather than
    // the empty text other falsy answers get.
    expect(clockRows({ todayInPark: 0 }).at(-1)?.value).toBe('否');
  });

  it('the temperature line and the form address', () => {
    expect(temperatureLine({ yesterdayNoonTemp: '36.5', yesterdayNightTemp: 36.6, todayMornTemp: '36.4' })).toBe(
      '体温：36.5℃ | 36.6℃ | 36.4℃',
    );
    // A record with a null state is not carried over: `infos` stays empty although the record has
    // a date.
    expect(formAddress({ state: null, date: '2024-05-20' })).toBe(
      '/pages_health_my/epidemicPrevention/addTeacherDailyClock?infos=',
    );
    const addr = formAddress({ id: 3, state: -1 });
    // The record travels as URI-encoded JSON, so decoding and parsing must restore it with its
    // number types intact.
    expect(JSON.parse(decodeURIComponent(addr.split('infos=')[1]))).toEqual({ id: 3, state: -1 });
  });
});

describe('declaration photos', () => {
  // 'B,C,' splits into 'B', 'C' and '', and `photosOf` drops that last piece. Without an own
  // photograph the household's are not shown either, so 'B,' alone gives an empty list.
  it.each([
    [{ selfSubmitUrl: 'A', familySubmitUrl: '' }, ['A']],
    [{ selfSubmitUrl: 'A', familySubmitUrl: 'B,C,' }, ['A', 'B', 'C']],
    [{ selfSubmitUrl: '', familySubmitUrl: 'B,' }, []],
    [{ state: null }, []],
  ])('%j shows %j', (record, urls) => {
    expect(photosOf(record).map((p) => p.url)).toEqual(urls);
  });

  // The comma after the last address matters: `photosOf` discards whatever follows the final
  // comma, so 'B,C' without it would read back as B only.
  it.each([
    [['A'], { selfSubmitUrl: 'A', familySubmitUrl: '' }],
    [['A', 'B', 'C'], { selfSubmitUrl: 'A', familySubmitUrl: 'B,C,' }],
  ])('%j is sent as %j', (urls, sent) => {
    expect(joinPhotos(urls.map((url) => ({ url })))).toEqual(sent);
  });

  // `userType` picks the staff or student side and a non-empty `editId` picks the update variant.
  // The id is in the payload only when correcting, and just one of `staffId` and `studentId` is
  // sent.
  it.each([
    ['healthCode', 1, '', 'staffSubmit', { type: 1, staffId: 7 }],
    ['vaccine', 1, 12, 'updateStaffSubmit', { type: 2, staffId: 7, id: 12 }],
    ['vaccine', 2, '', 'studentSubmit', { type: 2, studentId: 7 }],
    ['healthCode', 2, 12, 'updateStudentSubmit', { type: 1, studentId: 7, id: 12 }],
  ] as const)('%s by userType %s, editId %j → %s', (pageType, userType, editId, operation, fields) => {
    const r = buildDeclaration([{ url: 'A' }, { url: 'B' }], pageType, { userType, userId: 7 }, editId);
    expect(r.operation).toBe(operation);
    expect(r.payload).toEqual({ ...fields, selfSubmitUrl: 'A', familySubmitUrl: 'B,' });
  });

  it('a permanent upload gives its address, or the reason', () => {
    expect(storedPhoto({ success: true, message: '', code: 200, data: '/files/a.png' })).toEqual({ url: '/files/a.png' });
    expect(storedPhoto({ success: false, message: '只能上传图片文件', code: 200, data: null })).toEqual({
      message: '只能上传图片文件',
    });
  });
});

describe('class overview, knowledge and hub', () => {
  it('figures read 0 when missing', () => {
    expect(overviewItems({ totalCount: 3, notClockCount: 1, clockCount: null }, '小一班').map((i) => i.value)).toEqual([
      '小一班',
      3,
      1,
      0,
      0,
      0,
    ]);
    // With no reply at all the five figures still read 0, and the class name is shown as given,
    // even when empty.
    expect(overviewItems(undefined, '').map((i) => i.value)).toEqual(['', 0, 0, 0, 0, 0]);
  });

  it('abnormal children get their own section, red and open, and open their day', () => {
    const kid = (studentId: number) => ({ studentId, studentName: `孩子${studentId}` });
    const lists = sectionChildren({ notClockStudents: [kid(1)], clockStudents: [kid(2)], abnormalStudents: [kid(3)] });
    // Looking up `lists[s.key]` ties each section to its list, so a key renamed on one side only
    // breaks this check.
    expect(SECTIONS.map((s) => [s.title, s.tone, s.startsOpen, s.opensDay, lists[s.key].map((k) => k.studentId)])).toEqual([
      ['未打卡儿童', 'orange', true, false, [1]],
      ['打卡正常儿童', 'green', false, true, [2]],
      ['打卡异常儿童', 'red', true, true, [3]],
    ]);
    expect(sectionChildren({ clockStudents: null })).toEqual({ notClockStudents: [], clockStudents: [], abnormalStudents: [] });
  });

  // An empty current class means none is set yet: the report is adopted without loading. 11 and
  // '11' are compared as text and count as the same class, so only 12 triggers a load.
  it.each([
    ['', 11, { classId: 11, load: false }],
    [11, 11, { classId: 11, load: false }],
    [11, '11', { classId: 11, load: false }],
    [11, 12, { classId: 12, load: true }],
  ])('statistics class %j reported %j → %j', (current, reported, expected) => {
    expect(classReport(current, reported)).toEqual(expected);
  });

  it('statistics groups read their articles like the list mode', () => {
    const groups = groupsOf(
      [{ typeStr: 'A', itemRecommendVos: [{ id: 1, readCount: 12, totalCount: 30 }] }, { typeStr: 'B' }],
      true,
    );
    // Group B has no article list and must get an empty one, so that a reader can take its length
    // without a check.
    expect(groups.map((g) => g.clientItemRecommendVos.length)).toEqual([1, 0]);
    expect(playCount(groups[0].clientItemRecommendVos[0])).toBe('播放量：12 / 30');
    expect(groupsOf(null, false)).toEqual([]);
  });

  it("the hub lists the role's entries, staff-only marks on the staff side", () => {
    expect(menuOf(2).map((r) => r.title)).toEqual([
      '每日儿童健康打卡',
      '健康码提报',
      '疫苗接种提报',
      '疫情防控常识',
      '每周家庭微项目推荐',
    ]);
    // Filtering by the mark leaves two of the seven staff rows, still in display order.
    expect(
      menuOf(1)
        .filter((r) => r.pageType === 'teacher')
        .map((r) => r.url),
    ).toEqual([
      '/pages_health_my/epidemicPrevention/childDailyClock',
      '/pages_health_my/epidemicPrevention/familyProjectOfWeek?type=detail',
    ]);
  });
});
