// The account mappings that sign-in and the me tab share, so both write the state record the same way.
//
//   personalFieldsFrom(data)          personal-data reply → { userName, photoUrl, userId }
//   applyPersonalInfor(data, type?)   writes those into userInfor; staff (1) also get currentGroupId
//                                     (type defaults to the stored userInfor.userType)
//   kidSummaryFrom(data)              child-summary reply → the kidInfor fields it supplies
//   applyKidSummary(data, opts?)      lays the summary over kidInfor and sets currentKidId
//                                     (unless opts.setCurrentKid is false)
//   loadKidSummary()                  requests the child summary and applies it (failures already shown)
import { getKidOutInfor, type KidOutInfor, type PersonalInfor } from '@/api';
import { setState, store, type KidInfor, type UserInfor } from './state';

export function personalFieldsFrom(data: PersonalInfor): Pick<UserInfor, 'userName' | 'photoUrl' | 'userId'> {
  // A parent's own id is `parentId`; staff replies carry it as null.
  const parentId = data.parentId;
  return {
    userName: data.name,
    photoUrl: data.photoUrls,
    userId: parentId !== undefined && parentId !== null ? parentId : data.userId,
  };
}

export function applyPersonalInfor(data: PersonalInfor, userType: number | '' = store.userInfor.userType): void {
  setState('userInfor', { ...store.userInfor, ...personalFieldsFrom(data) });
  if (userType === 1) setState('currentGroupId', data.groupId ?? '');
}

export type KidSummary = Pick<KidInfor, 'birthday' | 'kidName' | 'garden' | 'className' | 'remark' | 'pickOffer'>;

export function kidSummaryFrom(data: KidOutInfor): KidSummary {
  return {
    birthday: data.studentBirthday,
    kidName: data.studentName,
    garden: data.schoolName,
    className: data.className,
    remark: data.studentRemake,
    pickOffer: data.studentPersonDtos,
  };
}

export function applyKidSummary(data: KidOutInfor, opts: { setCurrentKid?: boolean } = {}): void {
  setState('kidInfor', { ...store.kidInfor, ...kidSummaryFrom(data) });
  if (opts.setCurrentKid !== false) setState('currentKidId', data.studentId);
}

/** Resolves whether or not the request succeeded; on failure the client has shown its message. */
export async function loadKidSummary(): Promise<void> {
  try {
    const res = await getKidOutInfor();
    if (res.data) applyKidSummary(res.data);
  } catch {
    /* nothing to apply */
  }
}
