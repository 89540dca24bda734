// Health-code and vaccination declarations: the photographs of a record, what the submit screen
// sends, and the addresses between the two screens.
import type { Loose } from '@/app/loose';
import type { ResponseEnvelope } from '@/api/types';
import { isStaff } from '@/store/role';
import { declarationKinds, type DeclarationKind } from '@/enums/epidemic';

export interface Photo {
  url: string;
}

export const MAX_PHOTOS = 6;
export const SUBMIT_PAGE = '/pages_health_my/epidemicPrevention/submitHealthCode';

export const hintOf = (pageType: string): string =>
  pageType === 'healthCode'
    ? '提示：第一张请上传本人健康码照片，其他上传同住人健康码照片'
    : '提示：第一张请上传本人疫苗接种照片，其他上传同住人疫苗接种照片';

export const titleOf = (pageType: string): string => (pageType === 'healthCode' ? '健康码提报' : '疫苗接种提报');

/** The own photograph, then the household's: every address in `familySubmitUrl` is followed by ",". */
export function photosOf(record: Loose | null | undefined): Photo[] {
  const self = record?.selfSubmitUrl;
  if (!self) return [];
  const family = String(record?.familySubmitUrl ?? '').split(',');
  family.pop();
  return [self, ...family].map((url) => ({ url: String(url) }));
}

/** The photographs joined back: the first is the own one, each further one followed by ",". */
export function joinPhotos(photos: Photo[]): { selfSubmitUrl: string; familySubmitUrl: string } {
  return {
    selfSubmitUrl: photos[0]?.url ?? '',
    familySubmitUrl: photos
      .slice(1)
      .map((p) => p.url + ',')
      .join(''),
  };
}

export type DeclarationOperation = 'staffSubmit' | 'updateStaffSubmit' | 'studentSubmit' | 'updateStudentSubmit';

export function buildDeclaration(
  photos: Photo[],
  pageType: string,
  who: { userType: number | string | ''; userId: string | number },
  editId: string | number | '',
): { operation: DeclarationOperation; payload: Loose } {
  const payload: Loose = { type: pageType === 'vaccine' ? 2 : 1, ...joinPhotos(photos) };
  const staff = isStaff(who.userType);
  if (staff) payload.staffId = who.userId;
  else payload.studentId = who.userId;
  const correcting = editId !== '' && editId !== undefined && editId !== null;
  if (correcting) payload.id = editId;
  const operation: DeclarationOperation = staff
    ? correcting
      ? 'updateStaffSubmit'
      : 'staffSubmit'
    : correcting
      ? 'updateStudentSubmit'
      : 'studentSubmit';
  return { operation, payload };
}

/** The submit screen for a new declaration, or for correcting the one shown. */
export function submitAddress(kind: DeclarationKind, record?: Loose, photos?: Photo[]): string {
  const pageType = declarationKinds[kind].pageType;
  if (!record) return `${SUBMIT_PAGE}?pageType=${pageType}`;
  const value = encodeURIComponent(JSON.stringify(photos ?? []));
  return `${SUBMIT_PAGE}?pageType=${pageType}&editId=${record.id ?? ''}&editValue=${value}&editDate=${record.submitDate ?? ''}`;
}

/** A permanent upload's reply: the stored address, or why there is none. */
export function storedPhoto(reply: ResponseEnvelope<unknown> | undefined): { url?: string; message?: string } {
  if (reply && reply.success === true && typeof reply.data === 'string' && reply.data !== '') return { url: reply.data };
  return { message: reply && typeof reply.message === 'string' && reply.message ? reply.message : '上传失败，请重试' };
}
