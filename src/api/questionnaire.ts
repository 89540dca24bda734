// Questionnaire tasks.
import { http, submissionKey } from './client';
import { seg } from './query';
import type { Loose, PageArgs, Paged, Params, Reply } from './types';

type Id = string | number;

/** A questionnaire task as the list shows it. */
export interface QnTask extends Loose {
  qnTaskId: Id;
  qnName: string;
  /** First and last day of the answering window, "yyyy-mm-dd". */
  startDate: string;
  endDate: string;
  /** 1 not yet answered, 2 submitted. */
  qnTaskStatus: number;
}

export interface QnOption extends Loose {
  questionOptionId: Id;
  answerContent: string;
}

export interface QnQuestion extends Loose {
  questionId: Id;
  questionName: string;
  /** 0 single choice, 1 multiple choice, 2 free text. */
  questionType: number;
  questionRequired: number;
  questionAnswerOptions?: QnOption[] | null;
  /** The user's earlier choices. */
  questionOptionIdList?: Id[] | null;
  /** The user's earlier text. */
  questionAnswer?: string | null;
}

export interface QnTaskDetail extends Loose {
  qnName: string;
  preComment?: string | null;
  aftComment?: string | null;
  assistQnTaskQuestionAnswerDtoList?: QnQuestion[] | null;
}

/** One answer as the service takes it. */
export interface QnAnswer {
  qnTaskId: Id;
  questionId: Id;
  questionAnswer: string;
  questionOptionIdList: (Id | null)[];
}

export const getAllQnTask = (params: PageArgs & Params): Reply<Paged<QnTask>> =>
  http.get('/assist/client/QnManage/getAllQnTask', { params });
export const getQnTaskDetail = (params: { qnTaskId: string | number } & Params): Reply<QnTaskDetail> =>
  http.get('/assist/client/QnManage/getQnTaskDetail', { params });
/** The body is the answers list alone; the task id travels in the query. */
export const commitQnTaskAnswer = (
  { qnTaskId, theAnswers }: { qnTaskId: string | number; theAnswers: QnAnswer[] | unknown[] },
  idempotencyKey = submissionKey(),
): Reply => http.post('/assist/client/QnManage/commitQnTaskAnswer?qnTaskId=' + seg(qnTaskId), theAnswers, { idempotencyKey });
