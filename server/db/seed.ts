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
import { hashPassword } from '../auth/passwords';
import { dateText } from '../timeText';
import type { Runner } from './database';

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

/** The local day of a time, as the seed writes days. */
export const formatDate = dateText;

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

export async function seedCore(db: Runner, now: number, password: string): Promise<SeedIds> {
  const ids = seedIds(now);
  await db
    .insertInto('org_nodes')
    .values([
      { id: ROOT_ID, parent_id: null, kind: 'root', name: 'Tavoli教育集团', sort: 0 },
      ...SCHOOLS.map((s, i) => ({ id: s.id, parent_id: ROOT_ID, kind: 'school' as const, name: s.name, sort: i })),
      ...GRADES.map((g, i) => ({ id: g.id, parent_id: g.schoolId, kind: 'grade' as const, name: g.name, sort: 100 + i })),
      ...CLASSES.map((c, i) => ({
        id: c.id,
        parent_id: CLASS_PARENT[c.id] ?? c.schoolId,
        kind: 'class' as const,
        name: c.name,
        sort: i,
      })),
    ])
    .execute();
  await db
    .insertInto('staff_groups')
    .values(GROUPS.map((g) => ({ id: g.id, name: g.name, school_id: g.schoolId })))
    .execute();

  // one derivation per account, side by side on the thread pool
  const hashes = await Promise.all([...STAFF, ...PARENTS].map(() => hashPassword(password)));
  await db
    .insertInto('users')
    .values([
      ...STAFF.map((s, i) => ({
        id: s.id,
        user_type: 1 as const,
        phone: s.phone,
        name: s.name,
        photo_url: AVATAR,
        password_hash: hashes[i],
        current_kid_id: null,
        current_group_id: s.groups[0].id,
      })),
      ...PARENTS.map((p, i) => ({
        id: p.id,
        user_type: 2 as const,
        phone: p.phone,
        name: p.name,
        photo_url: AVATAR,
        password_hash: hashes[STAFF.length + i],
        current_kid_id: p.studentIds[0],
        current_group_id: null,
      })),
    ])
    .execute();
  await db
    .insertInto('group_members')
    .values(STAFF.flatMap((s) => s.groups.map((g) => ({ group_id: g.id, user_id: s.id, role: g.role }))))
    .execute();
  await db
    .insertInto('class_teachers')
    .values(STAFF.flatMap((s) => s.classIds.map((c) => ({ class_id: c, user_id: s.id, role: 'head' as const }))))
    .execute();

  await db
    .insertInto('students')
    .values(
      STUDENTS.map((k) => ({
        id: k.id,
        name: k.name,
        gender: k.gender,
        birthday: formatDate(now - k.ageDays * DAY),
        class_id: k.classId,
        status: k.status,
        basic_state: k.basicState,
        photo_url: k.photo,
        remark: k.gender === 1 ? '活泼好动，喜欢搭积木。' : '性格文静，喜欢画画和唱歌。',
      })),
    )
    .execute();
  await db
    .insertInto('parent_students')
    .values(PARENTS.flatMap((p) => p.studentIds.map((sid) => ({ parent_id: p.id, student_id: sid, relation: p.relation }))))
    .execute();

  await db
    .insertInto('pickup_persons')
    .values(
      STUDENTS.flatMap((k, i) => {
        const parent = PARENTS.find((p) => p.studentIds.includes(k.id));
        const [relation, name] = PICKUP_NAMES[i % PICKUP_NAMES.length];
        return [
          ...(parent
            ? [{ student_id: k.id, name: parent.name, relation: parent.relation, phone: parent.phone, photo_url: AVATAR }]
            : []),
          { student_id: k.id, name, relation, phone: `1370000${String(1000 + i).padStart(4, '0')}`, photo_url: AVATAR },
        ];
      }),
    )
    .execute();
  return ids;
}
