/*
 * What route groups get: the database, reply builders, the signed-in user and
 * the access rules. Handlers return `ok(...)`/`fail(...)` envelopes; the
 * helpers that refuse throw, and the app's error handler turns that into an
 * envelope (401 for sign-in problems, 200 with success false for refusals).
 *
 * Access rules:
 *  - a parent reaches only their own children (`assertOwnChild`, `currentKid`);
 *  - staff reach the classes of their current group: a principal every class
 *    of the group, a teacher the classes they teach in it (`classesOfGroup`,
 *    `assertClassInGroup`). A staff member without a class reaches none.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { deny, fail, ok, unauthorized } from './envelope';
import type { Tokens } from './auth/tokens';
import type { Push } from './push';
import type { Outbox } from './outbox';
import type { SignInGuard } from './auth/signInGuard';

export { ok, fail, deny, invalid, ApiError } from './envelope';
export * from './validate';

/** The sign-in token again, for export addresses only: HttpOnly, so page scripts never see it. */
export const EXPORT_COOKIE = 'tavoli_export';

function exportCookieOf(req: FastifyRequest): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === EXPORT_COOKIE) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

/** The Set-Cookie value that carries (or, with null, clears) the export cookie. */
export function exportCookie(req: FastifyRequest, token: string | null, maxAgeSeconds: number): string {
  const secure = req.protocol === 'https' ? '; Secure' : '';
  const value = token === null ? '' : encodeURIComponent(token);
  return `${EXPORT_COOKIE}=${value}; Path=${API_PREFIX}; HttpOnly; SameSite=Lax; Max-Age=${token === null ? 0 : maxAgeSeconds}${secure}`;
}

/** Where every API operation lives. */
export const API_PREFIX = '/api';
export const apiPath = (path: string): string => `${API_PREFIX}/${path.replace(/^\/+/, '')}`;

export interface CurrentUser {
  id: number;
  userType: 1 | 2;
  name: string;
  phone: string;
  photoUrl: string;
  currentKidId: number | null;
  currentGroupId: number | null;
  /** The sha256 of the token of this request. */
  tokenHash: string;
  clientId: string | null;
}

export interface StudentInfo {
  id: number;
  name: string;
  gender: number;
  birthday: string;
  classId: number;
  className: string;
  schoolId: number;
  schoolName: string;
  status: number;
  basicState: number;
  photoUrl: string;
  remark: string;
}

export interface ClassInfo {
  id: number;
  name: string;
  schoolId: number;
  schoolName: string;
  /** The grade level between school and class, when there is one. */
  gradeId: number | null;
}

export interface Ctx {
  db: Database.Database;
  now(): number;
  demo: boolean;
  ok: typeof ok;
  fail: typeof fail;
  /** The signed-in user, or a thrown 401 envelope. */
  requireUser(req: FastifyRequest): CurrentUser;
  requireStaff(req: FastifyRequest): CurrentUser;
  requireParent(req: FastifyRequest): CurrentUser;
  /** The student if the user may see them: a parent's own child, or a child of a class staff reach. */
  assertOwnChild(user: CurrentUser, studentId: number): StudentInfo;
  /** A parent's current child (checked against the family). */
  currentKid(user: CurrentUser): StudentInfo;
  childrenOf(parentId: number): StudentInfo[];
  student(studentId: number): StudentInfo | undefined;
  classesOfGroup(user: CurrentUser): ClassInfo[];
  assertClassInGroup(user: CurrentUser, classId: number): ClassInfo;
  push: Pick<Push, 'send' | 'sendToClient' | 'waiting'>;
  outbox: Outbox;
  tokens: Tokens;
  paginate<T>(list: T[], pageNum: number, pageSize: number): { list: T[]; total: number };
  apiPath: typeof apiPath;
  /** Public address of an uploaded file name: `/files/<name>`. */
  fileUrl(name: string): string;
  /** Folder of uploaded files. */
  uploadsDir: string;
  signInGuard: SignInGuard;
  /** Requests per address and window (ms) on the sign-in, SMS code and code check routes. */
  addressLimit: { max: number; timeWindow: number };
  /** Bytes an account may upload a day, and upload requests per address and window (ms). */
  uploadLimits: UploadLimits;
}

export interface UploadLimits {
  bytesPerDay: number;
  perAddress: { max: number; timeWindow: number };
}

interface UserRow {
  id: number;
  user_type: 1 | 2;
  name: string;
  phone: string;
  photo_url: string;
  current_kid_id: number | null;
  current_group_id: number | null;
}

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

export interface CtxDeps {
  db: Database.Database;
  now: () => number;
  demo: boolean;
  tokens: Tokens;
  push: Push;
  outbox: Outbox;
  uploadsDir: string;
  signInGuard: SignInGuard;
  addressLimit: { max: number; timeWindow: number };
  uploadLimits: UploadLimits;
}

export function createContext(deps: CtxDeps): Ctx {
  const { db, tokens } = deps;
  const q = {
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
  };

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
  const requireUser = (req: FastifyRequest): CurrentUser => {
    const known = signedIn.get(req);
    if (known) return known;
    const header = req.headers.authentication;
    let token = Array.isArray(header) ? header[0] : header;
    // Export addresses open in the system browser, which sends no header: those routes take the cookie.
    if (!token && (req.routeOptions.schema as Record<string, unknown> | undefined)?.['x-export-cookie'])
      token = exportCookieOf(req);
    const row = tokens.resolve(token?.trim());
    if (!row) unauthorized(token ? '登录已失效，请重新登录' : '请先登录');
    const user = q.user.get(row.user_id) as UserRow | undefined;
    if (!user) unauthorized();
    const current = toUser(user, row.hash, row.client_id);
    signedIn.set(req, current);
    return current;
  };

  const classesOfGroup = (user: CurrentUser): ClassInfo[] => {
    if (user.userType !== 1 || user.currentGroupId === null) return [];
    const m = q.membership.get(user.currentGroupId, user.id) as { role: string; schoolId: number } | undefined;
    if (!m) return [];
    return (m.role === 'principal' ? q.schoolClasses.all(m.schoolId) : q.taughtClasses.all(m.schoolId, user.id)) as ClassInfo[];
  };

  const student = (id: number) => q.student.get(id) as StudentInfo | undefined;

  return {
    db,
    now: deps.now,
    demo: deps.demo,
    ok,
    fail,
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
    push: deps.push,
    outbox: deps.outbox,
    tokens,
    paginate(list, pageNum, pageSize) {
      const start = (Math.max(1, pageNum) - 1) * pageSize;
      return { list: list.slice(start, start + pageSize), total: list.length };
    },
    apiPath,
    fileUrl: (name) => `/files/${name}`,
    uploadsDir: deps.uploadsDir,
    signInGuard: deps.signInGuard,
    addressLimit: deps.addressLimit,
    uploadLimits: deps.uploadLimits,
  };
}
