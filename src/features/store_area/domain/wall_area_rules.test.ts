/*
 * Fixes the texts, checks and payloads of the wall area form as tables of inputs and expected
 * results. Form values are strings as typed: areaNumberErrors reports what cannot be sent, while
 * createAreaInput and updateAreaChanges turn the same values into the two payload shapes. The
 * remaining cases cover the wall line, labels and addresses. Everything here is a direct call
 * without a server.
 */
import { areaStatusLabel, areaStatusTone, areaTypeLabel } from './area_choices';
import {
  areaNameError,
  areaRoutesLocation,
  areaNumberErrors,
  createAreaInput,
  EMPTY_AREA_FORM,
  galleryDirectory,
  updateAreaChanges,
} from './area_form_rules';
import { formatWallMeters, wallSpecText } from './wall_spec';

describe('wall line', () => {
  // An angle of 0 is still printed because only null hides a part, but an angle without height or
  // width gives no line. Whole numbers gain ".0", while 12.25 keeps both decimals.
  it.each([
    [{ wallHeight: 4.5, wallWidth: 10, wallAngle: 15 }, '高 4.5m · 宽 10.0m · 倾角 15°'],
    [{ wallHeight: 4, wallWidth: null, wallAngle: null }, '高 4.0m'],
    [{ wallHeight: null, wallWidth: 12.25, wallAngle: 0 }, '宽 12.25m · 倾角 0°'],
    [{ wallHeight: null, wallWidth: null, wallAngle: 30 }, null],
    [{ wallHeight: null, wallWidth: null, wallAngle: null }, null],
  ])('%j gives %s', (values, text) => {
    expect(wallSpecText(values)).toBe(text);
  });

  it.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [0, '0.0'],
    [0.1, '0.1'],
  ])('%d metres print as %s', (value, text) => {
    expect(formatWallMeters(value)).toBe(text);
  });
});

describe('labels', () => {
  it.each([
    ['bouldering', '抱石区'],
    ['sport', '难度墙'],
    ['top_rope', '顶绳区'],
    ['training', '训练区'],
    ['speed', 'speed'],
  ])('type %s reads %s', (value, label) => expect(areaTypeLabel(value)).toBe(label));

  // A status outside the known three is shown as its raw value with the 'other' tone, so an
  // unfamiliar value does not break the row.
  it.each([
    ['active', '启用', 'active'],
    ['inactive', '停用', 'inactive'],
    ['maintenance', '维护中', 'maintenance'],
    ['archived', 'archived', 'other'],
  ])('status %s reads %s with the %s colours', (value, label, tone) => {
    expect(areaStatusLabel(value)).toBe(label);
    expect(areaStatusTone(value)).toBe(tone);
  });
});

describe('area name', () => {
  // Three spaces get the "required" message even though they are long enough. The emoji is two
  // UTF-16 units in JavaScript but must count as one character, so a plain length check would
  // wrongly let it pass.
  it.each([
    ['', '请输入区域名称'],
    ['   ', '请输入区域名称'],
    ['A', '名称至少需要2个字符'],
    ['岩', '名称至少需要2个字符'],
    // Counted as typed: a letter and a space pass.
    ['A ', null],
    ['抱石', null],
    ['😀', '名称至少需要2个字符'],
  ])('%j: %s', (name, error) => expect(areaNameError(name)).toBe(error));
});

