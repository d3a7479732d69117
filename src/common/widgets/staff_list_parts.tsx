import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { SESSION_EXPIRED_MESSAGE } from '@/core/errors/staff_message_exception';
import { useContainer } from '@/core/di/container_scope';
import { appNavigator } from '@/core/navigation/app_navigator';
import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import {
  staffColors,
  staffRadii,
  staffSizes,
  staffSpacing,
  staffType,
} from '@/core/theme/staff_theme';

import { StaffSearchBox } from './staff_search_box';
import { ariaState } from './aria_state';

export { StaffBadge, type StaffBadgeProps } from './staff_badge';
export {
  StaffFilterChip,
  StaffFilterGroup,
  StaffFilterLoadError,
  type StaffFilterChipProps,
  type StaffFilterGroupProps,
} from './staff_filter_controls';
export { digitsOnly } from './staff_search_box';

/*
 * The parts of a staff list page, top to bottom: a pinned header around the
 * search row, the count row (with density tabs), the rows, the footer; and the
 * empty and error views that stand in for the rows. They are display parts:
 * every value comes from the page and every tap goes back to it.
 */

export type StaffIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface StaffPinnedHeaderDelegateProps {
  /** Exact height in logical pixels: 68 around a search row, 64 around filter rows, 126 for two rows. */
  height: number;
  child: ReactNode;
}

/**
 * A header that stays at the top of a scrolling list (use it as a sticky
 * header: `stickyHeaderIndices` of a ScrollView, or a FlashList sticky item).
 * It paints the paper ground so rows scroll under it without showing through.
 */
export const StaffPinnedHeaderDelegate = memo(
  function StaffPinnedHeaderDelegate({ height, child }: StaffPinnedHeaderDelegateProps) {
    return (
      <View style={[styles.pinned, { height }]} testID="staff-pinned-header">
        {child}
      </View>
    );
  },
  // Redrawn only when the height or the child differs.
  (previous, next) => previous.height === next.height && previous.child === next.child,
);

/** The phone search: digits only, on the ordinary text keyboard. */
export const PHONE_KEYBOARD = 'phone-pad' satisfies KeyboardTypeOptions;

export interface StaffSearchRowProps {
  /** The field's text; the page owns it. */
  value: string;
  onChangeText: (text: string) => void;
  hintText: string;
  /** Called with the text when the keyboard's search action is used; typing alone triggers nothing. */
  onSubmitted: (text: string) => void;
  onFilterTap?: () => void;
  /** Shows a clear icon while the field holds text. */
  onClear?: () => void;
  activeFilterCount?: number;
  /** `PHONE_KEYBOARD` makes a digits-only field on the text keyboard. */
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  testID?: string;
}

/** The search box of staff lists, with the filter button beside it when the page has filters. */
export function StaffSearchRow({
  value,
  onChangeText,
  hintText,
  onSubmitted,
  onFilterTap,
  onClear,
  activeFilterCount = 0,
  keyboardType,
  autoFocus,
  testID = 'staff-search-field',
}: StaffSearchRowProps) {
  const phone = keyboardType === PHONE_KEYBOARD;
  return (
    <View style={styles.searchRow}>
      <StaffSearchBox
        style={styles.searchBox}
        value={value}
        onChangeText={onChangeText}
        placeholder={hintText}
        keyboardType={phone ? 'default' : (keyboardType ?? 'default')}
        digits={phone}
        autoFocus={autoFocus}
        onSubmit={onSubmitted}
        onClear={onClear}
        noSuggestions
        testID={testID}
      />
      {onFilterTap ? (
        <View style={styles.filterGap}>
          <StaffFilterButton activeFilterCount={activeFilterCount} onTap={onFilterTap} />
        </View>
      ) : null}
    </View>
  );
}

export interface StaffFilterButtonProps {
  activeFilterCount: number;
  onTap: () => void;
}

