/*
 * Checks which organisation rows the tree sheet shows, by feeding the set from `initialExpanded`
 * into `visibleOrgRows`, and then by passing hand-made sets to test collapsing on its own.
 */
import { StaffOrgTree } from '@/data/models/staff_org_tree';

import { initialExpanded, visibleOrgRows } from './org_tree_rows';

/**
 * `futian` has no `sort` yet is expected before `nanshan` with 1. `lost` names a parent that is
 * not in the tree, so it is no root and appears in no expected list.
 */
const tree = StaffOrgTree.fromJson({
  nodes: [
    { id: 'hq', name: '总部', type: 'headquarters' },
    { id: 'south', name: '华南', parent_id: 'hq', sort: 2 },
    { id: 'east', name: '华东', parent_id: 'hq', sort: 1 },
    { id: 'nanshan', name: '南山店', type: 'store', parent_id: 'south', sort: 1 },
    { id: 'futian', name: '福田店', type: 'store', parent_id: 'south' },
    { id: 'lost', name: '孤儿节点', parent_id: 'gone' },
  ],
});
/**
 * Two spaces per depth level let one string check both order and nesting.
 */
const shown = (selected: string | null) => visibleOrgRows(tree, initialExpanded(tree, selected)).map((r) => `${'  '.repeat(r.depth)}${r.node.name}`);

describe('organisation tree rows', () => {
  it.each([
    [null, ['总部', '  华东', '  华南']],
    ['__unassigned__', ['总部', '  华东', '  华南']],
    ['not-in-tree', ['总部', '  华东', '  华南']],
    ['nanshan', ['总部', '  华东', '  华南', '    福田店', '    南山店']],
    ['south', ['总部', '  华东', '  华南', '    福田店', '    南山店']],
  ])('with %p selected the sheet opens on %j', (selected, rows) => {
    expect(shown(selected)).toEqual(rows);
  });

  it('marks stores and children, and hides a collapsed subtree', () => {
    const rows = visibleOrgRows(tree, new Set(['hq']));
    // `south` reports children while collapsed, although none of them is listed.
    expect(rows.map((r) => [r.node.id, r.hasChildren, r.expanded, r.isStore])).toEqual([
      ['hq', true, true, false],
      ['east', false, false, false],
      ['south', true, false, false],
    ]);
    expect(visibleOrgRows(tree, new Set(['hq', 'south'])).find((r) => r.node.id === 'nanshan')?.isStore).toBe(true);
  });
});
