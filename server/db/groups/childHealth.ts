/*
 * Stores and reads the health data of children: the daily morning inspection, the medicine
 * registrations and the two checklists of allergies and hereditary diseases. The migration creates
 * the tables, and its unique and primary keys are what the later writes lean on: an inspection
 * insert reports a duplicate day instead of failing, and checklist inserts skip rows that exist.
 * Medicine registrations move between states by conditional updates that tell the caller whether
 * they took effect. Checklist changes run in a transaction under a lock for each child and list.
 * The seed at the end fills the same tables with demo rows dated relative to the seeding moment.
 */
import type { Generated, Insertable, Kysely, Selectable } from 'kysely';
import type { Migration } from 'kysely/migration';
import { isUniqueViolation, lockKey, oneOf, withId, type Db, type Runner } from '../database';
import { prepared } from '../prepared';
import { formatDate, type SeedIds } from '../seed';
import type { Finding } from '../../schemas/childHealth';

/*
 * morning_check: one inspection of a child on a day. check_result 0 normal,
 *   1 abnormal; temperature 0 when normal; fever is the measured value.
 * child_medicine: a parent's registration of a medicine staff are to give
 *   (parent_id: who registered it; empty for one taken over on paper).
 *   status 0 waiting for confirmation, 1 withdrawn by the parent, 2 confirmed.
 * allergic_source, heredity_disease: the two checklists, in display order.
 * health_material_none: the parent declared that nothing of the list (kind
 *   'allergic' or 'heredity') applies to the child.
 * health_material_item: an item of a list the child has. A child with neither
 *   a declaration nor an item of a list has not filled that list in.
 */
export interface ChildHealthTables {
  /**
   * A `Generated` column may be left out of an insert, and the database then fills in its default
   * from the migration.
   */
  morning_check: {
    id: Generated<number>;
    student_id: number;
    check_date: string;
    temperature: Generated<number>;
    fever: Generated<string>;
    /**
     * The spelling is part of the stored column name, and `FINDING_COLUMNS` and `checkColumns`
     * repeat it, so it can only change together with a migration.
     */
    oral_abnomaly: Generated<number>;
    runny_nose: Generated<number>;
    diarrhea: Generated<number>;
    cough: Generated<number>;
    skin_abnormal: Generated<number>;
    eye_abnormal: Generated<number>;
    limb_abnormal: Generated<number>;
    nail_clipping: Generated<number>;
    emotion_abnormal: Generated<number>;
    parent_take_back: Generated<number>;
    remarks: Generated<string>;
    picture_first: Generated<string>;
    picture_second: Generated<string>;
    picture_third: Generated<string>;
    check_result: Generated<number>;
    checked_by: number | null;
    /**
     * Holds the day as well as the time, as in the seed's `${ids.today} 08:40:00`, unlike `time`
     * in `attendance_clock`, which is the time alone.
     */
    check_time: string;
  };
  child_medicine: {
    id: Generated<number>;
    student_id: number;
    parent_id: number | null;
    /**
     * `medicinesOfStudent` sorts on this text, so it must keep a form whose text order is also its
     * date order.
     */
    medicine_date: string;
    drug_name: string;
    /**
     * Free text rather than a clock time; the seed has values such as '午饭后'.
     */
    medicine_time: string;
    medicine_dose: string;
    remarks: Generated<string>;
    picture_first: Generated<string>;
    picture_second: Generated<string>;
    picture_third: Generated<string>;
    signature: string;
    status: Generated<MedicineStatus>;
    /**
     * Empty until the registration is confirmed, and emptied again by `resubmitMedicine`.
     */
    confirm_time: Generated<string>;
    confirmed_by: number | null;
    /**
     * Milliseconds since the epoch, set on insert; a resubmission changes `updated_at` but keeps
     * this.
     */
    created_at: number;
    updated_at: number;
  };
  allergic_source: CatalogueTable;
  heredity_disease: CatalogueTable;
  /**
   * The row itself is the declaration; there is no flag to read, so withdrawing it means deleting
   * the row.
   */
  health_material_none: { student_id: number; kind: MaterialKind };
  /**
   * `material_id` is an id in the catalogue that `kind` selects. Since the target table varies,
   * the migration puts no foreign key on it; `inCatalogue` is the way to check an id.
   */
  health_material_item: { student_id: number; kind: MaterialKind; material_id: number };
}