/** The outlined filter pill; a count circle shows how many filters are on. */
export function StaffFilterButton({ activeFilterCount, onTap }: StaffFilterButtonProps) {
  return (
    <Pressable
      testID="staff-filter-button"
      accessibilityRole="button"
      // With filters on, the name holds the count it shows.
      accessibilityLabel={activeFilterCount > 0 ? `筛选 ${activeFilterCount}` : '筛选'}
      onPress={onTap}
      style={styles.filterButton}
    >
      <MaterialIcons name="tune" size={staffSizes.icon} color={staffColors.ink} />
      {activeFilterCount > 0 ? (
        <View style={styles.filterCount} testID="staff-filter-count">
          <Text style={styles.filterCountText}>{activeFilterCount}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export interface StaffDensityTabsProps {
  compact: boolean;
  onChanged: (compact: boolean) => void;
}

/** "卡片" / "紧凑": the row density of a staff list. Both tabs report every tap. */
export function StaffDensityTabs({ compact, onChanged }: StaffDensityTabsProps) {
  const tab = (label: string, value: boolean) => {
    const selected = compact === value;
    return (
      <Pressable
        key={label}
        accessibilityRole="tab"
        aria-selected={selected}
        accessibilityLabel={label}
        onPress={() => onChanged(value)}
        style={[styles.densityTab, selected && styles.densityTabSelected]}
      >
        <Text style={[styles.densityLabel, selected && styles.densityLabelSelected]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.densityTabs} accessibilityRole="tablist">
      {tab('卡片', false)}
      {tab('紧凑', true)}
    </View>
  );
}

export interface StaffCountRowProps {
  /** Null while no page was read (a first load, a failed one): no figure is shown for rows never read. */
  count: number | null;
  unit: string;
  densityTabs?: ReactNode;
  trailingNote?: string;
}

/** "共 128 位会员", with the density tabs before it and a note at the far end. */
export function StaffCountRow({ count, unit, densityTabs, trailingNote }: StaffCountRowProps) {
  return (
    <View style={styles.countRow}>
      {densityTabs ? <View style={styles.countTabs}>{densityTabs}</View> : null}
      {count !== null ? (
        <Text style={styles.countText} testID="staff-count-text">
          {'共 '}
          <Text style={styles.countNumber}>{count}</Text>
          {` ${unit}`}
        </Text>
      ) : null}
      {trailingNote ? (
        <Text style={styles.countNote} numberOfLines={1}>
          {trailingNote}
        </Text>
      ) : null}
    </View>
  );
}

export interface StaffListFooterProps {
  hasMore: boolean;
  loadingMore: boolean;
}

export const STAFF_LIST_LOADING = 'LOADING…';
export const STAFF_LIST_END = '— 已显示全部 —';

/** The end of a paged list: loading, an empty line while more may come, or the end mark. */
export function StaffListFooter({ hasMore, loadingMore }: StaffListFooterProps) {
  const text = loadingMore ? STAFF_LIST_LOADING : hasMore ? '' : STAFF_LIST_END;
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText} testID="staff-list-footer">
        {text}
      </Text>
    </View>
  );
}

export interface StaffEmptyViewProps {
  message: string;
  hint?: string;
}

export function StaffEmptyView({ message, hint }: StaffEmptyViewProps) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyMessage}>{message}</Text>
      {hint ? <Text style={styles.emptyHint}>{hint}</Text> : null}
    </View>
  );
}

export interface StaffErrorViewProps {
  message: string;
  onRetry: () => void;
}

/**
 * A staff session that ended: the expired-session text (whatever the failed
 * read's own words) and the one way on, "重新登录", which
 * goes where a new session is issued (the staff home the page was opened
 * from, or the member's staff entry on a page opened by its address). A retry
 * would fail the same way for ever, so none is offered. One press at a time:
 * the entry may read the member's identities and open their sheet.
 */
export function StaffSessionEndedView() {
  const container = useContainer();
  const opener = useSingleFlightOpener();
  return (
    <View style={styles.error} testID="staff-session-ended">
      <Text style={styles.errorMessage}>{SESSION_EXPIRED_MESSAGE}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => opener.open(async () => appNavigator.leaveForNewStaffSession?.(container))}
        style={styles.retry}
        testID="staff-error-sign-in"
      >
        <Text style={styles.retryText}>重新登录</Text>
      </Pressable>
    </View>
  );
}

export interface StaffReadFailureProps {
  /** The failure (an error or its text); none while nothing failed. */
  error: unknown;
  /** What the page shows for any other failure. */
  children: ReactNode;
}

/**
 * Where a page draws a failed read in its own way: an ended staff session is
 * still shown by the shared view, with its way out, and never as the page's
 * own failure text or retry.
 */
export function StaffReadFailure({ error, children }: StaffReadFailureProps) {
  if (isStaffSessionEnded(error)) return <StaffSessionEndedView />;
  return <>{children}</>;
}

