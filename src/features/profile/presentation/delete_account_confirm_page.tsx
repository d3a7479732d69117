/*
 * Lets a member delete their account after ticking four acknowledgements. The ticks live in one
 * array, and the button unlocks when all of them are true. A press then runs inside a
 * single-flight guard: it opens a blocking spinner dialog, calls the deletion, closes the dialog
 * and reports the outcome in a snack bar. Success can sign the member out and remove this page
 * before the call returns, so later steps check whether the page is still mounted, except the
 * success message, which is shown regardless.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, showModalDialog, useMountedContext } from '@/core/permissions';
import { deleteMemberAccount } from '@/features/profile/domain/account_deletion';
import { profileColors, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { goTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { openLegalPage } from './widgets/legal_links';
import { ProfileAppBar } from './widgets/profile_page_parts';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * Each text is also its React key, so two entries must not be identical.
 */
const RISKS = [
  '账号无法登录，所有服务将无法继续使用；',
  '账号内资产、余额、优惠券、积分、会员权益等将被清空，无法恢复；',
  '已发布内容、历史记录、收藏、聊天记录等数据将被清除或按规则处理；',
  '绑定的手机号、第三方账号将解除绑定，无法再通过原账号找回；',
  '账号一旦注销不可撤销、不可恢复，后续如需使用需重新注册。',
];

/**
 * The position of a term is its index in the `confirmed` state, so both must have the same length.
 * With a fifth term and four flags, toggling it would change nothing, and the button would unlock
 * without it.
 */
const TERMS = [
  '我已阅读并知晓账号注销后的全部风险',
  '我确认自愿申请注销该账号，自愿放弃账号内相关权益',
  '我理解注销操作不可撤销、不可恢复',
  '我同意注销后相关数据按照《用户协议》《隐私政策》处理',
];

/**
 * Passed with the success message alone; the failure messages leave the duration to the snack
 * bar's own default.
 */
export const ACCOUNT_DELETED_SNACK_MS = 2000;

