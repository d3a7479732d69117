/*
 * Pins down what the card parser accepts, rejects and fills in, how mobiles are masked, and the
 * exact text a card action sends. Two small payloads serve as the base, and the cases change one
 * or two fields through object spread, so a failing row points at the rule it breaks.
 */
import { maskMemberCatalogMobile, memberCatalogActionPrompt, tryParseMemberCatalogCard, type ChatMemberCatalogCard } from './member_catalog_card';

/**
 * Leaves out matchMode on purpose of the first test, which expects the default 'exact' to be
 * filled in.
 */
const lookup = { component: 'MemberLookupCard', id: 'c1', query: '1234', candidates: [{ userId: 'u1', nickname: '小周', mobile: '138-0000-1234' }] };
/**
 * extra is spread last, so a case can replace a default such as assets as well as add a field.
 */
const checkIn = (extra: Record<string, unknown>) => ({ component: 'CheckInProposalCard', id: 'c2', selectedAssetId: 'a1', assets: [{ userAssetId: 'a1', label: '季卡' }], ...extra });

describe('tryParseMemberCatalogCard', () => {
  it.each([
    ['a top-level card', lookup],
    ['a card as JSON text under member_catalog', { member_catalog: JSON.stringify(lookup) }],
    ['a card under memberCatalog', { memberCatalog: lookup }],
    ['a whole JSON text', JSON.stringify(lookup)],
  ])('reads %s', (_name, input) => {
    const card = tryParseMemberCatalogCard(input);
    expect(card).toMatchObject({ id: 'c1', component: 'memberLookupCard', handled: false });
    // The comparison narrows the union for the compiler; for another kind of card the expression
    // is false and the assertion fails.
    expect(card?.component === 'memberLookupCard' && card.data.matchMode).toBe('exact');
  });

  it.each([
    ['a component in lower case', { ...lookup, component: 'memberLookupCard' }],
    ['candidates all without user id', { ...lookup, candidates: [{ nickname: 'x' }] }],
    ['candidates not a list', { ...lookup, candidates: {} }],
    ['no id', { ...lookup, id: undefined }],
    ['a check-in whose only asset has no id', checkIn({ assets: [{ userAssetId: '' }] })],
    ['text that is not JSON', '{oops'],
    ['JSON that is no object', '[1]'],
    ['empty text', '  '],
  ])('gives no card for %s', (_name, input) => {
    expect(tryParseMemberCatalogCard(input)).toBeNull();
  });

  it('takes cardId when id is absent', () => {
    // An id that is present but undefined counts as absent, and the numeric cardId 77 comes out as
    // text.
    expect(tryParseMemberCatalogCard({ ...lookup, id: undefined, cardId: 77 })?.id).toBe('77');
  });

  // Both an empty list and blank entries are covered: the defaults appear only if no usable action
  // remains.
  it.each([
    [{ primaryActions: [] }, ['open_detail', 'propose_check_in', 'list_assets']],
    [{ primaryActions: ['  ', 'list_assets'] }, ['list_assets']],
  ])('gives a snapshot %j its actions', (extra, actions) => {
    const card = tryParseMemberCatalogCard({ component: 'MemberSnapshotCard', id: 's', userId: 'u1', ...extra });
    expect(card?.component === 'memberSnapshotCard' && card.data.primaryActions).toEqual(actions);
  });

  // A number is cut to 2, whole-number text is read as 3, and unreadable text falls back to 1.
  it.each([
    [2.9, 2],
    ['3', 3],
    ['many', 1],
  ])('reads a deduct count %j as %d', (value, count) => {
    const card = tryParseMemberCatalogCard(checkIn({ deductCount: value }));
    expect(card?.component === 'checkInProposalCard' && card.data.deductCount).toBe(count);
  });

  // Danger is the default; only a literal false turns it off.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
  ])('a destructive card with danger %j is dangerous: %s', (danger, expected) => {
    const card = tryParseMemberCatalogCard({ component: 'DestructiveConfirmCard', id: 'd', title: 't', toolName: 'x', options: [{ optionId: 'o', kind: 'allow_once', name: '确认' }], danger });
    expect(card?.component === 'destructiveConfirmCard' && card.data.danger).toBe(expected);
  });
});

describe('maskMemberCatalogMobile', () => {
  // Separators vanish once a number is masked, while six digits or an existing mask come back as
  // they were.
  it.each([
    ['13800001234', '138****1234'],
    [' 138-0000-1234 ', '138****1234'],
    ['123456', '123456'],
    ['138****1234', '138****1234'],
    ['', ''],
  ])('%j → %j', (input, masked) => {
    expect(maskMemberCatalogMobile(input)).toBe(masked);
  });
});

describe('memberCatalogActionPrompt', () => {
  const card = tryParseMemberCatalogCard(checkIn({})) as ChatMemberCatalogCard;

  it('writes the first line and the ordered JSON block', () => {
    const prompt = memberCatalogActionPrompt({ name: 'confirm_check_in', args: { storeId: 's1', userAssetId: 'a1', deductCount: 2, action: 'override' } }, card);
    const [first, ...rest] = prompt.split('\n');
    expect(first).toBe('确认签到：门店 s1，资产 a1，扣 2 次');
    // The action argument replaces the value set from the action name but keeps its third place,
    // since an object key stays where it was first inserted.
    expect(rest.join('\n')).toBe('```json\n{\n  "cardId": "c2",\n  "component": "checkInProposalCard",\n  "action": "override",\n  "storeId": "s1",\n  "userAssetId": "a1",\n  "deductCount": 2\n}\n```');
  });

  // A missing userId is written as the word null, and an unknown action gets the general sentence.
  it.each([
    ['select_member', { userId: 'u1' }, '我选择会员 u1'],
    ['open_detail', {}, '请打开会员详情 null'],
    ['resolve_confirm', { allow: true, toolName: 'staff_check_in' }, '确认执行 staff_check_in'],
    ['resolve_confirm', { allow: false, toolName: 'staff_check_in' }, '取消执行 staff_check_in'],
    ['something_else', {}, '会员卡片操作 something_else'],
  ])('%s with %j starts with %s', (name, args, line) => {
    expect(memberCatalogActionPrompt({ name, args }, card).split('\n')[0]).toBe(line);
  });
});
