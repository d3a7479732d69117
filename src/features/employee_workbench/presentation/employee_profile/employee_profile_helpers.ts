/** The nickname field's longest text. */
export const NICKNAME_MAX_LENGTH = 30;

/** The hints beside the face photo. */
export const FACE_PHOTO_TIPS: readonly string[] = [
  '建议上传清晰的人脸正面照片，便于身份识别',
  '照片将用于身份识别与签到等场景',
  '支持 JPG、PNG 格式，单张大小不超过 5MB',
];

/** Saving waits while a save or one of the two uploads is under way. */
export function profileSaveDisabled(busy: { saving: boolean; faceUploading: boolean; contactUploading: boolean }): boolean {
  return busy.saving || busy.faceUploading || busy.contactUploading;
}

/** The contact QR code's upload button: a new one replaces the code shown. */
export function contactUploadLabel(contactQrUrl: string): string {
  return contactQrUrl ? '重新上传' : '上传二维码';
}

/** The referral card's pill and note, by whether the staff member may refer. */
export function referralTexts(hasReferralPermission: boolean): { pill: string; note: string } {
  return hasReferralPermission
    ? { pill: '已开通推广资格', note: '二维码携带您的推广码，学员扫码进入购卡页后可建立推广关系。' }
    : { pill: '未开通推广资格', note: '推广二维码仅对启用中的推广员开放，请联系管理员开通。' };
}

/**
 * What a save sends: the nickname without surrounding spaces, the contact QR
 * code shown (empty when cleared), and the face photo's key only when a new
 * photo was uploaded since the last save.
 */
export function profileUpdateOf(form: { nickname: string; contactQrUrl: string; faceKey: string | null }): {
  nickname: string;
  contactQrcode: string;
  faceKey?: string;
} {
  return {
    nickname: form.nickname.trim(),
    contactQrcode: form.contactQrUrl,
    ...(form.faceKey ? { faceKey: form.faceKey } : {}),
  };
}
