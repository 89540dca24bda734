// The child (parents) or group (staff) switcher of the me tab. The server keeps which one is
// current; the app mirrors it in the state record.
import { computed, reactive } from 'vue';
import { getKidOutInfor, getPersonalInfor, getSwitchedInfo, switched, type SwitchedRow } from '@/api';
import { isStaffUser, setState, store, type GroupChoice } from '@/store';
import { applyPersonalInfor, kidSummaryFrom } from '@/store/account';
import { LoadingIndicator, Toast } from '@/platform/overlay';

export type Choice = GroupChoice;

/** The name of the row whose id is the current one: same value and same type ("7" is not 7). */
export function nameOf(rows: readonly Choice[], currentId: unknown): string | undefined {
  return rows.find((r) => r.id === currentId)?.name;
}

export const toBabyList = (rows: SwitchedRow[]): Choice[] =>
  rows.map((r) => ({ name: r.studentName ?? '', id: r.studentId ?? '' }));

export const toGroupList = (rows: SwitchedRow[]): Choice[] => rows.map((r) => ({ name: r.groupName ?? '', id: r.groupId ?? '' }));

/** Brings the user's name, photo, id (and a staff member's group) up to date from the server. */
export async function refreshUser(): Promise<void> {
  try {
    const res = await getPersonalInfor();
    applyPersonalInfor(res.data, store.userInfor.userType);
  } catch {
    // the client has shown why; the stored user stays as it was
  }
}

export function useSwitcher() {
  const state = reactive({
    babyList: [] as Choice[],
    currentBaby: '',
    currentClass: '',
    showChangebaby: false,
    isShowSelectClass: false,
  });

  const isStaff = computed(isStaffUser);
  const visible = computed(() => (isStaff.value ? store.groupsList.length > 1 : state.babyList.length > 1));
  const headerText = computed(() => (isStaff.value ? state.currentClass : state.currentBaby));

  /** Loads the choices; run on every show of the me tab. */
  async function load(): Promise<void> {
    let rows: SwitchedRow[];
    try {
      const res = await getSwitchedInfo();
      rows = Array.isArray(res.data) ? res.data : [];
    } catch {
      return; // keep the previous rows and text
    }
    if (isStaff.value) {
      const list = toGroupList(rows);
      setState('groupsList', list);
      const name = nameOf(list, store.currentGroupId);
      if (name !== undefined) state.currentClass = name;
    } else {
      state.babyList = toBabyList(rows);
      const name = nameOf(state.babyList, store.currentKidId);
      if (name !== undefined) state.currentBaby = name;
    }
  }

  function open(): void {
    if (isStaff.value) state.isShowSelectClass = true;
    else state.showChangebaby = true;
  }

  async function chooseBaby(row: Choice): Promise<void> {
    state.showChangebaby = false;
    LoadingIndicator.show('切换中');
    try {
      await switched({ id: row.id });
      Toast('切换成功');
      setState('currentKidId', row.id);
      const res = await getKidOutInfor();
      // the summary only: the current child is the one just chosen, not whatever the reply names
      setState('kidInfor', { ...store.kidInfor, ...kidSummaryFrom(res.data) });
      state.currentBaby = row.name;
      void refreshUser();
    } catch {
      // the client has shown why; what was stored before the failure stays
    } finally {
      LoadingIndicator.hide();
    }
  }

  async function chooseGroup(row: Choice): Promise<void> {
    state.isShowSelectClass = false;
    LoadingIndicator.show('切换中');
    try {
      await switched({ id: row.id });
      state.currentClass = row.name;
      // currentGroupId comes from the refreshed personal data, never from the chosen row
      void refreshUser();
      Toast('切换成功');
    } catch {
      // the client has shown why
    } finally {
      LoadingIndicator.hide();
    }
  }

  return { state, isStaff, visible, headerText, load, open, chooseBaby, chooseGroup };
}
