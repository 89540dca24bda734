// Prevention knowledge and weekly family projects.
import { http } from './client';
import { seg } from './query';
import type { Article, ArticleGroup, CountedGroup } from '../../server/schemas/epidemic';
import type { Params, Reply } from './types';

type Id = string | number;

const get = <T>(url: string, params?: Params): Reply<T> => http.request({ method: 'GET', url, params });
/**
 * Sends no data: the id in the path is all these calls have to say.
 */
const putEmpty = (url: string): Reply<null> => http.request({ method: 'PUT', url });

export const miniProjectApi = {
  getStaffRecommends: (params?: Params) => get<ArticleGroup[]>('/message/staff/item-recommends', params),
  getStudentRecommends: (params?: Params) => get<ArticleGroup[]>('/message/student/item-recommends', params),
  // With the fixed last segment the reply is typed as a flat list of articles; the same address
  // without it gives groups.
  getStaffRecommendsType: (params?: Params) => get<Article[]>('/message/staff/item-recommends/9', params),
  getStudentRecommendsType: (params?: Params) => get<Article[]>('/message/student/item-recommends/9', params),
  // Calls `http.request` itself because `putEmpty` is typed to a null reply, while this PUT
  // answers with counted groups.
  statistics: ({ classId }: { classId: Id }): Reply<CountedGroup[]> =>
    http.request({ method: 'PUT', url: '/message/calss/item-recommend/statistics/' + seg(classId) }),
  studentRead: ({ id }: { id: Id }) => putEmpty('/message/student/item-recommend/read/' + seg(id)),
  staffRead: ({ id }: { id: Id }) => putEmpty('/message/staff/item-recommend/read/' + seg(id)),
};
