// The child's basic information page: its schema (with the country table as the nationality
// options), what a loaded record writes into it and the body it saves.
import type { FormSchema, FormValues } from '@/components/ez-form/ezForm';
import { showDate } from '@/components/ez-form/ezForm';
import { bloodType, gender, moveInto, yesOrNot } from '@/enums/records';
import type { Loose } from '../enrolment';
import { countryTable } from './countryTable';

export function kidBaseInfoSchema(): FormSchema {
  const yes = (label: string) => ({ type: 'tapSelect' as const, label, value: '', required: true, option: yesOrNot });
  // each text row carries the longest value the service takes
  const text = (label: string, required = true, maxlength = 100) => ({
    type: 'input' as const,
    label,
    value: '',
    required,
    maxlength,
  });
  return {
    photoUrl: { type: 'upload', label: '照片', value: '', required: true },
    studentName: { type: 'input', label: '姓名', value: '', required: false, disabled: true },
    studentGender: { type: 'tapSelect', label: '性别', value: '', required: false, disabled: true, option: gender },
    infantName: text('乳名'),
    birthday: { type: 'dateSelect', label: '生日', value: '', required: true },
    health: yes('健康'),
    nation: text('民族'),
    homeStudent: yes('留守儿童'),
    insuredFamily: yes('低保家庭'),
    nationCode: { type: 'listSelect', label: '国籍', value: '', required: true, option: countryTable },
    independent: yes('港澳台胞'),
    soldierStudent: yes('军人子女'),
    blood: { type: 'tapSelect', label: '血型', value: '', required: true, option: bloodType },
    residence: yes('非农村户口'),
    disabilityClass: yes('残疾随班'),
    firstShool: yes('首次入园'),
    trailingStudent: { type: 'tapSelect', label: '随迁子女', value: '', required: true, option: moveInto },
    workStudent: yes('务工子女'),
    shoolInto: text('何园迁入'),
    onlyChild: yes('独生子女'),
    idCard: { type: 'idcard', label: '身份证', value: '', required: true, maxlength: 18 },
    medicalCard: { type: 'idcard', label: '社保卡号', value: '', required: false, maxlength: 30 },
    origo: text('籍贯'),
    birthdayAddress: text('出生地'),
    residenceAddress: text('户口地址'),
    policeStation: text('派出所'),
    urgentPhone: { type: 'number', label: '应急电话', value: '', required: true, maxlength: 20 },
    carePeople: text('照顾人'),
    email: text('电子邮箱'),
    remake: text('备注', false, 500),
  };
}

/** The section as the form shows it: the photo's display address, the name and gender from the record's top level. */
export function basicSection(record: Loose): Loose {
  return {
    ...((record.studentBasic as Loose | undefined) ?? {}),
    photoUrl: record.photoUrls,
    studentName: record.studentName,
    studentGender: record.studentGender,
  };
}

export const nationNameOf = (code: unknown): string => countryTable.find((c) => c.id === code)?.name ?? '';

/** The save body: the photo goes as its stored path, never the address the form shows. */
export function basicBody(studentId: unknown, values: FormValues, remembered: { photoPath: string; basicId: unknown }) {
  return {
    studentId,
    type: 1,
    photoUrl: remembered.photoPath,
    studentName: values.studentName,
    studentBasic: {
      ...values,
      birthday: showDate(values.birthday),
      nationName: nationNameOf(values.nationCode),
      basicId: remembered.basicId,
    },
  };
}
