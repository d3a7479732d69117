import ChevronRight from 'lucide-react-native/icons/chevron-right';
import IdCard from 'lucide-react-native/icons/id-card';
import ImageOff from 'lucide-react-native/icons/image-off';
import Pencil from 'lucide-react-native/icons/pencil';
import QrCode from 'lucide-react-native/icons/qr-code';
import UserRound from 'lucide-react-native/icons/user-round';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { AppFile } from '@/core/network/app_file';
import { lookupContentType } from '@/core/network/content_type';
import { pickImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import {
  employeeProfileServiceProvider,
  type EmployeeProfileData,
} from '@/core/services/employee_profile_service';
import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import { shareAssetServiceProvider } from '@/features/share/share_asset_service';
import { ShareDraft } from '@/features/share/share_draft';
import { shareSaveServiceProvider } from '@/features/share/share_save_service';
import { createImagePicker } from '@/platform/image_picker';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  contactQrRefusal,
  facePhotoRefusal,
  faceUploadFailureMessage,
  joinDateText,
  orUnset,
} from '../domain/employee_profile_rules';

const NICKNAME_MAX_LENGTH = 30;

function QrcodeImage({ url, uploading, testID }: { url: string; uploading: boolean; testID: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.qrBox} testID={testID}>
      {url === '' ? (
        <View style={styles.qrEmpty}>
          <QrCode size={36} color={workbenchColors.muted} />
          <Text style={styles.qrEmptyText}>暂无二维码</Text>
        </View>
      ) : failed ? (
        <ImageOff size={36} color={workbenchColors.muted} />
      ) : (
        <Image source={{ uri: url }} style={styles.fill} contentFit="cover" onError={() => setFailed(true)} accessibilityLabel="二维码" />
      )}
      {uploading ? (
        <View style={styles.dim}>
          <LoadingSpinner accessibilityLabel="上传中" color={workbenchColors.white} />
        </View>
      ) : null}
    </View>
  );
}

function InfoField({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

function SmallButton({ label, onPress, disabled, busy, testID }: { label: string; onPress: () => void; disabled?: boolean; busy?: boolean; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.smallButton, disabled ? styles.smallButtonDisabled : null]}
      testID={testID}
    >
      {busy ? <LoadingSpinner accessibilityLabel="处理中" size="small" color={workbenchColors.white} /> : <Text style={styles.smallButtonText}>{label}</Text>}
    </Pressable>
  );
}

