// Questionnaire replies and the answers body: the tasks, a task's questions with the user's earlier
// answers, and one answer as the service takes it.
import { Id, Nullable, Opt, Type, type Static } from '../schema';

/** A task as the list shows it. */
export const TaskItem = Type.Object({
  qnTaskId: Type.Integer(),
  qnName: Type.String(),
  startDate: Type.String({ description: '答题开始日 yyyy-mm-dd' }),
  endDate: Type.String({ description: '答题截止日 yyyy-mm-dd' }),
  qnTaskStatus: Type.Integer({ description: '1 未参与，2 已提交' }),
});
export type TaskItem = Static<typeof TaskItem>;

export const QuestionOption = Type.Object({ questionOptionId: Type.Integer(), answerContent: Type.String() });
export type QuestionOption = Static<typeof QuestionOption>;

/** A question with the user's earlier answer: the chosen options, or the text. */
export const Question = Type.Object({
  questionId: Type.Integer(),
  questionName: Type.String(),
  questionType: Type.Integer({ description: '0 单选，1 多选，2 填空' }),
  questionRequired: Type.Integer({ description: '1 必答' }),
  questionAnswerOptions: Type.Array(QuestionOption),
  questionOptionIdList: Type.Array(Type.Integer(), { description: '已选的选项' }),
  questionAnswer: Type.String({ description: '填空题的答案' }),
});
export type Question = Static<typeof Question>;

export const TaskDetail = Type.Object({
  qnTaskId: Type.Integer(),
  qnName: Type.String(),
  preComment: Type.String({ description: '题目前的说明（富文本）' }),
  aftComment: Type.String({ description: '题目后的说明（富文本）' }),
  startDate: Type.String(),
  endDate: Type.String(),
  qnTaskStatus: Type.Integer(),
  assistQnTaskQuestionAnswerDtoList: Type.Array(Question),
});
export type TaskDetail = Static<typeof TaskDetail>;

/** One answer of the submitted list. */
export const Answer = Type.Object({
  qnTaskId: Opt(Nullable(Type.Union([Id('问卷'), Type.String()], { title: '问卷' }))),
  questionId: Id('题目'),
  questionAnswer: Opt(Nullable(Type.String({ title: '答案', maxLength: 5000 }))),
  // an unanswered optional single choice travels as [null]
  questionOptionIdList: Opt(Nullable(Type.Array(Nullable(Id('选项')), { title: '选项', maxItems: 100 }))),
});
export type Answer = Static<typeof Answer>;

export const Answers = Type.Array(Answer, { title: '答案', maxItems: 200 });
export type Answers = Static<typeof Answers>;
