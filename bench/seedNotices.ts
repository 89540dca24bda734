// Fills one staff tab with many notices, so the list's first and fiftieth pages can be timed.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../server/db/database';
import { insertNotice } from '../server/db/groups/notices';

const TYPE = '1'; // the first tab of the staff lists
const CLASS_HEAD = 1; // 13900000001
const PRINCIPAL = 2;
const GROUP = 1;

export async function seedNotices(
  app: FastifyInstance,
  count: number,
): Promise<{ path: string; query: (pageNum: number) => string } | undefined> {
  const db = (app as unknown as { tavoli?: { ctx: { db: Db } } }).tavoli?.ctx.db;
  if (!db) return undefined;
  const now = Date.now();
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < count; i++) {
      await insertNotice(tx, {
        type: TYPE,
        title: `园务通知第${i + 1}号`,
        content: '<p>请各位老师按时参加本周例会。</p>',
        needReceipt: (i % 3 === 0 ? 1 : 0) as 0 | 1,
        senderId: PRINCIPAL,
        groupId: GROUP,
        createdAt: now - i * 60_000,
        studentIds: [],
        staffIds: [CLASS_HEAD],
      });
    }
  });
  return { path: `message/staff/notices/${TYPE}`, query: (pageNum) => `pageNum=${pageNum}&pageSize=10` };
}
