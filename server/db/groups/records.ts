import type Database from 'better-sqlite3';
import type { SeedIds } from '../seed';

/*
 * Tables of the enrolment record and withdrawal applications. Run at every start: keep each
 * statement idempotent.
 *
 * The record's name, gender, photo and review state live on `students`, its pick-up persons in
 * `pickup_persons` (core tables); the sections below hold the rest, one row per child (per parent
 * type for the parents), with the section's values as JSON checked by the route schemas.
 *
 * student_exits: a withdrawal application. status 1 待审核 (waits for the class head), 2 审核中
 * (the head passed; waits for the principal), 3 已通过, 4 未通过, 5 已取消, 6 已通过 and left.
 * Step states: 1 passed, 2 waiting, 3 refused.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS student_basic (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL UNIQUE REFERENCES students(id),
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS student_parents (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (student_id, type)
);

CREATE TABLE IF NOT EXISTS student_life (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL UNIQUE REFERENCES students(id),
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS student_exits (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  applicant_id INTEGER NOT NULL REFERENCES users(id),
  exit_time TEXT NOT NULL,
  cause TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
  applied_at INTEGER NOT NULL,
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  teacher_status INTEGER NOT NULL DEFAULT 2,
  teacher_reply TEXT NOT NULL DEFAULT '',
  teacher_at INTEGER,
  admin_id INTEGER REFERENCES users(id),
  admin_status INTEGER NOT NULL DEFAULT 2,
  admin_reply TEXT NOT NULL DEFAULT '',
  admin_at INTEGER
);
CREATE INDEX IF NOT EXISTS student_exits_student ON student_exits(student_id);
`;

const DAY = 86_400_000;

/** A complete record, for the children whose record was already filled in. */
export function sampleRecord(studentName: string, gender: number, birthday: string, seq: number) {
  const surname = studentName.slice(0, 1);
  const phone = (n: number) => `139${String(10000000 + seq * 97 + n).slice(-8)}`;
  const basic = {
    infantName: studentName.slice(-1).repeat(2),
    birthday,
    health: 1,
    nation: '汉族',
    homeStudent: 2,
    insuredFamily: 2,
    nationCode: 'cn',
    nationName: '中国',
    independent: 2,
    soldierStudent: 2,
    blood: (seq % 4) + 1,
    residence: 1,
    disabilityClass: 2,
    firstShool: 1,
    trailingStudent: 0,
    workStudent: 2,
    shoolInto: '无',
    onlyChild: seq % 2 === 0 ? 1 : 2,
    idCard: `330106${birthday.replace(/-/g, '')}${String(100 + seq).slice(-3)}${gender === 1 ? 1 : 2}`,
    medicalCard: '',
    origo: '浙江杭州',
    birthdayAddress: '浙江省杭州市',
    residenceAddress: '浙江省杭州市西湖区文三路88号',
    policeStation: '文三路派出所',
    urgentPhone: phone(1),
    carePeople: '奶奶',
    email: `family${seq}@example.com`,
    remake: '',
  };
  const parent = (type: 1 | 2) => ({
    name: type === 1 ? `${surname}建华` : '陈秀梅',
    birthday: type === 1 ? '1988-05-12' : '1990-09-23',
    age: type === 1 ? '36' : '34',
    education: '本科',
    work: type === 1 ? '杭州市第一人民医院' : '西湖区实验小学',
    job: type === 1 ? '医生' : '教师',
    idCard: type === 1 ? '330106198805120011' : '330106199009230022',
    residenceAddress: '浙江省杭州市西湖区文三路88号',
    workPhone: '',
    homeAddress: '浙江省杭州市西湖区文三路88号3幢501室',
    phone: phone(type + 1),
  });
  const life = {
    qu1: 1,
    qu2: '米饭、鸡蛋、西兰花',
    qu3: '胡萝卜',
    qu20: 2,
    qu4: 1,
    qu5: 2,
    qu6: '11',
    qu7: 1,
    qu8: '妈妈',
    qu9: 1,
    qu10: 1,
    qu11: 2,
    qu12: 1,
    qu13: 1,
    qu14: '积木、拼图',
    qu15: '无',
    qu16: '无',
    qu17: '无',
    qu18: '希望孩子开心快乐地成长',
    qu19: '',
  };
  return { basic, father: parent(1), mother: parent(2), life };
}

