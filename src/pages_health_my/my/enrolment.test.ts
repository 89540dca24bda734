import { describe, expect, it } from 'vitest';
import { fillSchema, kidDailySchema, lifeBody, parentBaseInfoSchema, parentBody, parentOf, personsByPosition, pickOfferBody } from './enrolment';
import { basicBody, basicSection, kidBaseInfoSchema } from './kidBaseInfo/kidBaseInfo';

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
  it('fills only the schema\'s keys; the photo row shows the display address', () => {
    const schema = kidBaseInfoSchema();
    fillSchema(schema, basicSection(record));
    expect([schema.photoUrl.value, schema.studentName.value, schema.studentGender.value, schema.infantName.value]).toEqual([
      'http://host/files/stored.png', '张小雨', 2, '雨雨',
    ]);
    expect(schema).not.toHaveProperty('somethingElse');
  });

  it.each([[1, '张建华'], [2, '陈秀梅']] as const)('finds parent %i whether its type is text or number', (type, name) => {
    expect(parentOf(record, type)?.name).toBe(name);
  });

  it('places pick-up persons by position and ignores a fifth', () => {
    expect(personsByPosition(record).map((p) => p?.personId)).toEqual([1, 2, 3, 4]);
    expect(personsByPosition({ studentPersonUrlDtos: [{ personId: 9 }] }).map((p) => p?.personId)).toEqual([9, undefined, undefined, undefined]);
  });
});

describe('the bodies the pages save', () => {
  it('sends the basic section with the stored photo path, the day as yyyy-mm-dd and the country\'s name', () => {
    const values = { photoUrl: 'http://host/files/stored.png', studentName: '张小雨', birthday: '2021/3/4', nationCode: 'al' };
    expect(basicBody(1001, values, { photoPath: '/files/stored.png', basicId: 7 })).toEqual({
      studentId: 1001,
      type: 1,
      photoUrl: '/files/stored.png',
      studentName: '张小雨',
      studentBasic: { ...values, birthday: '2021-03-04', nationName: '阿尔巴尼亚 (Shqipëria) ', basicId: 7 },
    });
  });

  it('sends one parent with the type as text', () => {
    const body = parentBody(1001, 2, { name: '陈秀梅', birthday: '1990-09-23' }, { basicId: 7, studentParentId: 12 });
    expect(body).toEqual({ studentId: 1001, type: 2, studentParent: [{ name: '陈秀梅', birthday: '1990-09-23', basicId: 7, studentParentId: 12, type: '2' }] });
  });

  it('sends only complete pick-up persons, with their loaded id and a picture replaced in this visit', () => {
    const forms = [
      { photoUrl: 'u1', personName: '奶奶', personPhone: '137' },
      { photoUrl: 'u2', personName: '爷爷', personPhone: '' }, // no phone: left out, no message
      { photoUrl: 'u3', personName: '舅舅', personPhone: '139' },
      { photoUrl: '', personName: '', personPhone: '' },
    ];
    expect(pickOfferBody(1001, forms, [11, 12, '', ''], { 2: '/files/new.png' }).studentPersonUrlDtos).toEqual([
      { photoUrl: 'u1', personName: '奶奶', personPhone: '137', studentId: 1001, personId: 11 },
      { photoUrl: 'u3', personName: '舅舅', personPhone: '139', studentId: 1001, personUrl: '/files/new.png' },
    ]);
  });

  it('sends the daily habits with their id; three answers start as "无"', () => {
    const schema = kidDailySchema();
    expect([schema.qu15.value, schema.qu16.value, schema.qu17.value, schema.qu1.required]).toEqual(['无', '无', '无', false]);
    expect(lifeBody(1001, { qu2: '米饭' }, 5)).toEqual({ studentId: 1001, type: 4, studentLife: { qu2: '米饭', lifeId: 5 } });
    expect(Object.keys(parentBaseInfoSchema())).toHaveLength(11);
  });
});
