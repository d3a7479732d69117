/*
 * Pins the pure rules behind the setter list and form with small tables of inputs and results. The
 * list part covers row texts, avatar initials and the status filter. The form part follows values
 * from the save check through the record to the request body, then covers avatar folders, upload
 * messages and the store label. The last table fixes the scroll position at which another page is
 * requested.
 */
import type { GymRouteSetter } from '@/data/models/gym_route_setter';

import {
  avatarDirectory,
  avatarInitial,
  avatarUploadFailureText,
  nearSetterListEnd,
  EMPTY_SETTER_FORM,
  primaryStoreName,
  setterFromForm,
  setterMetaLine,
  setterRequestBody,
  setterSaveBlock,
  setterStatusBadge,
  statusFilterButtonText,
  statusFilterFromSheet,
} from './route_setter_rules';

describe('list rows', () => {
  // An empty title adds no part and no separator, while an unknown code such as 'guest' is shown
  // as it stands. With both parts missing the result is null, not an empty string.
  it.each([
    ['route_setter', '南山馆', '定线员 · 南山馆'],
    ['', '南山馆', '南山馆'],
    ['coach', null, '教练员'],
    ['', null, null],
    ['guest', null, 'guest'],
  ])('title %j and store %j give the meta line %j', (title, store, line) => {
    expect(setterMetaLine({ title, primaryStoreName: store })).toBe(line);
  });

  it.each([
    ['active', '已启用', 'active'],
    ['inactive', '已禁用', 'inactive'],
    ['suspended', '已禁用', 'inactive'],
  ])('status %s shows %s', (status, label, tone) =>
    expect(setterStatusBadge({ status })).toEqual({ label, tone }),
  );

  // The initial must be a whole visible character. The astronaut is several code points joined
  // together and the flag is a pair, so cutting after one code unit would break them. A leading
  // space is kept because the name is not trimmed.
  it.each([
    ['阿峰', '阿峰'.slice(0, 1)],
    [' 阿峰', ' '],
    ['👩‍🚀 Ana', '👩‍🚀'],
    ['é', 'é'],
    ['🇨🇳中', '🇨🇳'],
    ['👍🏽好', '👍🏽'],
    ['', ''],
  ])('the initial of %j is %j', (name, initial) => expect(avatarInitial(name)).toBe(initial));

  // The const assertion keeps the literal types, so the filter column fits the parameter of
  // statusFilterButtonText.
  it.each([
    ['__all_status__', 'all', '状态: 全部'],
    ['active', 'active', '状态: 已启用'],
    ['inactive', 'inactive', '状态: 已禁用'],
  ] as const)('sheet value %s is filter %s', (value, filter, button) => {
    expect(statusFilterFromSheet(value)).toBe(filter);
    expect(statusFilterButtonText(filter)).toBe(button);
  });
});

describe('form', () => {
  const base = { ...EMPTY_SETTER_FORM, name: ' 阿峰 ', avatarUrl: 'https://x/a.jpg' };

  // The rows follow the order of the checks: name, avatar, then a running upload. A null and an
  // empty avatar address both count as missing.
  it.each([
    [{ ...base, name: '   ' }, false, '请检查表单填写'],
    [{ ...base, avatarUrl: null }, false, '请上传头像'],
    [{ ...base, avatarUrl: '' }, false, '请上传头像'],
    [base, true, '头像上传中，请稍候'],
    [base, false, null],
  ])('%j (uploading %s) is blocked by %j', (values, uploading, toast) => {
    expect(setterSaveBlock(values, uploading)).toBe(toast);
  });

  // The empty nickname and biography and the null store are left out on create, leaving the
  // trimmed name, the two defaults and the avatar.
  it('a new setter with only the required values sends four keys', () => {
    expect(setterRequestBody(setterFromForm(base, null), false)).toEqual({
      name: '阿峰',
      title: 'route_setter',
      status: 'active',
      avatar_url: 'https://x/a.jpg',
    });
  });

  it('a full setter sends its keys in order', () => {
    const setter = setterFromForm(
      {
        ...base,
        nickname: ' 峰 ',
        bio: ' 擅长动态 ',
        primaryStoreId: 'store-1',
        title: 'coach',
        status: 'inactive',
      },
      null,
    );
    // Entries are compared as a list because toEqual on plain objects ignores key order.
    expect(Object.entries(setterRequestBody(setter, false))).toEqual([
      ['name', '阿峰'],
      ['nickname', '峰'],
      ['title', 'coach'],
      ['status', 'inactive'],
      ['primary_store_id', 'store-1'],
      ['bio', '擅长动态'],
      ['avatar_url', 'https://x/a.jpg'],
    ]);
  });

  // Same empty fields as on create, but with editing true they appear as null. The record's
  // English name and city code are null too, yet stay absent because they are not among the
  // clearable keys.
  it('an update names the emptied nickname, biography and store with null', () => {
    const setter: GymRouteSetter = setterFromForm({ ...base, nickname: '  ', bio: '' }, 'setter-1');
    expect(setterRequestBody(setter, true)).toEqual({
      name: '阿峰',
      nickname: null,
      title: 'route_setter',
      status: 'active',
      primary_store_id: null,
      bio: null,
      avatar_url: 'https://x/a.jpg',
    });
  });

  // A setter that is not saved yet has no id, so its avatar goes to a shared folder.
  it.each([
    [null, 'route-setters/avatars/'],
    ['s-1', 'route-setters/s-1/avatar/'],
  ])('the avatar of setter %s goes to %s', (id, folder) =>
    expect(avatarDirectory(id)).toBe(folder),
  );

  // Messages containing either session phrase are replaced entirely; other messages are kept
  // behind the upload prefix.
  it.each([
    ['认证会话已过期，请重新登录', '员工会话已失效，请返回工作台重新进入场馆端'],
    ['请先登录', '员工会话已失效，请返回工作台重新进入场馆端'],
    ['File upload failed', '头像上传失败：File upload failed'],
  ])('upload failure %s reads %s', (message, text) =>
    expect(avatarUploadFailureText(message)).toBe(text),
  );

  // An id that is not in the store list reads the same as no store at all.
  it.each([
    [null, '不指定门店'],
    ['s1', '南山馆'],
    ['gone', '不指定门店'],
  ])('store %s shows %s', (id, name) =>
    expect(primaryStoreName([{ id: 's1', name: '南山馆' }], id)).toBe(name),
  );
});

describe('next page', () => {
  // Content of 2000 in a viewport of 1000 leaves 1000 to scroll, and 85 % of that is 850. An
  // offset of 849 therefore does not ask, while exactly 850 does.
  it.each([
    [849, 2000, 1000, false],
    [850, 2000, 1000, true],
    [1000, 2000, 1000, true],
    // A list shorter than the screen has no extent to scroll.
    [0, 600, 800, false],
  ])('offset %d of content %d in a viewport of %d asks: %s', (offset, content, viewport, asks) => {
    expect(nearSetterListEnd(offset, content, viewport)).toBe(asks);
  });
});
