// Prevention knowledge and weekly family projects.
import { http } from './client';
import { seg } from './query';
import type { Loose, Params, Reply } from './types';

type Id = string | number;

const get = (url: string, params?: Params): Reply<Loose[]> => http.request({ method: 'GET', url, params });
const putEmpty = (url: string): Reply => http.request({ method: 'PUT', url });

export const miniProjectApi = {
  getStaffRecommends: (params?: Params) => get('/message/staff/item-recommends', params),
  getStudentRecommends: (params?: Params) => get('/message/student/item-recommends', params),
  getStaffRecommendsType: (params?: Params) => get('/message/staff/item-recommends/9', params),
  getStudentRecommendsType: (params?: Params) => get('/message/student/item-recommends/9', params),
  statistics: ({ classId }: { classId: Id }): Reply<Loose[]> =>
    http.request({ method: 'PUT', url: '/message/calss/item-recommend/statistics/' + seg(classId) }),
  studentRead: ({ id }: { id: Id }) => putEmpty('/message/student/item-recommend/read/' + seg(id)),
  staffRead: ({ id }: { id: Id }) => putEmpty('/message/staff/item-recommend/read/' + seg(id)),
};
