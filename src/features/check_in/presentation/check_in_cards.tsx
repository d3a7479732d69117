/*
 * Draws the blocks of the check-in page from props alone: the selectors keep no state of their
 * own. Data and the current choice come down from the page, and a press goes back up through a
 * callback, after which the page's new state redraws the card. The success sheet works the other
 * way: it is opened by a call, and the button pressed on it decides which of the caller's two
 * actions runs. The colours, sizes and text styles come from the shared theme, so the states look
 * alike across the cards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import type { Gym } from '@/data/models/gym';
import type { UserCard } from '@/data/models/user_card';
import { pushTo } from '@/routing/root_navigator';

import { CheckInCourse, type CheckInParticipant, wallClockHourMinute } from '../data/check_in_repository';
import { formattedDistance, LocationCheckState } from '../domain/location_check';

import { Card, Chip, FilledButton, Tag, TextButton } from '@/common/widgets/check_in_widgets';

/* The cards of the check-in page; the location bar is also the gate code page's. */

export function StoreHeaderCard({ gym }: { gym: { isPending: boolean; isError: boolean; data: Gym | null | undefined } }) {
  // The order of the cases matters. Pending comes first, so the failure text can't flash while the
  // gym is still being fetched. A finished query without a gym (null) reads as a failure, and so
  // does an error that still has older data, because isError is tested before the data is used. An
  // empty address drops its line instead of leaving a blank one.
  return (
    <Card style={styles.row} testID="store-header-card">
      {gym.isPending ? (
        <LoadingSpinner size="small" color={checkInColors.orange} accessibilityLabel="加载中" />
      ) : gym.isError || !gym.data ? (
        <Text style={checkInType.muted}>场馆信息加载失败</Text>
      ) : (
        <>
          <View style={styles.iconTile}>
            <MaterialIcons name="store" size={checkInSizes.icon} color={checkInColors.orange} />
          </View>
          <View style={styles.grow}>
            <Text style={checkInType.bold} testID="store-header-name">
              {gym.data.name}
            </Text>
            {gym.data.address !== '' ? (
              <Text style={checkInType.small} numberOfLines={1}>
                {gym.data.address}
              </Text>
            ) : null}
          </View>
        </>
      )}
    </Card>
  );
}

/**
 * The Exclude type makes the compiler ask for an entry for each state but skipped, so a state
 * added to LocationCheckState won't build until it has a look here. For the same reason callers
 * must rule out skipped before they index this table.
 */
const LOCATION_LOOK: Record<Exclude<LocationCheckState, LocationCheckState.skipped>, { text: string; fg: string; bg: string; icon: 'my-location' | 'place' | 'wrong-location' | 'location-disabled' }> = {
  [LocationCheckState.loading]: { text: '正在获取位置...', fg: checkInColors.grey, bg: checkInColors.greyTint, icon: 'my-location' },
  [LocationCheckState.withinRange]: { text: '已在场馆范围内', fg: checkInColors.green, bg: checkInColors.greenTint, icon: 'place' },
  [LocationCheckState.outOfRange]: { text: '不在场馆范围内', fg: checkInColors.red, bg: checkInColors.redTint, icon: 'wrong-location' },
  [LocationCheckState.noPermission]: { text: '请开启定位权限以验证位置', fg: checkInColors.amber, bg: checkInColors.amberTint, icon: 'location-disabled' },
};

/** The state of the location gate; nothing when it was skipped. */
export function locationStatusText(state: LocationCheckState, distance: number | null): string | null {
  // Besides giving the answer for skipped, this return narrows the type, which is what lets the
  // lookup below compile.
  if (state === LocationCheckState.skipped) return null;
  const look = LOCATION_LOOK[state];
  // Only these two states come from a measured position, so only they carry a distance. The
  // loading and noPermission texts stand alone, even if a distance is passed in.
  const withDistance = state === LocationCheckState.withinRange || state === LocationCheckState.outOfRange;
  // The distance is joined on without a separator, because formattedDistance brings its own
  // brackets: a near position reads like "已在场馆范围内（556m）".
  return withDistance ? `${look.text}${formattedDistance(distance)}` : look.text;
}

/**
 * Needs its own test for skipped even though locationStatusText has one: a null text alone would
 * still leave an empty coloured bar on the page. The state's value becomes part of the testID, for
 * example "location-status-withinRange", so changing the enum's values also changes what tests
 * look up.
 */
export function LocationStatusBar({ state, distance }: { state: LocationCheckState; distance: number | null }) {
  if (state === LocationCheckState.skipped) return null;
  const look = LOCATION_LOOK[state];
  return (
    <View style={[styles.locationBar, { backgroundColor: look.bg }]} testID={`location-status-${state}`}>
      <MaterialIcons name={look.icon} size={checkInSizes.smallIcon} color={look.fg} />
      <Text style={[checkInType.body, { color: look.fg }]} testID="location-status-text">
        {locationStatusText(state, distance)}
      </Text>
    </View>
  );
}

