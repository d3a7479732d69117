
/** The largest face photo accepted: 5 MiB (exactly that size is accepted). */
export const MAX_FACE_PHOTO_BYTES = 5 * 1024 * 1024;

export const FACE_PHOTO_TYPE_MESSAGE = '仅支持 JPG、PNG 格式的人脸照片';
export const FACE_PHOTO_SIZE_MESSAGE = '人脸照片大小不能超过 5MB';
export const CONTACT_QR_TYPE_MESSAGE = '请选择有效的二维码图片';
export const STAFF_SESSION_LOST_MESSAGE = '员工会话已失效，请返回工作台重新进入场馆端';

/** Why a picked face photo is refused before any upload; null when it may go. */
export function facePhotoRefusal(contentType: string, sizeBytes: number): string | null {
  if (contentType !== 'image/jpeg' && contentType !== 'image/png') return FACE_PHOTO_TYPE_MESSAGE;
  if (sizeBytes > MAX_FACE_PHOTO_BYTES) return FACE_PHOTO_SIZE_MESSAGE;
  return null;
}

export function contactQrRefusal(contentType: string): string | null {
  return contentType.startsWith('image/') ? null : CONTACT_QR_TYPE_MESSAGE;
}

/** The toast of a failed face upload: a lost staff session says how to get back. */
export function faceUploadFailureMessage(errorText: string): string {
  if (errorText.includes('认证会话') || errorText.includes('请重新登录')) return STAFF_SESSION_LOST_MESSAGE;
  return `人脸照片上传失败：${errorText}`;
}


const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the join time, "未知" when missing or unreadable. */
export function joinDateText(date: Date | null): string {
  if (!date || Number.isNaN(date.getTime())) return '未知';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function orUnset(text: string): string {
  return text.trim() === '' ? '未设置' : text;
}
