// The questionnaire rules: a task's state from its window, the option letters, the required
// answers and the answer records the service takes.
import type { QnAnswer, QnQuestion, QnTask } from '@/api/questionnaire';
import { qnTaskStatus, QUESTION_TYPE } from '@/enums/questionnaire';
import type { TagColour } from '@/enums/notice';

export const PAGE_SIZE = 10;
export const DETAIL_PAGE = '/pages/questionnaire/questionnaireDetail';
export const SUBMITTED = '提交成功';

export type TaskWindow = 'notYet' | 'passed' | 'normal';

export const WINDOW_NOTICE: Readonly<Record<Exclude<TaskWindow, 'normal'>, string>> = {
  notYet: '请到问卷设置的开始时间再填写',
  passed: '已超过问卷设置的截至时间，无法再填写！',
};

export function taskTag(status: unknown): { text: string; type: TagColour } | undefined {
  return qnTaskStatus[Number(status)];
}

/** A "yyyy-mm-dd" day at the given local time; NaN when the text is no date. */
function localTime(day: string, h: number, m: number, s: number): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(day ?? '').trim());
  if (!match) return NaN;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), h, m, s).getTime();
}

/** Whether the task can be answered now, and where `now` stands against its window. */
export function taskState(
  task: Pick<QnTask, 'startDate' | 'endDate' | 'qnTaskStatus'>,
  now: number,
): { canSubmit: boolean; status: TaskWindow } {
  const start = localTime(task.startDate, 0, 0, 0);
  const end = localTime(task.endDate, 23, 59, 59);
  const canSubmit = start <= now && now <= end && Number(task.qnTaskStatus) === 1;
  const status: TaskWindow = start > now ? 'notYet' : now > end ? 'passed' : 'normal';
  return { canSubmit, status };
}

/** The address that opens a task. */
export function detailAddress(task: QnTask, now: number): string {
  const { canSubmit, status } = taskState(task, now);
  const q = new URLSearchParams({ qnTaskId: String(task.qnTaskId), canSubmit: String(canSubmit), status });
  return `${DETAIL_PAGE}?${q.toString()}`;
}

export const letters: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** Option i's label: A to Z, then its number. */
export const letterOf = (i: number): string => letters[i] ?? String(i + 1);

export const optionLabel = (i: number, content: string): string => `${letterOf(i)}、${content}`;

export interface Rule {
  required: boolean;
  message: string;
}

export function rulesOf(questions: QnQuestion[]): Rule[] {
  return questions.map((q, i) => ({ required: Number(q.questionRequired) === 1, message: `请填写第${i + 1}题` }));
}

/** An answer held on screen: the chosen id (single), the ticked ids (multiple), or the text. */
export type Held = number | string | undefined | number[];

export function initialAnswers(questions: QnQuestion[]): Held[] {
  return questions.map((q) => {
    const ids = Array.isArray(q.questionOptionIdList) ? q.questionOptionIdList : [];
    switch (Number(q.questionType)) {
      case QUESTION_TYPE.single:
        return ids[0] ?? undefined;
      case QUESTION_TYPE.multiple:
        return [...ids];
      default:
        return q.questionAnswer ?? '';
    }
  });
}

function isMissing(q: QnQuestion, held: Held): boolean {
  switch (Number(q.questionType)) {
    case QUESTION_TYPE.single:
      return held === undefined || held === null || held === '';
    case QUESTION_TYPE.multiple:
      return !Array.isArray(held) || held.length === 0;
    default:
      return typeof held !== 'string' || held === '';
  }
}

/** The message of the first required question left unanswered, if any. */
export function firstMissing(questions: QnQuestion[], answers: Held[]): string | undefined {
  const rules = rulesOf(questions);
  const i = questions.findIndex((q, k) => rules[k].required && isMissing(q, answers[k]));
  return i < 0 ? undefined : rules[i].message;
}

/** One record per question, in order; an optional single choice left open goes as [null]. */
export function buildAnswers(qnTaskId: string | number, questions: QnQuestion[], answers: Held[]): QnAnswer[] {
  return questions.map((q, i) => {
    const held = answers[i];
    const base = { qnTaskId, questionId: q.questionId };
    switch (Number(q.questionType)) {
      case QUESTION_TYPE.single:
        return { ...base, questionAnswer: '', questionOptionIdList: [isMissing(q, held) ? null : (held as number)] };
      case QUESTION_TYPE.multiple:
        return { ...base, questionAnswer: '', questionOptionIdList: Array.isArray(held) ? [...held] : [] };
      default:
        return { ...base, questionAnswer: typeof held === 'string' ? held : '', questionOptionIdList: [] };
    }
  });
}