/**
 * A choice of exactly one person, announced as a radio group. The chosen chip is found by id and
 * not by object identity, so a freshly fetched list still marks the right person. The link to
 * manage members stays in the header when the list is empty, which is when it is needed most.
 */
export function ParticipantSelectorCard({
  participants,
  selected,
  onSelect,
}: {
  participants: readonly CheckInParticipant[];
  /**
   * Null marks no chip, as happens when the member has no participants.
   */
  selected: CheckInParticipant | null;
  /**
   * Gets the whole person, not just the id. This card doesn't filter out a press on the chip
   * already chosen, so the caller must cope with the same person again.
   */
  onSelect: (p: CheckInParticipant) => void;
}) {
  return (
    <Card testID="participant-selector-card">
      <View style={styles.headerRow}>
        <Text style={checkInType.heading}>选择成员</Text>
        <TextButton label="管理成员" onPress={() => pushTo('/participants')} testID="manage-participants" />
      </View>
      {participants.length === 0 ? (
        <Text style={checkInType.muted}>暂无成员，请先在「我的-成员」中添加成员</Text>
      ) : (
        <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="选择成员">
          {participants.map((p) => (
            <Chip
              key={p.id}
              label={p.name}
              exclusive
              selected={selected?.id === p.id}
              onPress={() => onSelect(p)}
              testID={`participant-chip-${p.id}`}
            />
          ))}
        </View>
      )}
    </Card>
  );
}

/**
 * A choice of any number of lessons, so the rows are checkboxes. The whole card goes away when
 * there are none, which also covers the moment after a switch of person, when the page has emptied
 * the list and waits for the new one.
 */
export function CourseSelectorCard({
  courses,
  selectedIds,
  onToggle,
}: {
  courses: readonly CheckInCourse[];
  /**
   * Should hold only ids found in the courses: an id without a row can't be seen or unticked here.
   * The page keeps to this by clearing both together.
   */
  selectedIds: readonly string[];
  /**
   * Reports only which row was pressed; whether that adds or removes the id is up to the caller.
   */
  onToggle: (id: string) => void;
}) {
  if (courses.length === 0) return null;
  return (
    <Card testID="course-selector-card">
      <Text style={[checkInType.heading, styles.cardTitle]}>今日课程</Text>
      {courses.map((course) => {
        const checked = selectedIds.includes(course.id);
        return (
          <Pressable
            key={course.id}
            onPress={() => onToggle(course.id)}
            accessibilityRole="checkbox"
            aria-checked={checked}
            style={[styles.option, checked ? styles.optionSelected : null]}
            testID={`course-row-${course.id}`}
          >
            <MaterialIcons
              name={checked ? 'check-box' : 'check-box-outline-blank'}
              size={checkInSizes.icon}
              color={checked ? checkInColors.orange : checkInColors.grey}
            />
            <View style={styles.grow}>
              <Text style={checkInType.bold}>{course.name}</Text>
              <Text style={checkInType.small}>
                {`${wallClockHourMinute(course.startTime)} - ${wallClockHourMinute(course.endTime)}  ${course.storeName}`}
              </Text>
            </View>
            {CheckInCourse.hasTicket(course) ? <Tag text="含门票" color={checkInColors.green} /> : null}
          </Pressable>
        );
      })}
    </Card>
  );
}

/** "30天", "8次": the value without decimals and its unit; null at 0 or below. */
export function cardValueText(card: Pick<UserCard, 'value' | 'unit'>): string | null {
  // Truncates and doesn't round, so a balance is never overstated: 8.9 with the unit "次" gives
  // "8次", not "9次". A value of NaN fails the comparison and gives null as well.
  return card.value > 0 ? `${Math.trunc(card.value)}${card.unit}` : null;
}

/**
 * A choice of one card or none. Since a check-in without a card is allowed, the choice can be
 * undone, and that is why the rows are checkboxes although at most one is ticked. The second line
 * of a row names the service of the card's first asset, or the card's store when it has no assets.
 */
