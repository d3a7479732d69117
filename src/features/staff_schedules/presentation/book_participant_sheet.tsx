/*
 * Books a member into one lesson from a bottom sheet, by phone number or its last digits. A search
 * leads to no match, a single match that is selected at once, or a list of chips to pick from;
 * selecting a member then loads the household, so the booking can go under someone else's name.
 * Member, household and chosen person belong together and are reset together whenever the search
 * outcome changes. Since the sheet can be dismissed during any request, each continuation checks
 * that it is still open before touching state. It closes with true only after the booking call has
 * succeeded.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { BusyButton } from '@/common/widgets/busy_button';
import { PHONE_KEYBOARD } from '@/common/widgets/staff_list_parts';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_filter_controls';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { runStaffAction, showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { adminScheduleRepositoryProvider } from '@/data/admin/admin_schedule_repository';
import { adminUserCardRepositoryProvider } from '@/data/admin/admin_user_card_repository';
import type { StaffMember } from '@/data/models/staff_member';
import type { StaffSchedule } from '@/data/models/staff_schedule';

import { bookLessonLine, householdLabel, householdMember, memberLabel, noMemberFoundText, type HouseholdMember } from '../domain/booking_rules';
import { boardColors } from '../domain/schedule_colors';
import { sheetStyles as s } from './sheet_styles';
import { bookingSearchFilters } from './use_quick_book';

/** Books a member (or one of their household) into this lesson; true after a booking. */
export function showBookParticipantSheet(lesson: StaffSchedule): Promise<boolean | undefined> {
  return showStaffSheet<boolean>((handle) => <BookParticipantSheet lesson={lesson} handle={handle} />, {
    look: 'staff',
    avoidKeyboard: true,
    testID: 'book-participant-sheet',
  });
}

/**
 * The lesson is a snapshot from the caller: counts and capacity are not reloaded while the sheet
 * is open.
 */
