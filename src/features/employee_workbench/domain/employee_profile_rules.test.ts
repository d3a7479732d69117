/*
 * Pins the refusals, texts and limits of the employee profile rules, from image checks before an
 * upload to the wording of absent dates and names.
 */
import {
  contactQrRefusal,
  facePhotoRefusal,
  faceUploadFailureMessage,
  joinDateText,
  MAX_FACE_PHOTO_BYTES,
  orUnset,
} from './employee_profile_rules';

describe('employee profile rules', () => {
  // The size limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes passes and 5242881 is refused.
  it.each([
    ['image/jpeg', MAX_FACE_PHOTO_BYTES, null],
    ['image/png', 1024, null],
    ['image/jpeg', MAX_FACE_PHOTO_BYTES + 1, '人脸照片大小不能超过 5MB'],
    ['image/gif', 10, '仅支持 JPG、PNG 格式的人脸照片'],
    ['application/octet-stream', 10, '仅支持 JPG、PNG 格式的人脸照片'],
  ])('a %s face photo of %i bytes → %s', (type, size, refusal) => {
    expect(facePhotoRefusal(type, size)).toBe(refusal);
  });

  it.each([
    ['image/webp', null],
    ['application/pdf', '请选择有效的二维码图片'],
  ])('a %s contact QR → %s', (type, refusal) => expect(contactQrRefusal(type)).toBe(refusal));

  it.each([
    ['认证会话已过期，请重新登录', '员工会话已失效，请返回工作台重新进入场馆端'],
    ['认证会话已失效', '员工会话已失效，请返回工作台重新进入场馆端'],
    ['File upload failed', '人脸照片上传失败：File upload failed'],
  ])('face upload failure %s → %s', (text, toast) => expect(faceUploadFailureMessage(text)).toBe(toast));

  it('dates and unset texts', () => {
    // Months count from zero, so 3 is April; building and reading in local time keeps the day the
    // same in any time zone.
    expect(joinDateText(new Date(2024, 3, 2, 18))).toBe('2024-04-02');
    expect(joinDateText(null)).toBe('未知');
    expect(joinDateText(new Date('x'))).toBe('未知');
    expect(orUnset('  ')).toBe('未设置');
    expect(orUnset('周敏')).toBe('周敏');
  });
});
