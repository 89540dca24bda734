// The composer's rules: the push-range trees, which trees a type offers, the leaves chosen and the
// notice sent.
import type { OrgNode, TreeNode } from '@/components/types';

export type TreeKey = 'student' | 'staff';
export type TreeId = string | number;

export const TREE_TABS: Record<TreeKey, string> = { student: '学生家长用户', staff: '教职工用户' };

export const TYPE_LABEL = '请选择通知类型';
export const RANGE_LABEL = '请选择推送范围';

export interface InformationForm {
  title: string;
  content: string;
  type: string;
  typeLabel: string;
  needReceipt: string;
  organizationLabel: string;
  studentOrganizationIds?: string;
  staffOrganizationIds?: string;
}

export function initialForm(): InformationForm {
  return { title: '', content: '', type: '', typeLabel: TYPE_LABEL, needReceipt: '', organizationLabel: RANGE_LABEL };
}

/** The picker's tree from the server's organisation nodes. */
export function toTree(nodes: OrgNode[] | null | undefined): TreeNode[] {
  if (!Array.isArray(nodes)) return [];
  return nodes.map((n) => {
    const node: TreeNode = { id: n.organizationId, name: n.name };
    if (Array.isArray(n.sysPageList) && n.sysPageList.length > 0) node.children = toTree(n.sysPageList);
    return node;
  });
}

/** The trees a notice type is sent over, in tab order. */
export function offeredTrees(type: string): TreeKey[] {
  if (type === '1') return ['staff'];
  if (type === '3' || type === '6') return ['student'];
  return ['student', 'staff'];
}

/** Depth-first leaves: only nodes without children stand for recipients. */
export function leaves(tree: TreeNode[]): TreeNode[] {
  const out: TreeNode[] = [];
  const walk = (node: TreeNode) => {
    if (node.children && node.children.length > 0) node.children.forEach(walk);
    else out.push(node);
  };
  tree.forEach(walk);
  return out;
}

export interface PushRange {
  studentOrganizationIds: string;
  staffOrganizationIds: string;
  organizationLabel: string;
}

/** The push range from the ticked sets of the offered trees; the parents' side comes first. */
export function pushRange(
  trees: Record<TreeKey, TreeNode[]>,
  ticked: Record<TreeKey, ReadonlySet<TreeId>>,
  offered: TreeKey[],
): PushRange {
  const chosen = (key: TreeKey) => (offered.includes(key) ? leaves(trees[key]).filter((n) => ticked[key].has(n.id)) : []);
  const student = chosen('student');
  const staff = chosen('staff');
  return {
    studentOrganizationIds: student.map((n) => n.id).join(','),
    staffOrganizationIds: staff.map((n) => n.id).join(','),
    organizationLabel: [...student, ...staff].map((n) => n.name).join('，'),
  };
}

/** The first failing check's message, in the order the form shows them; the push range first. */
export function firstFailure(form: InformationForm): string | undefined {
  if (!form.staffOrganizationIds && !form.studentOrganizationIds) return '请选择推送范围';
  if (!form.title.trim()) return '请输入标题';
  if (!form.content.trim()) return '请输入内容';
  if (!form.type) return '请选择通知类型';
  if (!form.needReceipt) return '请选择是否需要回执';
  return undefined;
}

export function noticePayload(form: InformationForm) {
  return {
    content: form.content,
    needReceipt: form.needReceipt === '否' ? (0 as const) : (1 as const),
    staffOrganizationIds: form.staffOrganizationIds ?? '',
    studentOrganizationIds: form.studentOrganizationIds ?? '',
    title: form.title,
    type: form.type,
  };
}