export function AssetSelectorCard({
  cards,
  selected,
  onSelect,
}: {
  cards: readonly UserCard[];
  selected: UserCard | null;
  /**
   * Called with null when the chosen card is pressed again, which takes the choice back.
   */
  onSelect: (card: UserCard | null) => void;
}) {
  return (
    <Card testID="asset-selector-card">
      <Text style={[checkInType.heading, styles.cardTitle]}>选择卡片（可选）</Text>
      {cards.length === 0 ? (
        <Text style={checkInType.muted}>当前没有可用卡片，仍可直接签到</Text>
      ) : (
        cards.map((card) => {
          // With no card selected the left side is undefined, so no row is chosen.
          const chosen = selected?.id === card.id;
          // Null for a card without a positive value; the row then ends after the names.
          const value = cardValueText(card);
          return (
            <Pressable
              key={card.id}
              onPress={() => onSelect(chosen ? null : card)}
              accessibilityRole="checkbox"
              aria-checked={chosen}
              style={[styles.option, chosen ? styles.optionSelected : null]}
              testID={`asset-row-${card.id}`}
            >
              <View style={styles.iconTile}>
                <MaterialIcons name="credit-card" size={checkInSizes.icon} color={checkInColors.orange} />
              </View>
              <View style={styles.grow}>
                <Text style={checkInType.bold} numberOfLines={1}>
                  {card.name}
                </Text>
                <Text style={checkInType.small} numberOfLines={1}>
                  {card.assets.length > 0 ? card.assets[0].serviceName : card.store}
                </Text>
              </View>
              {value ? <Text style={checkInType.bold}>{value}</Text> : null}
            </Pressable>
          );
        })
      )}
    </Card>
  );
}

/**
 * Replaces the lesson and card selectors once the person is checked in. Each of the two detail
 * lines is left out on its own when its value is null, so a check-in without a card shows just the
 * heading and the button.
 */
export function AlreadyCheckedInCard({
  cardName,
  serviceName,
  onViewCode,
}: {
  cardName: string | null;
  serviceName: string | null;
  onViewCode: () => void;
}) {
  return (
    <Card style={styles.checkedIn} testID="already-checked-in-card">
      <View style={styles.rowGap}>
        <MaterialIcons name="check-circle" size={checkInSizes.icon} color={checkInColors.green} />
        <Text style={[checkInType.bold, { color: checkInColors.green }]}>今日已签到</Text>
      </View>
      {cardName !== null ? <Text style={checkInType.body}>{`使用卡片：${cardName}`}</Text> : null}
      {serviceName !== null ? <Text style={checkInType.body}>{`服务：${serviceName}`}</Text> : null}
      <View style={styles.top}>
        <FilledButton label="查看闸机码" outlined color={checkInColors.green} onPress={onViewCode} testID="checked-in-view-code" />
      </View>
    </Card>
  );
}

/** The success sheet: "查看闸机码" or "返回"; not closed by a tap outside or a drag. */
export const CheckInSuccessSheet = {
  // Returns at once, before a button has been pressed. The sheet closes with a choice first and
  // the matching action runs afterwards, so navigation doesn't start while the sheet's own button
  // handler is still running.
  show(message: string, actions: { onBack: () => void; onViewCode: () => void }): void {
    void showModalDialog<'code' | 'back'>(
      (handle) => (
        <View style={styles.sheet} testID="check-in-success-sheet">
          <View style={styles.successMark}>
            <MaterialIcons name="check" size={checkInSizes.largeIcon} color={checkInColors.onDark} />
          </View>
          <Text style={checkInType.title}>签到成功</Text>
          <Text style={[checkInType.body, styles.centerText]}>{message}</Text>
          <View style={styles.sheetButton}>
            <FilledButton label="查看闸机码" icon="qr-code-2" onPress={() => handle.close('code')} testID="success-view-code" />
          </View>
          <TextButton label="返回" color={checkInColors.grey} onPress={() => handle.close('back')} testID="success-back" />
        </View>
      ),
      { barrierDismissible: false, onBack: 'ignore', testID: 'check-in-success' },
    ).then((choice) => {
      // Both values are tested by name, so a sheet that ends without one of them runs neither
      // action.
      if (choice === 'code') actions.onViewCode();
      else if (choice === 'back') actions.onBack();
    });
  },
};

/**
 * Each option row has a border from the start and optionSelected changes only colours, so ticking
 * a row doesn't shift the layout. The success mark is a circle because its radius of 36 is half
 * its side of 72.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: checkInSizes.gap },
  rowGap: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1, gap: 2 },
  top: { marginTop: checkInSizes.gap, flexDirection: 'row' },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: checkInColors.orangeTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locationBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: checkInSizes.radius,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: checkInSizes.gap,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  cardTitle: { marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 10,
    marginTop: 6,
    borderWidth: checkInSizes.border,
    borderColor: checkInColors.border,
  },
  optionSelected: { backgroundColor: checkInColors.orangeTint, borderColor: checkInColors.orange },
  checkedIn: { backgroundColor: checkInColors.greenTint, gap: 6 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    padding: 24,
    gap: 10,
    backgroundColor: checkInColors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  successMark: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: checkInColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centerText: { textAlign: 'center' },
  sheetButton: { alignSelf: 'stretch', flexDirection: 'row', marginTop: 8 },
});
