import { UserCardStatus } from '@/data/models/staff_user_card';
import { StaffUserAssetFilters, UserAssetLogType, type StaffUserAsset, type StaffUserAssetLog } from '@/data/models/staff_user_asset';

/*
 * Display rules of the member-asset list and detail, and the filter sheet's
 * working copy.
 */

/** Whose asset: the owner's name and mobile, or none when both are absent. */
export function assetOwner(asset: Pick<StaffUserAsset, 'memberName' | 'memberMobile'>): { name: string; mobile: string | null } | null {
  if (asset.memberName === null && asset.memberMobile === null) return null;
  return { name: asset.memberName ?? '', mobile: asset.memberName !== null ? asset.memberMobile : null };
}

/** The mobile alone when there is no name. */
export function assetOwnerText(asset: Pick<StaffUserAsset, 'memberName' | 'memberMobile'>): string {
  const owner = assetOwner(asset);
  if (!owner) return '—';
  if (asset.memberName === null) return asset.memberMobile ?? '';
  return owner.mobile !== null ? `${owner.name}  ${owner.mobile}` : owner.name;
}

/** The card chip of the filter sheet. */
export function assetCardLabel(cardIds: ReadonlySet<string>, options: readonly { id: string; name: string }[]): string {
  if (cardIds.size === 0) return '不限';
  if (cardIds.size === 1) {
    const [id] = [...cardIds];
    return options.find((o) => o.id === id)?.name ?? '已选 1 张';
  }
  return `已选 ${cardIds.size} 张`;
}

export interface AssetFilterDraft {
  keyword: string;
  cardStatuses: ReadonlySet<string>;
  cardIds: ReadonlySet<string>;
  endBefore: string | null;
}

export function assetFilterDraft(filters: StaffUserAssetFilters): AssetFilterDraft {
  return {
    keyword: filters.keyword,
    cardStatuses: new Set(filters.cardStatuses),
    cardIds: new Set(filters.cardIds),
    endBefore: filters.endBefore,
  };
}

/** "应用": the sheet's choices over the list's filters; the mobile search stays. */
export function applyAssetFilterDraft(filters: StaffUserAssetFilters, draft: AssetFilterDraft): StaffUserAssetFilters {
  return StaffUserAssetFilters.copyWith(filters, {
    keyword: draft.keyword.trim(),
    cardStatuses: draft.cardStatuses,
    cardIds: draft.cardIds,
    clearCards: draft.cardIds.size === 0,
    endBefore: draft.endBefore,
    clearEndBefore: draft.endBefore === null,
  });
}

export function toggled(set: ReadonlySet<string>, value: string): Set<string> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A chosen day as "yyyy-MM-dd". */
export function dayText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The day a "yyyy-MM-dd" text names, or none. */
export function dayOf(text: string | null): Date | null {
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(day) === text ? day : null;
}

/** "+1" for a gain, the number itself (0, or with its minus sign) otherwise. */
export function logCountText(count: number): string {
  return count >= 1 ? `+${count}` : String(count);
}

export function logTypeText(log: Pick<StaffUserAssetLog, 'type'>): string {
  return log.type === '' ? '变动' : UserAssetLogType.label(log.type);
}

export const cardStatusLabel = (status: string | null) => UserCardStatus.label(status);

/** The detail's subtitle: the owner and the asset name, whichever are present. */
export function assetDetailSubtitle(asset: Pick<StaffUserAsset, 'memberName' | 'name'>): string {
  return [asset.memberName ?? '', asset.name].filter((p) => p !== '').join(' · ');
}

export const assetDetailLocation = (id: string) => `/staff/user-assets/${encodeURIComponent(id)}`;
