// Growth archives.
import { http } from './client';
import { seg } from './query';
import type { Loose, Params, Reply } from './types';

type Id = string | number;
type Listed = Loose & { list: Loose[] };

export const FApi = {
  getStudentWorks: (params: { classId: Id } & Params): Reply<Listed> =>
    http.request({ method: 'GET', url: '/growth/childBook/getStudentWorks', params }),
  getChildBooks: (params: { studentId: Id; shareState?: unknown } & Params): Reply<Listed> =>
    http.request({ method: 'GET', url: '/growth/childBook/getChildBooks', params }),
  getChildBook: ({ id }: { id: Id }): Reply<Loose> =>
    http.request({ method: 'GET', url: '/growth/childBook/getChildBook/' + seg(id) }),
};
