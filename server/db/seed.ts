/*
 * The core seed: organisation, staff, parents, children, pick-up persons.
 * Deterministic ids; dates relative to the seeding day. Route groups seed their
 * own tables from db/groups/<group>.ts with the `SeedIds` below.
 *
 * Organisation tree (org_nodes, `organizationId` in replies):
 *   1  Tavoli教育集团 (root)
 *   ├─ 10 阳光幼儿园 (school, staff group 1)
 *   │   ├─ 11 小一班   ├─ 12 中一班   └─ 13 大一班
 *   └─ 20 星河幼儿园 (school, staff group 2)
 *       ├─ 21 苗苗班   ├─ 22 星星班
 *       └─ 23 大班年级 (grade) ─ 24 大二班, 25 大三班
 *
 * Staff (user_type 1; groups: 1 阳光幼儿园, 2 星河幼儿园):
 *   1 王晓丽 13900000001  group 1, class head of 11 and 12
 *   2 李建国 13900000002  principal of groups 1 and 2 (reaches every class of the current group)
 *   3 赵敏   13900000003  group 1, no class of her own
 *   4 陈静   13900000004  group 1, class head of 13
 *   5 刘芳   13900000005  group 2, class head of 21 and 22
 *   6 周婷   13900000006  group 2, class head of 24 and 25
 *
 * Parents (user_type 2) and children (students):
 *   101 张丽娟 13800000001  → 1001 张小雨 (11)
 *   102 李伟   13800000002  → 1002 李子轩 (11), 1003 李若溪 (21)
 *   103 王芳   13800000003  → 1004 王一诺 (12, left: status 2)
 *   104 陈刚   13800000004  → 1005 陈思远 (12)
 *   105 刘洋   13800000005  → 1006 刘欣怡 (13)
 *   106 周强   13800000006  → 1007 周浩然 (22)
 *   107 吴敏   13800000007  → 1008 吴梓涵 (24)
 *   children without an account in the app: 1009 孙可馨 (11), 1010 马俊熙 (12),
 *   1011 黄诗涵 (21), 1012 林宇航 (25)
 *
 * Every seeded account has the password of TAVOLI_DEMO_PASSWORD (default 123456).
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords';

export interface SeedClass {
  id: number;
  name: string;
  schoolId: number;
  groupId: number;
}
export interface SeedStaff {
  id: number;
  name: string;
  phone: string;
  groups: { id: number; role: 'principal' | 'teacher' }[];
  classIds: number[];
}
export interface SeedParent {
  id: number;
  name: string;
  phone: string;
  relation: string;
  studentIds: number[];
}
export interface SeedStudent {
  id: number;
  name: string;
  gender: 1 | 2;
  classId: number;
  status: 1 | 2;
  basicState: number;
  ageDays: number;
  photo: string;
}

const AVATAR = '/frontend/static/avatars/user.png';
const kid = (n: number) => `/frontend/static/avatars/kid${n}.png`;

export const ROOT_ID = 1;
export const SCHOOLS = [
  { id: 10, name: '阳光幼儿园', groupId: 1 },
  { id: 20, name: '星河幼儿园', groupId: 2 },
] as const;
export const GRADES = [{ id: 23, name: '大班年级', schoolId: 20 }] as const;
export const GROUPS = [
  { id: 1, name: '阳光幼儿园', schoolId: 10 },
  { id: 2, name: '星河幼儿园', schoolId: 20 },
] as const;

export const CLASSES: SeedClass[] = [
  { id: 11, name: '小一班', schoolId: 10, groupId: 1 },
  { id: 12, name: '中一班', schoolId: 10, groupId: 1 },
  { id: 13, name: '大一班', schoolId: 10, groupId: 1 },
  { id: 21, name: '苗苗班', schoolId: 20, groupId: 2 },
  { id: 22, name: '星星班', schoolId: 20, groupId: 2 },
  { id: 24, name: '大二班', schoolId: 20, groupId: 2 },
  { id: 25, name: '大三班', schoolId: 20, groupId: 2 },
];
/** Classes below the grade level rather than directly below the school. */
const CLASS_PARENT: Record<number, number> = { 24: 23, 25: 23 };

