// Growth archives: a child's works and archive books.
import type { RouteGroup } from './index';
import type { CurrentUser, StudentInfo } from '../context';
import { deny } from '../context';
import { Fields, Id, Opt, Type, op } from '../schema';
import { BookList, BookPages, StudentWorksList, type Book } from '../schemas/growth';

const z = (n: number) => String(n).padStart(2, '0');
/** "yyyy-mm-dd hh:mm:ss", local time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}:${z(d.getSeconds())}`;
}

interface BookRow {
  bookId: number;
  bookName: string;
  coverUrls: string;
  studentId: number;
  studentName: string;
  shared: number;
  pageNumber: number;
  created_at: number;
  updated_at: number;
}

const toBook = (b: BookRow): Book => ({
  bookId: b.bookId,
  bookName: b.bookName,
  coverUrls: b.coverUrls,
  studentId: b.studentId,
  studentName: b.studentName,
  shareState: b.shared === 1 ? 1 : 2,
  pageNumber: b.pageNumber,
  createTime: timeText(b.created_at),
  updateTime: timeText(b.updated_at),
});

const routes: RouteGroup = (api, ctx) => {
  const BOOK_SQL = `
    SELECT b.id AS bookId, b.name AS bookName, b.cover_url AS coverUrls, b.student_id AS studentId, s.name AS studentName,
           b.shared, b.created_at, b.updated_at,
           (SELECT COUNT(*) FROM child_book_pages p WHERE p.book_id = b.id) AS pageNumber
    FROM child_books b JOIN students s ON s.id = b.student_id`;
  const q = {
    works: ctx.sync.db.prepare(`
      SELECT s.id AS studentId, s.name AS studentName, s.photo_url AS photoUrls, s.gender, s.class_id AS classId,
             (SELECT COUNT(*) FROM child_works w WHERE w.student_id = s.id) AS shareCount
      FROM students s WHERE s.class_id = ? AND s.status = 1 ORDER BY s.id`),
    books: ctx.sync.db.prepare(`${BOOK_SQL} WHERE b.student_id = ? AND (b.shared = 1 OR ? = 0) ORDER BY b.created_at DESC, b.id DESC`),
    book: ctx.sync.db.prepare(`${BOOK_SQL} WHERE b.id = ?`),
    pages: ctx.sync.db.prepare(`
      SELECT w.id AS workId, w.title, w.image_url AS imageUrl, w.comment, w.created_at
      FROM child_book_pages p JOIN child_works w ON w.id = p.work_id WHERE p.book_id = ? ORDER BY p.sort`),
  };

  /** The child whose archive the user may open: a parent's current child, or a child of a class staff reach. */
  const archiveChild = (user: CurrentUser, studentId: number): StudentInfo => {
    if (user.userType === 2) {
      const kid = ctx.sync.currentKid(user);
      if (kid.id !== studentId) deny('无权查看该幼儿的档案');
      return kid;
    }
    return ctx.sync.assertOwnChild(user, studentId);
  };

  api.get(
    '/growth/childBook/getStudentWorks',
    {
      schema: op({
        operationId: 'FApi.getStudentWorks',
        tag: 'FApi',
        summary: '班级幼儿及其作品数',
        querystring: Fields({ classId: Id('班级') }),
        data: StudentWorksList,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      const list = (q.works.all(cls.id) as object[]).map((row) => ({ ...row, className: cls.name }));
      return ctx.ok({ list });
    },
  );

  api.get(
    '/growth/childBook/getChildBooks',
    {
      schema: op({
        operationId: 'FApi.getChildBooks',
        tag: 'FApi',
        summary: '幼儿的成长档案册',
        querystring: Fields({
          studentId: Id('幼儿'),
          // 1: the books shared with the family; 2: every book of the archive (staff only)
          shareState: Opt(Type.Integer({ title: '分享状态', enum: [1, 2] })),
        }),
        data: BookList,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireUser(req);
      const child = archiveChild(user, req.query.studentId);
      // a family sees only what has been shared with it, whatever it asks for
      const sharedOnly = user.userType === 2 || req.query.shareState !== 2;
      const rows = q.books.all(child.id, sharedOnly ? 1 : 0) as BookRow[];
      return ctx.ok({ list: rows.map(toBook) });
    },
  );

  api.get(
    '/growth/childBook/getChildBook/:id',
    {
      schema: op({
        operationId: 'FApi.getChildBook',
        tag: 'FApi',
        summary: '一本成长档案册及其作品',
        params: Fields({ id: Id('档案册') }),
        data: BookPages,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireUser(req);
      const book = q.book.get(req.params.id) as BookRow | undefined;
      if (!book) deny('档案册不存在');
      archiveChild(user, book.studentId);
      if (user.userType === 2 && book.shared !== 1) deny('档案册不存在');
      const pages = (
        q.pages.all(book.bookId) as { workId: number; title: string; imageUrl: string; comment: string; created_at: number }[]
      ).map(({ created_at, ...p }) => ({ ...p, createTime: timeText(created_at) }));
      return ctx.ok({ ...toBook(book), pages });
    },
  );
};

export default routes;
