// Growth archive replies: a class's children with their works, a child's books, one book's pages.
import { Type, type Static } from '../schema';

/** A child of a class with the number of their works. */
export const StudentWorks = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  photoUrls: Type.String(),
  gender: Type.Integer(),
  classId: Type.Integer(),
  className: Type.String(),
  shareCount: Type.Integer({ description: '作品数' }),
});
export type StudentWorks = Static<typeof StudentWorks>;

export const StudentWorksList = Type.Object({ list: Type.Array(StudentWorks) });
export type StudentWorksList = Static<typeof StudentWorksList>;

/** An archive book. */
export const Book = Type.Object({
  bookId: Type.Integer(),
  bookName: Type.String(),
  coverUrls: Type.String({ description: '封面图片地址' }),
  studentId: Type.Integer(),
  studentName: Type.String({ description: '作者' }),
  shareState: Type.Integer({ description: '1 已分享给家长，2 仅园内' }),
  pageNumber: Type.Integer({ description: '作品数' }),
  createTime: Type.String(),
  updateTime: Type.String(),
});
export type Book = Static<typeof Book>;

export const BookList = Type.Object({ list: Type.Array(Book) });
export type BookList = Static<typeof BookList>;

/** A book with its works, for the file viewer. */
export const BookPages = Type.Intersect([
  Book,
  Type.Object({
    pages: Type.Array(
      Type.Object({
        workId: Type.Integer(),
        title: Type.String(),
        imageUrl: Type.String(),
        comment: Type.String(),
        createTime: Type.String(),
      }),
    ),
  }),
]);
export type BookPages = Static<typeof BookPages>;
