// Growth archives.
import { http } from './client';
import { seg } from './query';
import type { Loose, Params, Reply } from './types';

type Id = string | number;
type Listed<T = Loose> = Loose & { list: T[] };

/** A child of a class with the number of their works. */
export interface StudentWorks extends Loose {
  studentId: Id;
  studentName: string;
  photoUrls: string;
  shareCount: number;
}

/** An archive book. */
export interface ChildBook extends Loose {
  bookId: Id;
  bookName: string;
  coverUrls: string;
  studentName: string;
  pageNumber: number;
  updateTime: string;
  createTime: string;
}

/** A book with its works, for the file viewer. */
export interface ChildBookPages extends ChildBook {
  pages: { workId: Id; title: string; imageUrl: string; comment: string }[];
}

export const FApi = {
  getStudentWorks: (params: { classId: Id } & Params): Reply<Listed<StudentWorks>> =>
    http.request({ method: 'GET', url: '/growth/childBook/getStudentWorks', params }),
  getChildBooks: (params: { studentId: Id; shareState?: unknown } & Params): Reply<Listed<ChildBook>> =>
    http.request({ method: 'GET', url: '/growth/childBook/getChildBooks', params }),
  getChildBook: ({ id }: { id: Id }): Reply<ChildBookPages> =>
    http.request({ method: 'GET', url: '/growth/childBook/getChildBook/' + seg(id) }),
};
