// The me tab's settings: the suggestion body and one section of the kindergarten introduction.
import { Fields, Type, type Static } from '../schema';

export const FEEDBACK_TITLE_MAX = 50;
export const FEEDBACK_CONTENT_MAX = 2000;

export const FeedbackBody = Fields({
  noticeTitle: Type.String({ title: '标题', minLength: 1, maxLength: FEEDBACK_TITLE_MAX }),
  noticeContent: Type.String({ title: '内容', minLength: 1, maxLength: FEEDBACK_CONTENT_MAX }),
});
export type FeedbackBody = Static<typeof FeedbackBody>;

/** A section the kindergarten has not written yet comes back with empty texts. */
export const GardenIntroduce = Type.Object({ type: Type.Integer(), noticeTitle: Type.String(), noticeContent: Type.String() });
export type GardenIntroduce = Static<typeof GardenIntroduce>;
