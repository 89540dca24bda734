// Growth archives.
import { http } from './client';
import { seg } from './query';
import type { Book, BookList, BookPages, StudentWorksList } from '../../server/schemas/growth';
import type { Params, Reply } from './types';

type Id = string | number;

/** A child of a class with the number of their works. */
export type { StudentWorks } from '../../server/schemas/growth';
/** An archive book. */
export type ChildBook = Book;
/** A book with its works, for the file viewer. */
export type ChildBookPages = BookPages;

export const FApi = {
  getStudentWorks: (params: { classId: Id } & Params): Reply<StudentWorksList> =>
    http.request({ method: 'GET', url: '/growth/childBook/getStudentWorks', params }),
  getChildBooks: (params: { studentId: Id; shareState?: unknown } & Params): Reply<BookList> =>
    http.request({ method: 'GET', url: '/growth/childBook/getChildBooks', params }),
  getChildBook: ({ id }: { id: Id }): Reply<ChildBookPages> =>
    http.request({ method: 'GET', url: '/growth/childBook/getChildBook/' + seg(id) }),
};
