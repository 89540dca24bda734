/*
 * Tables and queries of the growth archives: a child's works, and the archive books the
 * kindergarten makes of them. A book is kept in the kindergarten until it is shared with the
 * family (shared 1).
 */
import type { Generated, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { oneOf, withId, type Runner } from '../database';
import type { SeedIds } from '../seed';

/**
 * Stores each child's works and the books compiled from them, and reads both back through Kysely.
 * A book holds no pictures of its own: its pages are rows linking it to works, so one work can
 * appear in several books. The table types here mirror the columns the migration creates, and the
 * queries are checked against them. Seeding goes from works to books to pages, because a page
 * needs the ids of both other rows.
 */
export interface GrowthTables {
  child_works: {
    id: Generated<number>;
    student_id: number;
    title: string;
    image_url: string;
    /**
     * Generated makes it optional on insert, where the column default '' fills in; reads always
     * give a string.
     */
    comment: Generated<string>;
    /**
     * Milliseconds since the epoch, which is why the column is a bigint.
     */
    created_at: number;
  };
  child_books: {
    id: Generated<number>;
    student_id: number;
    name: string;
    cover_url: string;
    shared: Generated<0 | 1>;
    created_at: number;
    updated_at: number;
  };
  /**
   * The sort value gives the page order within one book. Nothing makes it unique, so pagesOf
   * breaks ties by work id.
   */
  child_book_pages: { book_id: number; work_id: number; sort: number };
}

/**
 * The names `migration` and `seed` matter: the group list spreads this module into a SchemaGroup,
 * which expects both.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await withId(db, s.createTable('child_works').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image_url', 'text', (c) => c.notNull())
      .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Serves the per-child count in classWorks, which looks up works by student_id once for each
    // child listed.
    await s.createIndex('child_works_student').ifNotExists().on('child_works').column('student_id').execute();
    await withId(db, s.createTable('child_books').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('cover_url', 'text', (c) => c.notNull())
      .addColumn('shared', 'integer', (c) => oneOf('shared', [0, 1])(c.notNull().defaultTo(0)))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await s.createIndex('child_books_student').ifNotExists().on('child_books').column('student_id').execute();
    // Comes last because it references both tables above. The composite key lets a work appear
    // only once in a book, while still allowing it in other books.
    await s
      .createTable('child_book_pages')
      .ifNotExists()
      .addColumn('book_id', 'integer', (c) => c.notNull().references('child_books.id'))
      .addColumn('work_id', 'integer', (c) => c.notNull().references('child_works.id'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('child_book_pages_pk', ['book_id', 'work_id'])
      .execute();
  },
};

/** The children in care of a class with the number of their works. */
export const classWorks = (db: Runner, classId: number) =>
  db
    .selectFrom('students as s')
    .select((eb) => [
      's.id as studentId',
      's.name as studentName',
      's.photo_url as photoUrls',
      's.gender',
      's.class_id as classId',
      eb
        .selectFrom('child_works as w')
        .select((w) => w.fn.countAll<number>().as('n'))
        .whereRef('w.student_id', '=', 's.id')
        .$asScalar()
        .as('shareCount'),
    ])
    .where('s.class_id', '=', classId)
    .where('s.status', '=', 1)
    .orderBy('s.id')
    .execute();

/**
 * Shared base of booksOf and book, returned unexecuted so that each can add its own filter. Pages
 * are counted in a subquery rather than a join, which keeps one row per book and gives 0 for a
 * book without pages.
 */
const books = (db: Runner) =>
  db
    .selectFrom('child_books as b')
    .innerJoin('students as s', 's.id', 'b.student_id')
    .select((eb) => [
      'b.id as bookId',
      'b.name as bookName',
      'b.cover_url as coverUrls',
      'b.student_id as studentId',
      's.name as studentName',
      'b.shared',
      'b.created_at',
      'b.updated_at',
      eb
        .selectFrom('child_book_pages as p')
        .select((p) => p.fn.countAll<number>().as('n'))
        .whereRef('p.book_id', '=', 'b.id')
        .$asScalar()
        .as('pageNumber'),
    ]);

/**
 * Derived from the query, so a column added to the select in books shows up here too. NonNullable
 * drops the undefined that stands for an unknown id.
 */
export type BookRow = NonNullable<Awaited<ReturnType<typeof book>>>;

/** A child's books, newest first; only the shared ones when asked. */
export const booksOf = (db: Runner, studentId: number, sharedOnly: boolean) =>
  books(db)
    .where('b.student_id', '=', studentId)
    .$if(sharedOnly, (qb) => qb.where('b.shared', '=', 1))
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id', 'desc')
    .execute();

/**
 * Gives undefined when no book has this id. Unshared books are returned as well, so a caller
 * serving families has to look at the row's shared value.
 */
export const book = (db: Runner, id: number) => books(db).where('b.id', '=', id).executeTakeFirst();

/** A book's works in their order. */
export const pagesOf = (db: Runner, bookId: number) =>
  db
    .selectFrom('child_book_pages as p')
    .innerJoin('child_works as w', 'w.id', 'p.work_id')
    .select(['w.id as workId', 'w.title', 'w.image_url as imageUrl', 'w.comment', 'w.created_at'])
    .where('p.book_id', '=', bookId)
    .orderBy('p.sort')
    .orderBy('w.id')
    .execute();

/** Our own sample drawings, served with the file viewer. */
export const WORKS_ROOT = '/h5/viewer/works/';

/**
 * ARCHIVES refers to these entries by position, so add new ones at the end; inserting or
 * reordering would change which drawings the seeded children and books get.
 */
const WORKS: [file: string, title: string, comment: string][] = [
  ['sun.svg', '笑眯眯的太阳', '用了好多种黄色，太阳在对我们笑呢。'],
  ['house.svg', '我的家', '画了爸爸、妈妈和我住的房子。'],
  ['tree.svg', '秋天的大树', '树叶变黄了，一片片落下来。'],
  ['flower.svg', '春天的花', '数一数，一共有五片花瓣。'],
  ['rainbow.svg', '雨后的彩虹', '七种颜色一个都没有少。'],
  ['fish.svg', '小鱼游游', '小鱼在水里吐泡泡。'],
  ['cat.svg', '我家的小猫', '小猫的胡子长长的。'],
  ['rocket.svg', '飞向月亮', '长大了想去月亮上看看。'],
];

const COVERS = ['cover-spring.svg', 'cover-summer.svg', 'cover-autumn.svg'];

const DAY = 86_400_000;

interface SeedBook {
  name: string;
  /**
   * Index into COVERS.
   */
  cover: number;
  shared: 0 | 1;
  /**
   * Indexes into WORKS, in page order. Each must also be in the same child's works list, since
   * only those have a row to link to.
   */
  works: number[];
  /**
   * Days before seeding that the book was made. Keep it at 2 or more: updated_at is set two days
   * after creation and would otherwise lie in the future.
   */
  ago: number;
}

/** Works per child (indexes into WORKS) and the books made of them; children not listed have none. */
const ARCHIVES: Record<number, { works: number[]; books: SeedBook[] }> = {
  1001: {
    works: [0, 1, 2, 3, 4, 5, 6, 7],
    books: [
      { name: '小班上学期成长册', cover: 0, shared: 1, works: [0, 1, 2, 3], ago: 120 },
      { name: '小班下学期成长册', cover: 1, shared: 1, works: [4, 5, 6], ago: 30 },
      { name: '美术作品集（整理中）', cover: 2, shared: 0, works: [7, 0], ago: 3 },
    ],
  },
  1002: { works: [2, 4, 6], books: [{ name: '小班成长册', cover: 2, shared: 1, works: [2, 4, 6], ago: 45 }] },
  1003: { works: [3, 5], books: [] },
  1005: { works: [1, 7, 0, 3], books: [{ name: '中班上学期成长册', cover: 1, shared: 1, works: [1, 7, 0, 3], ago: 60 }] },
  1006: { works: [4, 2], books: [{ name: '大班作品集', cover: 0, shared: 0, works: [4, 2], ago: 10 }] },
  1007: { works: [6], books: [] },
  1008: { works: [5, 1, 3], books: [{ name: '大班成长册', cover: 2, shared: 1, works: [5, 1, 3], ago: 20 }] },
};

export async function seed(db: Runner, ids: SeedIds): Promise<void> {
  // whole seconds, so the creation time a viewer address carries reads back as the same instant
  const base = Math.floor(ids.now / 1000) * 1000;
  // Object keys arrive as strings, hence the Number() calls below. The students must already
  // exist, as both inserts reference them.
  for (const [studentId, archive] of Object.entries(ARCHIVES)) {
    // Maps a WORKS index to the row id just inserted. It is made afresh for each child, because
    // two children with the same drawing have separate rows.
    const workIds = new Map<number, number>();
    for (const [i, w] of archive.works.entries()) {
      const [file, title, comment] = WORKS[w];
      // Spaces a child's works a week apart, oldest first: the first is 200 days old, the eighth
      // 200 - 7 * 7 = 151. The oldest book is 120 days old, so every book is younger than its
      // works.
      const made = base - (200 - i * 7) * DAY;
      const row = await db
        .insertInto('child_works')
        .values({ student_id: Number(studentId), title, image_url: WORKS_ROOT + file, comment, created_at: made })
        .returning('id')
        .executeTakeFirstOrThrow();
      workIds.set(w, row.id);
    }
    for (const b of archive.books) {
      // Steps back a further nine hours past the whole days. With ago 3 the book was created 3
      // days 9 hours before base and updated 1 day 9 hours before it.
      const created = base - b.ago * DAY - 9 * 3_600_000;
      const { id } = await db
        .insertInto('child_books')
        .values({
          student_id: Number(studentId),
          name: b.name,
          cover_url: WORKS_ROOT + COVERS[b.cover],
          shared: b.shared,
          created_at: created,
          updated_at: created + 2 * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The position in the list becomes the sort value: works [7, 0] puts drawing 7 at sort 0 and
      // drawing 0 at sort 1, whatever their row ids.
      await db
        .insertInto('child_book_pages')
        .values(b.works.map((w, i) => ({ book_id: id, work_id: workIds.get(w)!, sort: i })))
        .execute();
    }
  }
}
