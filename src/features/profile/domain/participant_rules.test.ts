/*
 * Pins the participant rules with tables of inputs and expected texts: reading identity numbers,
 * masking them, choosing names and labels, and building the request body. The functions are pure,
 * so the cases share no state and can run in any order. Several tables put the list, form and face
 * page variants side by side, because they differ on purpose for missing or short values and must
 * not be merged carelessly.
 */
import {
  faceAvatarLetter,
  faceListName,
  faceRelationshipLabel,
  faceSelectedName,
  facesOf,
  formMaskedIdNumber,
  lastCharacter,
  listMaskedIdNumber,
  listRelationshipLabel,
  listShownName,
  localDateText,
  parseResidentId,
  participantBody,
} from './participant_rules';

describe('resident identity numbers', () => {
  // In the first number characters 6–13 are 19980214 and character 16 is 2, which is even, so the
  // sex is 2. Month 13 of 2000 carries over to January 2001, and 30 February 1999 to 2 March. Year
  // 0001 guards the `setFullYear` call: without it the `Date` constructor would turn year 1 into
  // 1901.
  it.each([
    ['440305199802143826', '1998-02-14', 2],
    ['110101200001011235', '2000-01-01', 1],
    ['  110101200001011235  ', '2000-01-01', 1],
    ['11010120001301123X', '2001-01-01', 1],
    ['110101199902301240', '1999-03-02', 2],
    ['110101000101011235', '0001-01-01', 1],
  ])('%j → %s, sex %s', (number, birthday, sex) => {
    const parsed = parseResidentId(number);
    expect(parsed && [localDateText(parsed.birthday), parsed.sex]).toEqual([birthday, sex]);
  });

  // In order: 17 characters, 19 characters, a letter in the month, a letter in the sex position,
  // and an empty text. A final X is fine elsewhere because that character is never read.
  it.each([
    ['11010120000101123'],
    ['1101012000010112355'],
    ['1101012000A101123X'],
    ['1101012000010112X5'],
    [''],
  ])('%j is not read', (number) => {
    expect(parseResidentId(number)).toBeNull();
  });
});

describe('mask and display rules', () => {
  // Eight characters is the shortest number that gets masked. The last row shows that masking an
  // already masked number gives the same text as masking the full one.
  it.each([
    [null, '未填写'],
    ['1234567', '未填写'],
    ['12345678', '1234****5678'],
    ['440305199802143826', '4403****3826'],
    ['4403**********3826', '4403****3826'],
  ])('list number %j → %s', (number, text) => {
    expect(listMaskedIdNumber(number)).toBe(text);
  });

  it.each([
    ['1234567', '****'],
    ['12345678', '1234****5678'],
    ['440305199802143826', '4403****3826'],
  ])('form number %j → %s', (number, text) => {
    expect(formMaskedIdNumber(number)).toBe(text);
  });

  // An empty `name` counts as present because the fallback uses `??`, so neither the mask nor '未知'
  // replaces it, and the letter becomes "?".
  it.each([
    [{ name: '陈雨桐', name_mask: '陈*桐' }, '陈雨桐', '桐'],
    [{ name: null, name_mask: '周*' }, '周*', '*'],
    [{}, '未知', '知'],
    [{ name: '' }, '', '?'],
  ])('list name of %j', (record, name, letter) => {
    expect([listShownName(record), lastCharacter(listShownName(record))]).toEqual([name, letter]);
  });

  // 'parent' is not a known code, and the two pages answer it differently: '未知' in the list, '其他'
  // on the face page.
  it.each([
    ['self', '本人', '本人'],
    ['child', '子女', '子女'],
    ['spouse', '配偶', '配偶'],
    ['other', '其他', '其他'],
    ['parent', '未知', '其他'],
    [undefined, '未知', '其他'],
  ])('relationship %s: list %s, faces %s', (code, list, face) => {
    expect([listRelationshipLabel(code), faceRelationshipLabel(code)]).toEqual([list, face]);
  });

  it('face page names and letters without names', () => {
    expect([faceSelectedName({}), faceListName({}), faceAvatarLetter({})]).toEqual(['未选择', '未知', '?']);
    expect([faceSelectedName(null), faceAvatarLetter({ name_mask: '李*' })]).toEqual(['未选择', '*']);
  });

  it.each([
    [{ faces: ['a', 'b'] }, ['a', 'b']],
    [{ faces: 'a' }, []],
    [{}, []],
  ])('faces of %j', (record, faces) => {
    expect(facesOf(record)).toEqual(faces);
  });

  it('a face entry that is not a text fails the read', () => {
    expect(() => facesOf({ faces: ['a', 3] })).toThrow();
  });
});

describe('participant body', () => {
  // The month is zero-based, so 5 is June. The spaces around the name and number are there to show
  // trimming.
  const values = {
    name: '  陈小满 ',
    idNumber: ' EA7654321 ',
    idType: 'passport',
    relationship: 'child',
    sex: 2,
    birthday: new Date(2017, 5, 1),
    numberMasked: false,
    nameMasked: false,
  };

  it('sends all six keys, trimmed, the birthday as a date', () => {
    expect(participantBody(values, false)).toEqual({
      name: '陈小满',
      id_number: 'EA7654321',
      id_type: 'passport',
      relationship: 'child',
      sex: 2,
      birthday: '2017-06-01',
    });
  });

  // A masked field loses its key, whereas a null birthday keeps its key with the value null.
  // `Object.keys` follows insertion order, so the order in which `participantBody` assigns the
  // keys matters here too.
  it.each([
    [{ numberMasked: true }, ['name', 'id_type', 'relationship', 'sex', 'birthday']],
    [{ nameMasked: true }, ['id_number', 'id_type', 'relationship', 'sex', 'birthday']],
    [{ birthday: null }, ['name', 'id_number', 'id_type', 'relationship', 'sex', 'birthday']],
  ])('an edit with %j sends %j', (change, keys) => {
    expect(Object.keys(participantBody({ ...values, ...change }, true))).toEqual(keys);
  });

  it('a new participant sends what is typed even when flags are set', () => {
    expect(participantBody({ ...values, numberMasked: true }, false).id_number).toBe('EA7654321');
  });
});
