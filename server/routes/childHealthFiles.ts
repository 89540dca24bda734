// What the child-health writes share: the stored pictures of the records.
import type { Ctx } from '../context';
import { invalid } from '../context';

/**
 * A picture field: empty, a file this service saved, or one the record already holds (a seeded or
 * earlier picture sent back unchanged).
 */
export function readStoredPicture(
  ctx: Ctx,
  value: unknown,
  kept: readonly string[] = [],
  message = '图片不存在，请重新上传',
): string {
  const path = typeof value === 'string' ? value.trim() : '';
  if (path === '' || kept.includes(path) || ctx.isStoredFile(path)) return path;
  return invalid(message);
}

// ---- the three pictures a morning check or a medicine registration holds ----

export interface PictureColumns {
  picture_first: string;
  picture_second: string;
  picture_third: string;
}

/** What a correction may send back unchanged. */
export const keptPictures = (row: PictureColumns): string[] => [row.picture_first, row.picture_second, row.picture_third];

/** A reply's pictures: the stored paths are already addresses on this origin, so each is its own URL too. */
export const pictureReply = (row: PictureColumns) => ({
  pictureFirst: row.picture_first,
  pictureSecond: row.picture_second,
  pictureThird: row.picture_third,
  pictureFirstUrl: row.picture_first,
  pictureSecondUrl: row.picture_second,
  pictureThirdUrl: row.picture_third,
});

/** A form's pictures, each checked as readStoredPicture does. */
export const readPictures = (ctx: Ctx, body: Record<string, unknown>, kept: readonly string[]) => ({
  pictureFirst: readStoredPicture(ctx, body.pictureFirst, kept),
  pictureSecond: readStoredPicture(ctx, body.pictureSecond, kept),
  pictureThird: readStoredPicture(ctx, body.pictureThird, kept),
});