/**
 * `sort` sets the display order and `id` breaks ties, so items can be reordered without touching
 * the ids that children's rows refer to.
 */
interface CatalogueTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

/**
 * These two words are stored in the `kind` columns, checked by the database, used as keys of
 * `CATALOGUE_TABLE` and built into the lock key of `setMaterial`. A third kind needs all of these
 * extended.
 */
export type MaterialKind = 'allergic' | 'heredity';

export const MEDICINE_WAITING = 0;
export const MEDICINE_WITHDRAWN = 1;
export const MEDICINE_CONFIRMED = 2;
/**
 * Must agree with the check on `status` in the migration, which refuses other numbers.
 */
export type MedicineStatus = 0 | 1 | 2;

/**
 * `as const` keeps the table names as literal types, which lets Kysely check the columns of a
 * query whose table is picked by kind.
 */
const CATALOGUE_TABLE = { allergic: 'allergic_source', heredity: 'heredity_disease' } as const;

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    // Kysely's builders are immutable: each `addColumn` returns a new one, hence the reassignment
    // in the loop below. `ifNotExists` leaves a table that is already there untouched, so a column
    // added here does not reach an existing database.
    let check = withId(db, s.createTable('morning_check').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('check_date', 'text', (c) => c.notNull())
      .addColumn('temperature', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('fever', 'text', (c) => c.notNull().defaultTo('36.5'));
    // `FINDING_COLUMNS` is a constant declared further down; reading it here works because `up`
    // runs only after the whole module has loaded.
    for (const [, column] of FINDING_COLUMNS) check = check.addColumn(column, 'integer', (c) => c.notNull().defaultTo(0));
    await check
      .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture_first', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture_second', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture_third', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('check_result', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('checked_by', 'integer', (c) => c.references('users.id'))
      .addColumn('check_time', 'text', (c) => c.notNull())
      // one inspection of a child a day: two staff saving at once cannot both create one
      .addUniqueConstraint('morning_check_student_day', ['student_id', 'check_date'])
      .execute();
    await withId(db, s.createTable('child_medicine').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('parent_id', 'integer', (c) => c.references('users.id'))
      .addColumn('medicine_date', 'text', (c) => c.notNull())
      .addColumn('drug_name', 'text', (c) => c.notNull())
      .addColumn('medicine_time', 'text', (c) => c.notNull())
      .addColumn('medicine_dose', 'text', (c) => c.notNull())
      .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture_first', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture_second', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture_third', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('signature', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => oneOf('status', [0, 1, 2])(c.notNull().defaultTo(0)))
      .addColumn('confirm_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('confirmed_by', 'integer', (c) => c.references('users.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // The date comes first because `medicinesOfClassDay` looks for one day across many children.
    await s
      .createIndex('child_medicine_day')
      .ifNotExists()
      .on('child_medicine')
      .columns(['medicine_date', 'student_id'])
      .execute();
    for (const table of Object.values(CATALOGUE_TABLE)) {
      await withId(db, s.createTable(table).ifNotExists())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
    }
    // One declaration at most for a child and kind. `setMaterial` names these same two columns in
    // its `onConflict`, so the key and that call must change together.
    await s
      .createTable('health_material_none')
      .ifNotExists()
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('kind', 'text', (c) => oneOf('kind', ['allergic', 'heredity'])(c.notNull()))
      .addPrimaryKeyConstraint('health_material_none_pk', ['student_id', 'kind'])
      .execute();
    // `kind` has to be in the key because both catalogues number their items from 1: item 2 of
    // 'allergic' and item 2 of 'heredity' are different things a child can have at the same time.
    await s
      .createTable('health_material_item')
      .ifNotExists()
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('kind', 'text', (c) => oneOf('kind', ['allergic', 'heredity'])(c.notNull()))
      .addColumn('material_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('health_material_item_pk', ['student_id', 'kind', 'material_id'])
      .execute();
  },
};

// ---- morning inspection ---------------------------------------------------------------------

type CheckTable = ChildHealthTables['morning_check'];
/**
 * `Selectable` unwraps `Generated`, so here the columns with defaults are plain, present values.
 */
export type MorningCheckRow = Selectable<CheckTable>;

/** The ten findings besides the temperature: form field and column. */
export const FINDING_COLUMNS = [
  ['oralAbnomaly', 'oral_abnomaly'],
  ['runnyNose', 'runny_nose'],
  ['diarrhea', 'diarrhea'],
  ['cough', 'cough'],
  ['skinAbnormal', 'skin_abnormal'],
  ['eyeAbnormal', 'eye_abnormal'],
  ['limbAbnormal', 'limb_abnormal'],
  ['nailClipping', 'nail_clipping'],
  ['emotionAbnormal', 'emotion_abnormal'],
  ['parentTakeBack', 'parent_take_back'],
] as const satisfies readonly (readonly [Finding, keyof CheckTable])[];

/** What an inspection form sets, by its field names. */
export interface CheckRecord extends Record<Finding, number> {
  temperature: number;
  /**
   * The measured value as text, next to the numeric `temperature`. The seed's case of 37.8 has
   * `temperature` 1 and `fever` '37.8'; its normal rows have 0 and '36.5'.
   */
  fever: string;
  remarks: string;
  pictureFirst: string;
  pictureSecond: string;
  pictureThird: string;
  /**
   * Stored as the caller gives it; nothing here derives it from the findings, so the two have to
   * agree before saving.
   */
  checkResult: number;
}

/**
 * Shared by `insertCheck` and `updateCheck`, so both write the same set of columns. The child and
 * the day are left out on purpose of the key: an update cannot move an inspection to another child
 * or date. A new finding must be added here as well as in `FINDING_COLUMNS`.
 */
const checkColumns = (r: CheckRecord, by: number, time: string) => ({
  temperature: r.temperature,
  fever: r.fever,
  oral_abnomaly: r.oralAbnomaly,
  runny_nose: r.runnyNose,
  diarrhea: r.diarrhea,
  cough: r.cough,
  skin_abnormal: r.skinAbnormal,
  eye_abnormal: r.eyeAbnormal,
  limb_abnormal: r.limbAbnormal,
  nail_clipping: r.nailClipping,
  emotion_abnormal: r.emotionAbnormal,
  parent_take_back: r.parentTakeBack,
  remarks: r.remarks,
  picture_first: r.pictureFirst,
  picture_second: r.pictureSecond,
  picture_third: r.pictureThird,
  check_result: r.checkResult,
  checked_by: by,
  check_time: time,
});

/** The day's result of each inspected child in care of the class. */
export const checksOfClass = (db: Runner, classId: number, date: string) =>
  db
    .selectFrom('morning_check as m')
    .innerJoin('students as s', 's.id', 'm.student_id')
    .select(['m.student_id as studentId', 'm.check_result as result'])
    .where('s.class_id', '=', classId)
    .where('s.status', '=', 1)
    .where('m.check_date', '=', date)
    .execute();

/** How many children in care of the class did the day's health clock-in. */
export async function healthClockedOfClass(db: Runner, classId: number, date: string): Promise<number> {
  // Counts rows, not distinct children, so the result is a number of children as long as
  // `health_clock` holds one row for a child and day. Rows in a state other than 1 or 2 are left
  // out. A class without matches still yields a row, with 0.
  const row = await db
    .selectFrom('health_clock as h')
    .innerJoin('students as s', 's.id', 'h.student_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('s.class_id', '=', classId)
    .where('s.status', '=', 1)
    .where('h.date', '=', date)
    .where('h.state', 'in', [1, 2])
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` converts nothing at run time, and some drivers return a count
  // as a string or bigint; `Number` makes it the promised type.
  return Number(row.n);
}

// a parent's home tab asks on every visit: compiled once
const checkOfDay = prepared(2, (db, studentId: number, date: string) =>
  db.selectFrom('morning_check').selectAll().where('student_id', '=', studentId).where('check_date', '=', date),
);
/**
 * The unique constraint on child and day allows one row at most, so the first element is the whole
 * answer, and undefined means not inspected that day.
 */
export const studentCheck = async (db: Runner, studentId: number, date: string) => (await checkOfDay(db, studentId, date))[0];

export const checkById = (db: Runner, id: number) =>
  db.selectFrom('morning_check').selectAll().where('id', '=', id).executeTakeFirst();

/** Saves a child's inspection of the day; undefined when the child already has one that day. */
export async function insertCheck(
  db: Runner,
  c: { studentId: number; date: string; by: number; time: string; record: CheckRecord },
): Promise<number | undefined> {
  // The insert is tried without looking first, because a check beforehand would leave a gap in
  // which another request could save the same day. The constraint `morning_check_student_day`
  // decides, and the loser gets undefined.
  try {
    const row = await db
      .insertInto('morning_check')
      .values({ student_id: c.studentId, check_date: c.date, ...checkColumns(c.record, c.by, c.time) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) return undefined;
    // Other failures, such as a child id that breaks the foreign key, must not pass for a
    // duplicate.
    throw err;
  }
}

/**
 * Replaces every form column, so the record has to be complete: a finding sent as 0 clears the
 * earlier one. The inspector and time become those of this save. An unknown id changes nothing and
 * raises no error.
 */
export async function updateCheck(db: Runner, id: number, c: { by: number; time: string; record: CheckRecord }): Promise<void> {
  await db
    .updateTable('morning_check')
    .set(checkColumns(c.record, c.by, c.time))
    .where('id', '=', id)
    .execute();
}

// ---- medicine registrations -----------------------------------------------------------------

const medicines = (db: Runner) =>
  db
    .selectFrom('child_medicine as m')
    .innerJoin('students as s', 's.id', 'm.student_id')
    .selectAll('m')
    .select(['s.name as student_name', 's.class_id']);

/**
 * Taken from the query's result, so it includes the joined `student_name` and `class_id` and
 * follows any change to the select in `medicines`.
 */
export type MedicineRow = NonNullable<Awaited<ReturnType<typeof medicine>>>;

export const medicine = (db: Runner, id: number) => medicines(db).where('m.id', '=', id).executeTakeFirst();

/**
 * Withdrawn registrations come back too; a caller that does not want them has to filter on the
 * row's `status`.
 */
export const medicinesOfClassDay = (db: Runner, classId: number, date: string) =>
  medicines(db).where('s.class_id', '=', classId).where('m.medicine_date', '=', date).orderBy('m.id').execute();

/** A child's registrations, the latest day first. */
export const medicinesOfStudent = (db: Runner, studentId: number) =>
  medicines(db).where('m.student_id', '=', studentId).orderBy('m.medicine_date', 'desc').orderBy('m.id', 'desc').execute();

export interface MedicineForm {
  medicineDate: string;
  drugName: string;
  medicineTime: string;
  medicineDose: string;
  remarks: string;
  pictureFirst: string;
  pictureSecond: string;
  pictureThird: string;
  signature: string;
}

/**
 * Used for a first registration and for one sent again, so a resubmission replaces all the form's
 * fields, pictures and signature included.
 */
const medicineColumns = (f: MedicineForm) => ({
  medicine_date: f.medicineDate,
  drug_name: f.drugName,
  medicine_time: f.medicineTime,
  medicine_dose: f.medicineDose,
  remarks: f.remarks,
  picture_first: f.pictureFirst,
  picture_second: f.pictureSecond,
  picture_third: f.pictureThird,
  signature: f.signature,
});

/**
 * There is no limit of one a day: a second call with the same form makes a second registration.
 * `confirm_time` and `confirmed_by` are left to their defaults, empty and null.
 */
export async function insertMedicine(db: Runner, studentId: number, parentId: number, form: MedicineForm, now: number) {
  await db
    .insertInto('child_medicine')
    .values({
      student_id: studentId,
      parent_id: parentId,
      ...medicineColumns(form),
      status: MEDICINE_WAITING,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/*
 * Each step below moves a registration only from the state it leaves: of two requests at once,
 * one moves it and the other finds it moved (false).
 */

/** A withdrawn registration sent again, waiting anew. */
export async function resubmitMedicine(db: Runner, id: number, parentId: number, form: MedicineForm, now: number) {
  // The confirmation fields are reset along with the status, so a waiting registration carries no
  // trace of a confirmation. `parent_id` becomes whoever sent it again, who may be another parent
  // than the first.
  const r = await db
    .updateTable('child_medicine')
    .set({
      ...medicineColumns(form),
      parent_id: parentId,
      status: MEDICINE_WAITING,
      confirm_time: '',
      confirmed_by: null,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('status', '=', MEDICINE_WITHDRAWN)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence `1n`; comparing it strictly with the number 1
  // would be false every time.
  return r.numUpdatedRows === 1n;
}

/**
 * If a parent withdraws just before this update, the status is 1, the condition matches no row and
 * the caller gets false. False also covers an unknown id; `medicineStatus` tells the cases apart,
 * giving undefined when there is no such row.
 */
export async function confirmMedicine(db: Runner, id: number, by: number, time: string, now: number) {
  const r = await db
    .updateTable('child_medicine')
    .set({ status: MEDICINE_CONFIRMED, confirm_time: time, confirmed_by: by, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', MEDICINE_WAITING)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/**
 * Works only while the registration is waiting: once confirmed it stays confirmed. A withdrawn one
 * can come back through `resubmitMedicine`, which makes withdrawal the one step that can be
 * undone.
 */
export async function withdrawMedicine(db: Runner, id: number, now: number) {
  const r = await db
    .updateTable('child_medicine')
    .set({ status: MEDICINE_WITHDRAWN, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', MEDICINE_WAITING)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** The state a registration is in now (after a step found it moved). */
export const medicineStatus = async (db: Runner, id: number) =>
  (await db.selectFrom('child_medicine').select('status').where('id', '=', id).executeTakeFirst())?.status;

// ---- health materials -----------------------------------------------------------------------

/** A list's items in display order. */
export const catalogue = (db: Runner, kind: MaterialKind) =>
  db.selectFrom(CATALOGUE_TABLE[kind]).select(['id', 'name']).orderBy('sort').orderBy('id').execute();

/**
 * An id counts only within its own kind: with the seeded lists, 12 exists for 'allergic' but not
 * for 'heredity', which has 8 items. `setMaterial` does not check this itself.
 */
export const inCatalogue = async (db: Runner, kind: MaterialKind, id: number) =>
  (await db.selectFrom(CATALOGUE_TABLE[kind]).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

/** The items of the list the child has. */
export const itemIds = async (db: Runner, studentId: number, kind: MaterialKind) =>
  (
    await db
      .selectFrom('health_material_item')
      .select('material_id')
      .where('student_id', '=', studentId)
      .where('kind', '=', kind)
      .execute()
  ).map((r) => r.material_id);

/** The lists the children declared that nothing applies. */
export const noneDeclared = async (db: Runner, studentIds: number[]) =>
  studentIds.length === 0
    ? []
    : db.selectFrom('health_material_none').select(['student_id', 'kind']).where('student_id', 'in', studentIds).execute();

/** The names of the items of a list the children have, each child's in display order. */
export const itemNames = async (db: Runner, kind: MaterialKind, studentIds: number[]) =>
  studentIds.length === 0
    ? []
    : db
        .selectFrom('health_material_item as i')
        .innerJoin(`${CATALOGUE_TABLE[kind]} as c`, 'c.id', 'i.material_id')
        .select(['i.student_id', 'c.name'])
        .where('i.student_id', 'in', studentIds)
        .where('i.kind', '=', kind)
        .orderBy('i.student_id')
        .orderBy('c.sort')
        .orderBy('c.id')
        .execute();

/**
 * One switch change: the none declaration (no id) replaces every item; an item clears the
 * declaration. Changes of one child's list wait for each other, so the list never ends up with
 * both a declaration and an item.
 */
export async function setMaterial(db: Db, studentId: number, kind: MaterialKind, id: number | undefined, value: number) {
  // The delete and the insert must take effect together; if the second failed on its own, the
  // child would be left with neither and count as not having filled in the list.
  await db.transaction().execute(async (trx) => {
    // Taken before any write, as the rule between the two tables cannot be expressed by their
    // keys. The kind is part of the key, so changes to a child's allergies do not hold up changes
    // to the hereditary diseases.
    await lockKey(trx, `health-material:${studentId}:${kind}`);
    // Only builds the delete; nothing runs until `execute`. As it stands it covers the whole list,
    // and the last branch narrows it to one item.
    const item = trx.deleteFrom('health_material_item').where('student_id', '=', studentId).where('kind', '=', kind);
    // Without an id the value is not looked at: the call sets the declaration whatever `value` is.
    if (id === undefined) {
      await item.execute();
      await trx
        .insertInto('health_material_none')
        .values({ student_id: studentId, kind })
        .onConflict((oc) => oc.columns(['student_id', 'kind']).doNothing())
        .execute();
    } else if (value === 1) {
      // Has to go before the item is added, or the child would have both. Setting an item the
      // child already has changes nothing, thanks to `onConflict`.
      await trx.deleteFrom('health_material_none').where('student_id', '=', studentId).where('kind', '=', kind).execute();
      await trx
        .insertInto('health_material_item')
        .values({ student_id: studentId, kind, material_id: id })
        .onConflict((oc) => oc.columns(['student_id', 'kind', 'material_id']).doNothing())
        .execute();
    } else {
      // Removing the last item does not bring the declaration back: the child then has neither,
      // which reads as a list not filled in.
      await item.where('material_id', '=', id).execute();
    }
  });
}

// ---- demo seed ----------------------------------------------------------------------------

const DAY = 86_400_000;

/**
 * Positions matter: the seed gives the first name id 1 and `MATERIALS` refers to these numbers.
 * Append new names at the end; one inserted in the middle would shift the meaning of the numbers
 * after it.
 */
export const ALLERGIC_SOURCES = [
  '牛奶',
  '鸡蛋',
  '花生',
  '坚果',
  '鱼虾海鲜',
  '小麦',
  '大豆',
  '芒果',
  '花粉',
  '尘螨',
  '青霉素',
  '头孢类药物',
];
export const HEREDITY_DISEASES = [
  '哮喘',
  '过敏性鼻炎',
  '湿疹',
  '先天性心脏病',
  '蚕豆病（G6PD缺乏症）',
  '地中海贫血',
  '癫痫',
  '糖尿病',
];

/**
 * Keyed by student id. Giving `fever` also sets the temperature finding to 1, so 1002 is abnormal
 * by temperature, while 1007 keeps '36.5' and is abnormal by cough alone.
 */
const TODAY_CHECK: Record<number, { result: 0 | 1; fever?: string; cough?: number; remarks?: string }> = {
  1001: { result: 0 },
  1002: { result: 1, fever: '37.8', remarks: '体温偏高，已通知家长。' },
  1005: { result: 0 },
  1006: { result: 0 },
  1003: { result: 0 },
  1007: { result: 1, cough: 1, remarks: '轻微咳嗽，多喝水。' },
};

/**
 * Each child's lists: 'none' for the declaration, item numbers (1-based, into the catalogues
 * above) for what the child has; a list left out is not filled in.
 */
const MATERIALS: Record<number, { allergic?: 'none' | number[]; heredity?: 'none' | number[] }> = {
  1001: { allergic: 'none', heredity: [2] },
  1002: { allergic: [3, 2], heredity: 'none' },
  // 1009 has filled in nothing
  1005: { allergic: 'none', heredity: 'none' },
  1010: { allergic: [1] },
  1006: { allergic: 'none', heredity: [3] },
  1003: { allergic: [5], heredity: [1] },
  1011: { allergic: 'none', heredity: 'none' },
  1007: { heredity: 'none' },
};

interface SeedMedicine {
  student: number;
  /**
   * Days before the seeding day, 0 being today; the medicine date and the timestamps are counted
   * from it.
   */
  back: number;
  drug: string;
  time: string;
  dose: string;
  remarks: string;
  status: MedicineStatus;
}

// Registrations in every state; the withdrawn ones are for the parents' lists only.
const MEDICINES: SeedMedicine[] = [
  {
    student: 1001,
    back: 0,
    drug: '小儿氨酚黄那敏颗粒',
    time: '午饭后',
    dose: '半袋，温水冲服',
    remarks: '有点流鼻涕，午睡前请提醒喝水。',
    status: 0,
  },
  { student: 1001, back: 1, drug: '蒙脱石散', time: '上午十点', dose: '一袋', remarks: '', status: 2 },
  { student: 1001, back: 3, drug: '益生菌粉', time: '早饭后', dose: '一小包', remarks: '已改为在家服用。', status: 1 },
  { student: 1002, back: 0, drug: '板蓝根颗粒', time: '午饭后', dose: '一袋', remarks: '', status: 0 },
  { student: 1002, back: 0, drug: '维生素D滴剂', time: '午饭后', dose: '一粒', remarks: '', status: 1 },
  {
    student: 1009,
    back: 0,
    drug: '氯雷他定糖浆',
    time: '午睡后',
    dose: '5毫升',
    remarks: '皮肤过敏，药已放在书包侧袋。',
    status: 2,
  },
  { student: 1005, back: 0, drug: '小儿止咳糖浆', time: '午饭后', dose: '10毫升', remarks: '', status: 0 },
  { student: 1003, back: 2, drug: '布洛芬混悬液', time: '体温超过38.5℃时', dose: '5毫升', remarks: '', status: 2 },
];

// A hand-drawn scribble standing in for a seeded parent's signature.
export const SEED_SIGNATURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150" viewBox="0 0 300 150"><rect width="300" height="150" fill="#fff"/>' +
      '<path d="M30 100 C50 40 70 40 80 90 S110 130 120 70 S150 30 160 90 C170 120 190 60 210 80 S250 110 270 60" fill="none" stroke="#222" stroke-width="5" stroke-linecap="round"/></svg>',
  );

const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * Needs the students, parents and staff in `ids` to be stored already, since the rows refer to
 * them by foreign key. A second run on the same day would fail on the unique constraint of
 * `morning_check`.
 */
export async function seed(db: Runner, ids: SeedIds): Promise<void> {
  const inCare = ids.students.filter((s) => s.status === 1);
  // Finds the first staff member who lists the class, whatever their role. Null is a valid result,
  // because `checked_by` and `confirmed_by` are nullable.
  const headOf = (classId: number) => ids.staff.find((s) => s.classIds.includes(classId))?.id ?? null;
  // every row names the same columns: a row of a multi-row insert leaves none to its default
  const checks: Insertable<ChildHealthTables['morning_check']>[] = [];
  // The six days before today, so history screens have rows.
  for (let back = 6; back >= 1; back--) {
    const day = formatDate(ids.now - back * DAY);
    for (const s of inCare) {
      // For 1001 this skips the day four back, as 1001 + 4 = 1005 divides by 5. The attendance
      // seed uses the same test, so a child without an inspection for this reason has no clock
      // that day either.
      if ((s.id + back) % 5 === 0) continue; // a day at home
      // Of the ten findings only `cough` is named, here and in today's rows, so the other nine
      // take their column default of 0.
      checks.push({
        student_id: s.id,
        check_date: day,
        temperature: 0,
        fever: '36.5',
        cough: 0,
        remarks: '',
        check_result: 0,
        checked_by: headOf(s.classId),
        check_time: `${day} 08:3${back}:00`,
      });
    }
  }
  for (const [id, c] of Object.entries(TODAY_CHECK)) {
    // Object keys arrive as strings, so the id is turned back into a number before it is compared
    // or stored.
    const sid = Number(id);
    const classId = ids.students.find((s) => s.id === sid)?.classId ?? 0;
    checks.push({
      student_id: sid,
      check_date: ids.today,
      temperature: c.fever ? 1 : 0,
      fever: c.fever ?? '36.5',
      cough: c.cough ?? 0,
      remarks: c.remarks ?? '',
      check_result: c.result,
      checked_by: headOf(classId),
      check_time: `${ids.today} 08:40:00`,
    });
  }
  await db.insertInto('morning_check').values(checks).execute();

  // The ids are given explicitly, index plus one, so that the 1-based numbers in `MATERIALS` hit
  // the intended rows. For 1002, [3, 2] means 花生 and 鸡蛋; `itemNames` returns them as 鸡蛋, 花生, by
  // `sort`.
  await db
    .insertInto('allergic_source')
    .values(ALLERGIC_SOURCES.map((name, i) => ({ id: i + 1, name, sort: i })))
    .execute();
  await db
    .insertInto('heredity_disease')
    .values(HEREDITY_DISEASES.map((name, i) => ({ id: i + 1, name, sort: i })))
    .execute();

  const none: { student_id: number; kind: MaterialKind }[] = [];
  const items: { student_id: number; kind: MaterialKind; material_id: number }[] = [];
  for (const [id, lists] of Object.entries(MATERIALS)) {
    for (const kind of ['allergic', 'heredity'] as const) {
      const list = lists[kind];
      // A list left out is undefined and adds no row to either table. Child 1010 thus gets one
      // allergic item and nothing for heredity, which stays not filled in.
      if (list === 'none') none.push({ student_id: Number(id), kind });
      else for (const n of list ?? []) items.push({ student_id: Number(id), kind, material_id: n });
    }
  }
  await db.insertInto('health_material_none').values(none).execute();
  await db.insertInto('health_material_item').values(items).execute();

  await db
    .insertInto('child_medicine')
    .values(
      MEDICINES.map((m) => {
        // The first parent who lists the child counts as the one who registered the medicine;
        // without one the column is null, as for a registration taken over on paper.
        const parent = ids.parents.find((p) => p.studentIds.includes(m.student));
        const classId = ids.students.find((s) => s.id === m.student)?.classId ?? 0;
        const day = formatDate(ids.now - m.back * DAY);
        // Two hours before the same moment `back` days ago: for `back` 1 that is 26 hours before
        // seeding, so the timestamps lie in the past.
        const at = ids.now - m.back * DAY - 2 * 3600_000;
        const confirmed = m.status === MEDICINE_CONFIRMED;
        // The three pictures are left out of every row and default to empty. A confirmed row with
        // `back` 1 gets the confirmation time 12:11:00 on its own day; the others get an empty
        // time and no confirmer, matching what `insertMedicine` leaves.
        return {
          student_id: m.student,
          parent_id: parent?.id ?? null,
          medicine_date: day,
          drug_name: m.drug,
          medicine_time: m.time,
          medicine_dose: m.dose,
          remarks: m.remarks,
          signature: SEED_SIGNATURE,
          status: m.status,
          confirm_time: confirmed ? `${day} ${p2(12)}:${p2(10 + m.back)}:00` : '',
          confirmed_by: confirmed ? headOf(classId) : null,
          created_at: at,
          updated_at: at,
        };
      }),
    )
    .execute();
}
