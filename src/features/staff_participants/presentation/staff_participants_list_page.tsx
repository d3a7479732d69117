/*
 * Shows staff the paged participants with search, filters and swipe actions. The holder owns the
 * loaded pages and the filters, while the page keeps the search text, the open row and a mounted
 * flag. Title, search row, count and participants form one flat item array in a single FlatList,
 * so the header scrolls with the rows and the search row can stick. A pushed page that returns
 * true, or a status change that went through, asks the holder to refresh; a new search or filter
 * goes through setFilters instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { useSingleFlight } from '@/common/hooks/use_single_flight';
import {
  StaffCountRow,
  StaffEmptyView,
  StaffErrorView,
  StaffPinnedHeaderDelegate,
  StaffSearchRow,
} from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { StaffPagedListFooter } from '@/common/widgets/staff_paged_list_footer';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffColors, staffSizes } from '@/core/theme/staff_theme';
import {
  staffParticipantsProvider,
  type StaffParticipantsListState,
  type StaffParticipantsNotifier,
} from '@/data/admin/admin_participant_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { StaffParticipantFilters, type StaffParticipant } from '@/data/models/staff_participant';
import { useLoadMoreOnScroll } from '@/common/hooks/use_load_more_on_scroll';
import { useLastTotal } from '@/common/hooks/use_last_total';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  PARTICIPANT_CREATE_LOCATION,
  participantDetailLocation,
  participantEditLocation,
  participantToggleToast,
} from '../domain/participant_rules';
import { ParticipantRow } from './components/participant_row';
import { showParticipantFilterSheet } from './participant_filter_sheet';
import { useParticipantStatusToggle } from './use_participant_status_toggle';

/**
 * Header parts and status views are list items like the rows. kind selects both the view in
 * renderItem and the form of the key, so a new kind needs a case there.
 */
type Item =
  | { kind: 'title' }
  | { kind: 'search' }
  | { kind: 'count' }
  | { kind: 'state' }
  | { kind: 'participant'; participant: StaffParticipant }
  | { kind: 'footer' };

/**
 * The order matters to STICKY: index 1 is the search item. Putting something before it without
 * moving that index would pin the wrong row.
 */
const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }, { kind: 'count' }];
const STICKY = [1];

