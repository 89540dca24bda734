// Child records: the enrolment record's sections, withdrawal applications, their seed and queries.
import { sql, type Generated, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Migration } from 'kysely/migration';
import { dateText } from '../../context';
import { isUniqueViolation, lockKey, oneOf, withId, type Db, type Runner } from '../database';
import type { SeedIds } from '../seed';
import { pickupPersons } from './account';

export { pickupPersons };

/*
 * The record's name, gender, photo and review state live on `students`, its pick-up persons in
 * `pickup_persons` (core tables); the sections below hold the rest, one row per child (per parent
 * type for the parents), with the section's values as JSON checked by the route schemas.
 *
 * student_exits: a withdrawal application. status 1 待审核 (waits for the class head), 2 审核中
 * (the head passed; waits for the principal), 3 已通过, 4 未通过, 5 已取消, 6 已通过 and left.
 * Step states: 1 passed, 2 waiting, 3 refused. A child has at most one application still open
 * (status 1 or 2).
 */
interface Section {
  id: Generated<number>;
  student_id: number;
  data: string;
  updated_at: number;
}

export interface RecordTables {
  student_basic: Section;
  student_parents: Section & { type: 1 | 2 };
  student_life: Section;
  student_exits: {
    id: Generated<number>;
    student_id: number;
    applicant_id: number;
    exit_time: string;
    cause: string;
    status: number;
    applied_at: number;
    teacher_id: number;
    teacher_status: Generated<number>;
    teacher_reply: Generated<string>;
    teacher_at: number | null;
    admin_id: number | null;
    admin_status: Generated<number>;
    admin_reply: Generated<string>;
    admin_at: number | null;
  };
}

