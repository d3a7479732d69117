/*
 * Keeps the state of the staff profile page and the actions that change it. The read copies the
 * loaded profile into local fields; editing and uploading change only those fields, and nothing
 * reaches the stored profile until save sends them together. The answer to a save passes through
 * the same copying step as the first read, so the page then shows what the service returned. Work
 * that ends after the page has gone checks the mounted flag before it reports its result.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { useContainer } from '@/core/di/container_scope';
import { AppFile } from '@/core/network/app_file';
import { lookupContentType } from '@/core/network/content_type';
import { pickImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import {
  employeeProfileServiceProvider,
  type EmployeeProfileData,
} from '@/core/services/employee_profile_service';
import { shareAssetServiceProvider } from '@/features/share/share_asset_service';
import { ShareDraft } from '@/features/share/share_draft';
import { shareSaveServiceProvider } from '@/features/share/share_save_service';
import { createImagePicker } from '@/platform/image_picker';

import { contactQrRefusal, facePhotoRefusal, faceUploadFailureMessage } from '../../domain/employee_profile_rules';

import { profileSaveDisabled, profileUpdateOf } from './employee_profile_helpers';

/**
 * The staff member's own profile page: the profile read, the nickname being
 * edited, the two uploads (face photo, contact QR code), the save and the
 * referral QR code. Each write holds its guard from the first press.
 */
