/*
 * Lists the gym's basic facts in one card and offers to copy the address, copy the phone number or
 * call it. Optional facts are left out, row and icon together, when the gym has no value for them.
 * The three actions are asynchronous and report through a snack bar, and each checks the shared
 * `mounted` object after its wait, because the page may have been closed in the meantime. The
 * phone number is masked on screen, while copying and calling use the full one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import React, { type ComponentProps } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { showMemberSnackBar } from '@/core/permissions';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationType } from '@/core/theme/member_exploration_theme';
import type { Gym } from '@/data/models/gym';
import { maskContactForDisplay, telAddress } from '@/features/exploration/domain/gym_detail_rules';

import { gymDetailStyles } from './gym_detail_styles';

/**
 * Taken from the icon component's own props, so a name the icon set does not have is rejected by
 * the type checker.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The children sit side by side in the width left of the icon. A child with `flex: 1`, such as the
 * address text, takes the spare room and pushes a copy button after it to the right edge.
 */
function InfoRow({ icon, children, testID }: { icon: IconName; children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.infoRow} testID={testID}>
      <MaterialIcons name={icon} size={18} color={memberColors.muted} />
      <View style={styles.infoRowBody}>{children}</View>
    </View>
  );
}

/** The gym's name, tags, address (copied by a long press or the copy button), hours, area and phone (masked; a tap calls). */
export function GymInfoCard({ gym, mounted }: { gym: Gym; mounted: { mounted: boolean } }) {
  // Shared by the long press on the address and the copy button, so both give the same message.
  const copyAddress = async () => {
    await Clipboard.setStringAsync(gym.address);
    // `mounted` is an object and not a plain boolean, so this reads the state after the wait; a
    // boolean captured at the press would still hold the old value.
    if (mounted.mounted) showMemberSnackBar('地址已复制到剪贴板', 1000);
  };
  const copyPhone = async () => {
    // The unmasked number goes to the clipboard. The fallback to an empty string satisfies the
    // type, as the button that calls this is drawn only when there is a phone number.
    await Clipboard.setStringAsync(gym.phone ?? '');
    if (mounted.mounted) showMemberSnackBar('已复制联系方式', 4000);
  };
  // Building the address, asking the platform and opening the dialler share one `try`, so a
  // failure at any of these steps ends in the same snack bar.
  const call = async () => {
    try {
      const address = telAddress(gym.phone ?? '');
      // A device without a handler for the address answers false and does not throw. Raising an
      // exception here sends that case down the same path as a real failure, with its own text.
      if (!(await Linking.canOpenURL(address))) throw new StaffMessageException('无法拨打电话');
      await Linking.openURL(address);
    } catch (error) {
      if (mounted.mounted) showMemberSnackBar(`拨打电话失败: ${errorText(error)}`);
    }
  };
  // Tag colours repeat in threes by position: tags 0 and 3 look alike, and tag 4 takes the colours
  // of tag 1. The text and background use the same index, so the two palettes must stay in
  // matching order. The area row tests only for null, so an area of 0 would still be shown.
  return (
    <View style={[gymDetailStyles.card, styles.infoCard]} testID="gym-info">
      <Text style={explorationType.title} testID="gym-name">
        {gym.name}
      </Text>
      <View style={gymDetailStyles.inline}>
        <MaterialIcons name="how-to-reg" size={16} color={memberColors.muted} />
        {/* The gym model carries no check-in figure yet: no number is made up. */}
        <Text style={[explorationType.muted, styles.inlineText]} testID="gym-check-ins">
          {'— 人打卡'}
        </Text>
      </View>
      {gym.tags.length > 0 ? (
        <View style={styles.tags} testID="gym-tags">
          {gym.tags.map((tag, i) => (
            <View key={`${i}-${tag}`} style={[styles.tag, { backgroundColor: explorationColors.tagTints[i % 3] }]}>
              <Text style={[explorationType.chip, { color: explorationColors.tagTexts[i % 3] }]}>{tag}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.divider} />
      {gym.address !== '' ? (
        <InfoRow icon="place" testID="gym-address">
          <Pressable onLongPress={() => void copyAddress()} style={gymDetailStyles.flex} accessibilityLabel={`地址 ${gym.address}`}>
            <Text style={explorationType.body}>{gym.address}</Text>
          </Pressable>
          <Pressable onPress={() => void copyAddress()} accessibilityRole="button" accessibilityLabel="复制地址" hitSlop={8} testID="gym-copy-address">
            <MaterialIcons name="content-copy" size={16} color={memberColors.muted} />
          </Pressable>
        </InfoRow>
      ) : null}
      {gym.businessHours && gym.businessHours !== '' ? (
        <InfoRow icon="schedule" testID="gym-hours">
          <Text style={explorationType.body}>{gym.businessHours}</Text>
        </InfoRow>
      ) : null}
      {gym.area !== null ? (
        <InfoRow icon="square-foot" testID="gym-area">
          <Text style={explorationType.body}>{`场馆面积 ${gym.area}㎡`}</Text>
        </InfoRow>
      ) : null}
      {gym.phone && gym.phone !== '' ? (
        <InfoRow icon="phone" testID="gym-phone">
          <Pressable onPress={() => void call()} style={gymDetailStyles.flex} accessibilityRole="button" accessibilityLabel={`拨打电话 ${maskContactForDisplay(gym.phone)}`} testID="gym-call">
            <Text style={[explorationType.body, styles.link]}>{maskContactForDisplay(gym.phone)}</Text>
          </Pressable>
          <Pressable onPress={() => void copyPhone()} accessibilityRole="button" accessibilityLabel="复制联系方式" hitSlop={8} testID="gym-copy-phone">
            <MaterialIcons name="content-copy" size={16} color={memberColors.muted} />
          </Pressable>
        </InfoRow>
      ) : null}
    </View>
  );
}

/**
 * `infoCard` comes after the shared card style in the style array, so its zero margin replaces the
 * gap of 10 and the card joins the cover directly.
 */
const styles = StyleSheet.create({
  infoCard: { marginTop: 0 },
  inlineText: { marginLeft: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 6 },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: memberColors.divider, marginVertical: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  infoRowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 8, gap: 8 },
  link: { color: memberColors.accent },
});
