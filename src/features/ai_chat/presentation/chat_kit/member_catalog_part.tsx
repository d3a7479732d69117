/*
 * Draws one member card inside a chat message. A card still open is matched by its component name
 * to the view for it, which gets the card's data and the caller's onAction; a handled card becomes
 * a fixed note without any action.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  AssetBalanceCard,
  CheckInProposalCard,
  DestructiveConfirmCard,
  MemberLookupCard,
  MemberSnapshotCard,
} from '../../catalog/member_catalog_cards';
import type { ChatMemberCatalogCard, MemberCatalogAction } from '../../catalog/member_catalog_card';
import { MemberCatalogShell } from '../../catalog/member_catalog_shell';

import { chatPartColors as c, chatPartSizes as s } from './chat_parts_theme';

/** A member card of an agent, or the note that it was already handled. */
export function MemberCatalogPart({ card, onAction }: { card: ChatMemberCatalogCard; onAction: (action: MemberCatalogAction) => Promise<void> | void }) {
  // Tested before the component, so a handled card of whatever kind loses its buttons and cannot
  // be answered twice from here. The message signature records this flag separately, so setting it
  // on the same card object still yields a new message.
  if (card.handled) {
    return (
      <MemberCatalogShell icon="check-circle" title="已处理">
        <Text style={styles.grey}>你已对该会员卡片作出选择。</Text>
      </MemberCatalogShell>
    );
  }
  switch (card.component) {
    case 'memberLookupCard':
      return <MemberLookupCard data={card.data} onAction={onAction} />;
    case 'memberSnapshotCard':
      return <MemberSnapshotCard data={card.data} onAction={onAction} />;
    case 'assetBalanceCard':
      return <AssetBalanceCard data={card.data} onAction={onAction} />;
    case 'checkInProposalCard':
      return <CheckInProposalCard data={card.data} onAction={onAction} />;
    case 'destructiveConfirmCard':
      return <DestructiveConfirmCard data={card.data} onAction={onAction} />;
    // A component name without a view here draws nothing instead of failing.
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  grey: { fontSize: s.body - 1, lineHeight: 19, color: c.grey },
});
