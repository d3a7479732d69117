import {
  showStaffNamedMultiSelectSheet,
  type StaffNamedItem,
} from './staff_named_multi_select_sheet';

/** The named multi-select sheet for member cards (the member-asset filter). */
export function showStaffCardMultiSelectSheet(options: {
  items: readonly StaffNamedItem[];
  selectedIds: Iterable<string>;
}): Promise<Set<string> | undefined> {
  return showStaffNamedMultiSelectSheet({
    ...options,
    title: '会员卡',
    searchHint: '搜索会员卡名称',
    emptyText: '没有匹配的会员卡',
  });
}