/** The application states in which a review is still to come. */
export const OPEN_EXIT = [1, 2];

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    for (const table of ['student_basic', 'student_life']) {
      await withId(db, s.createTable(table).ifNotExists())
        .addColumn('student_id', 'integer', (c) => c.notNull().unique().references('students.id'))
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    }
    await withId(db, s.createTable('student_parents').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('type', 'integer', (c) => oneOf('type', [1, 2])(c.notNull()))
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('student_parents_student_type', ['student_id', 'type'])
      .execute();
    await withId(db, s.createTable('student_exits').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('applicant_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('exit_time', 'text', (c) => c.notNull())
      .addColumn('cause', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 1 AND 6`))
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('teacher_status', 'integer', (c) => c.notNull().defaultTo(2))
      .addColumn('teacher_reply', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('teacher_at', 'bigint')
      .addColumn('admin_id', 'integer', (c) => c.references('users.id'))
      .addColumn('admin_status', 'integer', (c) => c.notNull().defaultTo(2))
      .addColumn('admin_reply', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('admin_at', 'bigint')
      .execute();
    await s.createIndex('student_exits_student').ifNotExists().on('student_exits').column('student_id').execute();
    // one open application per child, however many are sent at once
    await s
      .createIndex('student_exits_open')
      .ifNotExists()
      .unique()
      .on('student_exits')
      .column('student_id')
      .where(sql.ref('status'), 'in', OPEN_EXIT)
      .execute();
  },
};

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
export async function classHeadOf(db: Runner, classId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('class_teachers')
    .select('user_id')
    .where('class_id', '=', classId)
    .orderBy((eb) => eb.case().when('role', '=', 'head').then(0).else(1).end())
    .orderBy('user_id')
    .executeTakeFirst();
  return row?.user_id;
}

/** The principal of the kindergarten a class belongs to: the second step. */
export async function principalOf(db: Runner, schoolId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('group_members as m')
    .innerJoin('staff_groups as g', 'g.id', 'm.group_id')
    .select('m.user_id')
    .where('g.school_id', '=', schoolId)
    .where('m.role', '=', 'principal')
    .orderBy('m.user_id')
    .executeTakeFirst();
  return row?.user_id;
}

export async function seed(db: Runner, ids: SeedIds): Promise<void> {
  const now = ids.now;
  const students = await db
    .selectFrom('students')
    .select(['id', 'name', 'gender', 'birthday', 'basic_state'])
    .orderBy('id')
    .execute();
  const at = now - 20 * DAY;
  const basic: Insertable<RecordTables['student_basic']>[] = [];
  const parents: Insertable<RecordTables['student_parents']>[] = [];
  const life: Insertable<RecordTables['student_life']>[] = [];
  // A record waiting to be submitted is still empty; every later state had a complete one sent in.
  students.forEach((s, i) => {
    if (s.basic_state === 1) return;
    const r = sampleRecord(s.name, s.gender, s.birthday, i);
    basic.push({ student_id: s.id, data: JSON.stringify(r.basic), updated_at: at });
    parents.push({ student_id: s.id, type: 1, data: JSON.stringify(r.father), updated_at: at });
    parents.push({ student_id: s.id, type: 2, data: JSON.stringify(r.mother), updated_at: at });
    life.push({ student_id: s.id, data: JSON.stringify(r.life), updated_at: at });
  });
  if (basic.length) {
    await db.insertInto('student_basic').values(basic).execute();
    await db.insertInto('student_parents').values(parents).execute();
    await db.insertInto('student_life').values(life).execute();
  }

  const schoolOf = (classId: number) => ids.classes.find((c) => c.id === classId)!.schoolId;
  const kid = (id: number) => ids.students.find((s) => s.id === id)!;
  const applicant = (studentId: number) => ids.parents.find((p) => p.studentIds.includes(studentId))!.id;
  const add = async (
    studentId: number,
    status: number,
    daysAgo: number,
    cause: string,
    exitIn: number,
    teacher: [number, string],
    admin: [number, string] = [2, ''],
  ) => {
    const k = kid(studentId);
    const applied = now - daysAgo * DAY;
    await db
      .insertInto('student_exits')
      .values({
        student_id: studentId,
        applicant_id: applicant(studentId),
        exit_time: `${dateText(now + (exitIn - daysAgo) * DAY)} 00:00:00`,
        cause,
        status,
        applied_at: applied,
        teacher_id: (await classHeadOf(db, k.classId))!,
        teacher_status: teacher[0],
        teacher_reply: teacher[1],
        teacher_at: teacher[0] === 2 ? null : applied + DAY / 2,
        admin_id: (await principalOf(db, schoolOf(k.classId))) ?? null,
        admin_status: admin[0],
        admin_reply: admin[1],
        admin_at: admin[0] === 2 ? null : applied + DAY,
      })
      .execute();
  };
  // 张小雨: one refused by the class head, one the parent took back; a new one may be made.
  await add(1001, 4, 40, '家里老人生病，暂时回老家照顾。', 14, [3, '孩子适应得很好，建议与老师沟通后再做决定。']);
  await add(1001, 5, 12, '工作调动，准备搬家。', 20, [2, '']);
  // 李子轩: waits for the class head 王晓丽.
  await add(1002, 1, 2, '全家搬往外地，需转园。', 30, [2, '']);
  // 陈思远: the head passed; waits for the principal 李建国.
  await add(1005, 2, 5, '孩子将转入离家更近的幼儿园。', 25, [1, '同意，已与家长沟通。']);
  // 李若溪: passed by both steps.
  await add(1003, 3, 30, '随父母工作调动到外地。', 10, [1, '同意。'], [1, '同意，请办理离园手续。']);
  // 王一诺: has left.
  await add(1004, 6, 90, '随家人出国。', 15, [1, '同意。'], [1, '同意，祝孩子一切顺利。']);
}

// ---- the enrolment record ---------------------------------------------------------------------

/** The stored sections of a child's record (undefined or empty where nothing is stored yet). */
export async function sectionsOf(db: Runner, studentId: number) {
  const [basic, parents, life] = await Promise.all([
    db.selectFrom('student_basic').select(['id', 'data']).where('student_id', '=', studentId).executeTakeFirst(),
    db
      .selectFrom('student_parents')
      .select(['id', 'type', 'data'])
      .where('student_id', '=', studentId)
      .orderBy('type')
      .orderBy('id')
      .execute(),
    db.selectFrom('student_life').select(['id', 'data']).where('student_id', '=', studentId).executeTakeFirst(),
  ]);
  return { basic, parents, life };
}

/** The basic section, with the child's own photo, birthday and remark that every other screen shows. */
export async function saveBasic(
  db: Db,
  studentId: number,
  data: string,
  child: { photoUrl: string; birthday: string; remark: string },
  at: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('student_basic')
      .values({ student_id: studentId, data, updated_at: at })
      .onConflict((oc) => oc.column('student_id').doUpdateSet({ data, updated_at: at }))
      .execute();
    await trx
      .updateTable('students')
      .set({ photo_url: child.photoUrl, birthday: child.birthday, remark: child.remark })
      .where('id', '=', studentId)
      .execute();
  });
}

export async function saveParents(db: Runner, studentId: number, rows: { type: 1 | 2; data: string }[], at: number) {
  await db
    .insertInto('student_parents')
    // one row a type (the last sent wins): PostgreSQL refuses to update a row twice in one statement
    .values(
      [...new Map(rows.map((r) => [r.type, r])).values()].map((r) => ({
        student_id: studentId,
        type: r.type,
        data: r.data,
        updated_at: at,
      })),
    )
    .onConflict((oc) =>
      oc
        .columns(['student_id', 'type'])
        .doUpdateSet((eb) => ({ data: eb.ref('excluded.data'), updated_at: eb.ref('excluded.updated_at') })),
    )
    .execute();
}

export async function saveLife(db: Runner, studentId: number, data: string, at: number) {
  await db
    .insertInto('student_life')
    .values({ student_id: studentId, data, updated_at: at })
    .onConflict((oc) => oc.column('student_id').doUpdateSet({ data, updated_at: at }))
    .execute();
}

export interface PersonWrite {
  /** undefined: a new person. */
  id: number | undefined;
  name: string;
  phone: string;
  photoUrl: string;
}

/**
 * Makes the child's pick-up persons the set `plan` gives for the stored ones (id → photo path); a
 * person left out goes. Saves of one child run one after another, so each starts from the set the
 * one before left. `plan` may refuse by throwing: nothing is written then.
 */
export async function replacePickupPersons(
  db: Db,
  studentId: number,
  plan: (stored: Map<number, string>) => PersonWrite[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKey(trx, `tavoli:pickup:${studentId}`);
    const stored = new Map((await pickupPersons(trx, studentId)).map((p) => [p.id, p.photo_url]));
    const writes = plan(stored);
    const kept = writes.flatMap((w) => (w.id === undefined ? [] : [w.id]));
    const gone = [...stored.keys()].filter((id) => !kept.includes(id));
    if (gone.length) await trx.deleteFrom('pickup_persons').where('student_id', '=', studentId).where('id', 'in', gone).execute();
    for (const w of writes) {
      if (w.id === undefined) {
        await trx
          .insertInto('pickup_persons')
          .values({ student_id: studentId, name: w.name, relation: '', phone: w.phone, photo_url: w.photoUrl })
          .execute();
      } else {
        await trx
          .updateTable('pickup_persons')
          .set({ name: w.name, phone: w.phone, photo_url: w.photoUrl })
          .where('id', '=', w.id)
          .where('student_id', '=', studentId)
          .execute();
      }
    }
  });
}

/** Sends the record in for review unless the kindergarten has reviewed it meanwhile; false then. */
export async function submitRecord(db: Runner, studentId: number, reviewed: number[]): Promise<boolean> {
  const r = await db
    .updateTable('students')
    .set({ basic_state: 2 })
    .where('id', '=', studentId)
    .where('basic_state', 'not in', reviewed)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

// ---- withdrawal applications ------------------------------------------------------------------

function exits(db: Runner) {
  return db
    .selectFrom('student_exits as e')
    .innerJoin('students as s', 's.id', 'e.student_id')
    .innerJoin('users as t', 't.id', 'e.teacher_id')
    .leftJoin('users as a', 'a.id', 'e.admin_id')
    .selectAll('e')
    .select([
      's.name as student_name',
      't.name as teacher_name',
      't.photo_url as teacher_photo',
      'a.name as admin_name',
      'a.photo_url as admin_photo',
    ])
    .orderBy('e.applied_at', 'desc')
    .orderBy('e.id', 'desc');
}

export type ExitDbRow = Awaited<ReturnType<ReturnType<typeof exits>['executeTakeFirstOrThrow']>>;

export const exitById = (db: Runner, id: number) => exits(db).where('e.id', '=', id).executeTakeFirst();

/** A child's applications, newest first. */
export const exitsOfStudent = (db: Runner, studentId: number) => exits(db).where('e.student_id', '=', studentId).execute();

/** The applications a staff member reviews or reviewed, of children in the given classes, newest first. */
export const exitsOfReviewer = async (db: Runner, userId: number, classIds: number[]) =>
  classIds.length === 0
    ? []
    : exits(db)
        .where((eb) => eb.or([eb('e.teacher_id', '=', userId), eb('e.admin_id', '=', userId)]))
        .where('s.class_id', 'in', classIds)
        .execute();

/** A new application, waiting for the class head; undefined when the child already has an open one. */
export async function addExit(
  db: Runner,
  row: Pick<
    Selectable<RecordTables['student_exits']>,
    'student_id' | 'applicant_id' | 'exit_time' | 'cause' | 'applied_at' | 'teacher_id' | 'admin_id'
  >,
): Promise<number | undefined> {
  try {
    const { id } = await db
      .insertInto('student_exits')
      .values({ ...row, status: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  } catch (err) {
    if (isUniqueViolation(err)) return undefined;
    throw err;
  }
}

/** Cancels an application that is still waiting for the class head; false when it no longer is. */
export async function cancelExit(db: Runner, id: number): Promise<boolean> {
  const r = await db
    .updateTable('student_exits')
    .set({ status: 5 })
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/**
 * Records one review step and the application's next status. Only while the application is still
 * in the status the reviewer saw: of two decisions on the same step, the second changes nothing
 * and gets false.
 */
export async function reviewExit(
  db: Runner,
  id: number,
  seen: number,
  decision: { step: 'teacher' | 'admin'; status: number; pass: boolean; reply: string; at: number },
): Promise<boolean> {
  const verdict = decision.pass ? 1 : 3;
  const r = await db
    .updateTable('student_exits')
    .set(
      decision.step === 'teacher'
        ? { status: decision.status, teacher_status: verdict, teacher_reply: decision.reply, teacher_at: decision.at }
        : { status: decision.status, admin_status: verdict, admin_reply: decision.reply, admin_at: decision.at },
    )
    .where('id', '=', id)
    .where('status', '=', seen)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}
