/*
 * Works out who sent a request and which children and classes they may reach, with blocking SQLite
 * calls, so handlers get plain values instead of promises. A request's token is hashed and matched
 * to a live token row, then to its user; the resulting `CurrentUser` is what the access checks
 * take. Staff checks go through the membership in the current group, parent checks through the
 * family link. Refusals are thrown, so a returned value has passed its check. The tables must
 * exist before the first lookup.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { deny, unauthorized } from './envelope';
import { sha256 } from './auth/tokens';
import { exportCookieOf, type ClassInfo, type CurrentUser, type StudentInfo } from './context';

interface UserRow {
  id: number;
  user_type: 1 | 2;
  name: string;
  phone: string;
  photo_url: string;
  current_kid_id: number | null;
  current_group_id: number | null;
}

/**
 * Ends without a WHERE, so users of it append their own condition or a further JOIN. The CASE
 * finds the school from the class's parent: for class 30 under grade 20 under school 10 it takes
 * the grade's parent, 10; for a class directly under school 10 it takes that parent itself.
 */
const STUDENT_SQL = `
  SELECT s.id, s.name, s.gender, s.birthday, s.class_id AS classId, c.name AS className,
         sc.id AS schoolId, sc.name AS schoolName, s.status, s.basic_state AS basicState,
         s.photo_url AS photoUrl, s.remark
  FROM students s
  JOIN org_nodes c ON c.id = s.class_id
  JOIN org_nodes sc ON sc.id = (CASE WHEN (SELECT kind FROM org_nodes WHERE id = c.parent_id) = 'grade'
                                     THEN (SELECT parent_id FROM org_nodes WHERE id = c.parent_id)
                                     ELSE c.parent_id END)`;

// Classes sit below a school, or below a grade below a school.
const CLASS_SQL = `
  SELECT c.id, c.name, sc.id AS schoolId, sc.name AS schoolName,
         CASE WHEN p.kind = 'grade' THEN p.id END AS gradeId
  FROM org_nodes c
  JOIN org_nodes p ON p.id = c.parent_id
  JOIN org_nodes sc ON sc.id = CASE WHEN p.kind = 'grade' THEN p.parent_id ELSE p.id END
  WHERE c.kind = 'class'`;

/** The access rules on the SQLite connection itself, for route groups not yet on the query builder. */
export interface SyncCtx {
  db: Database.Database;
  requireUser(req: FastifyRequest): CurrentUser;
  requireStaff(req: FastifyRequest): CurrentUser;
  requireParent(req: FastifyRequest): CurrentUser;
  assertOwnChild(user: CurrentUser, studentId: number): StudentInfo;
  currentKid(user: CurrentUser): StudentInfo;
  childrenOf(parentId: number): StudentInfo[];
  /**
   * A plain lookup without an access check; what it returns must not reach a user before
   * `assertOwnChild` or `currentKid` has agreed.
   */
  student(studentId: number): StudentInfo | undefined;
  classesOfGroup(user: CurrentUser): ClassInfo[];
  assertClassInGroup(user: CurrentUser, classId: number): ClassInfo;
}

