// The service's questionnaire enumerations.
import type { TagColour } from './notice';

/** A task's state for the user: code → tag text and colour. */
export const qnTaskStatus: Readonly<Record<number, { text: string; type: TagColour }>> = {
  1: { text: '未参与', type: 'warning' },
  2: { text: '已提交', type: 'success' },
};

/** Kinds of question. */
export const QUESTION_TYPE = { single: 0, multiple: 1, text: 2 } as const;
