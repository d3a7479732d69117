/*
 * Shows a bottom sheet that lists a coach's course links, removes them one at a time, and binds
 * ticked courses of one chosen store. A store must be picked first; its courses then load as
 * checkboxes, and ticks collect in a selection that the bind button sends. Store, selection and
 * busy flag are each held twice, as state for rendering and as a ref for the async handlers, which
 * would otherwise see the values of the render they were created in. After a bind the links are
 * read again from the server, which in turn marks the candidates as bound.
 */
import { useQuery } from '@tanstack/react-query';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pickStaffFilterStore } from '@/common/widgets/pick_staff_filter_store';
import { StaffBadge } from '@/common/widgets/staff_badge';
import { STAFF_LIST_LOADING } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { StaffStoreField } from '@/common/widgets/staff_store_field';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffCoachColors, staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import { adminCoachRepositoryProvider, staffCoachStoreCoursesProvider } from '@/data/admin/admin_coach_repository';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';
import type { StaffCoachCourse } from '@/data/models/staff_coach';

import { bindButtonLabel, courseTypeLabel, linkedCourseIdsInStore, storeOptionName, toggleSelection } from '../domain/coach_form_rules';
import { BusyButton } from '@/common/widgets/busy_button';

/**
 * The coach's course links ("自动排期课程"): unlink, and bind courses of one
 * chosen store, several at a time. Closes with whether anything changed.
 */
export function showCoachCourseSheet(coachId: string, linked: readonly StaffCoachCourse[]): Promise<boolean | undefined> {
  // The promise's boolean is what the sheet passes to `handle.close`, so the caller can tell
  // whether the coach needs reloading.
  return showStaffSheet<boolean>((handle) => <CoachCourseSheet coachId={coachId} linked={linked} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffCoachSizes.courseSheetMaxHeightRatio,
    testID: 'coach-course-sheet',
  });
}