function BookParticipantSheet({ lesson, handle }: { lesson: StaffSchedule; handle: SheetHandle<boolean> }) {
  const container = useContainer();
  const [mobile, setMobile] = useState('');
  const [remark, setRemark] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<StaffMember[]>([]);
  const [member, setMember] = useState<StaffMember | null>(null);
  const [household, setHousehold] = useState<HouseholdMember[]>([]);
  // Id of the household member to book for; null stands for "本人", the member in person.
  const [chosen, setChosen] = useState<string | null>(null);
  const submit = useSingleFlight();
  // Number of the newest search. A ref, because a search that is already waiting must see the
  // current value, not the one from its own render.
  const latest = useRef(0);
  // A function, so that the handle is asked again after each await; a boolean captured at render
  // would be out of date by then.
  const open = () => handle.isOpen;
  // Picks the button's wording only: 8 booked of 8 reads "加入候补", 7 of 8 "确认约课". Both send the same
  // request.
  const full = lesson.counts.booked >= lesson.capacity;

  // Loads the household before setting anything, so member and household appear in the same step
  // and a failed load leaves the screen as it was. It does not catch errors itself: search runs it
  // inside runStaffAction and the result chips through runGuarded. A new caller needs a wrapper
  // too.
  const select = async (m: StaffMember) => {
    const rows = await container.read(adminUserCardRepositoryProvider).listParticipantsOf(m.id);
    if (!open()) return;
    setMember(m);
    setResults([]);
    setHousehold(rows.map(householdMember));
    // The old choice is an id from the previous member's household, so it must not carry over.
    setChosen(null);
  };

  const search = async () => {
    const text = mobile.trim();
    // An empty field starts no request and leaves the current results in place.
    if (text === '') return;
    // The search button is disabled during a search, but the keyboard's submit key is not, so two
    // searches can overlap. If search 1 answers after search 2 has started, its 1 no longer
    // matches the 2 in the ref and the answer is dropped.
    const mine = ++latest.current;
    setSearching(true);
    await runStaffAction(
      async () => {
        const page = await container.read(adminMemberRepositoryProvider).listMembers(bookingSearchFilters(text), 1, 20);
        // Only the answer of the latest search counts.
        if (!open() || mine !== latest.current) return;
        // No match also clears the earlier member; otherwise the submit button would still book
        // the person found before.
        if (page.items.length === 0) {
          showStaffToast(noMemberFoundText(text));
          setMember(null);
          setResults([]);
          setHousehold([]);
          setChosen(null);
        } else if (page.items.length === 1) {
          // Awaited, so the button keeps showing "查找中" until the household has loaded as well.
          await select(page.items[0]);
        } else {
          setResults([...page.items]);
          setMember(null);
          setHousehold([]);
          setChosen(null);
        }
      },
      { isMounted: open },
    );
    // An overtaken search must not end the busy state, because the newer one is still running.
    if (open() && mine === latest.current) setSearching(false);
  };

  const send = () =>
    submit.run(async () => {
      // The button stays enabled without a member, so the missing step is explained here in a
      // toast.
      if (!member) {
        showStaffToast('请先查找会员');
        return;
      }
      await runStaffAction(
        async () => {
          // The person to attend and the member are separate arguments. For a booking on the
          // member's own behalf the second is null, while the member id is sent in either case.
          const message = await container.read(adminScheduleRepositoryProvider).book(lesson.id, chosen, remark.trim(), member.id);
          if (!open()) return;
          showStaffToast(message);
          // Reached only when book did not throw. After a failure the sheet stays open with the
          // member, choice and remark still filled in.
          handle.close(true);
        },
        { isMounted: open },
      );
    });

  // Household chips appear only when there is someone to choose; a selected member with an empty
  // household gets the red note instead. Taps on chips work while the keyboard is up, thanks to
  // keyboardShouldPersistTaps.
  return (
    <View style={s.sheet}>
      <Text style={s.title}>约课</Text>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <Text style={s.note} testID="book-lesson-line">
          {bookLessonLine({ displayName: lesson.displayName, cost: lesson.cost, capacity: lesson.capacity, booked: lesson.counts.booked })}
        </Text>
        <View style={[s.mobileRow, { marginTop: 12 }]}>
          <TextInput
            style={s.field}
            value={mobile}
            onChangeText={setMobile}
            placeholder="手机号或尾号"
            placeholderTextColor={boardColors.faint}
            keyboardType={PHONE_KEYBOARD}
            onSubmitEditing={() => void search()}
            accessibilityLabel="手机号或尾号"
            testID="book-mobile"
          />
          <Pressable style={[s.outlined, searching && s.disabled]} disabled={searching} onPress={() => void search()} accessibilityRole="button" accessibilityLabel="查找" testID="book-search">
            <Text style={s.outlinedText}>{searching ? '查找中' : '查找'}</Text>
          </Pressable>
        </View>
        <StaffFilterGroup title="选择会员">
          {results.map((m) => (
            <StaffFilterChip key={m.id} label={`${memberLabel(m)} ${m.mobile}`.trim()} selected={false} onTap={() => void runGuarded(() => select(m))} testID={`book-result-${m.id}`} />
          ))}
        </StaffFilterGroup>
        {member ? (
          <Text style={s.memberText} testID="book-member">
            会员：{memberLabel(member)}
          </Text>
        ) : null}
        {member && household.length === 0 ? <Text style={s.redNote}>该会员名下没有可用成员，已禁用的不在候选里</Text> : null}
        {household.length > 0 ? (
          <StaffFilterGroup title="以谁的名义报名">
            <StaffFilterChip label="本人" selected={chosen === null} onTap={() => setChosen(null)} testID="book-self" />
            {household.map((h) => (
              <StaffFilterChip key={h.id} label={householdLabel(h)} selected={chosen === h.id} onTap={() => setChosen(h.id)} testID={`book-household-${h.id}`} />
            ))}
          </StaffFilterGroup>
        ) : null}
        <TextInput
          style={[s.field, s.remark]}
          value={remark}
          onChangeText={setRemark}
          placeholder="备注（可留空）"
          placeholderTextColor={boardColors.faint}
          accessibilityLabel="备注"
          testID="book-remark"
        />
      </ScrollView>
      <BusyButton
        idleText={full ? '加入候补' : '确认约课'}
        busyText="处理中…"
        busy={submit.busy}
        disabled={submit.busy}
        refuse="disabled"
        onPress={() => void send()}
        style={[s.submit, submit.busy && s.submitOff]}
        textStyle={s.submitText}
        testID="book-submit"
      />
    </View>
  );
}