/** Class head of a class: the one whose step comes first in a withdrawal. */
export function classHeadOf(db: Database.Database, classId: number): number | undefined {
  const row = db
    .prepare("SELECT user_id FROM class_teachers WHERE class_id = ? ORDER BY role = 'head' DESC, user_id LIMIT 1")
    .get(classId) as { user_id: number } | undefined;
  return row?.user_id;
}

/** The principal of the kindergarten a class belongs to: the second step. */
export function principalOf(db: Database.Database, schoolId: number): number | undefined {
  const row = db
    .prepare(
      "SELECT m.user_id FROM group_members m JOIN staff_groups g ON g.id = m.group_id WHERE g.school_id = ? AND m.role = 'principal' ORDER BY m.user_id LIMIT 1",
    )
    .get(schoolId) as { user_id: number } | undefined;
  return row?.user_id;
}

export function seed(db: Database.Database, ids: SeedIds): void {
  const now = ids.now;
  const students = db.prepare('SELECT id, name, gender, birthday, basic_state FROM students ORDER BY id').all() as {
    id: number;
    name: string;
    gender: number;
    birthday: string;
    basic_state: number;
  }[];
  const basic = db.prepare('INSERT INTO student_basic (student_id, data, updated_at) VALUES (?, ?, ?)');
  const parent = db.prepare('INSERT INTO student_parents (student_id, type, data, updated_at) VALUES (?, ?, ?, ?)');
  const life = db.prepare('INSERT INTO student_life (student_id, data, updated_at) VALUES (?, ?, ?)');
  // A record waiting to be submitted is still empty; every later state had a complete one sent in.
  students.forEach((s, i) => {
    if (s.basic_state === 1) return;
    const r = sampleRecord(s.name, s.gender, s.birthday, i);
    basic.run(s.id, JSON.stringify(r.basic), now - 20 * DAY);
    parent.run(s.id, 1, JSON.stringify(r.father), now - 20 * DAY);
    parent.run(s.id, 2, JSON.stringify(r.mother), now - 20 * DAY);
    life.run(s.id, JSON.stringify(r.life), now - 20 * DAY);
  });

  const schoolOf = (classId: number) => ids.classes.find((c) => c.id === classId)!.schoolId;
  const kid = (id: number) => ids.students.find((s) => s.id === id)!;
  const applicant = (studentId: number) => ids.parents.find((p) => p.studentIds.includes(studentId))!.id;
  const exit = db.prepare(`INSERT INTO student_exits (student_id, applicant_id, exit_time, cause, status, applied_at,
      teacher_id, teacher_status, teacher_reply, teacher_at, admin_id, admin_status, admin_reply, admin_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const day = (offset: number) => {
    const d = new Date(now + offset * DAY);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 00:00:00`;
  };
  const add = (
    studentId: number,
    status: number,
    daysAgo: number,
    cause: string,
    exitIn: number,
    teacher: [number, string],
    admin: [number, string] = [2, ''],
  ) => {
    const k = kid(studentId);
    const head = classHeadOf(db, k.classId)!;
    const principal = principalOf(db, schoolOf(k.classId)) ?? null;
    const applied = now - daysAgo * DAY;
    exit.run(
      studentId,
      applicant(studentId),
      day(exitIn - daysAgo),
      cause,
      status,
      applied,
      head,
      teacher[0],
      teacher[1],
      teacher[0] === 2 ? null : applied + DAY / 2,
      principal,
      admin[0],
      admin[1],
      admin[0] === 2 ? null : applied + DAY,
    );
  };
  // 张小雨: one refused by the class head, one the parent took back; a new one may be made.
  add(1001, 4, 40, '家里老人生病，暂时回老家照顾。', 14, [3, '孩子适应得很好，建议与老师沟通后再做决定。']);
  add(1001, 5, 12, '工作调动，准备搬家。', 20, [2, '']);
  // 李子轩: waits for the class head 王晓丽.
  add(1002, 1, 2, '全家搬往外地，需转园。', 30, [2, '']);
  // 陈思远: the head passed; waits for the principal 李建国.
  add(1005, 2, 5, '孩子将转入离家更近的幼儿园。', 25, [1, '同意，已与家长沟通。']);
  // 李若溪: passed by both steps.
  add(1003, 3, 30, '随父母工作调动到外地。', 10, [1, '同意。'], [1, '同意，请办理离园手续。']);
  // 王一诺: has left.
  add(1004, 6, 90, '随家人出国。', 15, [1, '同意。'], [1, '同意，祝孩子一切顺利。']);
}

/** The tables of this group (typed as they are converted to the query builder). */
export interface RecordTables {}