function CoachCourseSheet({ coachId, linked: initial, handle }: { coachId: string; linked: readonly StaffCoachCourse[]; handle: SheetHandle<boolean> }) {
  const container = useContainer();
  const options = useQuery(myStoreOptionsProvider(container));
  // The prop only seeds this state on the first render. From then on the sheet keeps its own list,
  // updated by `add` and `remove`.
  const [linked, setLinked] = useState<readonly StaffCoachCourse[]>(() => [...initial]);
  const [storeId, setStoreId] = useState<string | null>(null);
  const [selection, setSelection] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // The flags the calls read at once: a second press in the same task finds them set.
  const busyRef = useRef(false);
  // A ref because nothing on screen depends on it; it is read only when the close button is
  // pressed.
  const changed = useRef(false);
  // Holds the latest ticks before React renders again, so two quick toggles build on each other
  // and neither is lost.
  const selectionRef = useRef<string[]>([]);
  const storeRef = useRef<string | null>(null);
  const repo = () => container.read(adminCoachRepositoryProvider);

  // Every selection change goes through here, which keeps the ref and the rendered state in step.
  // Setting only one would let the button's count differ from what is sent.
  const select = (next: string[]) => {
    selectionRef.current = next;
    setSelection(next);
  };
  // The ref is always updated, while the state is set only as long as the sheet is open, since a
  // request may finish after it has closed.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (handle.isOpen) setBusy(value);
  };

  const pickStore = () =>
    pickStaffFilterStore(container, () => handle.isOpen, {
      selectedStoreId: storeRef.current,
      allowEmptySelection: false,
      onSelected: (id) => {
        // An empty choice is ignored, in line with `allowEmptySelection: false`.
        if (id === null) return;
        storeRef.current = id;
        setStoreId(id);
        // The ticked ids came from the previous store's courses, so they are dropped; kept, they
        // would be bound under the new store.
        select([]);
      },
    });

  const add = () =>
    runGuarded(async () => {
      // Store and ids are fixed here, before the first await, so every link of this run goes to
      // the same store whatever is picked meanwhile.
      const store = storeRef.current;
      const ids = selectionRef.current;
      // The busy check uses the ref: a second press before the next render still sees `busy` as
      // false in state, but finds `busyRef` already true.
      if (store === null || ids.length === 0 || busyRef.current) return;
      setBusyFlag(true);
      try {
        // One after the other, in the order they were ticked.
        for (const courseId of ids) await repo().addCourseLink(coachId, courseId, store);
        // Read back because the rows need the link ids for unlinking, and `add` knows only course
        // ids. The reply holds the links of all stores, not just the chosen one.
        const coach = await repo().getCoach(coachId);
        if (!handle.isOpen) return;
        setLinked(coach.courses);
        select([]);
        changed.current = true;
        showStaffToast('已绑定');
      } finally {
        // Runs after success, after a rejection and after the early return for a closed sheet, so
        // a failed bind can be tried again.
        setBusyFlag(false);
      }
    });

  const remove = (link: StaffCoachCourse) =>
    runGuarded(async () => {
      // Shares the flag with `add`, so an unlink and a bind started from this sheet never overlap.
      if (busyRef.current) return;
      setBusyFlag(true);
      try {
        // Goes by the link's id, not the course's: a course linked in two stores has two rows, and
        // only the pressed one may go.
        await repo().removeCourseLink(coachId, link.id);
        if (!handle.isOpen) return;
        // The removed id is already known, so the row is filtered out locally without another
        // read. The functional form works on the newest list.
        setLinked((list) => list.filter((l) => l.id !== link.id));
        changed.current = true;
        showStaffToast('已解绑');
      } finally {
        setBusyFlag(false);
      }
    });

  // No store check is needed: courses can be ticked only once a store is chosen, and picking a
  // store clears the ticks.
  const canBind = selection.length > 0;
  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <StaffSheetBarAction label="关闭" onPress={() => handle.close(changed.current)} testID="coach-course-close" />
        <Text style={staffType.sheetTitle}>自动排期课程</Text>
        <BusyButton
          idleText={bindButtonLabel(false, selection.length)}
          busyText={bindButtonLabel(true, selection.length)}
          busy={busy}
          disabled={!canBind}
          refuse="disabled"
          hitSlop={8}
          onPress={() => void add()}
          textStyle={[staffType.barConfirm, !canBind && styles.inactive]}
          testID="coach-course-bind"
        />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {linked.length > 0 ? (
          <View testID="coach-course-linked">
            <Text style={styles.caption}>{`已绑定 ${linked.length} 门`}</Text>
            {linked.map((link) => (
              <View key={link.id} style={styles.row} testID={`coach-course-link-${link.id}`}>
                <Text style={[staffType.body, styles.flex]} numberOfLines={1}>
                  {link.name ?? '-'}
                </Text>
                <TypeBadge type={link.type} />
                <Pressable accessibilityRole="button" accessibilityLabel={`解绑 ${link.name ?? ''}`} hitSlop={8} onPress={() => void remove(link)} testID={`coach-course-unlink-${link.id}`}>
                  <Text style={styles.unlink}>解绑</Text>
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
        <StaffStoreField
          caption="选门店"
          value={storeId === null ? null : storeOptionName(options.data, storeId, '已选门店')}
          onTap={() => void pickStore()}
          testID="coach-course-store"
        />
        {storeId === null ? (
          <Text style={[styles.hint, { fontStyle: italicFor('选门店后显示可绑定的课程') }]}>选门店后显示可绑定的课程</Text>
        ) : (
          <CourseCandidates
            storeId={storeId}
            linkedIds={linkedCourseIdsInStore(linked, storeId)}
            selection={selection}
            onToggle={(id) => select(toggleSelection(selectionRef.current, id))}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Lists one store's courses as checkboxes. It holds no selection itself; the parent passes in the
 * ticks and the bound ids and handles each toggle. It is mounted only once a store is chosen, so
 * `storeId` is never null here.
 */
function CourseCandidates({ storeId, linkedIds, selection, onToggle }: { storeId: string; linkedIds: Set<string>; selection: readonly string[]; onToggle: (id: string) => void }) {
  const container = useContainer();
  const courses = useQuery(staffCoachStoreCoursesProvider(container, storeId));
  // Pending and error are handled first, so `courses.data` is certain to be there for the empty
  // check and the rows.
  if (courses.isPending) return <Text style={styles.state}>{STAFF_LIST_LOADING}</Text>;
  if (courses.isError) {
    return (
      <Text style={[styles.state, styles.error]} testID="coach-course-error">
        {staffErrorMessage(courses.error)}
      </Text>
    );
  }
  if (courses.data.length === 0) return <Text style={styles.state}>该门店暂无在售课程</Text>;
  return (
    <View testID="coach-course-candidates">
      {courses.data.map((course) => {
        // The row's fields are checked at run time. A numeric id such as 12 becomes '12', so it
        // can match the string ids of the links and the selection; a missing one becomes an empty
        // text.
        const id = typeof course.id === 'string' ? course.id : String(course.id ?? '');
        const name = typeof course.name === 'string' && course.name !== '' ? course.name : '-';
        // Bound means linked in this store only. A course linked in another store stays tickable
        // here.
        const bound = linkedIds.has(id);
        // Affects the trailing mark only when the course is not bound: "已绑定" comes first, then the
        // check, then an empty spacer.
        const chosen = selection.includes(id);
        return (
          <Pressable
            key={id}
            accessibilityRole="checkbox"
            accessibilityLabel={bound ? `${name}，已绑定` : name}
            aria-checked={chosen}
            aria-disabled={bound}
            disabled={bound}
            onPress={() => onToggle(id)}
            style={styles.row}
            testID={`coach-course-option-${id}`}
          >
            <Text style={[staffType.body, styles.flex, bound && styles.boundName]} numberOfLines={1}>
              {name}
            </Text>
            <TypeBadge type={typeof course.type === 'string' ? course.type : null} />
            {bound ? <Text style={styles.bound}>已绑定</Text> : chosen ? <MaterialIcons name="check" size={20} color={staffColors.accent} /> : <View style={styles.checkSpace} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Renders nothing for a missing or empty type, so rows without one carry no badge.
 */
function TypeBadge({ type }: { type: string | null }) {
  const label = courseTypeLabel(type);
  return label ? (
    <View style={styles.badge}>
      <StaffBadge text={label} background={staffCoachColors.inactiveBadgeGround} foreground={staffCoachColors.inactiveBadgeText} />
    </View>
  ) : null;
}

/**
 * `sheet` may shrink, which lets the scroll view take up what is left under the sheet's height
 * limit. `checkSpace` is 20 wide like the check icon, so ticking a row does not shift its badge.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 12 },
  inactive: { color: staffColors.hint },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
  caption: { ...staffType.caption, marginTop: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffColors.line },
  flex: { flex: 1 },
  unlink: { ...staffType.body, color: staffColors.accent },
  hint: { ...staffType.italic, marginTop: 16, textAlign: 'center' },
  state: { ...staffType.footer, textAlign: 'center', paddingVertical: 24 },
  error: { ...staffType.body, color: staffColors.accent },
  bound: { ...staffType.bodySmall, color: staffColors.hint },
  boundName: { color: staffColors.hint },
  checkSpace: { width: 20 },
  badge: { justifyContent: 'center' },
});
