// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  CLASS_HEAD,
  login,
  NO_CLASS,
  PARENT_LEFT,
  PARENT_ONE,
  PARENT_TWO,
  PRINCIPAL,
  testApp,
  type TestApp,
} from '../test/helpers';
import type { OrgNode } from './org';

/**
 * One app, and so one store of accounts, serves all tests here. The current child or group is kept
 * on the server, so a test that switches it successfully switches again at its end; otherwise the
 * tests after it would start from another child or group.
 */
let t: TestApp;
beforeAll(() => {
  t = testApp();
});
afterAll(() => t.close());

/** Class names of a tree, read as the class picker does (third level). */
const classNames = (tree: OrgNode[]) =>
  tree.flatMap((root) => root.sysPageList.flatMap((school) => school.sysPageList.map((c) => c.name)));
/**
 * The cast checks nothing: a refused call carries null data and would fail later in classNames, so
 * the tests about refusals read the reply body directly.
 */
const tree = async (token: string, filterType = 1) =>
  (await call(t.app, 'GET', `/api/system/searchOrganizationTree?filterType=${filterType}`, { token })).body.data as OrgNode[];

describe('parents reach only their own children', () => {
  it("refuses switching to another family's child and keeps the current one", async () => {
    const token = await login(t.app, PARENT_ONE, 2);
    const r = await call(t.app, 'PUT', '/api/client/switched?id=1002', { token });
    expect(r.body).toMatchObject({ success: false, data: null });
    // A refusal alone would not show that nothing was written. Reading the child back does:
    // switchTo compares the id with the parent's children before it stores anything.
    const kid = await call(t.app, 'GET', '/api/mine/getStudent', { token });
    expect(kid.body.data).toMatchObject({ studentId: 1001, studentName: '张小雨', studentStatus: 1 });
  });

  it('switches between the two own children and the server remembers the choice', async () => {
    const token = await login(t.app, PARENT_TWO, 2);
    const list = (await call(t.app, 'GET', '/api/client/getSwitched', { token })).body.data;
    expect(list).toEqual([
      expect.objectContaining({ studentId: 1002, studentName: '李子轩' }),
      expect.objectContaining({ studentId: 1003, studentName: '李若溪' }),
    ]);
    expect((await call(t.app, 'PUT', '/api/client/switched?id=1003', { token })).body.success).toBe(true);
    // The second login matters. It runs settleCurrent, which leaves a current child alone while it
    // is still among the parent's children, so finding 1003 here shows that the choice belongs to
    // the account and not to the first token.
    const again = await login(t.app, PARENT_TWO, 2);
    const kid = (await call(t.app, 'GET', '/api/mine/getStudent', { token: again })).body.data;
    expect(kid).toMatchObject({ studentId: 1003, schoolName: '星河幼儿园', className: '苗苗班' });
    // The choice outlives both tokens, so 1002 is made current again for later logins of this
    // parent.
    await call(t.app, 'PUT', '/api/client/switched?id=1002', { token });
  });

  it('reports a child who has left with studentStatus 2', async () => {
    const token = await login(t.app, PARENT_LEFT, 2);
    const kid = (await call(t.app, 'GET', '/api/mine/getStudent', { token })).body.data as Record<string, unknown>;
    expect(kid.studentStatus).toBe(2);
    expect(kid.studentPersonDtos).toEqual(expect.arrayContaining([expect.objectContaining({ personName: '王芳' })]));
  });

  it('gives the ownership helper the same answer for parents and staff', async () => {
    const { ctx } = t.app.tavoli;
    const as = async (phone: string, type: 1 | 2) => {
      const token = await login(t.app, phone, type);
      // The bare object stands for a request: the token travels in the `authentication` header,
      // and no other part of a request is supplied.
      return ctx.requireUser({ headers: { authentication: token } } as never);
    };
    const parent = await as(PARENT_ONE, 2);
    const head = await as(CLASS_HEAD, 1);
    expect((await ctx.assertOwnChild(parent, 1001)).name).toBe('张小雨');
    await expect(ctx.assertOwnChild(parent, 1002)).rejects.toThrow('无权查看该幼儿的信息');
    // Staff pass by class and not by family: 1002 is in one of the two classes the head reaches,
    // while 1001's parent was refused the same child just above.
    expect((await ctx.assertOwnChild(head, 1002)).className).toBe('小一班');
    await expect(ctx.assertOwnChild(head, 1006)).rejects.toThrow(); // 大一班 is not hers
    // An id that belongs to nobody has to reject as well, not resolve to an empty child.
    await expect(ctx.assertOwnChild(head, 99999)).rejects.toThrow();
  });
});

describe('staff reach the classes of their current group', () => {
  it('shows each staff role its own classes', async () => {
    // The arrays are compared in order, so the sequence of the classes is part of what is checked.
    expect(classNames(await tree(await login(t.app, CLASS_HEAD, 1)))).toEqual(['小一班', '中一班']);
    expect(classNames(await tree(await login(t.app, NO_CLASS, 1)))).toEqual([]);
    expect(classNames(await tree(await login(t.app, PRINCIPAL, 1)))).toEqual(['小一班', '中一班', '大一班']);
  });

  it('moves a principal to the other group, grade level included, and refuses groups she is not in', async () => {
    const principal = await login(t.app, PRINCIPAL, 1);
    expect((await call(t.app, 'PUT', '/api/client/switched?id=2', { token: principal })).body.success).toBe(true);
    const school = (await tree(principal))[0].sysPageList[0];
    expect(school.name).toBe('星河幼儿园');
    // In this group the classes sit one level deeper, below a node of type grade. classNames reads
    // the third level and would return the grade's name here, hence the search by hand.
    const grade = school.sysPageList.find((n) => n.type === 'grade');
    expect(grade?.sysPageList.map((c) => c.name)).toEqual(['大二班', '大三班']);
    const info = (await call(t.app, 'GET', '/api/mine/personalData', { token: principal })).body.data;
    expect(info).toMatchObject({ groupId: 2, groupName: '星河幼儿园', parentId: null });
    // Back to group 1, because the switch is stored with the account.
    await call(t.app, 'PUT', '/api/client/switched?id=1', { token: principal });

    const head = await login(t.app, CLASS_HEAD, 1);
    expect((await call(t.app, 'PUT', '/api/client/switched?id=2', { token: head })).body.success).toBe(false);
    // An id that is no number has to come back in the usual reply with success false, just like a
    // group she does not belong to.
    expect((await call(t.app, 'PUT', '/api/client/switched?id=abc', { token: head })).body.success).toBe(false);
  });

  it('keeps parent-only operations away from staff', async () => {
    const head = await login(t.app, CLASS_HEAD, 1);
    const r = await call(t.app, 'GET', '/api/mine/getStudent', { token: head });
    expect(r.body).toMatchObject({ success: false, data: null });
    // The opposite direction: a parent's token is refused this tree of the staff.
    expect(
      (await call(t.app, 'GET', '/api/system/searchOrganizationTree?filterType=3', { token: await login(t.app, PARENT_ONE, 2) }))
        .body.success,
    ).toBe(false);
  });
});