/** The front desk's participants: search, filters, swipe to edit or to enable and disable. */
export function StaffParticipantsListPage() {
  const { holder, state } = useStaffHolder<StaffParticipantsListState, StaffParticipantsNotifier>(staffParticipantsProvider);
  // The text being typed, kept apart from the keyword in holder.filters. Typing alone loads
  // nothing; the keyword changes on submit, trimmed, or on clear.
  const [search, setSearch] = useState('');
  const [openRow, setOpenRow] = useState<string | null>(null);
  // Mirrors openRow so that a tap handler made in an earlier render still reads the current open
  // row. The state copy is what redraws the rows.
  const openRef = useRef<string | null>(null);
  const mounted = useRef(true);
  const { height } = useWindowDimensions();
  const flight = useSingleFlight();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isShown = useCallback(() => mounted.current, []);
  const toggleStatus = useParticipantStatusToggle(isShown);
  const value = state.status === 'data' ? state.value : null;
  const total = useLastTotal(value?.total ?? null);

  // Writes the ref and the state together; changing just one would let the tap handler and the
  // screen disagree about which row is open.
  const setOpen = useCallback((id: string | null) => {
    openRef.current = id;
    setOpenRow(id);
  }, []);
  const refresh = useCallback(() => void holder.refresh(), [holder]);
  const afterPush = (location: string) =>
    void pushForResult(location).then((changed) => {
      // Only a literal true reloads. Closing a pushed page without a change gives false or
      // undefined, and the list is left as it was.
      if (changed === true && mounted.current) refresh();
    });
  const apply = (filters: StaffParticipantFilters) => {
    // The open row may not be in the new result, so it is closed before the filters change.
    setOpen(null);
    void holder.setFilters(filters);
  };
  const openFilters = async () => {
    const filters = await showParticipantFilterSheet(holder.filters);
    // A sheet closed without a choice gives nothing back, and the current filters stay in force.
    if (filters && mounted.current) apply(filters);
  };

  // Spread onto each ParticipantRow. The useCallback inside this literal is still a hook, so the
  // object has to be built unconditionally on every render.
  const rowActions = {
    onOpenChanged: useCallback((p: StaffParticipant, open: boolean) => setOpen(open ? p.id : null), [setOpen]),
    onTap: (p: StaffParticipant) => {
      // While a row is swiped open, a tap on any row just closes it. With p1 open, tapping p2
      // closes p1, and a second tap on p2 opens its detail.
      if (openRef.current !== null) {
        setOpen(null);
        return;
      }
      afterPush(participantDetailLocation(p.id));
    },
    onEdit: (p: StaffParticipant) => {
      setOpen(null);
      afterPush(participantEditLocation(p.id));
    },
    onToggle: (p: StaffParticipant) => {
      setOpen(null);
      void flight.run(() =>
        runGuarded(async () => {
          const outcome = await toggleStatus(p);
          // Any other outcome means the status wasn't switched, for instance when the disable
          // rules refuse, so there is neither a success toast nor a reload. The mounted check
          // covers leaving the page while the toggle runs.
          if ((outcome !== 'enabled' && outcome !== 'disabled') || !mounted.current) return;
          // The toast helper takes the new status, not the outcome, hence enabled is passed as
          // active.
          showStaffToast(participantToggleToast(p, outcome === 'disabled' ? 'disabled' : 'active'));
          refresh();
        }),
      );
    },
  };

  const onScroll = useLoadMoreOnScroll(holder);

  // Two loaded participants make 3 + 2 + 1 = 6 items. With no rows, or while value is null, a
  // single state item replaces rows and footer, and the search row remains so the user can change
  // the query.
  const items: Item[] =
    value && value.items.length > 0
      ? [...HEAD, ...value.items.map((participant): Item => ({ kind: 'participant', participant })), { kind: 'footer' }]
      : [...HEAD, { kind: 'state' }];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="01 · participants" title="成员" titleAccent="管理." subtitle="门店前台 · 查找与维护成员" />;
      case 'search':
        return (
          <StaffPinnedHeaderDelegate
            height={staffSizes.pinnedHeaderSearch}
            child={
              <StaffSearchRow
                value={search}
                onChangeText={setSearch}
                hintText="姓名或手机号"
                onSubmitted={(text) => apply({ ...holder.filters, keyword: text.trim() })}
                onClear={() => {
                  // Clears both copies: the visible text and the keyword the list was loaded with.
                  // The spread keeps the other filters.
                  setSearch('');
                  apply({ ...holder.filters, keyword: '' });
                }}
                onFilterTap={() => void openFilters()}
                activeFilterCount={StaffParticipantFilters.activeCount(holder.filters)}
                testID="participant-search"
              />
            }
          />
        );
      case 'count':
        return <StaffCountRow count={total} unit="位成员" trailingNote="左滑显示操作" />;
      case 'state':
        // The order narrows the cases: after error and loading, what remains is loaded data with
        // zero rows, which is the empty message.
        if (state.status === 'error') return <StaffErrorView message={staffErrorMessage(state.error)} onRetry={refresh} />;
        if (state.status === 'loading') {
          return (
            <View style={[styles.loading, { minHeight: height * 0.5 }]} testID="participant-list-loading">
              <LoadingSpinner color={staffColors.accent} />
            </View>
          );
        }
        return <StaffEmptyView message="暂无成员" />;
      case 'participant':
        return <ParticipantRow participant={item.participant} open={openRow === item.participant.id} {...rowActions} />;
      case 'footer':
        // The footer item is added only when value exists, so the false fallbacks are there for
        // the type checker.
        return <StaffPagedListFooter loadingMore={value?.isLoadingMore ?? false} hasMore={value?.hasMore ?? false} />;
    }
  };

  // Header keys come out as title-0, search-1 and count-2 whatever the list holds, so the search
  // field stays mounted and keeps its focus while rows are swapped. Participant keys use the id,
  // so a row keeps its identity when its position changes. extraData names the values renderItem
  // reads besides the item.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-participants-list">
      <StaffPageNavRow
        onBack={() => leaveRoutePage()}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="新增成员" onPress={() => afterPush(PARTICIPANT_CREATE_LOCATION)} style={styles.plus} testID="participant-create">
            <MaterialIcons name="person-add-alt" size={staffSizes.backIcon} color={staffColors.ink} />
          </Pressable>
        }
      />
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.kind === 'participant' ? `p-${item.participant.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[search, openRow, state]}
        stickyHeaderIndices={STICKY}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={refresh} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="participant-list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  plus: { width: staffSizes.backButton, height: staffSizes.backButton, alignItems: 'center', justifyContent: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
