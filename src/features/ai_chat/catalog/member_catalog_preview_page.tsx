/*
 * Shows the member cards one below the other with fixed data and reports the actions they raise.
 * All cards share one handler, which turns an action into a line of text, puts it at the head of
 * the recent list and shows the same text in a snack bar. Nothing is sent or carried out, so the
 * cards look the same after an action, apart from what the check-in card keeps for itself.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { showMemberSnackBar } from '@/core/permissions';
import { AI_CHAT_SNACK_BAR_MS, memberCatalogColors as c, memberCatalogSizes as s } from '@/core/theme/ai_chat_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import type { MemberCatalogAction } from './member_catalog_card';
import { AssetBalanceCard, CheckInProposalCard, DestructiveConfirmCard, MemberLookupCard, MemberSnapshotCard } from './member_catalog_cards';
import { sampleAsset, sampleCheckIn, sampleConfirm, sampleLookup, sampleSnapshot } from './member_catalog_preview_samples';
import { actionText, withRecentAction } from './member_catalog_texts';

export const MEMBER_CATALOG_PREVIEW_NOTE = '以下为 AI 助手会员操作 Catalog 的假数据预览。点击按钮会弹出 action，不会调用真实接口。';

/** All five member cards with sample data, for checking their look and actions without a server. */
export function MemberCatalogPreviewPage() {
  // Newest line first, capped by `withRecentAction`. While it is empty the recent section is not
  // drawn at all.
  const [recent, setRecent] = useState<string[]>([]);
  // The empty dependency list is right because the handler reads no state: the list reaches it
  // through the updater, so several actions in a row are all kept even before the page is drawn
  // again.
  const onAction = useCallback((action: MemberCatalogAction) => {
    const text = actionText(action.name, action.args);
    setRecent((list) => withRecentAction(list, text));
    showMemberSnackBar(text, AI_CHAT_SNACK_BAR_MS);
  }, []);
  // The titles double as keys of the sections below, so they must stay distinct.
  const sections: [string, React.ReactNode][] = [
    ['1. MemberLookupCard', <MemberLookupCard data={sampleLookup} key="card-1" onAction={onAction} />],
    ['2. MemberSnapshotCard', <MemberSnapshotCard data={sampleSnapshot} key="card-2" onAction={onAction} />],
    ['3. AssetBalanceCard', <AssetBalanceCard data={sampleAsset} key="card-3" onAction={onAction} />],
    ['4. CheckInProposalCard', <CheckInProposalCard data={sampleCheckIn} key="card-4" onAction={onAction} />],
    ['5. DestructiveConfirmCard', <DestructiveConfirmCard data={sampleConfirm} key="card-5" onAction={onAction} />],
  ];
  // A recent line is keyed by index and text together, since pressing the same button twice gives
  // two equal lines and the text alone would be a duplicate key.
  return (
    <View style={styles.page}>
      <StaffPageNavRow onBack={() => leaveRoutePage()} center={<Text style={styles.appBar} accessibilityRole="header">会员 Catalog 预览</Text>} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.note}>{MEMBER_CATALOG_PREVIEW_NOTE}</Text>
        {sections.map(([title, card]) => (
          <View key={title} style={styles.section}>
            <Text style={styles.sectionTitle}>{title}</Text>
            {card}
          </View>
        ))}
        {recent.length > 0 ? (
          <View style={styles.section} testID="member-catalog-recent">
            <Text style={styles.sectionTitle}>最近动作</Text>
            {recent.map((line, i) => (
              <Text key={`${i}-${line}`} style={styles.recent}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.page },
  appBar: { fontSize: s.titleSize, fontWeight: '700', color: c.ink },
  content: { padding: s.pagePadding, gap: s.sectionGap },
  note: { fontSize: s.bodySize, color: c.mutedStrong },
  section: { gap: s.gap },
  sectionTitle: { fontSize: s.bodySize, fontWeight: '700', color: c.ink },
  recent: { fontSize: s.smallSize, color: c.mutedStrong },
});
