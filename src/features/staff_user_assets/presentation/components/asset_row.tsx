/*
 * Draws one member asset as a pressable list row, in a full or a compact layout. AssetRow owns the
 * press, the padding and the test id, and hands the asset to CardBody or CompactBody. Both bodies
 * show the owner through OwnerLine and the same remaining quantity, so the two layouts agree on
 * these. The status, expiry and source badges appear in the full layout only.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { formatUserAssetQuantity, StaffUserAsset } from '@/data/models/staff_user_asset';
import { UserCardSourceType } from '@/data/models/staff_user_card';

import { assetOwner, cardStatusLabel } from '../../domain/user_asset_rules';

/** One member asset: card rows with badges and figures, or one compact line. */
export const AssetRow = memo(function AssetRow({
  asset,
  compact,
  onTap,
}: {
  asset: StaffUserAsset;
  compact: boolean;
  /**
   * Receives the asset itself, so a list can give every row the same function. As the row is
   * memoized, a new function on each render would make it redraw each time.
   */
  onTap: (asset: StaffUserAsset) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap(asset)}
      style={[styles.row, compact ? styles.rowCompact : null]}
      testID={`asset-row-${asset.id}`}
    >
      {compact ? <CompactBody asset={asset} /> : <CardBody asset={asset} />}
    </Pressable>
  );
});

/**
 * Writes name and mobile on one line, aligned to suit the layout: right in the full row, left in
 * the compact one.
 */
export function OwnerLine({ asset, align }: { asset: StaffUserAsset; align: 'left' | 'right' }) {
  // Used only to tell whether there is an owner. The returned mobile is null when the name is
  // missing, so the text below reads both values from the asset.
  const owner = assetOwner(asset);
  if (!owner) return <Text style={[styles.owner, { textAlign: align }]}>—</Text>;
  // A name with a mobile gives "林小溪  138" with two spaces between, and a mobile alone gives "138"
  // with no leading gap. The mobile is a nested Text so that it has its own style yet is cut off
  // together with the name as one line.
  return (
    <Text style={[styles.owner, { textAlign: align }]} numberOfLines={1} ellipsizeMode="tail">
      {asset.memberName ?? ''}
      {asset.memberName !== null && asset.memberMobile !== null ? '  ' : ''}
      {asset.memberMobile !== null ? <Text style={styles.ownerMobile}>{asset.memberMobile}</Text> : null}
    </Text>
  );
}

function CardBody({ asset }: { asset: StaffUserAsset }) {
  // The expiry badge is added beside the status badge and does not replace it, so an asset can
  // show both. The source badge is left out when the source is null. Card name and owner share the
  // top line, where the name is held to 40% of the width so that a long one cannot push the owner
  // out.
  return (
    <View>
      <View style={styles.topLine}>
        <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
          {asset.cardName ?? '—'}
        </Text>
        <View style={styles.ownerBox}>
          <OwnerLine asset={asset} align="right" />
        </View>
      </View>
      <View style={styles.badges}>
        <StaffBadge text={cardStatusLabel(asset.cardStatus)} background={staffMemberColors.accentBadge.background} foreground={staffMemberColors.accentBadge.text} />
        {StaffUserAsset.isExpired(asset) ? (
          <StaffBadge text="已过期" background={staffMemberColors.dangerBadge.background} foreground={staffMemberColors.dangerBadge.text} />
        ) : null}
        {asset.cardSourceType !== null ? (
          <StaffBadge text={UserCardSourceType.label(asset.cardSourceType)} background={staffMemberColors.neutralBadge.background} foreground={staffMemberColors.neutralBadge.text} />
        ) : null}
      </View>
      <View style={styles.stats}>
        <Stat caption="总量" value={formatUserAssetQuantity(asset.amount)} />
        <Stat caption="已用" value={String(asset.used)} />
        <Stat caption="剩余" value={asset.remainingDisplay} emphasized />
      </View>
    </View>
  );
}

function CompactBody({ asset }: { asset: StaffUserAsset }) {
  // The text column takes the free width, so the remaining quantity and the chevron line up at the
  // right edge from row to row, and a long card name is cut instead of moving them.
  return (
    <View style={styles.compact}>
      <View style={styles.compactText}>
        <OwnerLine asset={asset} align="left" />
        <Text style={styles.compactCard} numberOfLines={1}>
          {asset.cardName ?? '—'}
        </Text>
      </View>
      <Text style={styles.compactRemaining}>{`剩余 ${asset.remainingDisplay}`}</Text>
      <MaterialIcons name="chevron-right" size={20} color={staffColors.muted} />
    </View>
  );
}

/**
 * One of three equal columns, since each stat has flex 1. Values arrive as finished text because a
 * quantity may be a word such as 不限制 instead of a number.
 */
function Stat({ caption, value, emphasized = false }: { caption: string; value: string; emphasized?: boolean }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statCaption}>{caption}</Text>
      <Text style={[styles.statValue, emphasized ? styles.statEmphasized : null]}>{value}</Text>
    </View>
  );
}

/**
 * Theme text styles are spread first and then adjusted, so the order inside an entry matters: a
 * size or colour placed before the spread could be overwritten by it.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffMemberColors.hairline,
  },
  rowCompact: { paddingVertical: 11 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardName: { ...staffType.rowName, fontWeight: '700', maxWidth: '40%' },
  ownerBox: { flex: 1, minWidth: 0 },
  owner: { ...staffType.body },
  ownerMobile: { ...staffType.footer, fontSize: 12 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  stats: { flexDirection: 'row', marginTop: 10 },
  stat: { flex: 1 },
  statCaption: { ...staffType.bodySmall, fontSize: 12 },
  statValue: { ...staffType.counter, fontSize: 16, fontWeight: '600', color: staffColors.ink, marginTop: 2 },
  statEmphasized: { color: staffColors.accent },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  compactText: { flex: 1, minWidth: 0 },
  compactCard: { ...staffType.bodySmall, marginTop: 2 },
  compactRemaining: { ...staffType.counter, fontSize: 14, color: staffColors.ink },
});
