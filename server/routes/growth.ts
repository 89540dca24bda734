// Growth archives: a child's works and archive books.
import type { RouteGroup } from './index';
import type { CurrentUser, StudentInfo } from '../context';
import { deny, secondText } from '../context';
import { Fields, Id, Opt, Type, op } from '../schema';
import { BookList, BookPages, StudentWorksList, type Book } from '../schemas/growth';
import * as q from '../db/groups/growth';

/**
 * Turns a database row into the reply's book. A shared value of 1 becomes shareState 1 and
 * anything else becomes 2; a null page count becomes 0, and Number also turns a count delivered as
 * text into a number.
 */
const toBook = (b: q.BookRow): Book => ({
  bookId: b.bookId,
  bookName: b.bookName,
  coverUrls: b.coverUrls,
  studentId: b.studentId,
  studentName: b.studentName,
  shareState: b.shared === 1 ? 1 : 2,
  pageNumber: Number(b.pageNumber ?? 0),
  createTime: secondText(b.created_at),
  updateTime: secondText(b.updated_at),
});

const routes: RouteGroup = (api, ctx) => {
  /** The child whose archive the user may open: a parent's current child, or a child of a class staff reach. */
  const archiveChild = async (user: CurrentUser, studentId: number): Promise<StudentInfo> => {
    // userType 2 is a parent. The requested id is compared with the current child kept by the
    // server and is not used to look up another one, so a sibling is refused until that child is
    // made current.
    if (user.userType === 2) {
      const kid = await ctx.currentKid(user);
      if (kid.id !== studentId) deny('无权查看该幼儿的档案');
      return kid;
    }
    return ctx.assertOwnChild(user, studentId);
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
      const user = await ctx.requireStaff(req);
      const cls = await ctx.assertClassInGroup(user, req.query.classId);
      // A null count becomes 0, and every row gets the name of the one class that was checked
      // above.
      const list = (await q.classWorks(ctx.db, cls.id)).map((row) => ({
        ...row,
        shareCount: Number(row.shareCount ?? 0),
        className: cls.name,
      }));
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
      const user = await ctx.requireUser(req);
      const child = await archiveChild(user, req.query.studentId);
      // a family sees only what has been shared with it, whatever it asks for
      const sharedOnly = user.userType === 2 || req.query.shareState !== 2;
      // sharedOnly is false only for staff who send 2. Staff who leave shareState out get the
      // shared books, the same as with 1.
      return ctx.ok({ list: (await q.booksOf(ctx.db, child.id, sharedOnly)).map(toBook) });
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
      const user = await ctx.requireUser(req);
      const book = await q.book(ctx.db, req.params.id);
      // deny has to end the request, since the lines below use book as present.
      if (!book) deny('档案册不存在');
      // The request names just a book, so the child to check is known only once the row is loaded.
      // This must come before any page is read.
      await archiveChild(user, book.studentId);
      // Same message as for an unknown id, so a parent cannot tell an unshared book from a missing
      // one.
      if (user.userType === 2 && book.shared !== 1) deny('档案册不存在');
      // created_at is taken out of each page and goes back as the formatted createTime, so the raw
      // column does not reach the reply.
      const pages = (await q.pagesOf(ctx.db, book.bookId)).map(({ created_at, ...p }) => ({
        ...p,
        createTime: secondText(created_at),
      }));
      return ctx.ok({ ...toBook(book), pages });
    },
  );
};

export default routes;
