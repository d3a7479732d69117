/*
 * Keeps what is picked in the state of one component and feeds it back to the control that opened
 * the picker. The filter, employee, member and course sheets are awaited, and closing them without
 * an answer leaves the state alone; the store field and the coach sheet report through onSelected
 * instead. The filter sheet works on a draft that reaches the page only when it is applied. Search
 * text and filter status drive their own controls, while the list maps over the whole sample
 * whatever they hold.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { memberColors, memberSpacing, memberType } from '@/core/theme/member_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { formatYdsWithFrench } from '@/core/constants/climbing_grades';
import { staffDateTime } from '@/core/utils/staff_time_format';

import { showCityStoreMultiSelectSheet, showCityStoreSelectSheet } from './city_store_select_sheet';
import { QuarnPrimaryButton } from './quarn_buttons';
import { QuarnEmptyState } from './quarn_state_views';
import { RouteGradeDisplay } from './route_grade_display';
import { showStaffEmployeePickerSheet } from './staff_employee_picker';
import {
  StaffActionButton,
  StaffBadge,
  StaffCountRow,
  StaffDensityTabs,
  StaffFilterChip,
  StaffFilterGroup,
  StaffFilterLoadError,
  StaffListFooter,
  StaffMetric,
  StaffPinnedHeaderDelegate,
  StaffSearchRow,
} from './staff_list_parts';
import { showStaffMemberPickerSheet } from './staff_member_picker';
import {
  showStaffCoachSelectSheet,
  showStaffNamedMultiSelectSheet,
} from './staff_multi_select_sheets';
import { StaffPageHeader } from './staff_page_header';
import { showStaffSheet, type SheetHandle } from './staff_sheet';
import { StaffSheetBar, StaffSheetBarAction } from './staff_sheet_parts';
import { StaffStoreField } from './staff_store_field';
import { StoreSelect } from './store_select';

/*
 * A screen that shows the shared kit in both looks, for end-to-end checks and
 * screenshots: a staff list (header, pinned search row, count row, rows,
 * footer), the filter sheet, the pickers and sheets, and the member fields.
 * The sheets of fixed options use the sample gyms below; the store field and
 * the people pickers read the back end. Sheets open on the app's sheet host.
 */
const sampleCities = [
  { code: 'shenzhen', name: '深圳', sort: 1 },
  { code: 'beijing', name: '北京', sort: 2 },
  { code: 'shanghai', name: '上海', sort: 3 },
];
/**
 * `city` holds the `code` of an entry in sampleCities, not its name: "岩点·静安寺馆" has "shanghai" and
 * so belongs to 上海. That last store has an empty address, which gives the sheets a row without
 * one. The gallery test presses both of these names, so renaming either breaks it.
 */
const sampleStores = [
  {
    id: '5704e001-0755-4000-8000-000000000001',
    name: '岩点·南山旗舰馆',
    city: 'shenzhen',
    address: '深圳市南山区科技南十二路 18 号 2 层',
  },
  {
    id: '5704e001-0755-4000-8000-000000000002',
    name: '岩点·福田 CBD 馆',
    city: 'shenzhen',
    address: '深圳市福田区福华三路 88 号 B1',
  },
  {
    id: '5704e001-0010-4000-8000-000000000001',
    name: '岩点·朝阳望京馆',
    city: 'beijing',
    address: '北京市朝阳区望京街 9 号 3 层',
  },
  {
    id: '5704e001-0021-4000-8000-000000000001',
    name: '岩点·徐汇滨江馆',
    city: 'shanghai',
    address: '上海市徐汇区龙腾大道 2555 号',
  },
  { id: '5704e001-0021-4000-8000-000000000003', name: '岩点·静安寺馆', city: 'shanghai', address: '' },
];
/**
 * The optional fields thin out from entry to entry: the first coach has a join time and a bound
 * user, the second only the join time, the third neither. Together they show the coach sheet's
 * rows with and without these details.
 */