export function createSyncContext(db: Database.Database, now: () => number): SyncCtx {
  // A missing or empty token gives undefined without a query. The expiry is strict: a token whose
  // `expires_at` equals the current time no longer counts.
  const resolve = (token: string | undefined) =>
    token
      ? (db
          .prepare('SELECT hash, user_id, client_id FROM tokens WHERE hash = ? AND revoked_at IS NULL AND expires_at > ?')
          .get(sha256(token), now()) as { hash: string; user_id: number; client_id: string | null } | undefined)
      : undefined;
  // prepared on first use: the tables are made when the app gets ready
  let prepared: ReturnType<typeof prepare> | undefined;
  // SQLite rejects a statement on a table that doesn't exist yet, hence the function. `CLASS_SQL`
  // already ends in a WHERE, so its additions start with AND, unlike those to `STUDENT_SQL`.
  const prepare = () => ({
    user: db.prepare('SELECT id, user_type, name, phone, photo_url, current_kid_id, current_group_id FROM users WHERE id = ?'),
    student: db.prepare(`${STUDENT_SQL} WHERE s.id = ?`),
    children: db.prepare(`${STUDENT_SQL} JOIN parent_students ps ON ps.student_id = s.id WHERE ps.parent_id = ? ORDER BY s.id`),
    isParentOf: db.prepare('SELECT 1 FROM parent_students WHERE parent_id = ? AND student_id = ?'),
    membership: db.prepare(
      'SELECT m.role, g.school_id AS schoolId FROM group_members m JOIN staff_groups g ON g.id = m.group_id WHERE m.group_id = ? AND m.user_id = ?',
    ),
    schoolClasses: db.prepare(`${CLASS_SQL} AND sc.id = ? ORDER BY p.sort, c.sort, c.id`),
    taughtClasses: db.prepare(
      `${CLASS_SQL} AND sc.id = ? AND c.id IN (SELECT class_id FROM class_teachers WHERE user_id = ?) ORDER BY p.sort, c.sort, c.id`,
    ),
  });
  // The first property read compiles the whole set; later reads reuse it, so callers write
  // `q.user` as if it were an ordinary object.
  const q = new Proxy({} as ReturnType<typeof prepare>, {
    get: (_t, k) => (prepared ??= prepare())[k as keyof ReturnType<typeof prepare>],
  });

  const toUser = (row: UserRow, tokenHash: string, clientId: string | null): CurrentUser => ({
    id: row.id,
    userType: row.user_type,
    name: row.name,
    phone: row.phone,
    photoUrl: row.photo_url,
    currentKidId: row.current_kid_id,
    currentGroupId: row.current_group_id,
    tokenHash,
    clientId,
  });

  // one token lookup per request: the sign-in hook and the handler ask alike
  const signedIn = new WeakMap<FastifyRequest, CurrentUser>();
  // Only a successful sign-in is remembered. Within one request later calls get the same object,
  // so a change to the user's row, such as another current child, shows from the next request on.
  const requireUser = (req: FastifyRequest): CurrentUser => {
    const known = signedIn.get(req);
    if (known) return known;
    const header = req.headers.authentication;
    let token = Array.isArray(header) ? header[0] : header;
    // Export addresses open in the system browser, which sends no header: those routes take the cookie.
    if (!token && (req.routeOptions.schema as Record<string, unknown> | undefined)?.['x-export-cookie'])
      token = exportCookieOf(req);
    // A header of blanks alone is truthy, so the cookie isn't tried; trimmed to nothing it finds
    // no row, and the user hears that the sign-in has expired rather than that one is needed.
    const row = resolve(token?.trim());
    if (!row) unauthorized(token ? '登录已失效，请重新登录' : '请先登录');
    const user = q.user.get(row.user_id) as UserRow | undefined;
    if (!user) unauthorized();
    const current = toUser(user, row.hash, row.client_id);
    signedIn.set(req, current);
    return current;
  };

  const classesOfGroup = (user: CurrentUser): ClassInfo[] => {
    // Parents and staff without a current group get an empty list, not an error; the checks built
    // on it then refuse.
    if (user.userType !== 1 || user.currentGroupId === null) return [];
    // Read anew on each call, so someone removed from the group loses its classes even while
    // `currentGroupId` still names it.
    const m = q.membership.get(user.currentGroupId, user.id) as { role: string; schoolId: number } | undefined;
    if (!m) return [];
    // Any role other than principal gets only the classes taught, and of those only the ones in
    // this group's school.
    return (m.role === 'principal' ? q.schoolClasses.all(m.schoolId) : q.taughtClasses.all(m.schoolId, user.id)) as ClassInfo[];
  };

  const student = (id: number) => q.student.get(id) as StudentInfo | undefined;

  return {
    db,
    requireUser,
    requireStaff(req) {
      const u = requireUser(req);
      if (u.userType !== 1) deny('该功能仅限教职工使用');
      return u;
    },
    requireParent(req) {
      const u = requireUser(req);
      if (u.userType !== 2) deny('该功能仅限家长使用');
      return u;
    },
    assertOwnChild(user, studentId) {
      // An unknown child and one out of reach get the same refusal, so the reply doesn't tell
      // which ids exist.
      const s = student(studentId);
      const allowed =
        s !== undefined &&
        (user.userType === 2
          ? q.isParentOf.get(user.id, studentId) !== undefined
          : classesOfGroup(user).some((c) => c.id === s.classId));
      if (!allowed) deny('无权查看该幼儿的信息');
      return s;
    },
    currentKid(user) {
      if (user.userType !== 2) deny('该功能仅限家长使用');
      // The stored choice isn't enough: the family link is checked too, so a child since unlinked
      // from the parent is refused like no choice at all.
      const s = user.currentKidId === null ? undefined : student(user.currentKidId);
      if (!s || q.isParentOf.get(user.id, s.id) === undefined) deny('请先选择宝宝');
      return s;
    },
    childrenOf: (parentId) => q.children.all(parentId) as StudentInfo[],
    student,
    classesOfGroup,
    assertClassInGroup(user, classId) {
      const c = classesOfGroup(user).find((x) => x.id === classId);
      if (!c) deny('无权查看该班级的信息');
      return c;
    },
  };
}