/** A failed load: the message and always an action pill ("重试", or the ended session's way out). */
export function StaffErrorView({ message, onRetry }: StaffErrorViewProps) {
  if (isStaffSessionEnded(message)) return <StaffSessionEndedView />;
  return (
    <View style={styles.error}>
      <Text style={styles.errorMessage}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="staff-error-retry">
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

export interface StaffMetricProps {
  value: string;
  caption: string;
  emphasized?: boolean;
}

/** A figure: a large serif value over a monospace caption. */
export function StaffMetric({ value, caption, emphasized = false }: StaffMetricProps) {
  return (
    <View style={styles.metric}>
      <Text style={[styles.metricValue, emphasized && styles.metricValueEmphasized]}>{value}</Text>
      <Text style={styles.metricCaption}>{caption}</Text>
    </View>
  );
}

export interface StaffActionButtonProps {
  label: string;
  onTap?: () => void;
  icon?: StaffIconName;
  filled?: boolean;
  textColor?: string;
  accent?: boolean;
  testID?: string;
}

/** A full-width pill button of staff action rows; without `onTap` it does nothing (a filled one turns grey). */
export function StaffActionButton({
  label,
  onTap,
  icon,
  filled = false,
  textColor,
  accent = false,
  testID,
}: StaffActionButtonProps) {
  const enabled = onTap !== undefined;
  const contentColor = filled
    ? staffColors.onAccent
    : (textColor ?? (accent ? staffColors.accent : staffColors.ink));
  const frame = filled
    ? { backgroundColor: enabled ? staffColors.accent : staffColors.disabled, borderWidth: 0 }
    : {
        backgroundColor: staffColors.transparent,
        borderWidth: 1,
        borderColor: accent ? staffColors.accent : staffColors.line,
      };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...ariaState({ disabled: !enabled })}
      disabled={!enabled}
      onPress={onTap}
      style={[styles.action, frame]}
    >
      {icon ? (
        <MaterialIcons
          name={icon}
          size={staffSizes.actionIcon}
          color={contentColor}
          style={styles.actionIcon}
        />
      ) : null}
      <Text style={[styles.actionLabel, { color: contentColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pinned: { backgroundColor: staffColors.paper, justifyContent: 'center', overflow: 'hidden' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: staffSpacing.page },
  searchBox: {
    flex: 1,
    height: staffSizes.searchBoxHeight,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.field,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.fieldSide,
    gap: 8,
  },
  filterGap: { marginLeft: 10 },
  filterButton: {
    height: staffSizes.searchBoxHeight,
    minWidth: staffSizes.searchBoxHeight,
    paddingHorizontal: 14,
    borderRadius: staffRadii.pill,
    borderWidth: 1,
    borderColor: staffColors.line,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  filterCount: {
    width: staffSizes.filterCountBadge,
    height: staffSizes.filterCountBadge,
    borderRadius: staffSizes.filterCountBadge / 2,
    backgroundColor: staffColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterCountText: { ...staffType.counter, fontSize: 11, color: staffColors.onAccent },
  densityTabs: { flexDirection: 'row', gap: 6 },
  densityTab: {
    height: staffSizes.densityTabHeight,
    paddingHorizontal: 14,
    borderRadius: staffRadii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: staffColors.transparent,
  },
  densityTabSelected: { backgroundColor: staffColors.field },
  densityLabel: { ...staffType.bodySmall },
  densityLabelSelected: { color: staffColors.ink },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.page,
    paddingBottom: 10,
  },
  countTabs: { marginRight: 10 },
  countText: { ...staffType.bodySmall },
  countNumber: { ...staffType.counter },
  countNote: { ...staffType.note, marginLeft: 'auto', flexShrink: 1, paddingLeft: 8 },
  footer: { alignItems: 'center', paddingTop: 18, paddingBottom: 32 },
  footerText: { ...staffType.footer, lineHeight: 16, minHeight: 16 },
  empty: { alignItems: 'center', paddingHorizontal: staffSpacing.page, paddingVertical: 60 },
  emptyMessage: { ...staffType.italic, color: staffColors.muted, textAlign: 'center' },
  emptyHint: { ...staffType.bodySmall, marginTop: 8, textAlign: 'center' },
  error: { alignItems: 'center', padding: staffSpacing.page },
  errorMessage: { ...staffType.bodySmall, textAlign: 'center' },
  retry: {
    marginTop: 16,
    height: staffSizes.retryButtonHeight,
    paddingHorizontal: staffSpacing.pillSide,
    borderRadius: staffRadii.pill,
    borderWidth: 1,
    borderColor: staffColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { ...staffType.body, color: staffColors.accent },
  metric: { alignItems: 'flex-start' },
  metricValue: { ...staffType.metric },
  metricValueEmphasized: { color: staffColors.accent },
  metricCaption: { ...staffType.metricCaption, marginTop: 4 },
  action: {
    alignSelf: 'stretch',
    height: staffSizes.actionButtonHeight,
    borderRadius: staffRadii.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionIcon: { marginRight: 8 },
  actionLabel: { ...staffType.button },
});
