/*
 * Draws the top of the challenge detail in two separate pieces. The header scrolls with the page
 * and shows the picture, the badges and the title panel, while the toolbar is laid over the page
 * and stays in place. Neither keeps state: the caller works out from the scroll offset whether the
 * toolbar is collapsed and passes that in. What the badges say comes from the domain rules and the
 * model; only their colors are chosen here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { memberColors } from '@/core/theme/member_theme';
import { ChallengeExtension, type Challenge } from '@/data/models/challenge';
import { leaveRoutePage } from '@/routing/route_back_button';

import { headerImage, statusBadge } from '../../../domain/challenge_rules';
import { BottomShade, CHALLENGE_ICON, NetworkPicture } from '../../challenge_parts';
import { IconButton } from './icon_button';

/** The cover (or the challenge icon), the status and remaining-time badges, and the title. */
export function ChallengeHeader({ challenge }: { challenge: Challenge }) {
  // Null means there is no picture to show, and the icon on a plain background takes its place.
  const picture = headerImage(challenge);
  const badge = statusBadge(challenge.status);
  // Null leaves out the time chip altogether, so no empty badge stands beside the status.
  const remaining = ChallengeExtension.remainingTimeText(challenge);
  // The rule names a tone and the theme color is picked here. Any tone other than coral and accent
  // turns grey.
  const badgeColor = badge.tone === 'coral' ? checkInColors.coral : badge.tone === 'accent' ? checkInColors.orange : checkInColors.grey;
  return (
    <>
      <View style={styles.header}>
        {picture !== null ? (
          <NetworkPicture uri={picture} style={StyleSheet.absoluteFill} label="挑战封面" />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.noPicture]} testID="challenge-no-picture">
            <MaterialIcons name={CHALLENGE_ICON} size={96} color={checkInColors.orangeFaint} />
          </View>
        )}
        <BottomShade />
        <View style={styles.badges}>
          <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="challenge-status-badge">
            <Text style={checkInType.onDark}>{badge.label}</Text>
          </View>
          {remaining !== null ? (
            <View style={[styles.badge, styles.timeChip]} testID="challenge-remaining">
              <MaterialIcons name="schedule" size={12} color={checkInColors.onDark} />
              <Text style={checkInType.onDark}>{remaining}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.titlePanel}>
        <Text style={checkInType.headerTitle} testID="challenge-title">
          {challenge.title}
        </Text>
      </View>
    </>
  );
}

/** The toolbar over the header: back, the title once collapsed, share. */
export function ChallengeToolbar({ title, collapsed, topInset, onShare }: { title: string; collapsed: boolean; topInset: number; onShare: () => void }) {
  // The icons lie on the picture until the toolbar gets its card background. Both switch on the
  // same flag, since icons in the on-dark color would be hard to see on the card.
  const color = collapsed ? memberColors.text : checkInColors.onDark;
  // The title's Text stays mounted with an empty string while expanded. It fills the middle of the
  // row, so without it the share button would move from the right edge to sit beside the back
  // button.
  return (
    <View style={[styles.toolbar, { paddingTop: topInset }, collapsed ? styles.toolbarCollapsed : null]}>
      <IconButton icon="arrow-back-ios-new" label="返回" onPress={leaveRoutePage} color={color} testID="challenge-back" />
      <Text style={[checkInType.title, styles.toolbarTitle]} numberOfLines={1}>
        {collapsed ? title : ''}
      </Text>
      <IconButton icon="share" label="分享" onPress={onShare} color={color} testID="challenge-share" />
    </View>
  );
}

/**
 * The header's height is the same theme size that the scroll handler compares the offset with, so
 * the two have to change together. The toolbar is absolute and takes no room, which lets the
 * picture begin at the very top. The header clips its content, as the picture and shade fill it
 * absolutely.
 */
const styles = StyleSheet.create({
  header: { height: checkInSizes.headerHeight, overflow: 'hidden' },
  noPicture: { backgroundColor: checkInColors.orange, alignItems: 'center', justifyContent: 'center' },
  badges: { position: 'absolute', left: 16, bottom: 14, flexDirection: 'row', gap: 8 },
  badge: { borderRadius: checkInSizes.pill, paddingHorizontal: 10, paddingVertical: 3, flexDirection: 'row', alignItems: 'center', gap: 4 },
  timeChip: { backgroundColor: checkInColors.veil },
  titlePanel: { backgroundColor: checkInColors.card, paddingHorizontal: 16, paddingVertical: 14 },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  toolbarCollapsed: { backgroundColor: checkInColors.card },
  toolbarTitle: { flex: 1, textAlign: 'center' },
});
