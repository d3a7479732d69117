/*
 * Draws the sheet that books a member into a course, while useQuickBook holds the state and does
 * the searching, loading and sending. The form unfolds in order: a mobile search, a choice among
 * several matches, the household member and course package, then either a coach with a start time
 * or an existing lesson. Which of the last two appears depends on the chosen package's isOnDemand.
 * The sheet handle goes to the hook as well, so the hook can close the sheet with a result,
 * whereas the cancel button only dismisses it.
 */
import React from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { BusyButton } from '@/common/widgets/busy_button';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PHONE_KEYBOARD } from '@/common/widgets/staff_list_parts';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_filter_controls';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffType } from '@/core/theme/staff_theme';
import { ScheduleCourseType } from '@/data/models/staff_schedule';

import {
  assetMeta,
  candidateSubtitle,
  householdLabel,
  lessonRowTexts,
  memberLabel,
  onDemandMinutes,
  startFieldText,
} from '../domain/booking_rules';
import { argbHex, boardColors } from '../domain/schedule_colors';
import { sheetStyles as s } from './sheet_styles';
import { useQuickBook } from './use_quick_book';

/** Books a member from a course entitlement; true after a booking, nothing otherwise. */
export function showQuickBookSheet(storeId: string, storeName: string | null): Promise<boolean | undefined> {
  // The handle is typed to boolean, so a close can carry only that; a dismissal leaves the promise
  // with undefined.
  return showStaffSheet<boolean>((handle) => <QuickBookSheet storeId={storeId} storeName={storeName} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: 0.9,
    avoidKeyboard: true,
    testID: 'quick-book-sheet',
  });
}

/**
 * Each section depends on the one before it: candidates show only while no member is set, and
 * everything below the member line needs q.member. The option to change member appears only with
 * more than one candidate, because with a single match there is nothing to go back to. A household
 * of one shows no chips, one of several shows them, and an empty one shows the red note.
 */
function QuickBookSheet({ storeId, storeName, handle }: { storeId: string; storeName: string | null; handle: SheetHandle<boolean> }) {
  const q = useQuickBook(storeId, handle);
  // Used for both the disabled state and the grey style of the submit button, so its look and
  // behaviour cannot drift apart. While a booking is being sent it is false even if the form is
  // complete.
  const ready = q.canSubmit && !q.submitting;
  // The empty view at the right of the header mirrors the cancel button's side style, which keeps
  // the title centred. In the scroll view, keyboardShouldPersistTaps="handled" lets a press on a
  // row or chip work while the keyboard is up; with the default, the first tap would only close
  // the keyboard.
  return (
    <View style={s.sheet}>
      <View style={s.header}>
        <Pressable onPress={handle.dismiss} accessibilityRole="button" accessibilityLabel="取消" testID="quick-book-cancel" style={s.headerSide}>
          <Text style={s.cancel}>取消</Text>
        </Pressable>
        <View style={s.headerCenter}>
          <Text style={staffType.sheetTitle}>快速约课</Text>
          {storeName ? (
            <Text numberOfLines={1} style={s.subtitle}>
              {storeName}
            </Text>
          ) : null}
        </View>
        <View style={s.headerSide} />
      </View>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.mobileRow}>
          <TextInput
            style={s.field}
            value={q.mobile}
            onChangeText={q.setMobile}
            placeholder="手机号或尾号"
            placeholderTextColor={boardColors.faint}
            keyboardType={PHONE_KEYBOARD}
            onSubmitEditing={q.search}
            accessibilityLabel="手机号或尾号"
            testID="quick-book-mobile"
          />
          <Pressable
            style={[s.outlined, q.searching && s.disabled]}
            disabled={q.searching}
            onPress={q.search}
            accessibilityRole="button"
            accessibilityLabel="查找"
            testID="quick-book-search"
          >
            <Text style={s.outlinedText}>{q.searching ? '查找中' : '查找'}</Text>
          </Pressable>
        </View>
        {!q.member && q.candidates.length > 0 ? (
          <View testID="quick-book-candidates">
            <Text style={s.caption}>这个号码下有 {q.candidates.length} 位会员，选一位</Text>
            {q.candidates.map((m) => (
              <Pressable key={m.id} style={s.row} onPress={() => q.pickCandidate(m)} accessibilityRole="button" testID={`quick-book-candidate-${m.id}`}>
                <View style={s.rowBody}>
                  <Text style={s.rowTitle}>{memberLabel(m)}</Text>
                  <Text style={s.rowSub}>{candidateSubtitle(m)}</Text>
                </View>
                <MaterialIcons name="chevron-right" size={20} color={boardColors.muted} />
              </Pressable>
            ))}
          </View>
        ) : null}
        {q.member ? (
          <View>
            <View style={s.memberLine}>
              <Text numberOfLines={1} style={s.memberText} testID="quick-book-member">
                会员：{memberLabel(q.member)}
              </Text>
              {q.candidates.length > 1 ? (
                <Pressable onPress={q.forgetMember} accessibilityRole="button" accessibilityLabel="换一个" testID="quick-book-change">
                  <Text style={s.link}>换一个</Text>
                </Pressable>
              ) : null}
            </View>
            {q.household.length === 0 ? (
              <Text style={s.redNote}>该会员名下没有可用成员，已禁用的不在候选里</Text>
            ) : q.household.length > 1 ? (
              <StaffFilterGroup title="以谁的名义">
                {q.household.map((h) => (
                  <StaffFilterChip key={h.id} label={householdLabel(h)} selected={q.householdId === h.id} onTap={() => q.setHouseholdId(h.id)} testID={`quick-book-household-${h.id}`} />
                ))}
              </StaffFilterGroup>
            ) : null}
            {q.assets.length === 0 ? (
              <Text style={s.note}>
                该会员在本店没有可用的课包。{'\n'}只有课程类课包能约课，场次类不行；卡的适用范围也会影响能不能在本店用。
              </Text>
            ) : (
              <View>
                <Text style={s.caption}>选课包</Text>
                {q.assets.map((a) => {
                  // The raw course type is parsed once per row and supplies both the dot's colour
                  // and the label in the second line.
                  const type = ScheduleCourseType.parse(a.courseType);
                  // Compared by id, not by object, so the highlight survives a reload that builds
                  // new package objects. With no package chosen the left side is undefined and no
                  // row matches.
                  const chosen = q.asset?.id === a.id;
                  return (
                    <Pressable key={a.id} style={[s.row, chosen && s.rowChosen]} onPress={() => q.pickAsset(a)} accessibilityRole="button" testID={`quick-book-asset-${a.id}`}>
                      <View style={[s.dot, { backgroundColor: argbHex(type.accent) }]} />
                      <View style={s.rowBody}>
                        <Text numberOfLines={1} style={[s.rowTitle, chosen && s.bold]}>
                          {a.displayName}
                        </Text>
                        <Text style={s.rowSub}>{assetMeta(a, type.label)}</Text>
                      </View>
                      <Text style={s.rowSub}>剩 {a.remaining}</Text>
                    </Pressable>
                  );
                })}
              </View>
            )}
            {q.asset ? (q.branchLoading ? <LoadingSpinner style={s.spinner} color={boardColors.accent} /> : q.asset.isOnDemand ? <OnDemandPart q={q} /> : <LessonPart q={q} />) : null}
          </View>
        ) : null}
      </ScrollView>
      <BusyButton
        idleText="确认预约"
        busyText="处理中…"
        busy={q.submitting}
        disabled={!ready}
        refuse="disabled"
        onPress={q.send}
        style={[s.submit, !ready && s.submitOff]}
        textStyle={s.submitText}
        testID="quick-book-submit"
      />
    </View>
  );
}

