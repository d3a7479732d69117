/*
 * Turns the state from the profile hook into one of three views: a spinner while loading, a
 * failure or ended-session view when there is no profile, and otherwise the full page of cards. It
 * keeps no state of its own. Each card gets just its slice of the hook's result, and the save
 * button in the navigation row acts on all the edited fields at once.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffSessionEndedView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors } from '@/core/theme/staff_workbench_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { BadgeEntryCard } from './employee_profile/components/badge_entry_card';
import { ContactQrCard } from './employee_profile/components/contact_qr_card';
import { FacePhotoCard } from './employee_profile/components/face_photo_card';
import { ProfileInfoCard } from './employee_profile/components/profile_info_card';
import { ReferralQrCard } from './employee_profile/components/referral_qr_card';
import { useEmployeeProfileState } from './employee_profile/use_employee_profile_state';

/** The staff member's own profile: fixed facts, nickname, face photo, contact and referral QR codes. */
export function EmployeeProfilePage() {
  const state = useEmployeeProfileState();
  const { profile } = state;

  // Must come before the profile check: the profile is null during the first read as well, and the
  // failure text would flash up.
  if (state.loading) {
    return (
      <View style={styles.centre} testID="employee-profile-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} />
      </View>
    );
  }

  // Shared by the failure view and the full page, so the heading stays the same when a retry
  // succeeds.
  const title = <Text style={styles.title}>个人信息</Text>;
  // Reached when a read ended without a profile. An ended session offers no retry, since reading
  // again could not succeed without a new sign-in. After another failure, retry reads again while
  // this view stays, and the full page replaces it once a profile arrives.
  if (!profile) {
    return (
      <SafeAreaView style={styles.page} testID="employee-profile-page">
        <StaffPageNavRow onBack={leaveRoutePage} center={title} />
        <View style={styles.centre}>
          {state.sessionEnded ? (
            <StaffSessionEndedView />
          ) : (
            <>
              <Text style={staffType.italic}>个人信息加载失败</Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => void state.load()}
                style={styles.retry}
                testID="employee-profile-retry"
              >
                <Text style={staffType.barConfirm}>重试</Text>
              </Pressable>
            </>
          )}
        </View>
      </SafeAreaView>
    );
  }

  // While the keyboard is open, "handled" lets a tap on a control act at once instead of only
  // closing the keyboard. The background Pressable is not accessible, because otherwise a screen
  // reader would treat all the cards inside it as one element.
  return (
    <SafeAreaView style={styles.page} testID="employee-profile-page">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        center={title}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="保存"
            disabled={state.saveDisabled}
            onPress={() => void state.save()}
            style={styles.save}
            testID="employee-profile-save"
          >
            {state.saving ? (
              <LoadingSpinner
                accessibilityLabel="处理中"
                size="small"
                color={workbenchColors.accent}
              />
            ) : (
              <Text style={[staffType.barConfirm, state.saveDisabled ? styles.disabledText : null]}>
                保存
              </Text>
            )}
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        {/* A tap on the page outside a control ends the nickname editing. */}
        <Pressable
          accessible={false}
          onPress={state.nickname.end}
          style={styles.scroll}
          testID="employee-profile-background"
        >
          <BadgeEntryCard />
          <FacePhotoCard face={state.face} />
          <ContactQrCard contact={state.contact} />
          <ReferralQrCard allowed={profile.hasReferralPermission} referral={state.referral} />
          <ProfileInfoCard
            profile={profile}
            nickname={state.nickname}
            inputRef={state.nicknameInput}
          />
          <Text style={styles.footnote}>手机号当前仅支持展示，暂不支持在员工端直接修改。</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The centre style fills the whole screen while loading and the space under the navigation row on
 * failure. The minimum width of save limits the shift when its text gives way to the spinner. In
 * scroll, paddingBottom overrides the general padding, so the bottom gets 32 and the other sides
 * 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: workbenchColors.paper },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.paper,
  },
  title: { ...staffType.sheetTitle, textAlign: 'center' },
  save: {
    minWidth: 56,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  disabledText: { color: workbenchColors.disabled },
  retry: { marginTop: 12, padding: 8 },
  scroll: { padding: 16, gap: 12, paddingBottom: 32 },
  footnote: { ...staffType.note, textAlign: 'center' },
});
