/*
 * What route groups get: the database, reply builders, the signed-in user, the access rules and
 * the few helpers several groups need. Handlers return `ok(...)`/`fail(...)` envelopes; the helpers
 * that refuse throw, and the app's error handler turns that into an envelope (401 for sign-in
 * problems, 200 with success false for refusals).
 *
 * Access rules:
 *  - a parent reaches only their own children (`assertOwnChild`, `currentKid`);
 *  - staff reach the classes of their current group: a principal every class of the group, a
 *    teacher the classes they teach in it (`classesOfGroup`, `assertClassInGroup`). A staff member
 *    without a class reaches none.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { deny, fail, invalid, ok, unauthorized } from './envelope';
import { sha256, type Tokens } from './auth/tokens';
import { prepared } from './db/prepared';
import type { Push } from './push';
import type { Outbox } from './outbox';
import type { SignInGuard } from './auth/signInGuard';
import type { Db, Runner } from './db/database';
import { firstClassOfTree, orgTree } from './db/groups/org';

export { ok, fail, deny, invalid, ApiError } from './envelope';
export * from './validate';

/** The sign-in token again, for export addresses only: HttpOnly, so page scripts never see it. */
export const EXPORT_COOKIE = 'tavoli_export';

export function exportCookieOf(req: FastifyRequest): string | undefined {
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

export interface UploadLimits {
  bytesPerDay: number;
  perAddress: { max: number; timeWindow: number };
}

export { dateText, minuteText, secondText } from './timeText';

/** The path of a file the upload routes stored: `/files/<32 hex>.<ext>`. */
export const STORED_FILE = /^\/files\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

export interface Ctx {
  db: Db;
  now(): number;
  demo: boolean;
  ok: typeof ok;
  fail: typeof fail;
  /** The signed-in user, or a thrown 401 envelope. */
  requireUser(req: FastifyRequest): Promise<CurrentUser>;
  requireStaff(req: FastifyRequest): Promise<CurrentUser>;
  requireParent(req: FastifyRequest): Promise<CurrentUser>;
  /** The student if the user may see them: a parent's own child, or a child of a class staff reach. */
  assertOwnChild(user: CurrentUser, studentId: number): Promise<StudentInfo>;
  /** A parent's current child (checked against the family). */
  currentKid(user: CurrentUser): Promise<StudentInfo>;
  childrenOf(parentId: number): Promise<StudentInfo[]>;
  student(studentId: number): Promise<StudentInfo | undefined>;
  classesOfGroup(user: CurrentUser): Promise<ClassInfo[]>;
  assertClassInGroup(user: CurrentUser, classId: number): Promise<ClassInfo>;
  /**
   * The class asked for, checked as `assertClassInGroup`; without one, the group's class the class
   * tree lists first (the one the home tab shows first), so a sign-in can ask for its figures
   * before the tree has come back.
   */
  classOrFirst(user: CurrentUser, classId: number | undefined): Promise<ClassInfo>;
  /** The school of a staff member's current group (undefined without one, or when no longer a member). */
  schoolOfGroup(user: CurrentUser): Promise<number | undefined>;
  /** The kindergarten a user looks at: a parent's current child's, or the school of the staff member's group. */
  schoolOf(user: CurrentUser): Promise<number | undefined>;
  /** Whether the path names a file this service stored. */
  isStoredFile(path: string): boolean;
  /** The trimmed path when it names a stored file, else a refusal with the message. */
  storedFile(value: unknown, message: string): string;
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

/** Students with their class and school: a class sits below a school, or below a grade below one. */
function students(db: Runner) {
  return db
    .selectFrom('students as s')
    .innerJoin('org_nodes as c', 'c.id', 's.class_id')
    .innerJoin('org_nodes as p', 'p.id', 'c.parent_id')
    .innerJoin('org_nodes as sc', (j) =>
      j.on((eb) =>
        eb('sc.id', '=', eb.case().when('p.kind', '=', 'grade').then(eb.ref('p.parent_id')).else(eb.ref('p.id')).end()),
      ),
    )
    .select([
      's.id',
      's.name',
      's.gender',
      's.birthday',
      's.class_id as classId',
      'c.name as className',
      'sc.id as schoolId',
      'sc.name as schoolName',
      's.status',
      's.basic_state as basicState',
      's.photo_url as photoUrl',
      's.remark',
    ]);
}

function classes(db: Runner) {
  return db
    .selectFrom('org_nodes as c')
    .innerJoin('org_nodes as p', 'p.id', 'c.parent_id')
    .innerJoin('org_nodes as sc', (j) =>
      j.on((eb) =>
        eb('sc.id', '=', eb.case().when('p.kind', '=', 'grade').then(eb.ref('p.parent_id')).else(eb.ref('p.id')).end()),
      ),
    )
    .where('c.kind', '=', 'class')
    .select((eb) => [
      'c.id',
      'c.name',
      'sc.id as schoolId',
      'sc.name as schoolName',
      eb.case().when('p.kind', '=', 'grade').then(eb.ref('p.id')).else(eb.val<number | null>(null)).end().as('gradeId'),
    ])
    .orderBy('p.sort')
    .orderBy('c.sort')
    .orderBy('c.id');
}

export interface CtxDeps {
  db: Db;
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

  // the sign-in and the access rules run on nearly every request: compiled once
  const q = {
    signedIn: prepared(2, (d, hash: string, now: number) =>
      d
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select([
          'u.id',
          'u.user_type',
          'u.name',
          'u.phone',
          'u.photo_url',
          'u.current_kid_id',
          'u.current_group_id',
          't.client_id',
        ])
        .where('t.hash', '=', hash)
        .where('t.revoked_at', 'is', null)
        .where('t.expires_at', '>', now),
    ),
    student: prepared(1, (d, id: number) => students(d).where('s.id', '=', id)),
    childOf: prepared(2, (d, parentId: number, studentId: number) =>
      students(d)
        .innerJoin('parent_students as ps', 'ps.student_id', 's.id')
        .where('ps.parent_id', '=', parentId)
        .where('s.id', '=', studentId),
    ),
    children: prepared(1, (d, parentId: number) =>
      students(d)
        .innerJoin('parent_students as ps', 'ps.student_id', 's.id')
        .where('ps.parent_id', '=', parentId)
        .orderBy('s.id'),
    ),
    membership: prepared(2, (d, groupId: number, userId: number) =>
      d
        .selectFrom('group_members as m')
        .innerJoin('staff_groups as g', 'g.id', 'm.group_id')
        .select(['m.role', 'g.school_id as schoolId'])
        .where('m.group_id', '=', groupId)
        .where('m.user_id', '=', userId),
    ),
    schoolClasses: prepared(1, (d, schoolId: number) => classes(d).where('sc.id', '=', schoolId)),
    taughtClasses: prepared(2, (d, schoolId: number, userId: number) =>
      classes(d)
        .where('sc.id', '=', schoolId)
        .where('c.id', 'in', d.selectFrom('class_teachers').select('class_id').where('user_id', '=', userId)),
    ),
  };

  // one token lookup per request: the sign-in hook and the handler ask alike
  const signedIn = new WeakMap<FastifyRequest, Promise<CurrentUser>>();
  const lookUp = async (req: FastifyRequest): Promise<CurrentUser> => {
    const header = req.headers.authentication;
    let token = Array.isArray(header) ? header[0] : header;
    // Export addresses open in the system browser, which sends no header: those routes take the cookie.
    if (!token && (req.routeOptions.schema as Record<string, unknown> | undefined)?.['x-export-cookie'])
      token = exportCookieOf(req);
    const presented = token?.trim();
    if (!presented) unauthorized(token ? '登录已失效，请重新登录' : '请先登录');
    const hash = sha256(presented);
    const [user] = await q.signedIn(db, hash, deps.now());
    if (!user) unauthorized('登录已失效，请重新登录');
    return {
      id: user.id,
      userType: user.user_type,
      name: user.name,
      phone: user.phone,
      photoUrl: user.photo_url,
      currentKidId: user.current_kid_id,
      currentGroupId: user.current_group_id,
      tokenHash: hash,
      clientId: user.client_id,
    };
  };
  const requireUser = (req: FastifyRequest): Promise<CurrentUser> => {
    let known = signedIn.get(req);
    if (!known) {
      known = lookUp(req);
      signedIn.set(req, known);
    }
    return known;
  };

  const membership = async (user: CurrentUser) =>
    user.userType !== 1 || user.currentGroupId === null ? undefined : (await q.membership(db, user.currentGroupId, user.id))[0];

  const classesOfGroup = async (user: CurrentUser): Promise<ClassInfo[]> => {
    const m = await membership(user);
    if (!m) return [];
    return m.role === 'principal' ? q.schoolClasses(db, m.schoolId) : q.taughtClasses(db, m.schoolId, user.id);
  };

  const classOrFirst = async (user: CurrentUser, classId: number | undefined): Promise<ClassInfo> => {
    const list = await classesOfGroup(user);
    const id =
      classId ??
      firstClassOfTree(
        await orgTree(
          db,
          list.map((c) => c.id),
        ),
      );
    const c = list.find((x) => x.id === id);
    if (!c) deny('无权查看该班级的信息');
    return c;
  };

  const student = async (id: number) => (await q.student(db, id))[0];
  const childOf = async (parentId: number, studentId: number) => (await q.childOf(db, parentId, studentId))[0];

  const currentKid = async (user: CurrentUser): Promise<StudentInfo> => {
    if (user.userType !== 2) deny('该功能仅限家长使用');
    const s = user.currentKidId === null ? undefined : await childOf(user.id, user.currentKidId);
    if (!s) deny('请先选择宝宝');
    return s;
  };
  const schoolOfGroup = async (user: CurrentUser) => (await membership(user))?.schoolId;
  const isStoredFile = (path: string) => {
    const m = STORED_FILE.exec(path);
    return !!m && existsSync(join(deps.uploadsDir, m[1]));
  };

  return {
    db,
    now: deps.now,
    demo: deps.demo,
    ok,
    fail,
    requireUser,
    async requireStaff(req) {
      const u = await requireUser(req);
      if (u.userType !== 1) deny('该功能仅限教职工使用');
      return u;
    },
    async requireParent(req) {
      const u = await requireUser(req);
      if (u.userType !== 2) deny('该功能仅限家长使用');
      return u;
    },
    async assertOwnChild(user, studentId) {
      const s = user.userType === 2 ? await childOf(user.id, studentId) : await student(studentId);
      const allowed = s !== undefined && (user.userType === 2 || (await classesOfGroup(user)).some((c) => c.id === s.classId));
      if (!allowed) deny('无权查看该幼儿的信息');
      return s;
    },
    currentKid,
    childrenOf: (parentId) => q.children(db, parentId),
    student,
    classesOfGroup,
    assertClassInGroup: (user, classId) => classOrFirst(user, classId),
    classOrFirst,
    schoolOfGroup,
    async schoolOf(user) {
      return user.userType === 2 ? (await currentKid(user)).schoolId : schoolOfGroup(user);
    },
    isStoredFile,
    storedFile(value, message) {
      const path = typeof value === 'string' ? value.trim() : '';
      if (!isStoredFile(path)) invalid(message);
      return path;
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