/** The staff member's own profile: fixed facts, nickname, face photo, contact and referral QR codes. */
export function EmployeeProfilePage() {
  const container = useContainer();
  const mountedContext = useMountedContext();
  const [profile, setProfile] = useState<EmployeeProfileData | null>(null);
  const [loading, setLoading] = useState(true);
  // Each write (save, the two uploads, the referral save) holds its guard from the first press.
  const saveFlight = useSingleFlight();
  const faceFlight = useSingleFlight();
  const contactFlight = useSingleFlight();
  const referralFlight = useSingleFlight();
  const saving = saveFlight.busy;
  const faceUploading = faceFlight.busy;
  const contactUploading = contactFlight.busy;
  const referralSaving = referralFlight.busy;
  const [editingNickname, setEditingNickname] = useState(false);
  const [nickname, setNickname] = useState('');
  const [facePreviewUrl, setFacePreviewUrl] = useState('');
  const [contactQrUrl, setContactQrUrl] = useState('');
  const [referralQrUrl, setReferralQrUrl] = useState<string | null>(null);
  const [faceKey, setFaceKey] = useState<string | null>(null);
  const nicknameInput = useRef<React.ComponentRef<typeof TextInput>>(null);
  const [picker] = useState(() => createImagePicker());
  const shown = () => mountedContext.mounted;

  const apply = (p: EmployeeProfileData) => {
    setProfile(p);
    setNickname(p.nickname);
    setFacePreviewUrl(p.faceUrl);
    setContactQrUrl(p.contactQrcodeUrl);
  };

  const load = useCallback(async () => {
    try {
      const p = await container.read(employeeProfileServiceProvider).getMyProfile();
      if (!mountedContext.mounted) return;
      apply(p);
      setLoading(false);
    } catch (error) {
      if (!mountedContext.mounted) return;
      setLoading(false);
      showStaffToast(`加载失败：${staffErrorMessage(error)}`);
    }
  }, [container, mountedContext]);

  useEffect(() => {
    void Promise.resolve().then(load);
  }, [load]);

  const endNicknameEditing = () => {
    Keyboard.dismiss();
    nicknameInput.current?.blur();
    if (editingNickname) setEditingNickname(false);
  };

  const pickFace = () => faceFlight.run(async () => {
    if (!profile) return;
    const picked = await pickImageWithPermissionNotice(mountedContext, { imageQuality: 85, imagePicker: picker, source: 'gallery', maxWidth: 800 });
    if (!picked) return;
    const file = AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {});
    const refusal = facePhotoRefusal(lookupContentType(file.name), await file.size());
    if (refusal) {
      showStaffToast(refusal);
      return;
    }
    try {
      const answer = await container
        .read(adminApiServiceProvider)
        .uploadFileWithDetails(`users/${profile.id}/faces/`, file, { type: 'private_face' });
      if (shown()) {
        setFacePreviewUrl(answer.signedUrl ?? answer.url);
        setFaceKey(answer.fileKey ?? answer.url);
        showStaffToast('人脸照片已上传，请点击保存');
      }
    } catch (error) {
      if (shown()) showStaffToast(faceUploadFailureMessage(staffErrorMessage(error)));
    }
  });

  const pickContactQr = () => contactFlight.run(async () => {
    if (!profile) return;
    const picked = await pickImageWithPermissionNotice(mountedContext, { imageQuality: 90, imagePicker: picker, source: 'gallery', maxWidth: 1600 });
    if (!picked) return;
    const file = AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {});
    const refusal = contactQrRefusal(lookupContentType(file.name));
    if (refusal) {
      showStaffToast(refusal);
      return;
    }
    try {
      const answer = await container.read(adminApiServiceProvider).uploadFileWithDetails(`users/${profile.id}/qrcodes/`, file);
      if (shown()) {
        setContactQrUrl(answer.url);
        showStaffToast('联系二维码已上传，请点击保存');
      }
    } catch (error) {
      if (shown()) showStaffToast(`联系二维码上传失败：${staffErrorMessage(error)}`);
    }
  });

  const save = () => saveFlight.run(async () => {
    if (!profile) return;
    try {
      const saved = await container.read(employeeProfileServiceProvider).updateMyProfile({
        nickname: nickname.trim(),
        contactQrcode: contactQrUrl,
        ...(faceKey ? { faceKey } : {}),
      });
      if (shown()) {
        apply(saved);
        setFaceKey(null);
        setEditingNickname(false);
        Keyboard.dismiss();
        showStaffToast('个人信息已保存');
      }
    } catch (error) {
      if (shown()) showStaffToast(`保存失败：${staffErrorMessage(error)}`);
    }
  });

  const generateReferral = () => {
    if (!profile) return;
    try {
      setReferralQrUrl(container.read(employeeProfileServiceProvider).buildAffiliateQrcodeUrl(profile));
      showStaffToast('推广二维码已生成');
    } catch (error) {
      showStaffToast(staffErrorMessage(error));
    }
  };

  const saveReferral = () => referralFlight.run(async () => {
    if (!referralQrUrl) return;
    try {
      const draft = new ShareDraft({ title: '推广二维码', text: '', imageSource: referralQrUrl, sourceLabel: '推广二维码' });
      const prepared = await container.read(shareAssetServiceProvider).prepare(draft);
      await container.read(shareSaveServiceProvider).saveImageToGallery(prepared.imagePath);
      if (shown()) showStaffToast('推广二维码已保存到相册');
    } catch (error) {
      if (shown()) showStaffToast(`保存推广二维码失败：${staffErrorMessage(error)}`);
    }
  });

  if (loading) {
    return (
      <View style={styles.centre} testID="employee-profile-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} />
      </View>
    );
  }

  const title = <Text style={styles.title}>个人信息</Text>;
  if (!profile) {
    return (
      <SafeAreaView style={styles.page} testID="employee-profile-page">
        <StaffPageNavRow onBack={leaveRoutePage} center={title} />
        <View style={styles.centre}>
          <Text style={staffType.italic}>个人信息加载失败</Text>
          <Pressable accessibilityRole="button" onPress={() => void load()} style={styles.retry} testID="employee-profile-retry">
            <Text style={staffType.barConfirm}>重试</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  const saveDisabled = saving || faceUploading || contactUploading;
  return (
    <SafeAreaView style={styles.page} testID="employee-profile-page">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        center={title}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="保存" disabled={saveDisabled} onPress={() => void save()} style={styles.save} testID="employee-profile-save">
            {saving ? <LoadingSpinner accessibilityLabel="处理中" size="small" color={workbenchColors.accent} /> : <Text style={[staffType.barConfirm, saveDisabled ? styles.disabledText : null]}>保存</Text>}
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        {/* A tap on the page outside a control ends the nickname editing. */}
        <Pressable accessible={false} onPress={endNicknameEditing} style={styles.scroll} testID="employee-profile-background">
        <Pressable accessibilityRole="button" accessibilityLabel="电子工牌" onPress={() => pushTo('/employee-badge')} style={[styles.card, styles.badgeEntry]} testID="employee-profile-badge">
          <IdCard size={22} color={workbenchColors.accent} />
          <View style={styles.badgeText}>
            <Text style={styles.cardTitle}>电子工牌</Text>
            <Text style={styles.cardNote}>出示姓名、主门店与岗位</Text>
          </View>
          <ChevronRight size={18} color={workbenchColors.muted} />
        </Pressable>

        <View style={[styles.card, styles.faceCard]}>
          <Pressable accessibilityRole="button" accessibilityLabel="选择人脸照片" disabled={faceUploading} onPress={() => void pickFace()} style={styles.faceBox} testID="employee-profile-face">
            {facePreviewUrl ? <Image source={{ uri: facePreviewUrl }} style={styles.fill} contentFit="cover" accessibilityLabel="人脸照片" /> : <UserRound size={36} color={workbenchColors.muted} />}
            {faceUploading ? (
              <View style={styles.dim}>
                <LoadingSpinner accessibilityLabel="上传中" size="small" color={workbenchColors.white} />
              </View>
            ) : null}
          </Pressable>
          <View style={styles.faceText}>
            <Text style={styles.cardTitle}>当前人脸照片</Text>
            <Text style={styles.cardNote}>点击左侧照片从相册选择</Text>
            {['建议上传清晰的人脸正面照片，便于身份识别', '照片将用于身份识别与签到等场景', '支持 JPG、PNG 格式，单张大小不超过 5MB'].map((line) => (
              <Text key={line} style={styles.bullet}>
                · {line}
              </Text>
            ))}
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>联系二维码</Text>
          <Text style={styles.cardNote}>学员通过您的有效推广码进入后，可查看此二维码联系您。</Text>
          <View style={styles.qrRow}>
            <QrcodeImage url={contactQrUrl} uploading={contactUploading} testID="employee-profile-contact-qr" />
            <View style={styles.qrButtons}>
              <SmallButton label={contactQrUrl ? '重新上传' : '上传二维码'} disabled={contactUploading} onPress={() => void pickContactQr()} testID="employee-profile-contact-upload" />
              {contactQrUrl ? <SmallButton label="清空" disabled={contactUploading} onPress={() => setContactQrUrl('')} testID="employee-profile-contact-clear" /> : null}
            </View>
          </View>
        </View>

        <View style={styles.card}>
          <View style={styles.referralHeading}>
            <Text style={styles.cardTitle}>推广二维码</Text>
            <Text style={[styles.pill, profile.hasReferralPermission ? styles.pillOn : null]}>
              {profile.hasReferralPermission ? '已开通推广资格' : '未开通推广资格'}
            </Text>
          </View>
          <Text style={styles.cardNote}>
            {profile.hasReferralPermission
              ? '二维码携带您的推广码，学员扫码进入购卡页后可建立推广关系。'
              : '推广二维码仅对启用中的推广员开放，请联系管理员开通。'}
          </Text>
          <View style={styles.qrRow}>
            {referralQrUrl ? <QrcodeImage url={referralQrUrl} uploading={false} testID="employee-profile-referral-qr" /> : null}
            <View style={styles.qrButtons}>
              <SmallButton label="生成推广二维码" disabled={!profile.hasReferralPermission} onPress={generateReferral} testID="employee-profile-referral-generate" />
              {referralQrUrl ? <SmallButton label="保存" disabled={referralSaving} busy={referralSaving} onPress={() => void saveReferral()} testID="employee-profile-referral-save" /> : null}
            </View>
          </View>
        </View>

        <View style={styles.card}>
          {/* A tap anywhere on the row starts the editing; the field itself is the control. */}
          <Pressable
            accessible={false}
            focusable={false}
            onPress={() => {
              setEditingNickname(true);
              requestAnimationFrame(() => nicknameInput.current?.focus());
            }}
            style={styles.infoRow}
            testID="employee-profile-nickname-row"
          >
            <Text style={styles.infoLabel}>昵称</Text>
            <TextInput
              ref={nicknameInput}
              accessibilityLabel="昵称"
              value={nickname}
              onChangeText={setNickname}
              editable={editingNickname}
              onFocus={() => setEditingNickname(true)}
              onSubmitEditing={endNicknameEditing}
              maxLength={NICKNAME_MAX_LENGTH}
              placeholder="未设置"
              placeholderTextColor={workbenchColors.hint}
              style={styles.nicknameInput}
              testID="employee-profile-nickname"
            />
            {editingNickname ? null : <Pencil size={14} color={workbenchColors.muted} />}
          </Pressable>
          <InfoField label="用户 ID" value={profile.id} />
          <InfoField label="实名" value={orUnset(profile.realName)} />
          <InfoField label="手机号" value={orUnset(profile.mobile)} />
          <InfoField label="邮箱" value={orUnset(profile.email)} />
          <InfoField label="加入时间" value={joinDateText(profile.createdAt)} />
        </View>
        <Text style={styles.footnote}>手机号当前仅支持展示，暂不支持在员工端直接修改。</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: workbenchColors.paper },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: workbenchColors.paper },
  title: { ...staffType.sheetTitle, textAlign: 'center' },
  save: { minWidth: 56, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  disabledText: { color: workbenchColors.disabled },
  retry: { marginTop: 12, padding: 8 },
  scroll: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { padding: 16, borderRadius: workbenchSizes.cardRadius, backgroundColor: workbenchColors.card },
  badgeEntry: { flexDirection: 'row', alignItems: 'center' },
  badgeText: { flex: 1, marginLeft: 12 },
  cardTitle: { ...staffType.body, fontWeight: '600' },
  cardNote: { ...staffType.bodySmall, marginTop: 4 },
  faceCard: { flexDirection: 'row' },
  faceBox: {
    width: workbenchSizes.facePhoto,
    height: workbenchSizes.facePhoto,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.tile,
  },
  faceText: { flex: 1, marginLeft: 12 },
  bullet: { ...staffType.note, marginTop: 4 },
  fill: { width: '100%', height: '100%' },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: workbenchColors.dim },
  qrRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 12, gap: 12 },
  qrBox: {
    width: workbenchSizes.qrcode,
    height: workbenchSizes.qrcode,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.tile,
  },
  qrEmpty: { alignItems: 'center' },
  qrEmptyText: { ...staffType.note, marginTop: 6 },
  qrButtons: { gap: 8, flexShrink: 1 },
  smallButton: { paddingHorizontal: 14, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: workbenchColors.accent },
  smallButtonDisabled: { backgroundColor: workbenchColors.disabled },
  smallButtonText: { ...staffType.badge, fontSize: 13, color: workbenchColors.white },
  referralHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { ...staffType.badge, fontSize: 11, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, overflow: 'hidden', color: workbenchColors.muted, backgroundColor: workbenchColors.tile },
  pillOn: { color: workbenchColors.accent, backgroundColor: workbenchColors.tileAccent },
  infoRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: workbenchColors.line },
  infoLabel: { ...staffType.bodySmall, width: 72 },
  infoValue: { ...staffType.body, flex: 1, textAlign: 'right' },
  nicknameInput: { ...staffType.body, flex: 1, textAlign: 'right', paddingVertical: 6, marginRight: 6 },
  footnote: { ...staffType.note, textAlign: 'center' },
});
