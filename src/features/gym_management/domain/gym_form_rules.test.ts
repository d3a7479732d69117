/*
 * Pins down the rules of the store form: validation, the payload for creating and editing, filling
 * the form from a stored store, gallery and cover changes, upload failure texts and the city
 * picker. The functions are called with plain values, without a server or rendering. Validation
 * returns messages by field, an empty object meaning valid, whereas building a payload throws on a
 * number it cannot accept.
 */
import { Store } from '@/data/models/store';

import {
  appendUploaded,
  buildGymSavePayload,
  cityFieldText,
  cityPickerOptions,
  EMPTY_GYM_FORM_TEXTS,
  gymFormValuesFromStore,
  removeGalleryImage,
  uploadFailureText,
  validateGymForm,
  type GymFormTexts,
  type GymFormValues,
} from './gym_form_rules';

/**
 * A valid form with one image as its cover. `texts` overrides single fields, while `rest` is
 * spread last and replaces whole properties.
 */
const values = (texts: Partial<GymFormTexts>, rest: Partial<GymFormValues> = {}): GymFormValues => ({
  texts: { ...EMPTY_GYM_FORM_TEXTS, name: '岩点西湖馆', address: '西湖区文三路 1 号', ...texts },
  cityCode: 'hangzhou',
  status: 'active',
  gallery: ['https://img/1.jpg'],
  cover: 'https://img/1.jpg',
  ...rest,
});