export const STAFF: SeedStaff[] = [
  { id: 1, name: '王晓丽', phone: '13900000001', groups: [{ id: 1, role: 'teacher' }], classIds: [11, 12] },
  {
    id: 2,
    name: '李建国',
    phone: '13900000002',
    groups: [
      { id: 1, role: 'principal' },
      { id: 2, role: 'principal' },
    ],
    classIds: [],
  },
  { id: 3, name: '赵敏', phone: '13900000003', groups: [{ id: 1, role: 'teacher' }], classIds: [] },
  { id: 4, name: '陈静', phone: '13900000004', groups: [{ id: 1, role: 'teacher' }], classIds: [13] },
  { id: 5, name: '刘芳', phone: '13900000005', groups: [{ id: 2, role: 'teacher' }], classIds: [21, 22] },
  { id: 6, name: '周婷', phone: '13900000006', groups: [{ id: 2, role: 'teacher' }], classIds: [24, 25] },
];

export const PARENTS: SeedParent[] = [
  { id: 101, name: '张丽娟', phone: '13800000001', relation: '妈妈', studentIds: [1001] },
  { id: 102, name: '李伟', phone: '13800000002', relation: '爸爸', studentIds: [1002, 1003] },
  { id: 103, name: '王芳', phone: '13800000003', relation: '妈妈', studentIds: [1004] },
  { id: 104, name: '陈刚', phone: '13800000004', relation: '爸爸', studentIds: [1005] },
  { id: 105, name: '刘洋', phone: '13800000005', relation: '妈妈', studentIds: [1006] },
  { id: 106, name: '周强', phone: '13800000006', relation: '爸爸', studentIds: [1007] },
  { id: 107, name: '吴敏', phone: '13800000007', relation: '妈妈', studentIds: [1008] },
];

export const STUDENTS: SeedStudent[] = [
  { id: 1001, name: '张小雨', gender: 2, classId: 11, status: 1, basicState: 1, ageDays: 1290, photo: kid(1) },
  { id: 1002, name: '李子轩', gender: 1, classId: 11, status: 1, basicState: 2, ageDays: 1350, photo: kid(2) },
  { id: 1003, name: '李若溪', gender: 2, classId: 21, status: 1, basicState: 4, ageDays: 1020, photo: kid(3) },
  { id: 1004, name: '王一诺', gender: 1, classId: 12, status: 2, basicState: 5, ageDays: 1700, photo: kid(4) },
  { id: 1005, name: '陈思远', gender: 1, classId: 12, status: 1, basicState: 3, ageDays: 1650, photo: kid(5) },
  { id: 1006, name: '刘欣怡', gender: 2, classId: 13, status: 1, basicState: 1, ageDays: 2010, photo: kid(6) },
  { id: 1007, name: '周浩然', gender: 1, classId: 22, status: 1, basicState: 1, ageDays: 1400, photo: kid(7) },
  { id: 1008, name: '吴梓涵', gender: 2, classId: 24, status: 1, basicState: 4, ageDays: 2050, photo: kid(8) },
  { id: 1009, name: '孙可馨', gender: 2, classId: 11, status: 1, basicState: 1, ageDays: 1300, photo: kid(3) },
  { id: 1010, name: '马俊熙', gender: 1, classId: 12, status: 1, basicState: 1, ageDays: 1620, photo: kid(4) },
  { id: 1011, name: '黄诗涵', gender: 2, classId: 21, status: 1, basicState: 1, ageDays: 1100, photo: kid(1) },
  { id: 1012, name: '林宇航', gender: 1, classId: 25, status: 1, basicState: 1, ageDays: 2080, photo: kid(2) },
];

/** What route groups receive to seed rows that reference the core seed. */
export interface SeedIds {
  /** The seeding day, 'YYYY-MM-DD' (local time). */
  today: string;
  /** Milliseconds at seeding; build other dates from it. */
  now: number;
  rootId: number;
  schools: readonly { id: number; name: string; groupId: number }[];
  groups: readonly { id: number; name: string; schoolId: number }[];
  classes: SeedClass[];
  staff: SeedStaff[];
  parents: SeedParent[];
  students: SeedStudent[];
  /** The demo accounts by what they show. */
  demo: {
    parentOneChild: number;
    parentTwoChildren: number;
    parentLeftChild: number;
    classHead: number;
    principal: number;
    staffNoClass: number;
  };
}

