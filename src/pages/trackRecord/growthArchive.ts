// The growth archive's rules: menu rows by role, the page kinds, which books a role asks for, and
// the address of a book in the service's file viewer.
import type { MenuRow } from '@/components/types';
import type { StudentWorks } from '@/api/growth';
import { archiveKinds, type ArchiveKind } from '@/enums/growth';
import { config } from '@/config';
import { isStaff } from '@/store/role';

export const BOOK_TITLE = '宝宝成长档案';

export function menuFor(userType: unknown): MenuRow[] {
  return isStaff(userType)
    ? [{ title: '在园档案', url: './gardenArchives?type=archives', pageType: 'teacher', icon: 'chengchangdangan' }]
    : [{ title: '在园档案', url: './gardenArchivesDetail', icon: 'chengchangdangan' }];
}

/** The page kind from the query; an unknown one reads as the archive. */
export function kindOf(type: unknown): ArchiveKind {
  return typeof type === 'string' && type in archiveKinds ? (type as ArchiveKind) : 'archives';
}

export const countLine = (kind: ArchiveKind, count: unknown): string => `${archiveKinds[kind].countCaption}：${count ?? 0}`;

/** Staff open a child's whole archive; parents only what was shared with them, for the current child. */
export function booksQuery(
  userType: unknown,
  entry: Partial<StudentWorks> | undefined,
  currentKidId: string | number,
): { studentId: string | number; shareState: string } {
  return isStaff(userType)
    ? { studentId: entry?.studentId ?? '', shareState: '2' }
    : { studentId: currentKidId, shareState: '1' };
}

/** The viewer page of a book, both values as received. */
export function viewerAddress(templateId: string, times: string, root: string = config.viewerRoot): string {
  return `${root}/#/home?pageType=viewFile&templateId=${templateId}&times=${times}`;
}

/** Messages between the viewer page and the screen that frames it. */
export const VIEWER_READY = 'tavoli-viewer:ready';
export const VIEWER_BOOK = 'tavoli-viewer:book';
export const VIEWER_FAILED = 'tavoli-viewer:failed';

/** The book id a viewer asks for, when the message is the viewer's question. */
export function viewerRequest(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const d = data as { type?: unknown; templateId?: unknown };
  return d.type === VIEWER_READY && typeof d.templateId === 'string' && /^\d+$/.test(d.templateId) ? d.templateId : undefined;
}
