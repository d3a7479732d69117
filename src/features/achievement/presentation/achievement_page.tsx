/*
 * Draws the achievement page behind a sign-in gate: the content, and with it the statistics
 * queries, mounts only once the auth query has answered true. Each section then runs its own query
 * and picks its own loading, failed or loaded body, so one failure leaves the other sections
 * drawn. The number work and wording (bar heights, day looks, split totals, dates) come from
 * achievement_rules, while the components here choose layout and colour. The one piece of local
 * state is the month on show, which AchievementContent holds and the calendar changes through a
 * callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { useMountedContext } from '@/core/permissions';
import { isAuthenticatedProvider } from '@/core/services/auth_service';
import { profileColors, profileSizes, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import {
  difficultyDistributionProvider,
  momentCalendarProvider,
  monthlyActivityProvider,
  recentActivityProvider,
  type MonthlyActivity,
  type RecentActivity,
} from '@/data/repositories/achievement_repository';
import { currentUserStatsProvider } from '@/data/repositories/user_stats_repository';
import {
  activityText,
  barHeight,
  calendarTitle,
  dayLook,
  difficultySplit,
  formatActivityDate,
  monthGrid,
  monthlyMax,
  nextMonth,
  previousMonth,
  totalsTexts,
  type CalendarMonth,
} from '@/features/achievement/domain/achievement_rules';
import { pushTo } from '@/routing/root_navigator';

/**
 * Sunday comes first, so the leading blanks from monthGrid must be counted from Sunday too;
 * reordering this list alone would put the dates under wrong headings.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The member's climbing record: totals, a year of activity, check-in days, the route split and recent activity. */
