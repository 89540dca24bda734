// Questionnaire tasks.
import { http, submissionKey } from './client';
import { seg } from './query';
import type { Answer, Question, QuestionOption, TaskDetail, TaskItem } from '../../server/schemas/questionnaire';
import type { PageArgs, Paged, Params, Reply } from './types';

/** A questionnaire task as the list shows it. */
export type QnTask = TaskItem;
export type QnOption = QuestionOption;
/** A question with the user's earlier choices or text. */
export type QnQuestion = Question;
export type QnTaskDetail = TaskDetail;
/** One answer as the service takes it. */
export type QnAnswer = Answer;

export const getAllQnTask = (params: PageArgs & Params): Reply<Paged<QnTask>> =>
  http.get('/assist/client/QnManage/getAllQnTask', { params });
export const getQnTaskDetail = (params: { qnTaskId: string | number } & Params): Reply<QnTaskDetail> =>
  http.get('/assist/client/QnManage/getQnTaskDetail', { params });
/** The body is the answers list alone; the task id travels in the query. */
export const commitQnTaskAnswer = (
  { qnTaskId, theAnswers }: { qnTaskId: string | number; theAnswers: QnAnswer[] | unknown[] },
  idempotencyKey = submissionKey(),
): Reply<null> =>
  http.post('/assist/client/QnManage/commitQnTaskAnswer?qnTaskId=' + seg(qnTaskId), theAnswers, { idempotencyKey });