const sampleCoaches = [
  {
    id: 'coach-yd-01',
    name: '阿杰',
    storeName: '岩点·南山旗舰馆',
    joinedAt: '2023-03-01T02:00:00Z',
    boundUserName: '李娜',
  },
  {
    id: 'coach-yd-02',
    name: 'Momo 王',
    storeName: '岩点·南山旗舰馆',
    joinedAt: '2023-09-15T02:00:00Z',
  },
  { id: 'coach-yd-05', name: 'Kiki', storeName: '岩点·徐汇滨江馆' },
];
/**
 * The page keeps only the ids of the chosen courses and shows how many there are, so two picks
 * read "课程 2 项".
 */
const sampleCourses = [
  { id: 'course-1', name: '抱石入门课' },
  { id: 'course-2', name: '青少年 AA 班' },
  { id: 'course-3', name: '先锋进阶' },
];
/**
 * The count row takes its number from the length of this list, and the gallery test expects "共 3
 * 位会员", so adding a row means changing the test. The entries cover the cases a card can show: r2
 * has a status other than "正常" and gets the accent badge, r3 has a dash for its mobile number and
 * is the id picked out for the emphasized metric.
 */
const sampleRows = [
  {
    id: 'r1',
    name: '林小溪',
    mobile: '138****5678',
    status: '正常',
    at: '2024-09-01T10:05:00Z',
    visits: '12',
  },
  {
    id: 'r2',
    name: '王浩然',
    mobile: '136****5432',
    status: '已拉黑',
    at: '2024-08-21T03:30:00Z',
    visits: '3',
  },
  {
    id: 'r3',
    name: '陈雨桐',
    mobile: '—',
    status: '正常',
    at: '2024-07-09T13:22:00Z',
    visits: '27',
  },
];

/**
 * "所有" means no filter. The page's starting status, the reset action and the filter count all
 * compare with or set this exact text, so changing it here alone would leave no chip selected at
 * first.
 */
const STATUS_FILTERS = ['所有', '正常', '已拉黑'];

/**
 * Edits a draft of the status and answers with it only through handle.close. Cancelling calls
 * handle.dismiss, which is given no value. With "正常" on the page, tapping "已拉黑" and then
 * cancelling leaves "正常" in place, because openFilter stores only an answer that is defined.
 */
function FilterSheet({ handle, initial }: { handle: SheetHandle<string>; initial: string }) {
  // useState reads `initial` on mount only, so the draft starts from the page's status and then
  // goes its own way until the sheet closes.
  const [status, setStatus] = useState(initial);
  // Reset puts the draft back to "所有" but leaves the sheet open; the page changes only once the
  // apply button is pressed. The load error for "会员卡" is drawn unconditionally, to show that part
  // beside a working group.
  return (
    <View style={styles.filterSheet} testID="kit-filter-sheet">
      <StaffSheetBar
        title="筛选"
        onCancel={handle.dismiss}
        trailing={<StaffSheetBarAction label="重置" onPress={() => setStatus('所有')} />}
      />
      <View style={styles.filterBody}>
        <StaffFilterGroup title="状态">
          {STATUS_FILTERS.map((label) => (
            <StaffFilterChip
              key={label}
              label={label}
              selected={status === label}
              onTap={() => setStatus(label)}
            />
          ))}
        </StaffFilterGroup>
        <StaffFilterLoadError title="会员卡" />
        <View style={styles.filterActions}>
          <StaffActionButton
            label="应用筛选"
            filled
            onTap={() => handle.close(status)}
            testID="kit-filter-apply"
          />
        </View>
      </View>
    </View>
  );
}

