/*
 * Supplies one data object for each member card, typed by the card's own data type so that a
 * changed field shows up at compile time. The objects share ids and tell one story: the first
 * lookup candidate is the member of the snapshot, the asset and the check-in. Mobiles pass through
 * the masking function here, because the cards print them as they get them. The card tests spread
 * these objects and rely on their values.
 */
import type { AssetBalanceCardData, CheckInProposalCardData, DestructiveConfirmCardData, MemberLookupCardData, MemberSnapshotCardData } from './member_catalog_card';
import { maskMemberCatalogMobile } from './member_catalog_card';

/** Fixed sample data of the preview page; nothing here comes from a server. */
export const sampleLookup: MemberLookupCardData = {
  matchMode: 'suffix',
  query: '1234',
  candidates: [
    { userId: 'sample-u-1', nickname: '小周', mobile: maskMemberCatalogMobile('13800001234'), name: '周敏', isBlocked: false },
    { userId: 'sample-u-2', nickname: '阿林', mobile: maskMemberCatalogMobile('13900001234'), name: null, isBlocked: true },
  ],
};

/**
 * Every optional part is filled in, so the card shows all its lines; with all three metrics set
 * they appear joined in one line.
 */
export const sampleSnapshot: MemberSnapshotCardData = {
  userId: 'sample-u-1',
  nickname: '小周',
  mobile: maskMemberCatalogMobile('13800001234'),
  name: '周敏',
  consultantName: '陈教练',
  tags: ['抱石爱好者', '年卡会员'],
  metrics: { remainingDays: 42, remainingCount: 8, visits30d: 6 },
  participants: [
    { id: 'sample-p-1', name: '周敏', relationship: '本人' },
    { id: 'sample-p-2', name: '周小禾', relationship: '子女' },
  ],
  primaryActions: ['open_detail', 'propose_check_in', 'list_assets'],
};

/**
 * The amount is null and the end is set, so the info line has the status and the end but no
 * balance.
 */
export const sampleAsset: AssetBalanceCardData = {
  userAssetId: 'sample-asset-1',
  userId: 'sample-u-1',
  userNickname: '小周',
  mobile: maskMemberCatalogMobile('13800001234'),
  cardName: '季卡',
  cardStatus: 'active',
  amount: 90,
  used: 30,
  remaining: 60,
  remainingAmount: null,
  endTime: '2026-12-31',
};

/**
 * Holds one usable and one unavailable asset to show both kinds of row. The count starts at 1, the
 * lowest the stepper allows, so its minus button starts out disabled.
 */
export const sampleCheckIn: CheckInProposalCardData = {
  storeId: 'sample-store-1',
  storeName: '岩点攀岩 · 徐汇店',
  userId: 'sample-u-1',
  participantId: 'sample-p-1',
  participantName: '周敏',
  assets: [
    { userAssetId: 'sample-asset-1', label: '季卡（剩余 60 天）', unavailableReason: null },
    { userAssetId: 'sample-asset-2', label: '十次卡', unavailableReason: '次数已用完' },
  ],
  selectedAssetId: 'sample-asset-1',
  canMultiDeduct: true,
  deductCount: 1,
  insuranceHint: null,
};

/**
 * One option kind begins with `allow` and the other does not, which gives one filled and one plain
 * button.
 */
export const sampleConfirm: DestructiveConfirmCardData = {
  title: '确认办理签到',
  summary: '将为周敏在徐汇店办理签到，并扣除季卡 1 次。',
  toolName: 'staff_check_in',
  options: [
    { optionId: 'sample-opt-allow', kind: 'allow_once', name: '确认' },
    { optionId: 'sample-opt-reject', kind: 'reject_once', name: '取消' },
  ],
  danger: true,
};
