/*
 * Collects the details of a new gym organisation, submits them and moves on to the employee
 * workbench of the identity that comes back. Each input has its own state, and a picked logo is
 * uploaded straight away, so submitting sends only its URL. The checks and the order of profile
 * read, sign-up and mode change belong to submitGymSignup; the page supplies those calls and turns
 * the outcome into navigation or a toast. Each wait is followed by a mounted check, because the
 * member can leave while a sheet, upload or request is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showChoiceSheet } from '@/common/widgets/choice_sheets';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnPrimaryButton } from '@/common/widgets/quarn_buttons';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { pickImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { apiServiceProvider } from '@/core/services/api_service';
import { employeeUserServiceProvider } from '@/core/services/employee_user_service';
import { currentUserProfileProvider } from '@/core/services/user_service';
import { AppMode, appInfoStorageProvider } from '@/core/storage/app_info_storage';
import { profileColors, profileSizes, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import {
  BRAND_NAME_MAX_LENGTH,
  BUSINESS_STAGES,
  submitGymSignup,
} from '@/features/gym_onboarding/domain/gym_signup_rules';
import { appFileOfPicked, employeeWorkbenchLocation } from '@/features/profile/domain/profile_rules';
import { ProfileAppBar } from '@/features/profile/presentation/widgets/profile_page_parts';
import { createImagePicker } from '@/platform/image_picker';
import { goTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';
import { ariaState } from '@/common/widgets/aria_state';

/** A member signs a new gym organisation up and becomes its first employee. */
export function GymSignupPage() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render only, so the page keeps one picker for its
  // whole life.
  const [imagePicker] = useState(() => createImagePicker());
  const [brandName, setBrandName] = useState('');
  const [address, setAddress] = useState('');
  const [contact, setContact] = useState('');
  const [phone, setPhone] = useState('');
  // Held as typed text, because an unfinished or wrong entry has to stay visible; it becomes a
  // number only on submit.
  const [storeCount, setStoreCount] = useState('');
  // Starts on a real stage, so a form whose stage is left alone still sends a valid value.
  const [businessStage, setBusinessStage] = useState<string>('operating');
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [uploading, setUploading] = useState(false);

  // The gallery opens after the permission check and the upload follows: one guard from the press over all.
  const logoOpener = useSingleFlightOpener();
  // Picks an image and uploads it at once. A failed upload leaves logoUrl as it was, so a logo
  // uploaded earlier stays in the form.
  const pickLogo = async () => {
    const picked = await pickImageWithPermissionNotice(mounted, {
      imagePicker,
      source: 'gallery',
      maxWidth: 800,
      imageQuality: 85,
    });
    // No picked image ends the attempt quietly, without a toast or a spinner.
    if (!picked || !mounted.mounted) return;
    // Set only after picking, so the spinner covers the upload and not the time spent in the
    // gallery.
    setUploading(true);
    try {
      const url = await container.read(apiServiceProvider).uploadFile(appFileOfPicked(picked), { directory: 'orgs/logo/' });
      if (mounted.mounted) setLogoUrl(url);
    } catch (error) {
      if (mounted.mounted) showStaffToast(`Logo 上传失败：${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the logo tile
      // disabled.
      if (mounted.mounted) setUploading(false);
    }
  };

  const chooseStage = async () => {
    const chosen = await showChoiceSheet<string>(
      '场馆情况',
      BUSINESS_STAGES.map((s) => ({ value: s.value, label: s.label })),
      businessStage,
    );
    // An undefined answer keeps the current stage, while an empty one falls back to operating, so
    // the state does not become an empty string.
    if (mounted.mounted && chosen !== undefined) setBusinessStage(chosen || 'operating');
  };

  // Submits the current form. There is no try here because submitGymSignup turns a rejected
  // profile read, sign-up or mode change into a failed outcome with its message.
  const submit = async () => {
    // The same rule stands in submitGymSignup; testing it first avoids a flash of the loading
    // state for a blank name.
    if (brandName.trim() === '') {
      showStaffToast('请输入场馆 / 品牌名称');
      return;
    }
    setSubmitting(true);
    const outcome = await submitGymSignup(
      { brandName, address, contact, phone, storeCount, businessStage, logoUrl },
      {
        // fetchQuery answers from the cache while the profile is still fresh and rejects on
        // failure, which stops the sign-up before any request for it is sent.
        readProfile: () => queryClient.fetchQuery(currentUserProfileProvider(container)),
        gymSignup: (request) => container.read(employeeUserServiceProvider).gymSignup(request),
        // Awaited inside submitGymSignup before it answers done, so the workbench is opened with
        // gym mode already stored.
        setGymMode: () => container.read(appInfoStorageProvider).setAppMode(AppMode.gym),
        errorText,
      },
    );
    if (!mounted.mounted) return;
    // Submitting stays true on this path: the fields remain locked and the button keeps loading
    // until the page is left.
    if (outcome.kind === 'done') {
      goTo(employeeWorkbenchLocation(outcome.employeeUserId));
      return;
    }
    // The other outcomes unlock the form with its text intact, so the member can correct it and
    // try again.
    setSubmitting(false);
    // A missing name carries no message of its own; an invalid field or a failure does. A count of
    // 12家, for instance, shows 门店数量请输入整数.
    showStaffToast(outcome.kind === 'missingName' ? '请输入场馆 / 品牌名称' : outcome.message);
  };

  // The fallback label matches the initial stage and serves a value that is not in the list.
  const stageLabel = BUSINESS_STAGES.find((s) => s.value === businessStage)?.label ?? '已营业';
  // The logo tile is blocked by an upload or a submit. The text fields and the stage look at
  // submitting alone, so the form can be filled in while a logo uploads.
  const busy = submitting || uploading;

  return (
    <View style={styles.page} testID="gym-signup-page">
      <ProfileAppBar title="场馆入驻" onBack={leaveRoutePage} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={profileType.heading}>创建你的场馆</Text>
        <Text style={[profileType.muted, styles.intro]}>填写以下信息即可提交入驻，门店、卡、课程可稍后在后台补充。</Text>
        <Text style={[profileType.small, styles.label]}>场馆 Logo</Text>
        <Pressable
          onPress={busy ? undefined : () => logoOpener.open(pickLogo)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="上传 Logo"
          {...ariaState({ disabled: busy, busy: uploading })}
          style={styles.logo}
          testID="gym-signup-logo"
        >
          {logoUrl ? (
            <Image source={{ uri: logoUrl }} contentFit="cover" style={styles.logoImage} accessibilityLabel="场馆标志" testID="gym-signup-logo-image" />
          ) : (
            <View style={styles.logoEmpty}>
              <MaterialIcons name="add-photo-alternate" size={28} color={memberColors.muted} />
              <Text style={profileType.small}>上传 Logo</Text>
            </View>
          )}
          {uploading ? (
            <View style={styles.logoSpinner}>
              <LoadingSpinner accessibilityLabel="上传中" size={18} color={memberColors.accent} />
            </View>
          ) : null}
        </Pressable>
        <Field label="场馆 / 品牌名称" hint="例如：某某攀岩馆" value={brandName} onChange={setBrandName} maxLength={BRAND_NAME_MAX_LENGTH} disabled={submitting} testID="gym-signup-name" />
        <Field label="公司地址" hint="请输入公司地址" value={address} onChange={setAddress} disabled={submitting} testID="gym-signup-address" />
        <Field label="联系人" hint="请输入联系人" value={contact} onChange={setContact} disabled={submitting} testID="gym-signup-contact" />
        <Field label="联系电话" hint="请输入联系电话" value={phone} onChange={setPhone} keyboardType="phone-pad" disabled={submitting} testID="gym-signup-phone" />
        <Field label="当前门店数量" hint="请输入当前门店数量" value={storeCount} onChange={setStoreCount} keyboardType="number-pad" disabled={submitting} testID="gym-signup-store-count" />
        <Text style={[profileType.small, styles.label]}>场馆情况</Text>
        <Pressable
          onPress={submitting ? undefined : () => void chooseStage()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel={`场馆情况：${stageLabel}`}
          style={styles.input}
          testID="gym-signup-stage"
        >
          <Text style={[profileType.body, styles.flex]}>{stageLabel}</Text>
          <MaterialIcons name="arrow-drop-down" size={24} color={memberColors.muted} />
        </Pressable>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <QuarnPrimaryButton label="立即开通" onPressed={() => void submit()} loading={submitting} testID="gym-signup-submit" />
      </View>
    </View>
  );
}

/**
 * A labelled text input whose value is owned by the page. With a maxLength, the new text is also
 * cut by code point before it is reported: spreading a string keeps surrogate pairs together, so a
 * limit of 50 keeps the first 50 code points and does not leave half of an emoji at the end.
 */
function Field(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (t: string) => void;
  /**
   * Without a limit the text is passed on unchanged.
   */
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  disabled: boolean;
  testID: string;
}) {
  return (
    <View>
      <Text style={[profileType.small, styles.label]}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={(t) => props.onChange(props.maxLength ? [...t].slice(0, props.maxLength).join('') : t)}
        maxLength={props.maxLength}
        placeholder={props.hint}
        placeholderTextColor={memberColors.muted}
        keyboardType={props.keyboardType}
        editable={!props.disabled}
        style={[profileType.body, styles.input]}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * The input style serves both the text fields and the stage button, which needs the row direction
 * to put its arrow beside the label. The spinner is laid over the logo tile, so an existing
 * picture stays in place during a new upload, and the tile's hidden overflow clips both to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  scroll: { padding: 20, paddingBottom: 40 },
  intro: { marginTop: 6 },
  label: { marginTop: 16, marginBottom: 6 },
  logo: { width: profileSizes.logoTile, height: profileSizes.logoTile, borderRadius: 14, overflow: 'hidden', backgroundColor: profileColors.pageGrey },
  logoImage: { width: '100%', height: '100%' },
  logoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  logoSpinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  input: {
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: profileColors.pageGrey,
    flexDirection: 'row',
    alignItems: 'center',
  },
  flex: { flex: 1 },
  bottom: { paddingHorizontal: 20, paddingTop: 8, backgroundColor: memberColors.surface },
});