/** The kit in both looks on one page. */
export function KitGallery() {
  const [search, setSearch] = useState('');
  // A compact row leaves out its metrics and has a vertical padding of 10 instead of 16.
  const [compact, setCompact] = useState(false);
  // The applied status, as opposed to the draft in the sheet. The filter button counts it as 0 for
  // "所有" and 1 for anything else.
  const [status, setStatus] = useState('所有');
  const [storeId, setStoreId] = useState<string | null>(null);
  // Kept apart from storeId because the member field reads its stores from the back end, so its
  // ids need not be among sampleStores.
  const [memberStoreId, setMemberStoreId] = useState<string | null>(null);
  // The display text of the consultant, not an id: the label prints it, and it goes back to the
  // picker as selectedName.
  const [consultant, setConsultant] = useState<string | null>(null);
  const [owner, setOwner] = useState<string | null>(null);
  // An id, turned into a name when the label is drawn: "coach-yd-05" reads "教练：Kiki", and null
  // reads "选择教练".
  const [coachId, setCoachId] = useState<string | null>(null);
  // Replaced as a whole by the sheet's answer and never changed in place, since React skips the
  // update when it is handed the same set again.
  const [courses, setCourses] = useState<ReadonlySet<string>>(new Set());
  // Derived on each render instead of stored, so it can't drift from storeId. Null matches no
  // sample and an unknown id finds none; both give null, and the field then has no value to show.
  const storeName = sampleStores.find((s) => s.id === storeId)?.name ?? null;

  // Hands the applied status to the sheet as its starting draft, then waits until the sheet is
  // closed. The element is built when the sheet is opened, so it carries the status of that
  // moment.
  const openFilter = async () => {
    const chosen = await showStaffSheet<string>(
      (handle) => <FilterSheet handle={handle} initial={status} />,
      {
        look: 'staff',
        testID: 'kit-filter-frame',
      },
    );
    // Undefined means the sheet went away without an answer, and the applied status has to survive
    // that.
    if (chosen !== undefined) setStatus(chosen);
  };

  // stickyHeaderIndices counts the direct children of the ScrollView from 0: the page header is 0
  // and the pinned search row is 1. A child inserted above the search row would take over index 1
  // and stick in its place unless the index moves too.
  return (
    <View style={styles.root} testID="kit-gallery">
      <ScrollView
        stickyHeaderIndices={[1]}
        style={styles.staff}
        contentContainerStyle={styles.staffContent}
      >
        <StaffPageHeader
          eyebrow="00 · kit gallery"
          title="组件"
          titleAccent="一览."
          subtitle="员工端与会员端的共用部件"
        />
        <StaffPinnedHeaderDelegate
          height={68}
          child={
            <StaffSearchRow
              value={search}
              onChangeText={setSearch}
              hintText="搜索昵称或手机号"
              onSubmitted={setSearch}
              onClear={() => setSearch('')}
              onFilterTap={() => void openFilter()}
              activeFilterCount={status === '所有' ? 0 : 1}
              testID="kit-search"
            />
          }
        />
        <StaffCountRow
          count={sampleRows.length}
          unit="位会员"
          densityTabs={<StaffDensityTabs compact={compact} onChanged={setCompact} />}
          trailingNote="左滑显示操作"
        />
        {sampleRows.map((row) => (
          <View
            key={row.id}
            style={[styles.card, compact && styles.cardCompact]}
            testID={`kit-row-${row.id}`}
          >
            <View style={styles.cardHead}>
              <Text style={styles.cardName}>{row.name}</Text>
              <StaffBadge
                text={row.status}
                background={row.status === '正常' ? staffColors.field : staffColors.accent}
                foreground={row.status === '正常' ? staffColors.ink : staffColors.onAccent}
              />
            </View>
            <Text style={styles.cardLine}>
              {row.mobile} · {staffDateTime(row.at)}
            </Text>
            {compact ? null : (
              <View style={styles.metrics}>
                <StaffMetric
                  value={row.visits}
                  caption="VISITS · 30D"
                  emphasized={row.id === 'r3'}
                />
                <StaffMetric value="V4" caption="BEST" />
              </View>
            )}
          </View>
        ))}
        <StaffListFooter hasMore={false} loadingMore={false} />

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>PICKERS</Text>
          <StaffStoreField
            caption="Store"
            value={storeName}
            onTap={() =>
              void showCityStoreSelectSheet({
                cities: sampleCities,
                stores: sampleStores,
                selectedStoreId: storeId,
                onSelected: setStoreId,
              })
            }
            testID="kit-open-city-store"
          />
          <View style={styles.actions}>
            <StaffActionButton
              label={consultant ? `会籍顾问：${consultant}` : '选择会籍顾问'}
              icon="person-search"
              onTap={async () => {
                const selection = await showStaffEmployeePickerSheet({ selectedName: consultant });
                // There are three outcomes. No selection keeps the current consultant; a selection
                // without an employee clears it to null; a selection with one stores the name, or
                // the id when the name is null or undefined.
                if (selection)
                  setConsultant(
                    selection.employee ? (selection.employee.name ?? selection.employee.id) : null,
                  );
              }}
              testID="kit-open-employee-picker"
            />
            <StaffActionButton
              label={owner ?? '选择所属用户'}
              icon="phone-iphone"
              onTap={async () => {
                const pick = await showStaffMemberPickerSheet();
                // Only the label is kept, since the button has nothing else to show. Closing the
                // picker without a pick leaves the earlier owner.
                if (pick) setOwner(pick.label);
              }}
              testID="kit-open-member-picker"
            />
            <StaffActionButton
              label={
                coachId ? `教练：${sampleCoaches.find((c) => c.id === coachId)?.name}` : '选择教练'
              }
              accent
              onTap={() =>
                void showStaffCoachSelectSheet({
                  coaches: sampleCoaches,
                  noneLabel: '待分配',
                  noneSubtitle: '这节课暂不指定教练',
                  selectedCoachId: coachId,
                  onSelected: setCoachId,
                })
              }
              testID="kit-open-coach-sheet"
            />
            <StaffActionButton
              label={courses.size > 0 ? `课程 ${courses.size} 项` : '课程：不限'}
              onTap={async () => {
                const chosen = await showStaffNamedMultiSelectSheet({
                  title: '课程',
                  items: sampleCourses,
                  selectedIds: courses,
                  searchHint: '搜索课程名称',
                  emptyText: '没有匹配的课程',
                });
                // An empty set is truthy, so unticking every course is stored too and the button
                // returns to "课程：不限". Only a missing answer is skipped.
                if (chosen) setCourses(chosen);
              }}
              testID="kit-open-named-sheet"
            />
            <StaffActionButton
              label="多选门店"
              onTap={() =>
                void showCityStoreMultiSelectSheet({ cities: sampleCities, stores: sampleStores })
              }
              testID="kit-open-city-store-multi"
            />
          </View>
        </View>

        <View style={styles.member} testID="kit-member-look">
          <Text style={[memberType.sheetTitle, styles.memberTitle]}>会员端</Text>
          <StoreSelect
            selectedStoreId={memberStoreId}
            onChanged={setMemberStoreId}
            testID="kit-store-select"
          />
          <View style={styles.memberRow}>
            <RouteGradeDisplay
              grade="V3"
              routeGrade={{ label: '蓝三', image: '' }}
              showCode
              imageHeight={20}
              imageMaxWidth={60}
            />
            <Text style={memberType.body}>{formatYdsWithFrench('5.10a')}</Text>
          </View>
          <QuarnEmptyState icon="inbox" title="暂无动态" hint="去发布第一条动态吧" />
          <QuarnPrimaryButton label="登录 / 注册" onPressed={() => undefined} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `root` and `staff` fill the height so that the list scrolls inside the screen. cardCompact
 * overrides only the vertical part of the card's padding, which leaves 16 at the sides.
 * filterSheet may shrink, because React Native views don't by default and a tall sheet would
 * otherwise run past a shorter parent.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: staffColors.paper },
  staff: { flex: 1 },
  staffContent: { paddingBottom: staffSpacing.page },
  card: {
    marginHorizontal: staffSpacing.page,
    marginBottom: 10,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: staffColors.lineSoft,
  },
  cardCompact: { paddingVertical: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardName: { ...staffType.rowName },
  cardLine: { ...staffType.bodySmall, marginTop: 4 },
  metrics: { flexDirection: 'row', gap: 32, marginTop: 12 },
  section: { paddingHorizontal: staffSpacing.page, marginTop: 8 },
  sectionTitle: { ...staffType.caption, marginBottom: 12 },
  actions: { gap: 10 },
  filterSheet: { flexShrink: 1 },
  filterBody: { paddingHorizontal: staffSpacing.page, paddingBottom: staffSpacing.page },
  filterActions: { marginTop: 24 },
  member: {
    marginTop: 24,
    padding: memberSpacing.page,
    backgroundColor: memberColors.surface,
    gap: 16,
  },
  memberTitle: { textAlign: 'left' },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
