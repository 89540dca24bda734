// Fee bills: the table, its migration and seed, and the queries of the fee routes.
import { sql, type Expression, type Generated, type Insertable, type Kysely, type SqlBool } from 'kysely';
import type { Migration } from 'kysely/migration';
import { oneOf, withId, type Runner } from '../database';
import type { SeedIds } from '../seed';

/*
 * One bill per child and month. A bill reaches the parents once the kindergarten has notified them
 * (message_status 1); read_status is the parents' read mark. Amounts are kept in fen so sums stay
 * exact. A bill without data (data_status 2) has no figures.
 */
export interface CostTables {
  /**
   * The unique key on student_id, year and month allows a child one bill per month. receivable_fen
   * is stored rather than computed by the queries, so code that changes meal_fen or nursery_fen
   * has to write the new total as well.
   */
  charge_details: {
    id: Generated<number>;
    student_id: number;
    /**
     * The class is stored with the bill, apart from students.class_id, so a child who changes
     * class leaves the earlier bills with the earlier class.
     */
    class_id: number;
    year: number;
    month: number;
    finance_name: string;
    /**
     * Unlike the other flags this one has no default, so an insert has to say whether the bill has
     * data.
     */
    data_status: 1 | 2;
    message_status: Generated<0 | 1>;
    paid: Generated<0 | 1>;
    attendance: number | null;
    meal_fen: number | null;
    nursery_fen: number | null;
    receivable_fen: number | null;
    comment: string | null;
    student_mark: string | null;
    bill_number: string | null;
    read_status: Generated<0 | 1>;
  };
}

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // An existing table is left as it is, so a column changed here does not reach a database that
    // already has the table.
    await withId(db, db.schema.createTable('charge_details').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('class_id', 'integer', (c) => c.notNull().references('org_nodes.id'))
      .addColumn('year', 'integer', (c) => c.notNull())
      .addColumn('month', 'integer', (c) => c.notNull().check(sql`month BETWEEN 1 AND 12`))
      .addColumn('finance_name', 'text', (c) => c.notNull())
      .addColumn('data_status', 'integer', (c) => oneOf('data_status', [1, 2])(c.notNull()))
      .addColumn('message_status', 'integer', (c) => oneOf('message_status', [0, 1])(c.notNull().defaultTo(0)))
      .addColumn('paid', 'integer', (c) => oneOf('paid', [0, 1])(c.notNull().defaultTo(0)))
      .addColumn('attendance', 'integer')
      .addColumn('meal_fen', 'integer')
      .addColumn('nursery_fen', 'integer')
      .addColumn('receivable_fen', 'integer')
      .addColumn('comment', 'text')
      .addColumn('student_mark', 'text')
      .addColumn('bill_number', 'text')
      .addColumn('read_status', 'integer', (c) => oneOf('read_status', [0, 1])(c.notNull().defaultTo(0)))
      .addUniqueConstraint('charge_details_student_month', ['student_id', 'year', 'month'])
      .execute();
    // Serves the lookups by class, year and month; classMonths, which filters by class alone, can
    // use its leading column.
    await db.schema
      .createIndex('charge_details_class_month')
      .ifNotExists()
      .on('charge_details')
      .columns(['class_id', 'year', 'month'])
      .execute();
  },
};

const MEAL_PER_DAY_FEN = 1500;
/**
 * Monthly nursery fee in fen by school id: 120000 is 1200.00 yuan.
 */
const NURSERY_FEN: Record<number, number> = { 10: 120000, 20: 150000 };
/**
 * The seed loop counts down to 0 inclusive, so 5 gives six months with the current one.
 */
const MONTHS_BACK = 5;

/**
 * MARKS and COMMENTS are both indexed by (student id + months back) % 6: id 1002 one month back
 * gives 1003 % 6 = 1, so no mark but the second comment.
 */
const MARKS = ['病假2天，已退餐费', null, '含本月兴趣班材料费', null, null, '请于本月25日前缴清'];
const COMMENTS = [null, '已电话提醒', null, '家长申请分期', null, null];

