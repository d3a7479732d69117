/*
 * Renders the member sign-in page and runs its phone and WeChat sign-ins. One `page` object from
 * `useSignInPage` is shared by the form, agreement and submission hooks, and its `mounted` flag
 * guards work that resumes after an await. Both sign-ins go through `submission.submit`, which
 * drives the button's loading state and turns failures into text with `signInErrorText`. A
 * successful answer ends in `completeMemberSignIn`, while a first WeChat sign-in moves on to phone
 * binding.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnPrimaryButton } from '@/common/widgets/quarn_buttons';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { useContainer, useProvider } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { apiServiceProvider } from '@/core/services/api_service';
import { wechatServiceProvider } from '@/core/services/wechat_service';
import { EnvironmentSwitchGesture } from '@/features/diagnostics/presentation/environment_switch_gesture';
import { pushTo } from '@/routing/root_navigator';
import { logger } from '@/core/utils/logger';

import { signInChoosingAccount } from '../domain/account_choice';
import { completeMemberSignIn, loginDestination } from '../domain/sign_in_completion';
import { signInErrorText } from '../domain/sign_in_errors';
import { AgreementRow } from './agreement_row';
import { AuthForm } from './auth_form';
import { AuthPageFrame } from './auth_page_frame';
import { AuthPageHeader } from './auth_page_header';
import { authTheme } from './auth_theme';
import { AuthTopBar, closeAuthPage } from './auth_top_bar';
import { PhoneCodeFields } from './phone_code_fields';
import { QuarnLogoTile } from './quarn_logo_tile';
import { useAgreement } from './use_agreement';
import { usePhoneCodeForm } from './use_phone_code_form';
import { useSignInPage } from './use_sign_in_page';
import { useSignInSubmission } from './use_sign_in_submission';
import { openWechatDownloadPage, showWechatMissingDialog } from './wechat_download';

export { AGREEMENT_REQUIRED_MESSAGE } from './use_agreement';

export interface LoginPageProps {
  /** The path to open after signing in. */
  from?: string | null;
}

/** A round icon with its label under the "其他登录方式" divider. */
function OtherSignInWay({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /** The icon inside the circle. */
  children: ReactNode;
}) {
  return (
    <Pressable style={styles.otherWay} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.circle}>{children}</View>
      <Text style={authTheme.otherWayLabel}>{label}</Text>
    </Pressable>
  );
}

/** Shown when WeChat sign-in is pressed in a build without a WeChat app id. */
export const WECHAT_NOT_CONFIGURED_TEXT = '当前版本未配置微信登录，请使用手机号登录';