/** The consequences of deleting the account, four acknowledgements, then the deletion. */
export function DeleteAccountConfirmPage() {
  const container = useContainer();
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  // One flag for each entry of TERMS, in the same order, all unticked at the start.
  const [confirmed, setConfirmed] = useState([false, false, false, false]);
  // Derived on each render instead of stored, so it cannot drift from the ticks: true, true, true,
  // false gives false, and unticking a term locks the button again.
  const allConfirmed = confirmed.every(Boolean);
  const deletion = useSingleFlight();

  // The guard spans the whole run, dialog included, so a double press neither opens a second
  // spinner nor sends a second deletion.
  const confirmDelete = () => deletion.run(async () => {
    // Checked before the dialog opens, so leaving here never strands a spinner on the screen.
    if (!allConfirmed || !mounted.mounted) return;
    // Starts as a function that does nothing, so calling it is valid even if the dialog has not
    // yet handed over its handle.
    let closeSpinner: () => void = () => undefined;
    // Not awaited, because the code that closes this dialog comes after it: waiting for the dialog
    // to end would keep the deletion from starting. Barrier taps and the back action are switched
    // off below, so the member cannot dismiss the progress while the request is running.
    void showModalDialog<void>(
      (handle) => {
        // Carries the handle out of the dialog's builder, so the code after the request can close
        // it.
        closeSpinner = () => handle.close();
        return (
          <View style={styles.spinnerBox} testID="delete-account-progress">
            <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />
          </View>
        );
      },
      { barrierDismissible: false, onBack: 'ignore' },
    );
    // Failure arrives in two ways: a refusal is returned as an outcome with a message, while
    // anything thrown lands in the catch. Both paths must close the spinner, since the member has
    // no way to do so.
    try {
      const outcome = await deleteMemberAccount(container);
      // Closed before the result is shown or the page changes, so the dialog does not stay above
      // the sign-in page.
      closeSpinner();
      if (outcome.kind === 'deleted') {
        // The sign-out's own redirect has usually closed this page by now; the
        // snack bar is drawn at the root, so it still shows over the next page.
        showMemberSnackBar('账户已删除', ACCOUNT_DELETED_SNACK_MS);
        // Skipped once the page is gone, because the redirect has then already moved the member on
        // and a second navigation would disturb the page now showing.
        if (mounted.mounted) goTo('/login');
      } else if (mounted.mounted) {
        // A refusal is shown in its own words, for example 账户存在未完成的订单，暂无法注销, and the ticks stay as
        // they were, so the member can try again.
        showMemberSnackBar(outcome.message);
      }
    } catch (error) {
      closeSpinner();
      // With a string pattern, replace removes just the first match: "Exception: 网络错误" is shown as
      // "删除账户失败：网络错误".
      if (mounted.mounted) showMemberSnackBar(`删除账户失败：${errorText(error).replace('Exception: ', '')}`);
    }
  });

  return (
    <View style={styles.page} testID="delete-account-page">
      <ProfileAppBar title="申请注销账号" onBack={leaveRoutePage} />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.warning}>
          <Text style={[profileType.body, styles.warningText]}>注销账号是不可恢复的操作，请你务必谨慎考虑。</Text>
          <Text style={[profileType.body, styles.warningText]}>
            一旦注销成功，你的账号将永久失效，相关数据将按法律法规及《隐私政策》处理。
          </Text>
        </View>
        <Text style={[profileType.section, styles.heading]}>核心风险告知</Text>
        <Text style={profileType.muted}>注销后将产生以下影响，请你知悉：</Text>
        {RISKS.map((risk) => (
          <View key={risk} style={styles.bullet}>
            <Text style={profileType.body}>• </Text>
            <Text style={[profileType.body, styles.flex]}>{risk}</Text>
          </View>
        ))}
        <Text style={[profileType.section, styles.heading]}>注销确认条款</Text>
        {TERMS.map((term, index) => (
          <Pressable
            key={term}
            onPress={() => setConfirmed((c) => c.map((v, i) => (i === index ? !v : v)))}
            accessibilityRole="checkbox"
            accessibilityLabel={term}
            aria-checked={confirmed[index]}
            style={styles.term}
            testID={`delete-account-term-${index}`}
          >
            <MaterialIcons
              name={confirmed[index] ? 'check-box' : 'check-box-outline-blank'}
              size={22}
              color={confirmed[index] ? memberColors.accent : memberColors.muted}
            />
            <Text style={[profileType.body, styles.flex]}>{term}</Text>
          </Pressable>
        ))}
        <Text style={[profileType.small, styles.note]}>账号注销审核期间，我们可能会对你的身份进行核验。</Text>
        <Text style={[profileType.small, styles.note]}>
          注销申请提交后，将在【7】个工作日内处理完毕，处理期间登录或使用相关服务可能视为撤销注销申请。
        </Text>
        <Text style={[profileType.small, styles.note]}>
          具体规则详见
          <Text style={styles.link} onPress={() => openLegalPage('agreement')} accessibilityRole="link">
            《用户协议》
          </Text>
          <Text style={styles.link} onPress={() => openLegalPage('privacy')} accessibilityRole="link">
            《隐私政策》
          </Text>
          。
        </Text>
        <Pressable
          onPress={() => void confirmDelete()}
          disabled={!allConfirmed}
          accessibilityRole="button"
          accessibilityLabel="确认注销"
          {...ariaState({ disabled: !allConfirmed })}
          style={[styles.deleteButton, !allConfirmed && styles.deleteDisabled]}
          testID="delete-account-confirm"
        >
          <Text style={profileType.onAccent}>确认注销</Text>
        </Pressable>
        <Pressable
          onPress={leaveRoutePage}
          accessibilityRole="button"
          accessibilityLabel="我再想想"
          style={styles.cancelButton}
          testID="delete-account-cancel"
        >
          <Text style={profileType.rowTitle}>我再想想</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `deleteDisabled` holds nothing but a background colour. It follows `deleteButton` in the
 * button's style array, so its paler colour wins while the size and shape stay the same.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  scroll: { paddingHorizontal: 16, paddingTop: 16 },
  warning: { backgroundColor: profileColors.dangerTint, borderRadius: 12, padding: 14, gap: 6 },
  warningText: { color: profileColors.danger, fontWeight: '600' },
  heading: { marginTop: 20, marginBottom: 8 },
  bullet: { flexDirection: 'row', marginTop: 6 },
  flex: { flex: 1 },
  term: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 8 },
  note: { marginTop: 8 },
  link: { color: profileColors.link },
  deleteButton: {
    marginTop: 24,
    height: 48,
    borderRadius: 24,
    backgroundColor: profileColors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteDisabled: { backgroundColor: profileColors.dangerPale },
  cancelButton: {
    marginTop: 12,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: memberColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { padding: 24, borderRadius: 12, backgroundColor: memberColors.surface },
});