export async function seed(db: Runner, ids: SeedIds): Promise<void> {
  const rows: Insertable<CostTables['charge_details']>[] = [];
  const today = new Date(ids.now);
  const schoolOf = new Map(ids.classes.map((c) => [c.id, c.schoolId]));
  for (let back = MONTHS_BACK; back >= 0; back--) {
    // Day 1 keeps the month right: from 31 May, three months back would otherwise be 31 February,
    // which rolls over into March. A negative month index falls into the year before, so January
    // minus one is December.
    const d = new Date(today.getFullYear(), today.getMonth() - back, 1);
    const year = d.getFullYear();
    const month = d.getMonth() + 1;
    const current = back === 0;
    // The return in this callback skips one child, not the month. Index i counts the skipped
    // children too, so the choice of unpaid bills below does not shift.
    ids.students.forEach((s, i) => {
      // a child who has left has no bill after leaving
      if (s.status !== 1 && back < 3) return;
      const noData = current && s.id === 1002;
      const notified = !noData && !(current && (s.id === 1009 || s.id === 1010));
      // Bills two or more months old are paid and the current ones are not. Last month the
      // children at index 0, 3, 6 and so on still owe, which gives both states within one month.
      const paid = back >= 2 || (back === 1 && i % 3 !== 0);
      // Gives 16 to 22 days. For id 1001 in the current month, 1001 % 7 is 0, so 16 days and 24000
      // fen for meals; with the fee of school 10 the receivable is 144000 fen, shown as 1440.00.
      const attendance = noData ? null : 16 + ((s.id + back) % 7);
      const meal = attendance === null ? null : attendance * MEAL_PER_DAY_FEN;
      // The fallback to 10 covers a class that is not in the map; a further school needs its own
      // entry in NURSERY_FEN.
      const nursery = noData ? null : NURSERY_FEN[schoolOf.get(s.classId) ?? 10];
      rows.push({
        student_id: s.id,
        class_id: s.classId,
        year,
        month,
        finance_name: `${year}年${month}月保教费账单`,
        data_status: noData ? 2 : 1,
        message_status: notified ? 1 : 0,
        paid: paid ? 1 : 0,
        attendance,
        meal_fen: meal,
        nursery_fen: nursery,
        receivable_fen: meal === null || nursery === null ? null : meal + nursery,
        comment: noData ? null : COMMENTS[(s.id + back) % COMMENTS.length],
        student_mark: noData ? null : MARKS[(s.id + back) % MARKS.length],
        bill_number: paid && !noData ? `PJ${year}${String(month).padStart(2, '0')}${s.id}` : null,
        // the oldest bills have long been read; the recent ones wait for the parents
        read_status: back >= 4 ? 1 : 0,
      });
    });
  }
  await db.insertInto('charge_details').values(rows).execute();
}

// ---- queries ----------------------------------------------------------------------------------

/** Fen as yuan with two decimals; no figure stays no figure. */
export const yuan = (fen: number | null): string | null => (fen === null ? null : (fen / 100).toFixed(2));

/** Bills with their child and class; the school is the one of the child's class now. */
function bills(db: Runner) {
  // className comes from the class on the bill, the school from the child's present class. That
  // class's parent is either the school itself or a grade, and for a grade the join goes one level
  // higher. These are left joins, so a bill still comes out when no school is found.
  return db
    .selectFrom('charge_details as d')
    .innerJoin('students as s', 's.id', 'd.student_id')
    .innerJoin('org_nodes as c', 'c.id', 'd.class_id')
    .leftJoin('org_nodes as sc', 'sc.id', 's.class_id')
    .leftJoin('org_nodes as sp', 'sp.id', 'sc.parent_id')
    .leftJoin('org_nodes as school', (j) =>
      j.on((eb) =>
        eb('school.id', '=', eb.case().when('sp.kind', '=', 'grade').then(eb.ref('sp.parent_id')).else(eb.ref('sp.id')).end()),
      ),
    )
    .select((eb) => [
      'd.id as detailId',
      'd.student_id as studentId',
      's.name as studentName',
      's.photo_url as photoUrl',
      'd.class_id as classId',
      'c.name as className',
      eb.fn.coalesce('school.name', eb.val('')).as('schoolName'),
      'd.year',
      'd.month',
      'd.finance_name as financeName',
      'd.data_status as dataStatus',
      'd.message_status as messageStatus',
      'd.paid',
      'd.read_status as readStatus',
      'd.attendance',
      'd.meal_fen',
      'd.nursery_fen',
      'd.receivable_fen',
      'd.comment',
      'd.student_mark as studentMark',
      'd.bill_number as billNumber',
    ]);
}

/**
 * Derived from the query, so a column added to the select in bills() reaches RawBill and BillRow
 * without a second declaration.
 */
type RawBill = Awaited<ReturnType<ReturnType<typeof bills>['executeTakeFirstOrThrow']>>;

export type BillRow = Omit<RawBill, 'meal_fen' | 'nursery_fen' | 'receivable_fen'> & {
  mealMoney: string | null;
  nurseryMoney: string | null;
  receivable: string | null;
};

/**
 * Takes the fen columns out and passes the rest through unchanged, so callers get amounts as yuan
 * strings, or null for a bill without figures.
 */
