/*
 * Lists the signed-in member's own moments and supplies the grey empty message that other profile
 * tabs share. The query's state picks one of four views: spinner, error text, empty message or
 * list. Each list row gets its kind, title, age and destination from the moment rules, so this
 * code only lays them out, and a press hands the resulting location to the router.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationType } from '@/core/theme/member_exploration_theme';
import type { Moment } from '@/data/models/moment';
import { currentUserMomentsProvider } from '@/data/repositories/moment_repository';
import {
  isCompletionMoment,
  momentDetailLocation,
  momentWrittenTime,
  ownMomentAgeText,
  ownMomentTitle,
} from '@/features/exploration/domain/moment_rules';
import { pushTo } from '@/routing/root_navigator';

/** A tab's message in grey, at the top of the tab's area (seen without scrolling). */
export function profileTabEmptyFixed(message: string) {
  // A plain function that returns an element, not a component: tabs call it directly as their
  // return value. It holds no hooks and must stay that way, because callers reach it only after
  // their own early returns.
  return (
    <View style={styles.emptyFixed} testID="profile-tab-empty">
      <Text style={explorationType.muted}>{message}</Text>
    </View>
  );
}

/** The member's own moments as a divided list, newest as the server sends them; a row opens it as its owner. */
export function MyMomentsTab() {
  const container = useContainer();
  const moments = useQuery(currentUserMomentsProvider(container));
  // Pending means there is no data yet. A later refetch with data already cached doesn't come back
  // here, so the list stays visible while it refreshes.
  if (moments.isPending) {
    return (
      <View style={styles.center} testID="my-moments-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />
      </View>
    );
  }
  // The error text is shown in full, with no line limit. Without a signed-in member the read fails
  // too and ends here, so the sign-in message is displayed like other errors.
  if (moments.isError) {
    return (
      <View style={styles.center}>
        <Text style={[explorationType.body, styles.error]} testID="my-moments-error">{`加载失败：${errorText(moments.error)}`}</Text>
      </View>
    );
  }
  if (moments.data.length === 0) return profileTabEmptyFixed('暂无时刻');
  // Separators go between rows only, so three moments get two dividers and none follows the last.
  // Bounce and overscroll effects are off on both platforms. Rows keep the order of the data;
  // nothing is sorted here.
  return (
    <FlatList
      data={moments.data}
      keyExtractor={(m) => m.id}
      bounces={false}
      overScrollMode="never"
      ItemSeparatorComponent={() => <View style={styles.divider} />}
      renderItem={({ item }) => <MomentRow moment={item} />}
      testID="my-moments-list"
    />
  );
}

/**
 * The true passed to momentDetailLocation marks the opener as the owner, which gives locations
 * such as /post/<id>?owned=1, or /post-video/<id>?owned=1 for a video. The content line is left
 * out when the text is empty, so such a row is shorter and has no blank gap.
 */
function MomentRow({ moment }: { moment: Moment }) {
  // Decides the chip's background, text colour and label together. Whatever isn't a completion is
  // shown as a check-in, so a further kind would need its own case in all three places.
  const completion = isCompletionMoment(moment);
  return (
    <Pressable
      onPress={() => pushTo(momentDetailLocation(moment, true))}
      accessibilityRole="button"
      style={styles.row}
      testID={`my-moment-${moment.id}`}
    >
      <View style={styles.top}>
        <View style={[styles.chip, completion ? styles.completion : styles.checkIn]}>
          <Text style={[explorationType.chip, completion ? styles.completionText : styles.checkInText]}>
            {completion ? '完成线路' : '打卡'}
          </Text>
        </View>
        <Text style={[explorationType.body, styles.title]} numberOfLines={1}>
          {ownMomentTitle(moment)}
        </Text>
        <Text style={[explorationType.tiny, styles.age]}>{ownMomentAgeText(momentWrittenTime(moment))}</Text>
      </View>
      {moment.content ? (
        <Text style={[explorationType.body, styles.content]} numberOfLines={2}>
          {moment.content}
        </Text>
      ) : null}
      <View style={styles.counts}>
        <CountItem icon="favorite-border" count={moment.stats.likes} />
        <CountItem icon="chat-bubble-outline" count={moment.stats.comments} />
      </View>
    </Pressable>
  );
}

/**
 * The icon type is narrowed to the two glyphs in use, so another name fails at compile time. A
 * count of zero is still drawn, as "0".
 */
function CountItem({ icon, count }: { icon: 'favorite-border' | 'chat-bubble-outline'; count: number }) {
  return (
    <View style={styles.count}>
      <MaterialIcons name={icon} size={14} color={memberColors.muted} />
      <Text style={explorationType.small}>{String(count)}</Text>
    </View>
  );
}

/**
 * In the top row the title has flex 1 and takes the width left by the chip and the age, so a long
 * title is cut and the age stays visible.
 */
const styles = StyleSheet.create({
  // A tab's states sit at the top of its area, right under the tab bar: the area is nearly a
  // screen tall and starts low on the page, so a centred text would fall below the fold.
  center: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  emptyFixed: { alignItems: 'center', paddingVertical: 40 },
  error: { color: explorationColors.errorText, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: memberColors.divider, marginHorizontal: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 6, backgroundColor: memberColors.surface },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  completion: { backgroundColor: explorationColors.completionChip },
  completionText: { color: explorationColors.completionChipText },
  checkIn: { backgroundColor: explorationColors.checkInChip },
  checkInText: { color: explorationColors.checkInChipText },
  title: { flex: 1, fontWeight: '700' },
  age: { color: explorationColors.dimValue },
  content: { color: memberColors.text },
  counts: { flexDirection: 'row', gap: 16 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
