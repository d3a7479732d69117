/*
 * Draws the booking list page by turning the state from useParticipantsList into one flat array of
 * typed items for a single FlatList. The title and search items come first in every state,
 * followed by a status line, the session-ended view, or a count, the booking cards and a footer.
 * Scrolling near the end asks the hook for more rows, and card gestures are passed back to it with
 * their booking. Selection mode changes what the back button does and brings in the bulk action
 * bar.
 */
import React, { useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import {
  StaffCountRow,
  StaffListFooter,
  StaffPinnedHeaderDelegate,
  StaffSearchRow,
  StaffSessionEndedView,
} from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { staffColors, staffFontFamilies, staffSizes } from '@/core/theme/staff_theme';
import { StaffCourseParticipantFilters, type StaffCourseParticipant } from '@/data/models/staff_course_participant';
import { leaveRoutePage } from '@/routing/route_back_button';

import { nearEnd } from '../domain/bulk_rules';
import { ParticipantBulkActionBar } from './participant_bulk_action_bar';
import { ParticipantCard } from './participant_card';
import { useParticipantsList } from './use_participants_list';

/**
 * The kind field picks the branch in renderItem and lets TypeScript narrow the item there. A tone
 * doubles as a style name and a test id suffix, so adding one also needs an entry in styles.
 */
type Item =
  | { kind: 'title' }
  | { kind: 'search' }
  | { kind: 'status'; text: string; tone: 'empty' | 'loading' | 'error' }
  | { kind: 'ended' }
  | { kind: 'count' }
  | { kind: 'booking'; booking: StaffCourseParticipant }
  | { kind: 'footer' };

/**
 * Index 1 is the search item, which stays pinned while the title scrolls away. This relies on
 * search being second in head; an item inserted before it would be pinned instead.
 */
const STICKY = [1];

/** "预约及出勤": bookings across lessons, with search, filters, swipe check-in and bulk actions. */
export function StaffCourseParticipantsListPage() {
  const l = useParticipantsList();
  // Null in the loading and error states, so later reads need a fallback or must sit behind a
  // check of the status.
  const value = l.state.status === 'data' ? l.state.value : null;
  const { loadMore } = l;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // Content height minus viewport height is the largest normal scroll offset. With 2000 of
      // content in an 800 viewport the end is at 1200, so an offset of 1100 is 100 short of it. No
      // record is kept of earlier calls, so loadMore can be called repeatedly while the list rests
      // near the end.
      if (nearEnd(contentOffset.y, contentSize.height - layoutMeasurement.height)) loadMore();
    },
    [loadMore],
  );

  // Because these two items keep their positions, the search item's key is "search-1" in every
  // state. The text field therefore survives a change from loading to results instead of being
  // mounted anew.
  const head: Item[] = [{ kind: 'title' }, { kind: 'search' }];
  let items: Item[];
  // The order of the tests matters: an ended session is also an error, so it has to be recognised
  // before the general error line. Once loading and error are handled, value is set, which is what
  // the non-null assertions rely on.
  if (l.state.status === 'loading') items = [...head, { kind: 'status', text: 'LOADING…', tone: 'loading' }];
  else if (l.state.status === 'error' && isStaffSessionEnded(l.state.error)) items = [...head, { kind: 'ended' }];
  else if (l.state.status === 'error') items = [...head, { kind: 'status', text: staffErrorMessage(l.state.error), tone: 'error' }];
  else if (value!.items.length === 0) items = [...head, { kind: 'status', text: '没有符合条件的预约', tone: 'empty' }];
  else items = [...head, { kind: 'count' }, ...value!.items.map((booking): Item => ({ kind: 'booking', booking })), { kind: 'footer' }];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="08 · bookings" title="预约及出勤" titleAccent="." subtitle="长按进多选，可批量确认与取消" />;
      case 'search':
        // The badge counts the filters applied to the list, taken from the holder, while the text
        // field shows what has been typed and perhaps not yet submitted.
        return (
          <StaffPinnedHeaderDelegate
            height={staffSizes.pinnedHeaderSearch}
            child={
              <StaffSearchRow
                value={l.search}
                onChangeText={l.setSearch}
                hintText="姓名或手机号"
                onSubmitted={l.submitSearch}
                onFilterTap={l.openFilter}
                activeFilterCount={StaffCourseParticipantFilters.activeCount(l.holder.filters)}
                testID="participant-search"
              />
            }
          />
        );
      case 'ended':
        return <StaffSessionEndedView />;
      case 'status':
        return (
          <Text style={[styles.status, styles[item.tone]]} testID={`participant-list-${item.tone}`}>
            {item.text}
          </Text>
        );
      case 'count':
        // TypeScript cannot tell that a count item implies loaded data, hence the fallback to
        // null.
        return <StaffCountRow count={value?.total ?? null} unit="条预约" />;
      case 'booking':
        // A single id records the open swipe, so opening one card closes the previous one. When a
        // card reports closing, the id goes back to null.
        return (
          <ParticipantCard
            booking={item.booking}
            selectionMode={l.selectionMode}
            selected={l.selected.includes(item.booking.id)}
            swipeOpen={l.openSwipe === item.booking.id}
            onSwipeChanged={(open) => l.setOpenSwipe(open ? item.booking.id : null)}
            onTap={() => l.onTap(item.booking)}
            onLongPress={() => l.onLongPress(item.booking)}
            onSwipeAction={() => l.swipeCheckIn(item.booking)}
          />
        );
      case 'footer':
        return <StaffListFooter hasMore={value?.hasMore ?? false} loadingMore={value?.isLoadingMore ?? false} />;
    }
  };

  // In selection mode the back button ends the selection and stays on the page, the same as 完成; a
  // second press then leaves. Booking keys carry a "b-" prefix and the booking id, so a card keeps
  // its identity when rows above it change.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="course-participants-list">
      <StaffPageNavRow
        onBack={l.selectionMode ? l.exitSelection : leaveRoutePage}
        trailing={
          l.selectionMode ? (
            <Pressable onPress={l.exitSelection} accessibilityRole="button" accessibilityLabel="完成" style={styles.done} testID="participant-selection-done">
              <Text style={styles.doneText}>完成</Text>
            </Pressable>
          ) : null
        }
      />
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.kind === 'booking' ? `b-${item.booking.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[l.selectionMode, l.selected, l.openSwipe, l.search, l.state]}
        stickyHeaderIndices={STICKY}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={l.refresh} />}
        testID="participant-list"
      />
      {l.selectionMode ? <ParticipantBulkActionBar count={l.selected.length} busy={l.busy} onAction={l.bulk} /> : <View style={styles.bottomGap} />}
    </SafeAreaView>
  );
}

/**
 * The empty, loading and error entries are looked up by an item's tone and layered over status,
 * which supplies the shared spacing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  status: { textAlign: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  empty: { fontFamily: staffFontFamilies.display, fontStyle: 'italic', fontSize: 16, color: staffColors.mutedStrong },
  loading: { fontFamily: staffFontFamilies.mono, fontSize: 12, color: staffColors.hint },
  error: { fontFamily: staffFontFamilies.mono, fontSize: 12, color: staffColors.accent },
  done: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  doneText: { fontSize: 15, fontWeight: '600', color: staffColors.accent },
  bottomGap: { height: 0 },
});
