/*
 * Renders the board by turning the state from useBoardPage into one of four bodies: a spinner, an
 * error with retry, the coach timeline or the hourly list. The hook owns the state and actions, so
 * this component mostly hands values down and events back up. Scrolling in either board view
 * reaches p.onContentScroll, which drives p.collapse; that number fades in the navigation row's
 * short summary and also goes to the title below. The title receives lastBoard rather than the
 * current state, so it still has figures while the body shows the spinner.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffErrorView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { MaterialIcons } from '@/core/theme/icon_families';
import { ScheduleFilters } from '@/data/models/staff_schedule';
import { leaveRoutePage } from '@/routing/route_back_button';

import { collapsedSummary } from '../domain/board_rules';
import { boardColors } from '../domain/schedule_colors';
import { BoardTitle } from './board_header';
import { ExpandableFab } from './expandable_fab';
import { ScheduleTimeline } from './schedule_timeline';
import { SlotFlow } from './slot_flow';
import { useBoardPage } from './use_board_page';

/** One store's lessons of one day: coach timeline or list by hour, with filters and quick booking. */
export function StaffSchedulesListPage() {
  const p = useBoardPage();
  // Counts the filters in force only to decide on the dot over the filter icon; zero hides it.
  const active = ScheduleFilters.activeCount(p.holder.filters);

  let content: React.ReactNode;
  // Loading and error must be ruled out first, because only the remaining status carries the board
  // in state.value.
  if (p.state.status === 'loading') {
    content = (
      <View style={styles.center} testID="board-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={boardColors.accent} />
      </View>
    );
  } else if (p.state.status === 'error') {
    content = <StaffErrorView message={staffErrorMessage(p.state.error)} onRetry={() => void p.holder.refresh()} />;
  } else if (p.timeline) {
    content = (
      <ScheduleTimeline
        board={p.state.value}
        verticalRef={p.scrollRef}
        onVerticalScroll={p.onContentScroll}
        onOpen={p.openDetail}
        onCreate={p.openCreate}
        isMounted={p.isMounted}
      />
    );
  } else {
    // The list shares scrollRef and the scroll handler with the timeline. Only one of the two is
    // mounted at a time, so the hook can scroll whichever is showing.
    content = <SlotFlow schedules={p.state.value.schedules} onOpen={p.openDetail} onScroll={p.onContentScroll} scrollRef={p.scrollRef} />;
  }

  // Only the body between the title and the add button depends on the load status, so changing the
  // day or the filters stays possible during loading and after an error.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="staff-schedules-board">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        center={
          <Text numberOfLines={1} style={[styles.collapsed, { opacity: p.collapse }]}>
            {collapsedSummary(p.selectedDate, p.storeName)}
          </Text>
        }
        trailing={
          <View style={styles.trailing}>
            <Pressable style={styles.today} onPress={p.goToday} accessibilityRole="button" accessibilityLabel="今天" testID="board-today">
              <Text style={styles.todayText}>今天</Text>
            </Pressable>
            <Pressable style={styles.filter} onPress={p.openFilter} accessibilityRole="button" accessibilityLabel="筛选" testID="board-filter">
              <MaterialIcons name="tune" size={22} color={boardColors.ink} />
              {active > 0 ? <View style={styles.dot} testID="board-filter-dot" /> : null}
            </Pressable>
          </View>
        }
      />
      <BoardTitle
        date={p.selectedDate}
        storeName={p.storeName}
        lastBoard={p.lastBoard}
        collapse={p.collapse}
        timeline={p.timeline}
        onSelectDate={p.selectDate}
        onOpenFilter={p.openFilter}
        onMode={p.setMode}
      />
      <View style={styles.content}>{content}</View>
      <ExpandableFab onOpen={p.openAddMenu} />
    </SafeAreaView>
  );
}

/**
 * The content style takes the height left over by the rows above it, and center fills that area.
 * The dot is placed inside the 40 by 40 filter button: 8 from the right and 7 wide, it covers 25
 * to 32 across, over the upper right corner of the centred 22-wide icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: boardColors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
  collapsed: { fontSize: 14, fontWeight: '600', color: boardColors.ink, textAlign: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 8 },
  today: { borderWidth: 1, borderColor: boardColors.rule, borderRadius: 999, paddingHorizontal: 12, height: 30, justifyContent: 'center' },
  todayText: { fontSize: 13, color: boardColors.ink },
  filter: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 8, right: 8, width: 7, height: 7, borderRadius: 4, backgroundColor: boardColors.accent },
});
