import { StaffOrgNode, StaffOrgTree } from '@/data/models/staff_org_tree';

/** The org unit value of the employees without a store, sent as it is. */
export const UNASSIGNED_ORG_UNIT = '__unassigned__';

/** The roots, and the selected node with every ancestor up to a root (or to a parent the tree lacks). */
export function initialExpanded(tree: StaffOrgTree, selectedId: string | null): Set<string> {
  const expanded = new Set(StaffOrgTree.childrenOf(tree, null).map((n) => n.id));
  let node = StaffOrgTree.nodeOf(tree, selectedId);
  const seen = new Set<string>();
  while (node !== null && !seen.has(node.id)) {
    seen.add(node.id);
    expanded.add(node.id);
    node = node.parentId === null ? null : StaffOrgTree.nodeOf(tree, node.parentId);
  }
  return expanded;
}

export interface OrgTreeRow {
  readonly node: StaffOrgNode;
  readonly depth: number;
  readonly hasChildren: boolean;
  readonly expanded: boolean;
  readonly isStore: boolean;
}

/** The node rows shown: each root's branch in `sort` order, children only under an expanded node. */
export function visibleOrgRows(tree: StaffOrgTree, expanded: ReadonlySet<string>): OrgTreeRow[] {
  const rows: OrgTreeRow[] = [];
  const visit = (node: StaffOrgNode, depth: number, path: Set<string>) => {
    const children = StaffOrgTree.childrenOf(tree, node.id);
    const open = expanded.has(node.id);
    rows.push({ node, depth, hasChildren: children.length > 0, expanded: open, isStore: StaffOrgNode.isStore(node) });
    if (!open || path.has(node.id)) return;
    const next = new Set(path).add(node.id);
    for (const child of children) visit(child, depth + 1, next);
  };
  for (const root of StaffOrgTree.childrenOf(tree, null)) visit(root, 0, new Set());
  return rows;
}
