/*
 * Pins down the questionnaire rules as plain input and output: when a task may be answered, how
 * options are lettered, and how answers are read in, checked and turned into records. The current
 * time is passed in as a number, so no clock is faked. Questions and held answers are matched by
 * position, which is why the answer arrays below follow the order of the shared question list.
 */
import { describe, expect, it } from 'vitest';
import type { QnQuestion } from '@/api/questionnaire';
import {
  buildAnswers,
  detailAddress,
  firstMissing,
  initialAnswers,
  letterOf,
  optionLabel,
  taskState,
  taskTag,
} from './questionnaire';

/**
 * Date counts months from 0, hence m - 1: at(2024, 5, 5) is noon on 5 May in local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe("a task's state", () => {
  const task = (startDate: string, endDate: string, qnTaskStatus = 1) => ({ startDate, endDate, qnTaskStatus });

  // The end date counts through 23:59:59 of that day, and one second later the task has passed. A
  // submitted task inside its window keeps the status normal while canSubmit is false, so the two
  // results must be read separately.
  it.each([
    ['inside the window, not answered', task('2024-05-01', '2024-05-10'), at(2024, 5, 5), true, 'normal'],
    ['on its first day at midnight', task('2024-05-01', '2024-05-10'), at(2024, 5, 1, 0, 0, 0), true, 'normal'],
    ['ending today, at 23:59:59', task('2024-05-01', '2024-05-10'), at(2024, 5, 10, 23, 59, 59), true, 'normal'],
    ['ending today, a second later', task('2024-05-01', '2024-05-10'), at(2024, 5, 10, 23, 59, 59) + 1000, false, 'passed'],
    ['starting tomorrow', task('2024-05-06', '2024-05-10'), at(2024, 5, 5, 23, 59), false, 'notYet'],
    ['inside the window, already submitted', task('2024-05-01', '2024-05-10', 2), at(2024, 5, 5), false, 'normal'],
    ['passed and never answered', task('2024-04-01', '2024-04-10'), at(2024, 5, 5), false, 'passed'],
  ])('%s', (_case, t, now, canSubmit, status) => {
    expect(taskState(t, now)).toEqual({ canSubmit, status });
  });

  it('opens the questionnaire with the task, its state and whether it may be answered', () => {
    // Now is 5 May and the task starts on 6 May, which gives notYet and canSubmit=false in the
    // address.
    expect(
      detailAddress({ qnTaskId: 7, qnName: '', startDate: '2024-05-06', endDate: '2024-05-10', qnTaskStatus: 1 }, at(2024, 5, 5)),
    ).toBe('/pages/questionnaire/questionnaireDetail?qnTaskId=7&canSubmit=false&status=notYet');
  });

  it.each([
    [1, '未参与', 'warning'],
    [2, '已提交', 'success'],
  ])('tags status %s as %s', (s, text, type) => {
    expect(taskTag(s)).toEqual({ text, type });
  });
});

describe('options', () => {
  it('letters options in order, numbering those past Z', () => {
    expect(['X', 'Y', 'Z'].map((c, i) => optionLabel(i, c))).toEqual(['A、X', 'B、Y', 'C、Z']);
    // Index 25 is the last letter; index 26 falls back to its place counted from 1, which is 27.
    expect([letterOf(25), letterOf(26)]).toEqual(['Z', '27']);
  });
});

const question = (
  q: Pick<QnQuestion, 'questionId' | 'questionName' | 'questionType' | 'questionRequired'> & Partial<QnQuestion>,
): QnQuestion => ({
  questionAnswerOptions: [],
  questionOptionIdList: [],
  questionAnswer: '',
  ...q,
});
/**
 * Types 0, 1 and 2 are single choice, multiple choice and free text. Only the first two questions
 * are required.
 */
const questions: QnQuestion[] = [
  question({ questionId: 11, questionName: '单选必答', questionType: 0, questionRequired: 1, questionOptionIdList: [101] }),
  question({ questionId: 12, questionName: '多选必答', questionType: 1, questionRequired: 1, questionOptionIdList: [201, 203] }),
  question({ questionId: 13, questionName: '单选选答', questionType: 0, questionRequired: 0 }),
  // a kindergarten's own server may send null for an unanswered text
  question({ questionId: 14, questionName: '填空选答', questionType: 2, questionRequired: 0, questionAnswer: null as never }),
];

describe('answers', () => {
  it('start from the earlier answers', () => {
    // A single choice starts as the one id, a multiple choice as the list, an open single choice
    // as undefined and a null text as an empty string.
    expect(initialAnswers(questions)).toEqual([101, [201, 203], undefined, '']);
    // a choice question without its list is taken as unanswered (a kindergarten's own server may leave it out)
    const without = [
      { ...questions[1], questionOptionIdList: undefined },
      { ...questions[0], questionOptionIdList: null },
    ] as unknown as QnQuestion[];
    // The fixtures are in reverse order here: the multiple choice comes first and gives an empty
    // list, the single choice gives undefined.
    expect(initialAnswers(without)).toEqual([[], undefined]);
  });

  // The message counts places from 1 and does not use questionId: question 12 is reported as
  // number 2. With both required ones open, only the first is named.
  it.each([
    ['everything answered', [101, [201], 301, 'x'], undefined],
    ['the optional ones left out', [101, [201], undefined, ''], undefined],
    ['the first required one open', [undefined, [], undefined, ''], '请填写第1题'],
    ['the second required one with nothing ticked', [101, [], undefined, ''], '请填写第2题'],
  ])('checks %s', (_case, held, message) => {
    expect(firstMissing(questions, held as never)).toBe(message);
  });

  it('asks for a required free text left empty', () => {
    // Question 14 is alone in this list, so it is reported as number 1.
    expect(firstMissing([{ ...questions[3], questionRequired: 1 }], [''])).toBe('请填写第1题');
  });

  it('builds one record per question in order, an open optional single choice as [null]', () => {
    // Compared as JSON text because that is where an undefined array item turns into null; the
    // text also fixes the order of the keys.
    expect(JSON.stringify(buildAnswers('5', questions, [101, [201, 203], undefined, '']))).toBe(
      JSON.stringify([
        { qnTaskId: '5', questionId: 11, questionAnswer: '', questionOptionIdList: [101] },
        { qnTaskId: '5', questionId: 12, questionAnswer: '', questionOptionIdList: [201, 203] },
        { qnTaskId: '5', questionId: 13, questionAnswer: '', questionOptionIdList: [null] },
        { qnTaskId: '5', questionId: 14, questionAnswer: '', questionOptionIdList: [] },
      ]),
    );
    // Free text travels in questionAnswer and leaves the option list empty, the reverse of a
    // choice question.
    expect(buildAnswers(5, [questions[3]], ['多组织户外活动'])[0]).toMatchObject({
      questionAnswer: '多组织户外活动',
      questionOptionIdList: [],
    });
  });
});