describe('store form rules', () => {
  // Blanks count towards the name's length, so two spaces pass, while an emoji counts as one
  // character although it takes two UTF-16 units. Exponents such as 1e999 are a format error; 400
  // nines are well formed but exceed what a number can hold. A blank longitude passes as not
  // given.
  it.each([
    [{ name: '', address: '' }, { name: '请输入场馆名称', address: '请输入详细地址' }],
    [{ name: '岩', address: 'x' }, { name: '名称至少需要2个字符' }],
    [{ name: '  ', address: 'x' }, {}],
    [{ name: '岩点', address: ' ' }, {}],
    [{ name: '🧗', address: 'x' }, { name: '名称至少需要2个字符' }],
    // A number that does not read stops the save with the field's message before anything is written.
    [{ name: '岩点', address: 'x', area: '12.5', lat: '1e999', lng: '30,5' }, { area: '请输入整数', lat: '纬度格式不正确', lng: '经度格式不正确' }],
    [{ name: '岩点', address: 'x', area: '3000000000', lat: '9'.repeat(400), lng: '-120.1' }, { area: '请输入 -2147483648 到 2147483647 之间的整数', lat: '纬度数值超出范围' }],
    [{ name: '岩点', address: 'x', area: ' 120 ', lat: ' 30.25 ', lng: '  ' }, {}],
  ])('checks %j', (texts, errors) => expect(validateGymForm(texts)).toEqual(errors));

  it('sends the fixed keys in order and leaves empty optional fields out when creating', () => {
    const payload = buildGymSavePayload(values({ name: ' 岩点西湖馆 ', phone: ' 0571-1234 ', area: '120', lat: '30.25', lng: '120.1' }), 'create');
    // `Object.keys` follows insertion order, so this checks the order as well as the absence of
    // `hours`, `description` and the other empty fields.
    expect(Object.keys(payload)).toEqual(['name', 'city', 'address', 'status', 'gallery', 'cover', 'phone', 'area', 'lat', 'lng']);
    expect(payload).toMatchObject({ name: '岩点西湖馆', phone: '0571-1234', area: 120, lat: 30.25, lng: 120.1, cover: 'https://img/1.jpg' });
  });

  it('sends an emptied optional field as null when editing, so the stored value is cleared', () => {
    // Only `hours` is filled among the optional fields; the seven expected as null would be left
    // out when creating.
    const payload = buildGymSavePayload(values({ hours: '10:00-22:00' }), 'edit');
    expect(payload).toMatchObject({
      hours: '10:00-22:00',
      phone: null,
      area: null,
      description: null,
      store_guide: null,
      facilities: null,
      lat: null,
      lng: null,
    });
  });

  it.each([
    ['120', 120],
    [' 120 ', 120],
    ['  ', null],
  ])('area %j is sent as %j', (area, sent) => expect(buildGymSavePayload(values({ area }), 'create').area).toBe(sent));

  // Differs from an untouched field, which is left out on create: blanks are trimmed and sent as
  // ''. The area above becomes null instead, having no number to send.
  it('a field of blanks is sent as an empty text', () => {
    expect(buildGymSavePayload(values({ phone: '  ' }), 'create').phone).toBe('');
  });

  // The payload builder rejects bad numbers itself, so a caller that skipped `validateGymForm`
  // still cannot send them.
  it.each([['abc', '纬度格式不正确'], ['1.2.3', '纬度格式不正确'], ['1e999', '纬度格式不正确'], ['9'.repeat(400), '纬度数值超出范围']])('latitude %j is never sent (%s)', (lat, message) => {
    expect(() => buildGymSavePayload(values({ lat }), 'create')).toThrow(message);
  });

  it('fills the form from a store once, numbers as their decimal text', () => {
    const store = Store.fromJson({
      id: 's1', org_id: 'o', name: '岩点', city: 'hangzhou', address: '文三路', lat: 30.25, lng: 120, area: 800,
      gallery: ['a', 'b'], cover: 'b', status: 'closed', phone: null,
    });
    const v = gymFormValuesFromStore(store);
    // A stored null turns into '', the form's value for an empty field.
    expect(v.texts).toMatchObject({ lat: '30.25', lng: '120', area: '800', phone: '' });
    expect(v).toMatchObject({ cityCode: 'hangzhou', status: 'closed', gallery: ['a', 'b'], cover: 'b' });
    // A status the two boxes do not know is saved back unchanged.
    expect(buildGymSavePayload(v, 'edit').status).toBe('closed');
  });

  it('deleting the cover moves it to the first image; deleting the last leaves none', () => {
    // The last argument is the index to delete. Removing "b" at 1 takes the cover away, so "a"
    // takes over; in the next line "a" goes and the cover "b" stays.
    expect(removeGalleryImage(['a', 'b', 'c'], 'b', 1)).toEqual({ gallery: ['a', 'c'], cover: 'a' });
    expect(removeGalleryImage(['a', 'b'], 'b', 0)).toEqual({ gallery: ['b'], cover: 'b' });
    expect(removeGalleryImage(['a'], 'a', 0)).toEqual({ gallery: [], cover: null });
    // The cleared cover stays in the payload as null instead of being dropped.
    expect(buildGymSavePayload(values({}, { gallery: [], cover: null }), 'edit').cover).toBeNull();
  });

  it('the first upload of a store without a cover makes the first image the cover', () => {
    expect(appendUploaded([], null, ['u1', 'u2'])).toEqual({ gallery: ['u1', 'u2'], cover: 'u1' });
    expect(appendUploaded(['a'], 'a', ['u1'])).toEqual({ gallery: ['a', 'u1'], cover: 'a' });
  });

  // Both session messages become one instruction to enter again from the workbench; other messages
  // are kept behind a prefix.
  it.each([
    ['认证会话已过期，请重新登录', '员工会话已失效，请返回工作台重新进入场馆端'],
    ['请先登录', '员工会话已失效，请返回工作台重新进入场馆端'],
    ['File upload failed', '上传失败：File upload failed'],
  ])('upload failure %j', (message, toast) => expect(uploadFailureText(message)).toBe(toast));

  it('city picker by code; the field names the city or shows the code', () => {
    const cities = [
      { code: 'shenzhen', name: '深圳' },
      { code: 'beijing', name: '北京' },
    ];
    // The options are ordered by code, so "beijing" comes first although it was given second.
    expect(cityPickerOptions(cities).map((o) => o.value)).toEqual(['beijing', 'shenzhen']);
    expect(cityPickerOptions(cities)[0]).toEqual({ label: '北京', value: 'beijing', subtitle: 'beijing' });
    expect(cityFieldText(cities, 'shenzhen')).toBe('深圳');
    // A code missing from the list is shown as it is, so the field does not look empty; null means
    // no city is chosen.
    expect(cityFieldText(cities, 'lhasa')).toBe('lhasa');
    expect(cityFieldText(cities, null)).toBeNull();
  });
});
