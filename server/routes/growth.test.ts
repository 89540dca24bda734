// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, CLASS_HEAD, login, NO_CLASS, PARENT_ONE, PARENT_TWO, testApp, type TestApp } from '../test/helpers';

/**
 * Just the reply fields that the assertions read. Replies are cast to it, so a renamed field shows
 * up as undefined in an assertion, not as a type error.
 */
interface Book {
  bookId: number;
  bookName: string;
  pageNumber: number;
  studentName: string;
  createTime: string;
  shareState: number;
}

/**
 * Filled in beforeAll and shared by every test, so nothing outside a test body or a callback may
 * read these three.
 */
let t: TestApp;
let teacher: string;
let parent: string;

beforeAll(async () => {
  t = testApp();
  teacher = await login(t.app, CLASS_HEAD, 1);
  parent = await login(t.app, PARENT_ONE, 2);
});
afterAll(() => t.close());

/**
 * Returns the parsed body, not the HTTP response. Without shareState the parameter is left out of
 * the URL, which the route treats as a request for shared books.
 */
const books = async (token: string, studentId: number, shareState?: number) =>
  (
    await call(
      t.app,
      'GET',
      `/api/growth/childBook/getChildBooks?studentId=${studentId}${shareState ? `&shareState=${shareState}` : ''}`,
      { token },
    )
  ).body;

describe('growth archives', () => {
  it("lists a class's children with their number of works", async () => {
    const r = await call(t.app, 'GET', '/api/growth/childBook/getStudentWorks?classId=11', { token: teacher });
    const list = (r.body.data as { list: { studentName: string; shareCount: number; className: string }[] }).list;
    // toEqual also fixes the order, and 孙可馨 shows that a child without works stays in the list
    // with a count of 0.
    expect(list.map((c) => [c.studentName, c.shareCount])).toEqual([
      ['张小雨', 8],
      ['李子轩', 3],
      ['孙可馨', 0],
    ]);
    expect(list[0].className).toBe('小一班');
  });

  // The table is built while tests are collected, before beforeAll has run, so each token is
  // wrapped in a function and read when its case runs.
  it.each([
    ['a class of another kindergarten', () => teacher, 21, '无权查看该班级的信息'],
    ['staff without a class', () => login(t.app, NO_CLASS, 1), 11, '无权查看该班级的信息'],
    ['a parent', () => parent, 11, '该功能仅限教职工使用'],
  ])('refuses the class list to %s', async (_case, token, classId, message) => {
    const r = await call(t.app, 'GET', `/api/growth/childBook/getStudentWorks?classId=${classId}`, { token: await token() });
    expect([r.body.success, r.body.message]).toEqual([false, message]);
  });

  it('shows staff every book of the archive and the family only the shared ones', async () => {
    const names = (r: { data: unknown }) => (r.data as { list: Book[] }).list.map((b) => b.bookName);
    // Staff who send 2 also get the unshared book, which comes first; sending 1 drops it and keeps
    // the order of the rest.
    expect(names(await books(teacher, 1001, 2))).toEqual(['美术作品集（整理中）', '小班下学期成长册', '小班上学期成长册']);
    expect(names(await books(teacher, 1001, 1))).toEqual(['小班下学期成长册', '小班上学期成长册']);
    // asking for everything does not widen what a parent sees
    const family = (await books(parent, 1001, 2)).data as { list: Book[] };
    expect(family.list.map((b) => [b.bookName, b.pageNumber, b.studentName])).toEqual([
      ['小班下学期成长册', 3, '张小雨'],
      ['小班上学期成长册', 4, '张小雨'],
    ]);
    expect(family.list[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A child without books gives an empty list, not a refusal.
    expect(names(await books(teacher, 1009, 2))).toEqual([]);
  });

  it("refuses a parent another child's books, even their own second child while the first is current", async () => {
    expect((await books(parent, 1002, 1)).message).toBe('无权查看该幼儿的档案');
    // For a parent the id must equal that of the current child, so being a child of the same
    // family is not enough.
    expect((await books(await login(t.app, PARENT_TWO, 2), 1003, 1)).message).toBe('无权查看该幼儿的档案');
    // Staff get a different text because their check is ctx.assertOwnChild, not the comparison
    // made for parents.
    expect((await books(teacher, 1003, 2)).message).toBe('无权查看该幼儿的信息');
  });

  it('opens one book with its works in order, for those who may see it', async () => {
    const all = ((await books(teacher, 1001, 2)).data as { list: Book[] }).list;
    const shared = all.find((b) => b.bookName === '小班上学期成长册')!;
    // shareState 2 marks a book not shared with the family.
    const kept = all.find((b) => b.shareState === 2)!;
    const r = await call(t.app, 'GET', `/api/growth/childBook/getChildBook/${shared.bookId}`, { token: parent });
    const book = r.body.data as Book & { pages: { title: string; imageUrl: string }[] };
    expect(book.pages.map((p) => p.title)).toEqual(['笑眯眯的太阳', '我的家', '秋天的大树', '春天的花']);
    expect(book.pages[0].imageUrl).toBe('/h5/viewer/works/sun.svg');

    // The parent gets the not-found message here, so the reply does not reveal that an unshared
    // book exists.
    expect((await call(t.app, 'GET', `/api/growth/childBook/getChildBook/${kept.bookId}`, { token: parent })).body.message).toBe(
      '档案册不存在',
    );
    expect((await call(t.app, 'GET', `/api/growth/childBook/getChildBook/${kept.bookId}`, { token: teacher })).body.success).toBe(
      true,
    );
    const other = await login(t.app, PARENT_TWO, 2);
    // This book is shared, so the refusal comes from the check on the child.
    expect((await call(t.app, 'GET', `/api/growth/childBook/getChildBook/${shared.bookId}`, { token: other })).body.message).toBe(
      '无权查看该幼儿的档案',
    );
  });

  it('serves the sample works the books show', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/h5/viewer/works/sun.svg' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });
});