/**
 * Derived from the hook, so the parts below follow its shape without a second declaration to keep
 * in step.
 */
type Q = ReturnType<typeof useQuickBook>;

/**
 * Shared by both booking branches. The text lives in the hook and not in this component, so
 * unmounting the field does not by itself lose what was typed.
 */
function RemarkField({ q }: { q: Q }) {
  return (
    <TextInput
      style={[s.field, s.remark]}
      value={q.remark}
      onChangeText={q.setRemark}
      placeholder="备注（可留空）"
      placeholderTextColor={boardColors.faint}
      accessibilityLabel="备注"
      testID="quick-book-remark"
    />
  );
}

/**
 * Shown for packages with isOnDemand set, where no lesson exists yet: the user picks a coach and a
 * start, and the length follows from the package. Without a start the field shows its hint in the
 * lighter style.
 */
function OnDemandPart({ q }: { q: Q }) {
  // The parent renders this part only with a package set, so 60 is just the fallback that the
  // nullable type calls for. The minutes are passed to startFieldText along with the start.
  const minutes = q.asset ? onDemandMinutes(q.asset) : 60;
  return (
    <View>
      <StaffFilterGroup title="教练">
        {q.coaches.map((c) => (
          <StaffFilterChip key={c.id} label={c.name} selected={q.coachId === c.id} onTap={() => q.setCoachId(c.id)} testID={`quick-book-coach-${c.id}`} />
        ))}
      </StaffFilterGroup>
      <Text style={s.caption}>开始时间</Text>
      <Pressable style={s.pickerField} onPress={q.pickStart} accessibilityRole="button" accessibilityLabel="选择开始时间" testID="quick-book-start">
        <Text style={q.start ? s.rowTitle : s.hint}>{q.start ? startFieldText(q.start, minutes) : '选择开始时间'}</Text>
        <MaterialIcons name="chevron-right" size={20} color={boardColors.muted} />
      </Pressable>
      <Text style={s.note}>时长由课程决定，不可修改。教练是否在岗不做校验。</Text>
      <RemarkField q={q} />
    </View>
  );
}

/**
 * Shown for packages that are not on demand: the user joins a lesson already on the schedule.
 */
function LessonPart({ q }: { q: Q }) {
  // Returning early also leaves out the remark field, since there is no lesson a remark could go
  // with.
  if (q.lessons.length === 0) {
    return (
      <Text style={s.note}>
        这门课未来 7 天没有排期。{'\n'}团课需要先排课才能约，去日历上新增一节排期。
      </Text>
    );
  }
  return (
    <View>
      <Text style={s.caption}>选一节课 · 未来 7 天</Text>
      {q.lessons.map((l) => {
        // A full lesson differs only in the colour of its fill text; the row can still be pressed.
        // With capacity 2 and 2 booked it reads "2/2 满" and can still be chosen and sent.
        const t = lessonRowTexts(l);
        // Only the id is kept as the choice, so one lesson at most is highlighted, and pressing
        // another replaces it.
        const chosen = q.lessonId === l.id;
        return (
          <Pressable key={l.id} style={[s.row, chosen && s.rowChosen]} onPress={() => q.setLessonId(l.id)} accessibilityRole="button" testID={`quick-book-lesson-${l.id}`}>
            <Text style={[s.rowTitle, s.rowBody, chosen && s.bold]}>{t.when}</Text>
            <Text style={[s.rowSub, t.full && { color: boardColors.accent }]}>{t.fill}</Text>
          </Pressable>
        );
      })}
      <RemarkField q={q} />
    </View>
  );
}
