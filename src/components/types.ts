// Records shared by the widgets and the screens that place them.

/** One entry of the organisation tree: roots, kindergartens, classes. */
export interface OrgNode {
  /** Passed on unchanged, never parsed: the server decides its form. */
  organizationId: string | number;
  name: string;
  sysPageList?: OrgNode[] | null;
  /** Set by the class picker on class entries: "<kindergarten>-<class>". */
  showName?: string;
  [extra: string]: unknown;
}

/** What the class picker reports with `change`. */
export interface ClassChoice {
  currentClass: string;
  classId: string | number;
}

/** One linked row of a hub page's menu. */
export interface MenuRow {
  title: string;
  url: string;
  /** "teacher": a staff-only entry. */
  pageType?: 'teacher';
  icon?: string;
}

/** One figure of the statistics strip. */
export interface IntroduceItem {
  label: string;
  value: string | number;
  color?: string;
}

/** A node of the multi-select tree picker. */
export interface TreeNode {
  id: string | number;
  name: string;
  children?: TreeNode[];
}