export function useEmployeeProfileState() {
  const container = useContainer();
  const mountedContext = useMountedContext();
  // Null until a read succeeds. The upload, save and referral actions return early on null,
  // because they need the profile's id or its data.
  const [profile, setProfile] = useState<EmployeeProfileData | null>(null);
  const [loading, setLoading] = useState(true);
  // The profile could not be read because the staff session ended: the page says so instead of a retry.
  const [sessionEnded, setSessionEnded] = useState(false);
  // One flight per action, so a running face upload does not block a contact upload.
  const saveFlight = useSingleFlight();
  const faceFlight = useSingleFlight();
  const contactFlight = useSingleFlight();
  const referralFlight = useSingleFlight();
  const [editingNickname, setEditingNickname] = useState(false);
  const [nickname, setNickname] = useState('');
  const [facePreviewUrl, setFacePreviewUrl] = useState('');
  const [contactQrUrl, setContactQrUrl] = useState('');
  const [referralQrUrl, setReferralQrUrl] = useState<string | null>(null);
  // Key of a face photo uploaded since the last successful save, or null when there is none. It is
  // kept apart from the preview because the address shown and the key saved can differ.
  const [faceKey, setFaceKey] = useState<string | null>(null);
  const nicknameInput = useRef<React.ComponentRef<typeof TextInput>>(null);
  // The initialiser function makes one picker for the life of the page; a direct call would make a
  // new one on each render.
  const [picker] = useState(() => createImagePicker());
  // Reads the flag at the moment of the call, so it has to be called after the await and not
  // stored before it.
  const shown = () => mountedContext.mounted;

  // Overwrites the nickname and both picture addresses, so unsaved edits to them are lost. It
  // leaves faceKey alone; save clears that itself.
  const apply = (p: EmployeeProfileData) => {
    setProfile(p);
    setNickname(p.nickname);
    setFacePreviewUrl(p.faceUrl);
    setContactQrUrl(p.contactQrcodeUrl);
  };

  // Serves both the first read and the retry. Loading only ever goes from true to false here, so a
  // retry runs without bringing the spinner back.
  const load = useCallback(async () => {
    try {
      const p = await container.read(employeeProfileServiceProvider).getMyProfile();
      if (!mountedContext.mounted) return;
      apply(p);
      setLoading(false);
    } catch (error) {
      if (!mountedContext.mounted) return;
      setLoading(false);
      if (isStaffSessionEnded(error)) setSessionEnded(true);
      else showStaffToast(`加载失败：${staffErrorMessage(error)}`);
    }
  }, [container, mountedContext]);

  // Starting from a microtask keeps state changes out of the effect itself, even if reading the
  // provider throws at once.
  useEffect(() => {
    void Promise.resolve().then(load);
  }, [load]);

  // Also runs for taps on the page background, when no nickname may be in edit.
  const endNicknameEditing = () => {
    Keyboard.dismiss();
    nicknameInput.current?.blur();
    if (editingNickname) setEditingNickname(false);
  };

  const startNicknameEditing = () => {
    setEditingNickname(true);
    // Focus waits for the next frame so that the render with editing switched on can come first.
    requestAnimationFrame(() => nicknameInput.current?.focus());
  };

  const pickFace = () => faceFlight.run(async () => {
    if (!profile) return;
    const picked = await pickImageWithPermissionNotice(mountedContext, { imageQuality: 85, imagePicker: picker, source: 'gallery', maxWidth: 800 });
    if (!picked) return;
    const file = AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {});
    // Type and size are checked before the upload, so a refused photo costs no request and leaves
    // the current preview and key as they were. The type is looked up from the file name, not from
    // the content.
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
        // Preview and key fall back to the plain address separately. With url "a", signedUrl "b"
        // and fileKey "k" the page shows "b" and saves "k"; with only url "a" both become "a".
        setFacePreviewUrl(answer.signedUrl ?? answer.url);
        setFaceKey(answer.fileKey ?? answer.url);
        showStaffToast('人脸照片已上传，请点击保存');
      }
    } catch (error) {
      if (shown()) showStaffToast(faceUploadFailureMessage(staffErrorMessage(error)));
    }
  });

  // Same path as the face photo, but only the type is checked and there is no separate key: the
  // address shown is the value that save sends. Clearing therefore just sets that address to an
  // empty string.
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
      const saved = await container
        .read(employeeProfileServiceProvider)
        .updateMyProfile(profileUpdateOf({ nickname, contactQrUrl, faceKey }));
      if (shown()) {
        apply(saved);
        // The uploaded key has been sent, so the next save must not carry it again. After a failed
        // save it stays, and pressing save again still includes the photo.
        setFaceKey(null);
        setEditingNickname(false);
        Keyboard.dismiss();
        showStaffToast('个人信息已保存');
      }
    } catch (error) {
      if (shown()) showStaffToast(`保存失败：${staffErrorMessage(error)}`);
    }
  });

  // Builds an address without awaiting anything, so it needs neither a flight nor a mounted check.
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
      // The picture must be a local file before the gallery can take it, so prepare comes first. A
      // failure in either step ends in the same toast prefix, followed by its own reason.
      const prepared = await container.read(shareAssetServiceProvider).prepare(draft);
      await container.read(shareSaveServiceProvider).saveImageToGallery(prepared.imagePath);
      if (shown()) showStaffToast('推广二维码已保存到相册');
    } catch (error) {
      if (shown()) showStaffToast(`保存推广二维码失败：${staffErrorMessage(error)}`);
    }
  });

  // These three flags decide saveDisabled together; the referral flight stays out of it, as saving
  // that picture changes nothing in the profile.
  const saving = saveFlight.busy;
  const faceUploading = faceFlight.busy;
  const contactUploading = contactFlight.busy;
  return {
    profile,
    loading,
    sessionEnded,
    load,
    saving,
    saveDisabled: profileSaveDisabled({ saving, faceUploading, contactUploading }),
    save,
    nicknameInput,
    nickname: {
      value: nickname,
      editing: editingNickname,
      onChange: setNickname,
      // Covers an input that gets focus by a direct tap, without going through start.
      onFocus: () => setEditingNickname(true),
      start: startNicknameEditing,
      end: endNicknameEditing,
    },
    face: { previewUrl: facePreviewUrl, uploading: faceUploading, pick: pickFace },
    contact: { url: contactQrUrl, uploading: contactUploading, pick: pickContactQr, clear: () => setContactQrUrl('') },
    referral: { url: referralQrUrl, saving: referralFlight.busy, generate: generateReferral, save: saveReferral },
  };
}

/**
 * Derived from the hook's return value, so it follows each change made there.
 */
export type EmployeeProfileState = ReturnType<typeof useEmployeeProfileState>;
