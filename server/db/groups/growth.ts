import type Database from 'better-sqlite3';
import type { SeedIds } from '../seed';

/*
 * Tables of the growth archives: a child's works, and the archive books the kindergarten makes of
 * them. A book is kept in the kindergarten until it is shared with the family (shared 1).
 * Run at every start: keep each statement idempotent.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS child_works (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  title TEXT NOT NULL,
  image_url TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS child_works_student ON child_works (student_id);

CREATE TABLE IF NOT EXISTS child_books (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  name TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  shared INTEGER NOT NULL DEFAULT 0 CHECK (shared IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS child_books_student ON child_books (student_id);

CREATE TABLE IF NOT EXISTS child_book_pages (
  book_id INTEGER NOT NULL REFERENCES child_books(id),
  work_id INTEGER NOT NULL REFERENCES child_works(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (book_id, work_id)
);
`;

/** Our own sample drawings, served with the file viewer. */
export const WORKS_ROOT = '/h5/viewer/works/';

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
  cover: number;
  shared: 0 | 1;
  works: number[];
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

export function seed(db: Database.Database, ids: SeedIds): void {
  const work = db.prepare('INSERT INTO child_works (student_id, title, image_url, comment, created_at) VALUES (?, ?, ?, ?, ?)');
  const book = db.prepare(
    'INSERT INTO child_books (student_id, name, cover_url, shared, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const page = db.prepare('INSERT INTO child_book_pages (book_id, work_id, sort) VALUES (?, ?, ?)');
  // whole seconds, so the creation time a viewer address carries reads back as the same instant
  const base = Math.floor(ids.now / 1000) * 1000;
  for (const [studentId, archive] of Object.entries(ARCHIVES)) {
    const workIds = new Map<number, number>();
    archive.works.forEach((w, i) => {
      const [file, title, comment] = WORKS[w];
      const made = base - (200 - i * 7) * DAY;
      workIds.set(w, Number(work.run(Number(studentId), title, WORKS_ROOT + file, comment, made).lastInsertRowid));
    });
    for (const b of archive.books) {
      const created = base - b.ago * DAY - 9 * 3_600_000;
      const id = Number(
        book.run(Number(studentId), b.name, WORKS_ROOT + COVERS[b.cover], b.shared, created, created + 2 * DAY).lastInsertRowid,
      );
      b.works.forEach((w, i) => page.run(id, workIds.get(w)!, i));
    }
  }
}

/** The tables of this group (typed as they are converted to the query builder). */
export interface GrowthTables {}
