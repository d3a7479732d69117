/*
 * Draws the lower end of the edit screen: a block with the WeChat row and three links, and a
 * separate sign-out button. Neither component keeps state; values and handlers arrive as props,
 * and a press goes to a handler or straight to navigation. The WeChat row picks its right-hand
 * content and its press action from the same two props, testing the busy flag before the bound
 * flag in both places, so what the row shows and what a press does stay in step.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { profileColors, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { pushTo } from '@/routing/root_navigator';

import { openLegalPage } from '../../widgets/legal_links';
import { LinkRow, profileRowStyles } from './profile_rows';
import { ariaState } from '@/common/widgets/aria_state';

/** The WeChat binding row, the agreements and the account deletion. */
export function AccountSection({
  wechat,
  busy,
  onBind,
  onUnbind,
}: {
  /**
   * The nickname may be null while bound is true, and the row then reads 已绑定. The fallback uses
   * ??, so an empty string would be drawn as it is.
   */
  wechat: { bound: boolean; nickname: string | null };
  /**
   * Wins over the bound flag: while it is true the row has no press handler and a spinner takes
   * the place of the binding state.
   */
  busy: boolean;
  /**
   * Reached by a press when the row is neither busy nor bound.
   */
  onBind: () => void;
  /**
   * Reached by a press when the row is bound and not busy. The row asks for no confirmation
   * itself, so the handler has to.
   */
  onUnbind: () => void;
}) {
  // With busy false and bound true a press calls onUnbind; with both false it calls onBind; with
  // busy true it calls neither, whatever bound says.
  return (
    <View style={profileRowStyles.section}>
      <Pressable
        onPress={busy ? undefined : wechat.bound ? onUnbind : onBind}
        accessibilityRole="button"
        style={[profileRowStyles.row, profileRowStyles.rowBorder]}
        testID="edit-profile-wechat"
      >
        <View style={styles.wechatBadge}>
          <MaterialIcons name="chat" size={16} color={memberColors.onAccent} />
        </View>
        <Text style={[profileType.body, profileRowStyles.flex]}>微信账号绑定</Text>
        {busy ? (
          <LoadingSpinner accessibilityLabel="处理中" size={16} color={profileColors.wechat} />
        ) : wechat.bound ? (
          <View style={styles.wechatState}>
            <MaterialIcons name="check-circle" size={16} color={profileColors.wechat} />
            <Text style={[profileType.small, styles.wechatName]} numberOfLines={1} testID="edit-profile-wechat-state">
              {wechat.nickname ?? '已绑定'}
            </Text>
            <Text style={[profileType.small, styles.dangerText]}>解绑</Text>
            <MaterialIcons name="chevron-right" size={20} color={profileColors.danger} />
          </View>
        ) : (
          <View style={styles.wechatState}>
            <Text style={profileType.small} testID="edit-profile-wechat-state">
              点击绑定
            </Text>
            <MaterialIcons name="chevron-right" size={20} color={memberColors.muted} />
          </View>
        )}
      </Pressable>
      <LinkRow label="查看《用户协议》" onPress={() => openLegalPage('agreement')} />
      <LinkRow label="查看《隐私政策》" onPress={() => openLegalPage('privacy')} />
      <LinkRow
        label="申请注销账户"
        onPress={() => pushTo('/delete-account-confirm')}
        showBorder={false}
        testID="edit-profile-delete-account"
      />
    </View>
  );
}

/** "退出登录", held while a save runs. */
export function LogoutButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  // The flag is used three times: Pressable ignores presses, ariaState receives it for assistive
  // technology, and the style drops to half opacity. When it is false the style entry is false
  // too, which React Native skips.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="退出登录"
      {...ariaState({ disabled })}
      style={[styles.logout, disabled && styles.logoutDisabled]}
      testID="edit-profile-logout"
    >
      <MaterialIcons name="logout" size={18} color={profileColors.danger} />
      <Text style={[profileType.rowTitle, styles.dangerText]}>退出登录</Text>
    </Pressable>
  );
}

/**
 * The binding state may take 55% of the row, and the name alone may shrink on its one line, so a
 * long nickname is cut before it pushes out 解绑 and the chevron.
 */
const styles = StyleSheet.create({
  wechatBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: profileColors.wechat,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wechatState: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '55%' },
  wechatName: { color: profileColors.wechat, flexShrink: 1 },
  dangerText: { color: profileColors.danger },
  logout: {
    marginHorizontal: 16,
    marginTop: 24,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: profileColors.danger,
    backgroundColor: memberColors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  logoutDisabled: { opacity: 0.5 },
});
