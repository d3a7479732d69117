/*
 * Draws the session list from a state object and reports every user action through callbacks,
 * keeping no state of its own. Sessions become tile rows, with an optional footer row appended for
 * loading progress or a retry. Scroll positions are reduced to the distance left below the
 * viewport, and a rule decides from that and the state whether to ask for more. A failed refresh
 * adds a banner above whatever else is shown.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';

import { listDate, type SessionRecord } from '../../data/cloud_models';
import type { SessionListState } from '../../domain/session_list_notifier';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { formatSessionDate, sessionListFooter, sessionTileTitle, shouldLoadMoreSessions } from './session_list_rules';

/**
 * `onLoadMore` has two triggers: scrolling near the end and pressing the footer's retry.
 * Refreshing is split instead: pulling the list calls `onRefresh`, the banner's button calls
 * `onRetryRefresh`.
 */
export interface SessionListContentProps {
  state: SessionListState;
  onOpen: (record: SessionRecord) => void;
  onRefresh: () => void;
  onRetryRefresh: () => void;
  onLoadMore: () => void;
}

/**
 * The footer travels as a list row so that it scrolls with the tiles; `kind` tells `renderItem`
 * and `keyExtractor` which shape they hold.
 */
type Row = { kind: 'tile'; record: SessionRecord } | { kind: 'footer'; footer: 'retry' | 'progress' };

/** The refresh banner, the empty view or the session tiles with their footer. */
export function SessionListContent({ state, onOpen, onRefresh, onRetryRefresh, onLoadMore }: SessionListContentProps) {
  // Built before the empty check because both layouts show it: a failed refresh leaves loaded
  // sessions visible.
  const banner = state.refreshError ? (
    <View style={styles.banner} testID="session-list-refresh-error">
      <Text style={styles.bannerText}>没法更新列表</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={onRetryRefresh} style={styles.textButton}>
        <Text style={styles.textButtonText}>重试</Text>
      </Pressable>
    </View>
  ) : null;
  // Returns before any rows are built, so an empty list has neither a footer nor load-on-scroll.
  if (state.sessions.length === 0) {
    return (
      <View style={styles.fill}>
        {banner}
        <View style={styles.centre}>
          <Text style={styles.muted}>还没有会话，点击右下角新建</Text>
        </View>
      </View>
    );
  }
  const footer = sessionListFooter(state);
  const rows: Row[] = state.sessions.map((record) => ({ kind: 'tile', record }));
  if (footer) rows.push({ kind: 'footer', footer });
  // One instant is shared by all tiles of a render, so their dates are formatted against the same
  // moment even around midnight.
  const now = new Date();
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Distance still hidden below the viewport. Content 2000 high, a viewport of 800 and an offset
    // of 1100 leave 100; an overscroll to 1250 would give -50 and is clamped to 0.
    const after = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
    // Scroll events keep coming while the user is near the end, so the state is passed along for
    // the rule to weigh, not just the distance.
    if (shouldLoadMoreSessions(state, after)) onLoadMore();
  };
  // The footer's fixed key is unique because at most one footer is pushed, while tiles are keyed
  // by session id. The divider is drawn above each tile except the first, so none appears at the
  // top or between the last tile and the footer. `refreshing` is fixed to false, so the pull
  // control is not driven by the list state.
  return (
    <View style={styles.fill}>
      {banner}
      <FlatList
        style={styles.fill}
        data={rows}
        keyExtractor={(row) => (row.kind === 'tile' ? row.record.id : 'footer')}
        onScroll={onScroll}
        scrollEventThrottle={32}
        refreshControl={<PullToRefresh refreshing={false} onRefresh={onRefresh} />}
        contentContainerStyle={{ paddingBottom: s.listEndSpace }}
        testID="session-list"
        renderItem={({ item, index }) =>
          item.kind === 'tile' ? (
            <View>
              {index > 0 ? <View style={styles.divider} testID="session-divider" /> : null}
              <SessionTile record={item.record} now={now} onPress={() => onOpen(item.record)} />
            </View>
          ) : item.footer === 'retry' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="加载更多失败，点击重试" onPress={onLoadMore} style={styles.footer}>
              <Text style={styles.textButtonText}>加载更多失败，点击重试</Text>
            </Pressable>
          ) : (
            <View style={styles.footer} testID="session-list-more">
              <LoadingSpinner accessibilityLabel="加载更多" size="small" color={c.accent} />
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * Title and preview are each cut to one line. An empty preview is left out entirely, so such a
 * tile is shorter than its neighbours.
 */
function SessionTile({ record, now, onPress }: { record: SessionRecord; now: Date; onPress: () => void }) {
  const title = sessionTileTitle(record);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile} testID={`session-tile-${record.id}`}>
      <View style={styles.tileRow}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {title}
        </Text>
        {record.hasUnread ? <View style={styles.dot} testID="session-unread-dot" accessibilityLabel="未读" /> : null}
        <Text style={styles.date}>{formatSessionDate(listDate(record), now)}</Text>
      </View>
      {record.lastMessagePreview !== '' ? (
        <Text style={styles.preview} numberOfLines={1}>
          {record.lastMessagePreview}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * `tileTitle` takes the free width of its row, which pushes the unread dot and the date to the
 * right edge. The dot's radius is half its size, making it a circle, and the divider starts at the
 * tile's horizontal padding to line up with the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { color: c.muted, fontSize: s.body },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: s.tilePaddingH, paddingVertical: 6, backgroundColor: c.chip },
  bannerText: { color: c.ink, fontSize: s.body },
  textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  textButtonText: { color: c.accent, fontSize: s.body, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.rule, marginLeft: s.tilePaddingH },
  tile: { paddingHorizontal: s.tilePaddingH, paddingVertical: s.tilePaddingV, backgroundColor: c.page },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileTitle: { flex: 1, fontSize: s.body, fontWeight: '600', color: c.ink },
  dot: { width: s.unreadDot, height: s.unreadDot, borderRadius: s.unreadDot / 2, backgroundColor: c.accent },
  date: { fontSize: s.small, color: c.muted },
  preview: { fontSize: s.small, color: c.grey, marginTop: 4 },
  footer: { alignItems: 'center', paddingVertical: 14 },
});
