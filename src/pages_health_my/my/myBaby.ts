// The child summary: what the replies write into `kidInfor`, the record's tag, whether the record may be edited.
import { babyInforEnums, type TagType } from '@/enums/records';
import type { KidInfor } from '@/store';
import type { KidOutInfor, KidSimpleInfor } from '@/api/mine';

/** True while the record waits to be submitted, for review, or was returned: any state but 4 and 5. */
export function babyInfoCanEdit(status: unknown): boolean {
  return status !== 4 && status !== 5;
}

/** The record card's tag; no text for a state the service did not define. */
export function statusTag(status: unknown): { text: string; type: TagType } {
  // matched as a number, like the edit rule, so the tag and the permission never disagree
  return (typeof status === 'number' ? babyInforEnums[status] : undefined) ?? { text: '', type: 'primary' };
}

export function mergeOutInfor(kid: KidInfor, data: KidOutInfor): KidInfor {
  return {
    ...kid,
    kidAvatar: data.photoUrls,
    kidName: data.studentName,
    garden: data.schoolName,
    className: data.className,
    status: data.basicState,
  };
}

export function mergeSimpleInfor(kid: KidInfor, data: KidSimpleInfor): KidInfor {
  return {
    ...kid,
    birthday: data.studentBirthday,
    kidName: data.studentName,
    garden: data.schoolName,
    className: data.className,
    remark: data.studentRemake,
    pickOffer: data.studentPersonUrlDtos ?? [],
  };
}

export const DOWNLOAD_CHOICES = [
  { name: '下载PDF', id: 'pdf' },
  { name: '下载word', id: 'word' },
] as const;
