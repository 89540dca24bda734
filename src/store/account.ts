// The account mappings that sign-in and the me tab share, so both write the state record the same way.
//
//   personalFieldsFrom(data)          personal-data reply → { userName, photoUrl, userId }
//   applyPersonalInfor(data, type?)   writes those into userInfor; staff (1) also get currentGroupId
//                                     (type defaults to the stored userInfor.userType)
//   kidSummaryFrom(data)              child-summary reply → the kidInfor fields it supplies
//   applyKidSummary(data, opts?)      lays the summary over kidInfor and sets currentKidId
//                                     (unless opts.setCurrentKid is false)
//   loadKidSummary()                  requests the child summary and applies it (failures already shown)
//   requestAhead(request)             a request sign-in sends ahead of the page that reads it
//   kidOutInfor()                     the child-summary reply for the child status check: the one a
//                                     sign-in asked for moments ago, else a new request
//   classTree                         the home tab's class tree, sent ahead by a staff sign-in
//   signInReads                       holds the reads of a tab drawn while the sign-in is on its way
import { commonApi, getKidOutInfor, type KidOutInfor, type PersonalInfor } from '@/api';
import { setState, store, type KidInfor, type UserInfor } from './state';
import { isStaff } from './role';

/** What the state record takes from the personal-data reply. */
type PersonalFields = Pick<PersonalInfor, 'name' | 'photoUrls' | 'userId' | 'parentId' | 'groupId'>;

export function personalFieldsFrom(data: PersonalFields): Pick<UserInfor, 'userName' | 'photoUrl' | 'userId'> {
  // A parent's own id is `parentId`; staff replies carry it as null.
  const parentId = data.parentId;
  return {
    userName: data.name,
    photoUrl: data.photoUrls,
    userId: parentId !== undefined && parentId !== null ? parentId : data.userId,
  };
}

export function applyPersonalInfor(data: PersonalFields, userType: number | '' = store.userInfor.userType): void {
  setState('userInfor', { ...store.userInfor, ...personalFieldsFrom(data) });
  if (isStaff(userType)) setState('currentGroupId', data.groupId ?? '');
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

/** How long a reply asked for ahead of its reader still serves that reader. */
export const FRESH_AHEAD_MS = 5000;

/**
 * A request sign-in sends ahead of the page that reads its reply, beside its own requests instead
 * of a round trip later. The reader's next `take` with the same arguments gets that reply, once and
 * while it is fresh; every other `take` sends the request anew.
 */
export function requestAhead<T, A = void>(request: (args: A) => Promise<T>) {
  let early: { key: string; reply: Promise<T>; at: number; value?: T; held: boolean } | undefined;
  const keyOf = (args: A) =>
    JSON.stringify(args ?? null, (_k, v) =>
      v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort()) : v,
    );
  const fresh = (args: A) => {
    const e = early;
    if (!e || e.key !== keyOf(args)) return undefined;
    early = undefined;
    return Date.now() - e.at <= FRESH_AHEAD_MS ? e : undefined;
  };
  return {
    /**
     * Sends the request and keeps its reply for the reader. With `until`, the reader gets the reply
     * only once `until` settles: replies that came out together reach the screen in one turn, which
     * is drawn once instead of once per reply. Returns the reply as it comes.
     */
    start(args: A, until?: Promise<unknown>): Promise<T> {
      const sent = request(args);
      const reply = until ? Promise.allSettled([until]).then(() => sent) : sent;
      const e: NonNullable<typeof early> = { key: keyOf(args), reply, at: Date.now(), held: !!until };
      // Kept as it arrives, and the hold noted as it ends: a reader in the turns right after the
      // hold (before `reply` has passed on) still finds the reply here and lands it in its own turn.
      sent.then((v) => (e.value = v)).catch(() => undefined);
      until?.then(
        () => (e.held = false),
        () => (e.held = false),
      );
      // the reader handles a failure; until it takes the reply nobody waits for it
      reply.catch(() => undefined);
      early = e;
      return sent;
    },
    take(args: A): Promise<T> {
      return fresh(args)?.reply ?? request(args);
    },
    /** The early reply while fresh, taken (it may still be on its way); undefined sends nothing. */
    takeEarly(args: A): Promise<T> | undefined {
      return fresh(args)?.reply;
    },
    /** The early reply when it has already arrived and is not held, taken at once (no wait for a later turn). */
    takeArrived(args: A): T | undefined {
      if (early?.value === undefined || early.held) return undefined;
      return fresh(args)?.value;
    },
  };
}

// the child status check of the first page after sign-in reads the summary sign-in asked for
const kidSummary = requestAhead(() => getKidOutInfor());
export const kidOutInfor = () => kidSummary.take();

/** The home tab's class tree, asked for by a staff sign-in beside the personal data. */
export const classTree = requestAhead(() => commonApi.getClassList());

/**
 * A tab drawn while the password is still being checked cannot read yet: it hands its reads to
 * `run`, which holds them from `hold` until the sign-in's `release` (once the token is stored and
 * the sign-in's own early requests are out, so the reads find them) and drops them when the
 * sign-in fails. With no sign-in on its way `run` reads at once.
 */
export const signInReads = (() => {
  let held: Array<() => void> | undefined;
  return {
    hold(): void {
      held = [];
    },
    release(signedIn: boolean): void {
      const reads = held ?? [];
      held = undefined;
      if (signedIn) for (const read of reads) read();
    },
    run(read: () => void): void {
      if (held) held.push(read);
      else read();
    },
  };
})();

/** Resolves whether or not the request succeeded; on failure the client has shown its message. */
export async function loadKidSummary(): Promise<void> {
  try {
    const res = await kidSummary.start();
    if (res.data) applyKidSummary(res.data);
  } catch {
    /* nothing to apply */
  }
}
