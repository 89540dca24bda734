/*
 * Follows an inspection both ways: taps and the fever dialog change the marks, the marks become
 * the saved record, and a record reads back as marks, photos, a findings line and a result. The
 * mark functions leave the marks they are given unchanged, so cases can chain calls and compare
 * stages. Much rests on the record's coding, where temperature 0 means normal and a fever of
 * "36.5" means that none is marked.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRecord,
  checkStatusOf,
  confirmFever,
  findingsOf,
  initialMarks,
  itemLabel,
  marksFromRecord,
  photosOf,
  tapItem,
  checkList,
  type Marks,
} from './morningCheck';

const base = { id: '', studentId: 9, morningCheckDate: '2024-05-06', remarks: '', photos: [] };
/**
 * The ten findings, 0 unless overridden. The two temperature fields are left out, so a case that
 * needs them has to state them itself.
 */
const flags = (over: Record<string, number> = {}) => ({
  oralAbnomaly: 0,
  runnyNose: 0,
  diarrhea: 0,
  cough: 0,
  skinAbnormal: 0,
  eyeAbnormal: 0,
  limbAbnormal: 0,
  nailClipping: 0,
  emotionAbnormal: 0,
  parentTakeBack: 0,
  ...over,
});
/**
 * Names come out in grid order, whatever order the items were marked in, so expected lists must
 * follow checkList.
 */
const marked = (m: Marks) => checkList.filter((i) => m.marked[i.field]).map((i) => i.name);

describe('marks', () => {
  it('a child without a record saves as normal at once', () => {
    expect(buildRecord({ ...base, marks: initialMarks() })).toEqual({
      id: '',
      studentId: 9,
      morningCheckDate: '2024-05-06',
      remarks: '',
      temperature: 0,
      fever: '36.5',
      ...flags(),
      pictureFirst: '',
      pictureSecond: '',
      pictureThird: '',
    });
  });

  it('38.2 marks "发热" with its value and unmarks "体温正常"; marking "体温正常" again empties it', () => {
    const fever = confirmFever(initialMarks(), '38.2');
    expect(marked(fever)).toEqual(['发热']);
    expect(itemLabel(checkList[1], fever)).toBe('发热 38.2');
    expect(buildRecord({ ...base, marks: fever })).toMatchObject({ temperature: 1, fever: '38.2' });

    // The fever had set `temperature` to false, so this tap toggles it to true; only that
    // direction clears the fever and asks for the input to be emptied.
    const back = tapItem(fever, 'temperature');
    expect(back).toMatchObject({ openFever: false, clearInput: true });
    expect(marked(back.marks)).toEqual(['体温正常']);
    expect(back.marks.fever).toBe('');
  });

  it('an emptied fever dialog leaves both temperature items unmarked', () => {
    // Emptying the dialog clears the fever but does not mark "体温正常" again, so the record holds
    // temperature 1 beside fever "36.5", a pair that loads back as neither mark.
    const m = confirmFever(confirmFever(initialMarks(), '38.2'), '');
    expect(marked(m)).toEqual([]);
    expect(buildRecord({ ...base, marks: m })).toMatchObject({ temperature: 1, fever: '36.5' });
  });

  it.each([
    ['"发热" only opens the dialog', 'fever', ['体温正常'], true],
    ['a finding toggles itself and leaves "体温正常"', 'cough', ['体温正常', '咳嗽'], false],
    ['"体温正常" unmarks itself', 'temperature', [], false],
  ] as const)('%s', (_name, field, names, openFever) => {
    const r = tapItem(initialMarks(), field);
    expect(marked(r.marks)).toEqual(names);
    expect(r.openFever).toBe(openFever);
  });

  it.each([
    ['a normal record', { temperature: 0, fever: '36.5', ...flags() }, ['体温正常']],
    ['a fever with a finding', { temperature: 1, fever: '37.9', ...flags({ cough: 1 }) }, ['发热', '咳嗽']],
    ['neither temperature mark', { temperature: 1, fever: '36.5', ...flags({ parentTakeBack: 1 }) }, ['家长带回']],
  ])('loads %s', (_name, record, names) => {
    expect(marked(marksFromRecord(record))).toEqual(names);
  });
});

describe('the saved record', () => {
  it('cuts a 200-character remark to its first 140', () => {
    // 150 + 50 gives 200 characters; the first 140 all come from the run of 150, so no x survives.
    const remarks = '晨'.repeat(150) + 'x'.repeat(50);
    expect(buildRecord({ ...base, remarks, marks: initialMarks() }).remarks).toBe('晨'.repeat(140));
  });

  it('a loaded record with three photos sends the same three paths; no photos send empty fields', () => {
    const record = {
      pictureFirst: '/files/a.png',
      pictureSecond: '/files/b.png',
      pictureThird: '/files/c.png',
      pictureFirstUrl: 'http://h/files/a.png',
      pictureSecondUrl: 'http://h/files/b.png',
      pictureThirdUrl: 'http://h/files/c.png',
    };
    const photos = photosOf(record);
    expect(photos.map((p) => p.url)).toEqual(['http://h/files/a.png', 'http://h/files/b.png', 'http://h/files/c.png']);
    expect(buildRecord({ ...base, id: 4, marks: initialMarks(), photos })).toMatchObject({
      id: 4,
      pictureFirst: '/files/a.png',
      pictureSecond: '/files/b.png',
      pictureThird: '/files/c.png',
    });
    // `pictureThird` is missing and the other two are empty; each ends with neither path nor
    // address, and such entries are dropped.
    expect(photosOf({ pictureFirst: '', pictureSecond: '' })).toEqual([]);
  });
});

describe('the findings line', () => {
  it.each([
    ['only "体温正常"', { temperature: 0, fever: '36.5', ...flags() }, '无'],
    [
      'a fever of 38.2 and two findings',
      { temperature: 1, fever: '38.2', ...flags({ runnyNose: 1, nailClipping: 1 }) },
      '发热，流涕，剪指甲',
    ],
    ['"36.5" is no fever', { temperature: 1, fever: '36.5', ...flags({ diarrhea: 1 }) }, '腹泻'],
    ['an empty fever is no fever', { temperature: 1, fever: '', ...flags() }, '无'],
  ])('%s', (_name, record, line) => {
    expect(findingsOf(record)).toBe(line);
  });

  // This status contradicts the `checkResult` of 0 it is paired with, so the text shows which
  // source was read: the passed one on 2024-05-06, the record on 2024-05-05.
  const passed = { status: '异常', day: '2024-05-06' };
  it.each([
    ['no status passed: the record says abnormal', { checkResult: 1 }, undefined, '2024-05-06', '异常'],
    ['no status passed: the record says normal', { checkResult: 0 }, undefined, '2024-05-06', '正常'],
    ['the passed status on its own day', { checkResult: 0 }, passed, '2024-05-06', '异常'],
    ["another day reads that day's record", { checkResult: 0 }, passed, '2024-05-05', '正常'],
  ])('晨检结果: %s', (_name, record, given, shownDay, text) => {
    expect(checkStatusOf(record, given, shownDay)).toBe(text);
  });
});
