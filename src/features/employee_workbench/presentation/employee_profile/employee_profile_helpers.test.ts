/*
 * Table-driven checks of the profile page's pure helpers; nothing is rendered and no service is
 * needed.
 */
import { contactUploadLabel, profileSaveDisabled, profileUpdateOf, referralTexts } from './employee_profile_helpers';

describe('employee profile helpers', () => {
  // The idle row comes first, then each flag is set alone, so dropping any one of the three from
  // the condition fails its own row.
  it.each([
    [{ saving: false, faceUploading: false, contactUploading: false }, false],
    [{ saving: true, faceUploading: false, contactUploading: false }, true],
    [{ saving: false, faceUploading: true, contactUploading: false }, true],
    [{ saving: false, faceUploading: false, contactUploading: true }, true],
  ])('save is disabled while %j: %p', (busy, disabled) => {
    expect(profileSaveDisabled(busy)).toBe(disabled);
  });

  it.each([
    ['', '上传二维码'],
    ['https://files.example/qr.png', '重新上传'],
  ])('the contact upload button with %j reads %s', (url, label) => {
    expect(contactUploadLabel(url)).toBe(label);
  });

  // The note is matched by a fragment only, so its wording can change around that phrase, while
  // the pill must match exactly.
  it.each([
    [true, '已开通推广资格', /推广关系/],
    [false, '未开通推广资格', /请联系管理员开通/],
  ])('referral permission %p: pill %s', (allowed, pill, note) => {
    expect(referralTexts(allowed).pill).toBe(pill);
    expect(referralTexts(allowed).note).toMatch(note);
  });

  // The first column only names the case. The rows cover trimming, ' 小周 ' becoming '小周', and that
  // null and an empty string both leave faceKey out, while an empty contact code is still sent.
  it.each([
    ['a new face photo is sent with its key', { nickname: ' 小周 ', contactQrUrl: 'q', faceKey: 'faces/1.jpg' }, { nickname: '小周', contactQrcode: 'q', faceKey: 'faces/1.jpg' }],
    ['no face key without a new photo', { nickname: '小周', contactQrUrl: '', faceKey: null }, { nickname: '小周', contactQrcode: '' }],
    ['an empty key is no key', { nickname: '', contactQrUrl: '', faceKey: '' }, { nickname: '', contactQrcode: '' }],
  ])('a save: %s', (_, form, update) => {
    expect(profileUpdateOf(form)).toEqual(update);
  });
});
