// Ticks of the multi-select tree: a node is ticked exactly when its whole subtree is.
import type { TreeNode } from '../types';

export type TreeId = string | number;
export type TickState = 'none' | 'part' | 'all';

export interface TreeRow {
  node: TreeNode;
  depth: number;
  hasChildren: boolean;
}

const kids = (node: TreeNode) => node.children ?? [];

/** The state of a node's tick box from the ticks of its subtree. */
export function tickState(node: TreeNode, ticked: ReadonlySet<TreeId>): TickState {
  const children = kids(node);
  if (children.length === 0) return ticked.has(node.id) ? 'all' : 'none';
  const states = children.map((child) => tickState(child, ticked));
  if (states.every((s) => s === 'all')) return 'all';
  if (states.every((s) => s === 'none')) return 'none';
  return 'part';
}

function setSubtree(node: TreeNode, ticked: Set<TreeId>, on: boolean) {
  if (on) ticked.add(node.id);
  else ticked.delete(node.id);
  for (const child of kids(node)) setSubtree(child, ticked, on);
}

/** Parents follow their children: ticked when all are, unticked otherwise. */
function settle(nodes: TreeNode[], ticked: Set<TreeId>) {
  for (const node of nodes) {
    const children = kids(node);
    if (children.length === 0) continue;
    settle(children, ticked);
    if (children.every((child) => ticked.has(child.id))) ticked.add(node.id);
    else ticked.delete(node.id);
  }
}

/** A ticked set from given ids: a ticked node brings its subtree. */
export function normalizeTicks(tree: TreeNode[], ids: Iterable<TreeId>): Set<TreeId> {
  const given = new Set(ids);
  const ticked = new Set<TreeId>();
  const walk = (node: TreeNode) => {
    if (given.has(node.id)) setSubtree(node, ticked, true);
    else kids(node).forEach(walk);
  };
  tree.forEach(walk);
  settle(tree, ticked);
  return ticked;
}

export function findNode(tree: TreeNode[], id: TreeId): TreeNode | undefined {
  for (const node of tree) {
    if (node.id === id) return node;
    const found = findNode(kids(node), id);
    if (found) return found;
  }
  return undefined;
}

/** A tap on a tick box: a fully ticked node clears its subtree, any other ticks it whole. */
export function toggleTick(tree: TreeNode[], ticked: ReadonlySet<TreeId>, id: TreeId): Set<TreeId> {
  const next = new Set(ticked);
  const node = findNode(tree, id);
  if (!node) return next;
  setSubtree(node, next, tickState(node, ticked) !== 'all');
  settle(tree, next);
  return next;
}

/** Ticked ids in tree order. */
export function orderedTicks(tree: TreeNode[], ticked: ReadonlySet<TreeId>): TreeId[] {
  const out: TreeId[] = [];
  const walk = (node: TreeNode) => {
    if (ticked.has(node.id)) out.push(node.id);
    kids(node).forEach(walk);
  };
  tree.forEach(walk);
  return out;
}

/** The rows on screen: every root, and the children of expanded nodes. */
export function visibleRows(tree: TreeNode[], expanded: ReadonlySet<TreeId>): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (node: TreeNode, depth: number) => {
    const hasChildren = kids(node).length > 0;
    rows.push({ node, depth, hasChildren });
    if (hasChildren && expanded.has(node.id)) kids(node).forEach((child) => walk(child, depth + 1));
  };
  tree.forEach((node) => walk(node, 0));
  return rows;
}

export function leafCount(node: TreeNode): number {
  const children = kids(node);
  return children.length === 0 ? 1 : children.reduce((sum, child) => sum + leafCount(child), 0);
}
