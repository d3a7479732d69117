/*
 * Holds the state behind the member list and the handlers its controls call. Filter and search
 * changes go to the notifier passed in as holder, which carries the list itself, while the
 * selection, the open row and the search text live here. The row callbacks are memoised, so they
 * read the open row and the selection from refs rather than from the render that made them. After
 * a request, the mounted ref is checked before a toast or a reload, and a finished block or tag
 * change ends in a refresh.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showStaffRowsSheet } from '@/common/widgets/staff_rows_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import {
  adminMemberRepositoryProvider,
  staffTagOptionsProvider,
  type StaffMembersNotifier,
} from '@/data/admin/admin_member_repository';
import { StaffMember, type StaffMemberFilters } from '@/data/models/staff_member';
import { pushTo } from '@/routing/root_navigator';
import { pushForResult } from '@/routing/push_for_result';

import { runBatchMemberTags } from '../domain/batch_member_tags';
import {
  batchDoneToast,
  blockDoneToast,
  checkInToast,
  MEMBER_CREATE_LOCATION,
  memberCheckInLocation,
  memberDetailLocation,
  memberEditLocation,
} from '../domain/member_list_rules';
import { showBlockConfirmSheet } from './components/block_confirm_sheet';
import { showMemberFilterSheet } from './member_filter_sheet';

/** The member list's screen state and what its controls do. */
export function useMemberListActions(holder: StaffMembersNotifier) {
  const container = useContainer();
  const repository = () => container.read(adminMemberRepositoryProvider);
  const [compact, setCompactFlag] = useState(false);
  const [selectMode, setSelectMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [openRow, setOpenRow] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const mounted = useRef(true);
  const openRowRef = useRef<string | null>(null);
  const selectionRef = useRef({ selectMode, selectedIds });
  useLayoutEffect(() => {
    selectionRef.current = { selectMode, selectedIds };
  }, [selectMode, selectedIds]);
  const blockFlight = useSingleFlight();
  const batchFlight = useSingleFlight();

  useEffect(() => {
    // Setting true here, not just as the initial value, matters when React runs the cleanup and
    // then the effect again, as Strict Mode does in development; otherwise the ref would stay
    // false and later refreshes would be skipped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setOpen = useCallback((id: string | null) => {
    // The ref changes at once while the state waits for the next render, so a tap arriving in
    // between already sees the new open row.
    openRowRef.current = id;
    setOpenRow(id);
  }, []);
  const closeOpenRow = useCallback(() => setOpen(null), [setOpen]);

  const refresh = useCallback(() => void holder.refresh(), [holder]);
  const refreshOn = (changed: unknown) => {
    // A pushed page must return exactly true to cause a reload; any other result leaves the list
    // as it is.
    if (changed === true && mounted.current) refresh();
  };

  // The selection is left alone here, so selected ids can outlive the rows that showed them.
  const applyFilters = (filters: StaffMemberFilters) => {
    closeOpenRow();
    void holder.setFilters(filters);
  };

  const submitSearch = (text: string) => applyFilters({ ...holder.filters, mobile: text.trim() });
  const clearSearch = () => {
    setSearchText('');
    applyFilters({ ...holder.filters, mobile: '' });
  };

  const openFilterSheet = async () => {
    const filters = await showMemberFilterSheet(holder.filters);
    if (filters && mounted.current) applyFilters(filters);
  };

  const setCompact = (value: boolean) => {
    setCompactFlag(value);
    closeOpenRow();
  };

  const onOpenChanged = useCallback((member: StaffMember, open: boolean) => setOpen(open ? member.id : null), [setOpen]);

  const onTap = useCallback(
    (member: StaffMember) => {
      // An open row uses up the tap: with row A open, tapping B just closes A and neither selects
      // B nor opens its page.
      if (openRowRef.current !== null) {
        setOpen(null);
        return;
      }
      if (selectionRef.current.selectMode) {
        // Toggles against the newest list, so quick taps before a render all count: ['a', 'b']
        // with a tap on 'a' gives ['b']. Removing the last id leaves select mode on.
        setSelectedIds((ids) => (ids.includes(member.id) ? ids.filter((id) => id !== member.id) : [...ids, member.id]));
        return;
      }
      void pushForResult(memberDetailLocation(member.id)).then(refreshOn);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setOpen],
  );

  const onLongPress = useCallback(
    (member: StaffMember) => {
      // Starting again here would cut the existing selection down to this one member.
      if (selectionRef.current.selectMode) return;
      setSelectMode(true);
      setSelectedIds([member.id]);
      setOpen(null);
      showStaffToast('已进入多选，点选更多会员');
    },
    [setOpen],
  );

  const onCheckIn = useCallback(
    (member: StaffMember) => {
      setOpen(null);
      showStaffToast(checkInToast(member));
      pushTo(memberCheckInLocation(member.id));
    },
    [setOpen],
  );

  const onEdit = useCallback(
    (member: StaffMember) => {
      setOpen(null);
      void pushForResult(memberEditLocation(member.id)).then(refreshOn);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setOpen],
  );

  const onToggleBlock = useCallback(
    (member: StaffMember) => {
      setOpen(null);
      void blockFlight.run(() =>
        runGuarded(async () => {
          // Read once before the sheet opens, so the sheet, the request and the toast agree: for a
          // blocked member wasBlocked is true and setBlocked receives false.
          const wasBlocked = StaffMember.isBlocked(member);
          const reason = await showBlockConfirmSheet(wasBlocked);
          // Undefined cancels; an empty reason would still go on to the request.
          if (reason === undefined) return;
          await repository().setBlocked(member.id, !wasBlocked, reason);
          if (!mounted.current) return;
          showStaffToast(blockDoneToast(wasBlocked));
          refresh();
        }),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setOpen, blockFlight.run, refresh],
  );

  const batchTag = (add: boolean) =>
    void batchFlight.run(() =>
      runGuarded(async () => {
        // Taken once, so the ids tagged and the count in the final toast match even if the
        // selection changes during the awaits.
        const ids = selectionRef.current.selectedIds;
        if (ids.length === 0) {
          showStaffToast('请先选择会员');
          return;
        }
        const tags = await container.queryClient.fetchQuery(staffTagOptionsProvider(container));
        if (!mounted.current) return;
        if (tags.length === 0) {
          showStaffToast('当前组织还没有标签');
          return;
        }
        const tag = await showStaffRowsSheet(
          add ? '批量添加标签' : '批量删除标签',
          tags.map((t) => ({ value: t, label: t.name, testID: `member-batch-tag-${t.id}` })),
          'member-batch-tag-sheet',
        );
        if (!tag) return;
        const state = holder.state;
        // Read after the tag is chosen, so these are the members loaded at that moment; without
        // data the list is empty.
        const loaded = state.status === 'data' ? state.value.items : [];
        await runBatchMemberTags(ids, loaded, tag.id, add, {
          readMember: (id) => repository().getMember(id),
          updateMember: (id, body) => repository().updateMember(id, body),
        });
        if (!mounted.current) return;
        showStaffToast(batchDoneToast(ids.length, add));
        exitSelectMode();
        refresh();
      }),
    );

  const exitSelectMode = () => {
    setSelectMode(false);
    setSelectedIds([]);
  };

  const openCreate = () => void pushForResult(MEMBER_CREATE_LOCATION).then(refreshOn);

  return {
    compact,
    setCompact,
    selectMode,
    selectedIds,
    openRow,
    searchText,
    setSearchText,
    submitSearch,
    clearSearch,
    openFilterSheet,
    refresh,
    openCreate,
    exitSelectMode,
    batchTag,
    batchBusy: batchFlight.busy,
    rowActions: { onOpenChanged, onTap, onLongPress, onCheckIn, onEdit, onToggleBlock },
  };
}
