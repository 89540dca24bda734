// Questionnaire tasks.
import { http } from './client';
import { seg } from './query';
import type { Loose, PageArgs, Paged, Params, Reply } from './types';

export const getAllQnTask = (params: PageArgs & Params): Reply<Paged> =>
  http.get('/assist/client/QnManage/getAllQnTask', { params });
export const getQnTaskDetail = (params: { qnTaskId: string | number } & Params): Reply<Loose> =>
  http.get('/assist/client/QnManage/getQnTaskDetail', { params });
/** The body is the answers list alone; the task id travels in the query. */
export const commitQnTaskAnswer = ({ qnTaskId, theAnswers }: { qnTaskId: string | number; theAnswers: unknown[] }): Reply =>
  http.post('/assist/client/QnManage/commitQnTaskAnswer?qnTaskId=' + seg(qnTaskId), theAnswers);