export function AchievementPage() {
  const container = useContainer();
  const mounted = useMountedContext();
  const auth = useQuery(isAuthenticatedProvider(container));
  // Pending has to be ruled out first: data is still undefined then, and the "not true" test below
  // would show the sign-in prompt to a member whose status is merely loading.
  if (auth.isPending)
    return (
      <View style={styles.center} testID="achievement-loading">
        <LoadingSpinner color={memberColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  // A failed check gets its own message, because "could not find out" is not the same as "signed
  // out". Placed after the next test, it would be swallowed by it whenever no data had arrived.
  if (auth.isError)
    return (
      <View style={styles.center}>
        <Text style={profileType.body}>加载登录状态失败</Text>
      </View>
    );
  if (auth.data !== true)
    return (
      <View style={styles.center} testID="achievement-sign-in">
        <Text style={profileType.body}>请登录后查看成就</Text>
        <Button
          mode="contained"
          buttonColor={memberColors.accent}
          onPress={() => {
            // The flag is read when the tap arrives, not when the button is drawn, so a tap
            // handled after the page has gone does not navigate. The path carries this page's
            // route in its from parameter.
            if (mounted.mounted) pushTo('/login?from=/achievement');
          }}
          style={styles.gap}
        >
          去登录
        </Button>
      </View>
    );
  return <AchievementContent />;
}

/**
 * Kept apart from the gate because hooks cannot be called conditionally: as a child that mounts
 * after sign-in, it and its sections start no query for a signed-out visitor.
 */
function AchievementContent() {
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render only, so later renders keep the month the member has
  // paged to. getMonth counts from 0, hence the + 1: in March it returns 2 and the state holds 3,
  // the 1 to 12 form that dayLook compares with.
  const [month, setMonth] = useState<CalendarMonth>(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} alwaysBounceVertical testID="achievement-page">
      <View style={{ paddingTop: insets.top + 12 }}>
        <Text style={profileType.heading}>成就</Text>
        <TotalsCard />
      </View>
      <MonthlyChartSection />
      <CalendarSection month={month} onMonth={setMonth} />
      <DifficultySection />
      <RecentActivitySection />
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * Lays four centred figures over an SVG gradient that fills the card; the gradient is drawn first
 * so that the texts lie on top of it.
 */
function TotalsCard() {
  const container = useContainer();
  const stats = useQuery(currentUserStatsProvider(container));
  // Folds the query into the three states totalsTexts knows. A failed query and a loaded null both
  // end as 0, 0, 0 and "-", so this card has no error message of its own, unlike the calendar.
  const texts = totalsTexts(
    stats.isPending ? { state: 'loading' } : stats.isError ? { state: 'failed' } : { state: 'loaded', value: stats.data },
  );
  // Captions and texts are joined by index, so this order must stay that of the tuple from
  // totalsTexts: check-in days, completed routes, visited stores, highest difficulty.
  const captions = ['打卡天数', '完成线路', '访问岩馆', '最高抱石'];
  return (
    <View style={styles.totals} testID="achievement-totals">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="totals" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={profileColors.statsStart} />
            <Stop offset="1" stopColor={profileColors.statsEnd} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#totals)" />
      </Svg>
      {captions.map((caption, i) => (
        <View key={caption} style={styles.stat}>
          <Text style={profileType.statValue} testID={`achievement-total-${i}`}>
            {texts[i]}
          </Text>
          <Text style={profileType.statCaption}>{caption}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The shared frame of the sections below the totals. The right slot sits at the far end of the
 * title row, and null children leave just that row.
 */
function Section({ title, right, children }: { title: string; right?: React.ReactNode; children?: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text style={profileType.section}>{title}</Text>
        {right}
      </View>
      {children}
    </View>
  );
}

function MonthlyChartSection() {
  const container = useContainer();
  const monthly = useQuery(monthlyActivityProvider(container, { months: 12 }));
  // Stays null when the query fails or returns an empty list, so the section then shows its title
  // with nothing beneath it. An empty list therefore never reaches MonthlyChart.
  let body: React.ReactNode = null;
  if (monthly.isPending)
    body = (
      <View style={styles.chartBox}>
        <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />
      </View>
    );
  else if (monthly.isSuccess && monthly.data.length > 0) body = <MonthlyChart months={monthly.data} />;
  return <Section title="近一年活跃">{body}</Section>;
}

function MonthlyChart({ months }: { months: readonly MonthlyActivity[] }) {
  // Bars are scaled to the busiest month of this list, not to a fixed goal, so the same count can
  // have another height once the list changes.
  const max = monthlyMax(months.map((m) => m.count));
  return (
    <View style={styles.chart} testID="achievement-monthly-chart">
      {months.map((m, i) => {
        // With counts 0, 2 and 4 the maximum is 4 and the heights are 6, 6 + 92 * 2 / 4 = 52, and
        // 98.
        const h = barHeight(m.count, max);
        // A month without activity keeps its 6-high stub in the idle colour and shows no number,
        // so the column still holds its place in the year.
        const active = m.count >= 1;
        // The index keeps keys distinct if two months carry the same label.
        return (
          <View key={`${m.label}-${i}`} style={styles.barColumn}>
            <Text style={[profileType.tiny, styles.barCount]}>{active ? String(m.count) : ''}</Text>
            <Svg width="100%" height={h} style={styles.bar} testID={`achievement-bar-${i}`}>
              <Rect x="0" y="0" width="100%" height={h} rx={4} fill={active ? profileColors.orange : profileColors.barIdle} />
            </Svg>
            <Text style={[profileType.tiny, styles.barLabel]} numberOfLines={1}>
              {m.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Has no month of its own: the arrows hand the neighbouring month up through onMonth, and the new
 * prop comes back down to select both the query and the grid.
 */
function CalendarSection({ month, onMonth }: { month: CalendarMonth; onMonth: (m: CalendarMonth) => void }) {
  const container = useContainer();
  const days = useQuery(momentCalendarProvider(container, month.year, month.month));
  // Built before the query state is looked at, so the arrows stay usable while a month is loading
  // or has failed to load.
  const header = (
    <View style={styles.monthNav}>
      <Pressable onPress={() => onMonth(previousMonth(month))} accessibilityRole="button" accessibilityLabel="上个月" hitSlop={8} testID="calendar-previous">
        <MaterialIcons name="chevron-left" size={24} color={memberColors.text} />
      </Pressable>
      <Text style={profileType.body} testID="calendar-title">
        {calendarTitle(month)}
      </Text>
      <Pressable onPress={() => onMonth(nextMonth(month))} accessibilityRole="button" accessibilityLabel="下个月" hitSlop={8} testID="calendar-next">
        <MaterialIcons name="chevron-right" size={24} color={memberColors.text} />
      </Pressable>
    </View>
  );
  let body: React.ReactNode;
  if (days.isPending) body = <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />;
  else if (days.isError) body = <Text style={profileType.muted}>加载失败</Text>;
  else {
    // The set serves the lookup in dayLook and also the count under the grid. Duplicates collapse:
    // two records dated 2024-05-03 count as one day. The dates must be in the zero-padded form
    // dateKey writes, or no cell will match them.
    const checked = new Set(days.data.map((d) => d.date));
    const grid = monthGrid(month);
    // Taken once for the whole grid, so all cells are compared with the same moment even if
    // midnight passes during the render.
    const now = new Date();
    body = (
      <View>
        <View style={styles.weekRow}>
          {WEEKDAYS.map((w) => (
            <Text key={w} style={[profileType.small, styles.weekday]}>
              {w}
            </Text>
          ))}
        </View>
        <View style={styles.grid} testID="calendar-grid">
          {grid.cells.map((day, i) => {
            // A null cell still takes up a seventh of the row; returning nothing here would slide
            // the following days under the wrong weekday.
            if (day === null) return <View key={i} style={styles.cellWrap} />;
            // Today takes precedence over checked, so a check-in made today does not change the
            // cell's look, though it is still included in the count below.
            const look = dayLook(month, day, checked, now);
            return (
              <View key={i} style={styles.cellWrap}>
                <View
                  style={[styles.cell, look === 'today' && styles.today, look === 'checked' && styles.checked]}
                  testID={`calendar-day-${day}-${look}`}
                >
                  <Text
                    style={[
                      profileType.day,
                      look === 'plain' ? { color: profileColors.dayMuted } : { color: memberColors.onAccent, fontWeight: '600' },
                    ]}
                  >
                    {String(day)}
                  </Text>
                </View>
              </View>
            );
          })}
        </View>
        <Text style={[profileType.muted, styles.monthCount]} testID="calendar-count">
          本月已打卡 <Text style={{ color: memberColors.accent }}>{String(checked.size)}</Text> 天
        </Text>
      </View>
    );
  }
  return (
    <Section title="打卡日历" right={header}>
      {body}
    </Section>
  );
}

function DifficultySection() {
  const container = useContainer();
  const split = useQuery(difficultyDistributionProvider(container));
  let body: React.ReactNode;
  if (split.isPending) body = <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />;
  else if (split.isError) body = <Text style={profileType.muted}>加载失败</Text>;
  else {
    // The total is the sum of both kinds, so 3 boulder and 1 sport routes fill 75% and 25%. With
    // nothing completed it is 1, which gives both bars a share of 0 instead of 0 / 0.
    const s = difficultySplit(split.data);
    body = (
      <View style={styles.bars}>
        <DifficultyBar name="抱石" count={s.boulder} total={s.total} color={profileColors.orange} />
        <DifficultyBar name="难度" count={s.sport} total={s.total} color={profileColors.teal} />
      </View>
    );
  }
  return <Section title="完成难度分布">{body}</Section>;
}

function DifficultyBar({ name, count, total, color }: { name: string; count: number; total: number; color: string }) {
  // Clamped to 0 through 1 so the fill cannot be wider than its track or have a negative width. At
  // exactly 0 the coloured rectangle is left out and the idle track remains.
  const share = Math.max(0, Math.min(1, count / total));
  return (
    <View testID={`difficulty-${name}`}>
      <View style={styles.barLine}>
        <Text style={profileType.body}>{`${name} 已完成`}</Text>
        <Text style={profileType.body}>{`${count} 条`}</Text>
      </View>
      <Svg width="100%" height={profileSizes.trackHeight} style={styles.track}>
        <Rect x="0" y="0" width="100%" height={profileSizes.trackHeight} rx={3} fill={profileColors.barIdle} />
        {share > 0 ? (
          <Rect x="0" y="0" width={`${share * 100}%`} height={profileSizes.trackHeight} rx={3} fill={color} />
        ) : null}
      </Svg>
    </View>
  );
}

function RecentActivitySection() {
  const container = useContainer();
  const recent = useQuery(recentActivityProvider(container, { limit: 10 }));
  let body: React.ReactNode;
  if (recent.isPending) body = <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />;
  else if (recent.isError) body = <Text style={profileType.muted}>加载失败</Text>;
  else {
    // Filtering comes before the empty test, so a list holding only types that activityText has no
    // wording for shows the "no records" text rather than blank rows. The limit of 10 belongs to
    // the request, so fewer than ten rows may be left.
    const rows = recent.data.filter((a) => activityText(a) !== null);
    body =
      rows.length === 0 ? (
        <Text style={profileType.muted}>暂无活动记录</Text>
      ) : (
        <View style={styles.activities} testID="recent-activity">
          {rows.map((a, i) => (
            <ActivityItem key={`${a.type}-${a.date}-${i}`} activity={a} />
          ))}
        </View>
      );
  }
  return <Section title="最近活动">{body}</Section>;
}

function ActivityItem({ activity }: { activity: RecentActivity }) {
  // Anything other than a check-in gets the route badge. That holds because the parent's filter
  // lets through only check_in and route_completion.
  const checkIn = activity.type === 'check_in';
  return (
    <View style={styles.activity}>
      <View style={[styles.badge, { backgroundColor: checkIn ? profileColors.checkInGround : profileColors.routeGround }]}>
        <MaterialIcons
          name={checkIn ? 'place' : 'terrain'}
          size={20}
          color={checkIn ? profileColors.checkInIcon : profileColors.orange}
        />
      </View>
      <View style={styles.activityTexts}>
        <Text style={profileType.body}>{activityText(activity)}</Text>
        <Text style={profileType.small}>{formatActivityDate(activity.date, new Date())}</Text>
      </View>
    </View>
  );
}

/**
 * Some of these values depend on each other. The chart aligns its columns to the bottom so the
 * bars share a baseline, and its height must hold the tallest bar (98) plus the count and the
 * label. A cell is 100 / 7 percent wide in a wrapping row, which makes seven to a week. The totals
 * card hides its overflow so that the gradient follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  scroll: { paddingHorizontal: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: memberColors.background },
  gap: { marginTop: 12 },
  totals: { flexDirection: 'row', marginTop: 12, paddingVertical: 20, borderRadius: 16, overflow: 'hidden' },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  section: { marginTop: 32 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  chartBox: { height: profileSizes.chartHeight, alignItems: 'center', justifyContent: 'center' },
  chart: { height: profileSizes.chartHeight, flexDirection: 'row', alignItems: 'flex-end' },
  barColumn: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-end' },
  barCount: { textAlign: 'center', marginBottom: 3 },
  bar: { marginHorizontal: 3 },
  barLabel: { textAlign: 'center', marginTop: 6 },
  monthNav: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  weekRow: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', marginBottom: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellWrap: { width: `${100 / 7}%`, aspectRatio: 1, padding: 3 },
  cell: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: profileColors.today },
  checked: { backgroundColor: profileColors.orange },
  monthCount: { textAlign: 'center', marginTop: 12 },
  bars: { gap: 16 },
  barLine: { flexDirection: 'row', justifyContent: 'space-between' },
  track: { marginTop: 7 },
  activities: { gap: 16 },
  activity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: profileSizes.activityBadge, height: profileSizes.activityBadge, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  activityTexts: { flex: 1, gap: 2 },
  end: { height: 100 },
});