export function formatDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function seedIds(now: number): SeedIds {
  return {
    today: formatDate(now),
    now,
    rootId: ROOT_ID,
    schools: SCHOOLS,
    groups: GROUPS,
    classes: CLASSES,
    staff: STAFF,
    parents: PARENTS,
    students: STUDENTS,
    demo: { parentOneChild: 101, parentTwoChildren: 102, parentLeftChild: 103, classHead: 1, principal: 2, staffNoClass: 3 },
  };
}

const DAY = 86_400_000;
const PICKUP_NAMES: [string, string][] = [
  ['奶奶', '陈秀英'],
  ['爷爷', '张国强'],
  ['外婆', '刘桂兰'],
  ['外公', '杨建华'],
];

export function seedCore(db: Database.Database, now: number, password: string): SeedIds {
  const ids = seedIds(now);
  const node = db.prepare('INSERT INTO org_nodes (id, parent_id, kind, name, sort) VALUES (?, ?, ?, ?, ?)');
  node.run(ROOT_ID, null, 'root', 'Tavoli教育集团', 0);
  SCHOOLS.forEach((s, i) => node.run(s.id, ROOT_ID, 'school', s.name, i));
  GRADES.forEach((g, i) => node.run(g.id, g.schoolId, 'grade', g.name, 100 + i));
  CLASSES.forEach((c, i) => node.run(c.id, CLASS_PARENT[c.id] ?? c.schoolId, 'class', c.name, i));

  const group = db.prepare('INSERT INTO staff_groups (id, name, school_id) VALUES (?, ?, ?)');
  GROUPS.forEach((g) => group.run(g.id, g.name, g.schoolId));

  const user = db.prepare(
    'INSERT INTO users (id, user_type, phone, name, photo_url, password_hash, current_kid_id, current_group_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const member = db.prepare('INSERT INTO group_members (group_id, user_id, role) VALUES (?, ?, ?)');
  const teaches = db.prepare('INSERT INTO class_teachers (class_id, user_id, role) VALUES (?, ?, ?)');
  for (const s of STAFF) {
    user.run(s.id, 1, s.phone, s.name, AVATAR, hashPasswordSync(password), null, s.groups[0].id);
    for (const g of s.groups) member.run(g.id, s.id, g.role);
    for (const c of s.classIds) teaches.run(c, s.id, 'head');
  }

  const student = db.prepare(
    'INSERT INTO students (id, name, gender, birthday, class_id, status, basic_state, photo_url, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const k of STUDENTS) {
    student.run(
      k.id,
      k.name,
      k.gender,
      formatDate(now - k.ageDays * DAY),
      k.classId,
      k.status,
      k.basicState,
      k.photo,
      k.gender === 1 ? '活泼好动，喜欢搭积木。' : '性格文静，喜欢画画和唱歌。',
    );
  }

  const link = db.prepare('INSERT INTO parent_students (parent_id, student_id, relation) VALUES (?, ?, ?)');
  for (const p of PARENTS) {
    user.run(p.id, 2, p.phone, p.name, AVATAR, hashPasswordSync(password), p.studentIds[0], null);
    for (const sid of p.studentIds) link.run(p.id, sid, p.relation);
  }

  const pickup = db.prepare('INSERT INTO pickup_persons (student_id, name, relation, phone, photo_url) VALUES (?, ?, ?, ?, ?)');
  STUDENTS.forEach((k, i) => {
    const parent = PARENTS.find((p) => p.studentIds.includes(k.id));
    if (parent) pickup.run(k.id, parent.name, parent.relation, parent.phone, AVATAR);
    const [relation, name] = PICKUP_NAMES[i % PICKUP_NAMES.length];
    pickup.run(k.id, name, relation, `1370000${String(1000 + i).padStart(4, '0')}`, AVATAR);
  });
  return ids;
}