function toBill(r: RawBill): BillRow {
  const { meal_fen, nursery_fen, receivable_fen, ...rest } = r;
  return { ...rest, mealMoney: yuan(meal_fen), nurseryMoney: yuan(nursery_fen), receivable: yuan(receivable_fen) };
}

export async function classMonthBills(db: Runner, classId: number, year: number, month: number): Promise<BillRow[]> {
  // Filters by the class on the bill, so a child who has since moved still appears in the old
  // class's month.
  const rows = await bills(db)
    .where('d.class_id', '=', classId)
    .where('d.year', '=', year)
    .where('d.month', '=', month)
    .orderBy('s.id')
    .orderBy('d.id')
    .execute();
  return rows.map(toBill);
}

/** The bills the parents have been notified of, newest month first. */
export async function notifiedBillsOf(db: Runner, studentId: number): Promise<BillRow[]> {
  // There is no class filter, so bills from a child's former classes are included.
  const rows = await bills(db)
    .where('d.student_id', '=', studentId)
    .where('d.message_status', '=', 1)
    .orderBy('d.year', 'desc')
    .orderBy('d.month', 'desc')
    .orderBy('d.id', 'desc')
    .execute();
  return rows.map(toBill);
}

/**
 * Looks up by id alone, whether or not the parents have been notified; messageStatus in the result
 * tells which. An unknown id gives undefined.
 */
export async function bill(db: Runner, detailId: number): Promise<BillRow | undefined> {
  const row = await bills(db).where('d.id', '=', detailId).executeTakeFirst();
  return row && toBill(row);
}

/** How many children of the class are in care. */
export async function classSize(db: Runner, classId: number): Promise<number> {
  // A count without grouping returns one row even for an empty class, so the result is then 0 and
  // nothing is thrown.
  const { n } = await db
    .selectFrom('students')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('class_id', '=', classId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  // The number type on countAll is a compile-time claim; some drivers return counts as strings or
  // bigints, hence the conversion.
  return Number(n);
}

/** The class's totals of one month: paid, unpaid with data, parents not notified. */
export async function monthStat(db: Runner, classId: number, year: number, month: number) {
  const r = await db
    .selectFrom('charge_details')
    .select((eb) => {
      // Counts matching rows by summing 1 or 0. A sum over no rows is NULL, so coalesce turns a
      // month without bills into 0.
      const count = (when: Expression<SqlBool>) =>
        eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(when).then(1).else(0).end()), eb.lit(0));
      // The figures overlap and need not add up to the number of bills. With one bill paid and
      // notified, one unpaid with data but not notified, and one unpaid without data and not
      // notified, they are 1, 1 and 2.
      return [
        count(eb('paid', '=', 1)).as('costNumber'),
        count(eb.and([eb('paid', '=', 0), eb('data_status', '=', 1)])).as('unCostNumber'),
        count(eb('message_status', '=', 0)).as('unMessageNumber'),
      ];
    })
    .where('class_id', '=', classId)
    .where('year', '=', year)
    .where('month', '=', month)
    .executeTakeFirstOrThrow();
  return { costNumber: Number(r.costNumber), unCostNumber: Number(r.unCostNumber), unMessageNumber: Number(r.unMessageNumber) };
}

export async function markRead(db: Runner, detailId: number): Promise<void> {
  // A bill already read matches no row and is not written again; an unknown id likewise passes
  // silently.
  await db
    .updateTable('charge_details')
    .set({ read_status: 1 })
    .where('id', '=', detailId)
    .where('read_status', '<>', 1)
    .execute();
}

/** The class's bills month by month, newest first. */
export async function classMonths(db: Runner, classId: number) {
  // finance_name is not part of the grouping, so min picks one name for the month. The sums need
  // no coalesce here, because a group exists only where there is at least one bill.
  const rows = await db
    .selectFrom('charge_details')
    .select((eb) => [
      'year',
      'month',
      eb.fn.min('finance_name').as('financeName'),
      eb.fn.countAll<number>().as('billNumber'),
      eb.fn.sum<number>(eb.case().when('message_status', '=', 1).then(1).else(0).end()).as('messageNumber'),
      eb.fn.sum<number>(eb.case().when('paid', '=', 1).then(1).else(0).end()).as('costNumber'),
    ])
    .where('class_id', '=', classId)
    .groupBy(['year', 'month'])
    .orderBy('year', 'desc')
    .orderBy('month', 'desc')
    .execute();
  // billNumber is the count of bills in the month here, whereas in BillRow the same name holds the
  // bill's number text.
  return rows.map((r) => ({
    year: r.year,
    month: r.month,
    financeName: r.financeName,
    billNumber: Number(r.billNumber),
    messageNumber: Number(r.messageNumber),
    costNumber: Number(r.costNumber),
  }));
}