/** The member sign-in page: phone and SMS code, and the ways to WeChat and e-mail sign-in. */
export function LoginPage({ from = null }: LoginPageProps) {
  const container = useContainer();
  const api = useProvider(apiServiceProvider);
  const wechat = useProvider(wechatServiceProvider);
  // Created before the three hooks below because each takes it as its argument.
  const page = useSignInPage();
  const form = usePhoneCodeForm(page);
  const agreement = useAgreement(page);
  const submission = useSignInSubmission(page);

  const [wechatInstalled, setWechatInstalled] = useState(false);
  // Null while WeChat can be offered or is not yet known to be unavailable; otherwise the text to
  // show when the button is pressed.
  const [wechatUnavailable, setWechatUnavailable] = useState<string | null>(null);
  const wechatConfigured = wechat.isConfigured;
  // Starts true only with an app id. Without one the effect below returns early, so nothing would
  // ever clear the spinner.
  const [checkingWechat, setCheckingWechat] = useState(wechatConfigured);

  useEffect(() => {
    // Without an app id there is nothing to check; the button says so instead of "not installed".
    if (!wechatConfigured) return;
    // Belongs to this run of the effect: cleanup sets it to false, so an answer that arrives after
    // a dependency change or an unmount cannot overwrite newer state.
    let active = true;
    wechat.isWeChatInstalled().then(
      (installed) => {
        if (!active || !page.mounted) return;
        setWechatInstalled(installed);
        // Read after the installation check has answered, so the reason and the result reach the
        // state together.
        setWechatUnavailable(wechat.unavailableText);
        setCheckingWechat(false);
      },
      (error: unknown) => {
        logger.debug(`Failed to check WeChat installation: ${errorText(error)}`);
        if (!active || !page.mounted) return;
        // A failed check counts as "not installed", so the button leaves its checking state and
        // offers the download.
        setWechatInstalled(false);
        setCheckingWechat(false);
      },
    );
    return () => {
      active = false;
    };
  }, [wechat, wechatConfigured, page]);

  const signIn = () =>
    submission.submit({
      // The order is deliberate: `&&` stops at invalid fields, so their messages appear first and
      // the agreement is asked for once they pass.
      ready: () => form.validate() && agreement.confirm(),
      task: async () => {
        // The callback may run twice. The first call has no `userId`; if the phone has several
        // accounts, it runs again with the chosen one, using `orgId` to prefer the account of this
        // organisation. The last argument lets the choice notice that the page is gone.
        const response = await signInChoosingAccount(
          (userId) =>
            api.signInWithPhone({ phone: form.phone.trim(), code: form.code.trim(), userId }),
          RuntimeConfig.instance.orgId,
          () => page.mounted,
        );
        // Null means no account was signed in, so there is no session to complete and the page
        // stays as it is.
        if (response !== null) {
          await completeMemberSignIn(container, response, page, loginDestination(from));
        }
      },
      failureText: signInErrorText,
    });

  // Has no `ready` step: `onWechatPressed` has already confirmed the agreement and the
  // installation before calling it.
  const signInWithWechat = () =>
    submission.submit({
      task: async () => {
        const auth = await wechat.authorize();
        if (!auth.success) {
          if (!page.mounted) return;
          const message = auth.errorMessage ?? '';
          // The missing app is recognised by the characters `安装` in the error text, so rewording
          // that message in the WeChat service would change this branch. It covers an app removed
          // since the check on mount; a cancel such as `用户取消` goes to the snack bar.
          if (message.includes('安装')) await openWechatDownloadPage(page);
          else page.showSnackBar(message || '微信授权失败');
          return;
        }
        // An authorisation can succeed without a code, and there would be nothing to send to the
        // server.
        if (!auth.code) {
          if (page.mounted) page.showSnackBar('微信授权失败：未获取到授权码');
          return;
        }
        const result = await api.signInWithWechat(auth.code);
        // This WeChat identity has no member yet, so there is no session to complete. The identity
        // is passed along for the binding page, and the `mounted` check keeps a page already left
        // from navigating.
        if (result.kind === 'needPhoneVerify') {
          if (page.mounted) pushTo('/wechat-phone-verify', result.wechatData);
          return;
        }
        await completeMemberSignIn(container, result.response, page, loginDestination(from));
      },
      failureText: signInErrorText,
    });

  // The checks run from the most general to the most specific, and the first that fails decides
  // what the member sees. Asking about the installation earlier would suggest a download to
  // someone whose build cannot use WeChat anyway.
  const onWechatPressed = () => {
    if (!agreement.confirm()) return;
    if (!wechatConfigured) {
      page.showSnackBar(WECHAT_NOT_CONFIGURED_TEXT);
      return;
    }
    // A build that cannot offer WeChat says so instead of asking to install it.
    if (wechatUnavailable) {
      page.showSnackBar(wechatUnavailable);
      return;
    }
    if (!wechatInstalled) {
      void showWechatMissingDialog(page);
      return;
    }
    void signInWithWechat();
  };

  const onEmailPressed = () => {
    if (!agreement.confirm()) return;
    pushTo('/email-auth');
  };

  // Follows the same precedence as `onWechatPressed`, so the label and the result of a press
  // agree. Configuration comes first because the check does not run without it.
  const wechatLabel = !wechatConfigured
    ? '微信登录（未配置）'
    : checkingWechat
      ? '检查中...'
      : wechatUnavailable
        ? '微信登录（需手机 App）'
        : wechatInstalled
        ? '微信登录'
        : '微信登录（未安装）';

  return (
    <AuthPageFrame
      testID="login-page"
      topBar={<AuthTopBar icon="close" onPress={() => closeAuthPage('/explore')} />}
    >
      <AuthPageHeader
        logo={
          <EnvironmentSwitchGesture>
            <QuarnLogoTile />
          </EnvironmentSwitchGesture>
        }
        title="欢迎来到 Quarn"
        subtitle="记录你的每一次攀爬，连接每一位岩友"
      />

      <AuthForm>
        <PhoneCodeFields form={form} testIDPrefix="login" onSubmit={() => void signIn()} />
        <QuarnPrimaryButton
          label="登录 / 注册"
          onPressed={() => void signIn()}
          loading={submission.loading}
          testID="login-submit"
        />
      </AuthForm>

      <AgreementRow agreed={agreement.agreed} onChanged={agreement.setAgreed} />

      <View style={styles.dividerRow}>
        <Divider style={styles.divider} />
        <Text style={authTheme.dividerText}>其他登录方式</Text>
        <Divider style={styles.divider} />
      </View>

      <View style={styles.otherWays}>
        <OtherSignInWay label={wechatLabel} onPress={onWechatPressed} testID="login-wechat">
          {checkingWechat ? (
            <LoadingSpinner accessibilityLabel="处理中" size="small" color={authTheme.colors.wechatGreen} />
          ) : (
            <MaterialCommunityIcons
              name="wechat"
              size={authTheme.otherWayIconGlyph}
              color={authTheme.colors.wechatGreen}
            />
          )}
        </OtherSignInWay>
        <OtherSignInWay label="邮箱登录" onPress={onEmailPressed} testID="login-email">
          <MaterialCommunityIcons
            name="email-outline"
            size={authTheme.otherWayIconGlyph}
            color={authTheme.colors.emailBlue}
          />
        </OtherSignInWay>
      </View>
    </AuthPageFrame>
  );
}

/**
 * Sizes come from `authTheme`. The circle's radius is half its width, which keeps it round if the
 * icon size changes, and the two dividers share the free width equally, which centres the text
 * between them.
 */
const styles = StyleSheet.create({
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: authTheme.fieldGap / 2 },
  divider: { flex: 1, backgroundColor: authTheme.colors.divider },
  otherWays: { flexDirection: 'row', justifyContent: 'center', gap: authTheme.otherWaysGap },
  otherWay: { alignItems: 'center', gap: authTheme.checkboxGap * 2 },
  circle: {
    width: authTheme.otherWayIcon,
    height: authTheme.otherWayIcon,
    borderRadius: authTheme.otherWayIcon / 2,
    backgroundColor: authTheme.colors.circleBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