describe('numbers', () => {
  // Surrounding spaces, a leading dot and a negative angle are accepted, and an empty field is no
  // error. '1e999' is refused for its notation, whereas 400 nines are well-formed digits and fail
  // on range. The display order must fit a signed 32-bit integer.
  it.each([
    [{ wallHeight: ' 4.5 ', wallWidth: '.5', wallAngle: ' -5 ', displayOrder: '' }, {}],
    // A size too large for a number would go out as JSON null and clear the stored value.
    [{ wallHeight: '1e999', wallWidth: '4,5', wallAngle: '12.5', displayOrder: '3000000000' }, {
      wallHeight: '墙高必须是数字',
      wallWidth: '墙宽必须是数字',
      wallAngle: '墙角度必须是整数',
      displayOrder: '请输入 -2147483648 到 2147483647 之间的整数',
    }],
    [{ wallHeight: '9'.repeat(400), wallWidth: '', wallAngle: 'x', displayOrder: '0' }, {
      wallHeight: '数值超出范围',
      wallAngle: '墙角度必须是整数',
    }],
  ])('%j gives %j', (numbers, errors) => {
    expect(areaNumberErrors({ ...EMPTY_AREA_FORM, ...numbers })).toEqual(errors);
  });
});

describe('payloads', () => {
  // Shared by the cases below, which spread it into new objects instead of changing it. The padded
  // name and description are there to show the trimming.
  const filled = {
    ...EMPTY_AREA_FORM,
    name: ' 抱石区A ',
    description: ' 大仰角 ',
    wallHeight: '4.5',
    wallWidth: '10',
    wallAngle: '15',
    displayOrder: '3',
    areaType: 'sport',
    images: ['https://x/1.jpg'],
  };

  it('a create sends trimmed texts and parsed numbers', () => {
    expect(createAreaInput(filled, 'store-1', { image_url: 'u' })).toEqual({
      storeId: 'store-1',
      name: '抱石区A',
      areaType: 'sport',
      status: 'active',
      description: '大仰角',
      wallHeight: 4.5,
      wallWidth: 10,
      wallAngle: 15,
      displayOrder: 3,
      images: ['https://x/1.jpg'],
      referencePoint: { image_url: 'u' },
    });
  });

  it('a create leaves out what is empty', () => {
    // toMatchObject accepts null here but not undefined, so the listed fields must be present as
    // null; fields not listed are left unchecked.
    const input = createAreaInput({ ...EMPTY_AREA_FORM, name: '抱石' }, 's', null);
    expect(input).toMatchObject({
      description: null,
      wallHeight: null,
      wallAngle: null,
      displayOrder: null,
      images: null,
      referencePoint: null,
    });
  });

  it('an update sends emptied optional fields as null and clears the order to 0', () => {
    // An update differs from a create in what empty means: no images goes out as [] rather than
    // null, and an empty order as 0 rather than null. Its keys are the snake_case column names.
    const changes = updateAreaChanges(
      {
        ...filled,
        description: '  ',
        wallHeight: '',
        wallWidth: '',
        wallAngle: '',
        displayOrder: '',
        images: [],
      },
      'store-1',
      null,
    );
    expect(changes).toEqual({
      name: '抱石区A',
      store_id: 'store-1',
      area_type: 'sport',
      status: 'active',
      images: [],
      reference_point: null,
      description: null,
      wall_height: null,
      wall_width: null,
      wall_angle: null,
      display_order: 0,
    });
  });

  it('an unparsable width sends nothing', () => {
    // The call sits in an arrow function so that Jest can catch the throw. One bad number must
    // stop the whole update, with the same text the field shows.
    expect(() => updateAreaChanges({ ...filled, wallWidth: '十米' }, 's', null)).toThrow(
      '墙宽必须是数字',
    );
  });
});

describe('addresses', () => {
  // The store id names the folder first, then the area id, and 'new' stands in when neither exists
  // yet.
  it.each([
    ['store-1', 'area-1', 'store-area-images/store-1/gallery/'],
    [null, 'area-1', 'store-area-images/area-1/gallery/'],
    [null, null, 'store-area-images/new/gallery/'],
  ])('gallery folder of store %s area %s', (store, area, folder) =>
    expect(galleryDirectory(store, area)).toBe(folder),
  );

  it('the route list of one area carries the store and the area, encoded', () => {
    // Unencoded, the & in the area id would end that parameter and start another one.
    expect(areaRoutesLocation('s 1', 'a&b')).toBe('/route-management?gym=s%201&area=a%26b');
  });
});
