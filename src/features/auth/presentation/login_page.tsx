import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QuarnPrimaryButton } from '@/common/widgets/quarn_buttons';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { useContainer, useProvider } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { apiServiceProvider } from '@/core/services/api_service';
import { wechatServiceProvider } from '@/core/services/wechat_service';
import { EnvironmentSwitchGesture } from '@/features/diagnostics/presentation/environment_switch_gesture';
import { pushTo } from '@/routing/root_navigator';

import { chooseSignInAccountId, REPEATED_MULTI_USER_MESSAGE } from '../domain/account_choice';
import { completeMemberSignIn, loginDestination } from '../domain/sign_in_completion';
import { signInErrorText } from '../domain/sign_in_errors';
import {
  digitsOnly,
  MOBILE_LENGTH,
  SMS_CODE_LENGTH,
  validateCodeField,
  validatePhoneField,
} from '../domain/sign_in_validators';
import { AgreementRow } from './agreement_row';
import { authTheme } from './auth_theme';
import { AuthTextField } from './auth_text_field';
import { AuthTopBar, closeAuthPage } from './auth_top_bar';
import { QuarnLogoTile } from './quarn_logo_tile';
import { SendCodeButton } from './send_code_button';
import { usePhoneCodeSender } from './use_phone_code_sender';
import { useSignInPage } from './use_sign_in_page';
import { openWechatDownloadPage, showWechatMissingDialog } from './wechat_download';

export const AGREEMENT_REQUIRED_MESSAGE = '请先阅读并同意用户协议和隐私政策';

export interface LoginPageProps {
  /** The path to open after signing in. */
  from?: string | null;
}

interface FieldErrors {
  phone: string | null;
  code: string | null;
}

/** The member sign-in page: phone and SMS code, and the ways to WeChat and e-mail sign-in. */
export function LoginPage({ from = null }: LoginPageProps) {
  const container = useContainer();
  const api = useProvider(apiServiceProvider);
  const wechat = useProvider(wechatServiceProvider);
  const page = useSignInPage();
  const codeSender = usePhoneCodeSender(page);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ phone: null, code: null });
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const [checkingWechat, setCheckingWechat] = useState(true);
  const busy = useRef(false);

  useEffect(() => {
    let active = true;
    wechat.isWeChatInstalled().then(
      (installed) => {
        if (!active || !page.mounted) return;
        setWechatInstalled(installed);
        setCheckingWechat(false);
      },
      (error: unknown) => {
        console.log(`Failed to check WeChat installation: ${errorText(error)}`);
        if (!active || !page.mounted) return;
        setWechatInstalled(false);
        setCheckingWechat(false);
      },
    );
    return () => {
      active = false;
    };
  }, [wechat, page]);

  const validate = (): boolean => {
    const next = { phone: validatePhoneField(phone), code: validateCodeField(code) };
    setErrors(next);
    return next.phone === null && next.code === null;
  };

  const signIn = async () => {
    if (busy.current) return;
    if (!validate()) return;
    if (!agreed) {
      page.showSnackBar(AGREEMENT_REQUIRED_MESSAGE);
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      let userId: string | null = null;
      for (;;) {
        const result = await api.signInWithPhone({
          phone: phone.trim(),
          code: code.trim(),
          userId,
        });
        if (result.kind === 'success') {
          await completeMemberSignIn(container, result.response, page, loginDestination(from));
          return;
        }
        // One repeat with the chosen account; a second "MULTI_USER" is a failure.
        if (userId !== null) throw new StaffMessageException(REPEATED_MULTI_USER_MESSAGE);
        userId = chooseSignInAccountId(result.users, RuntimeConfig.instance.orgId);
        if (!page.mounted) return;
      }
    } catch (error) {
      if (page.mounted) page.showSnackBar(signInErrorText(error));
    } finally {
      busy.current = false;
      if (page.mounted) setLoading(false);
    }
  };

  const signInWithWechat = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      const auth = await wechat.authorize();
      if (!auth.success) {
        if (!page.mounted) return;
        const message = auth.errorMessage ?? '';
        if (message.includes('安装')) await openWechatDownloadPage(page);
        else page.showSnackBar(message || '微信授权失败');
        return;
      }
      if (!auth.code) {
        if (page.mounted) page.showSnackBar('微信授权失败：未获取到授权码');
        return;
      }
      const result = await api.signInWithWechat(auth.code);
      if (result.kind === 'needPhoneVerify') {
        if (page.mounted) pushTo('/wechat-phone-verify', result.wechatData);
        return;
      }
      await completeMemberSignIn(container, result.response, page, loginDestination(from));
    } catch (error) {
      if (page.mounted) page.showSnackBar(signInErrorText(error));
    } finally {
      busy.current = false;
      if (page.mounted) setLoading(false);
    }
  };

  const onWechatPressed = () => {
    if (!agreed) {
      page.showSnackBar(AGREEMENT_REQUIRED_MESSAGE);
      return;
    }
    if (!wechatInstalled) {
      void showWechatMissingDialog(page);
      return;
    }
    void signInWithWechat();
  };

  const onEmailPressed = () => {
    if (!agreed) {
      page.showSnackBar(AGREEMENT_REQUIRED_MESSAGE);
      return;
    }
    pushTo('/email-auth');
  };

  const wechatLabel = checkingWechat
    ? '检查中...'
    : wechatInstalled
      ? '微信登录'
      : '微信登录（未安装）';

  return (
    <SafeAreaView style={styles.page} testID="login-page">
      <AuthTopBar icon="close" onPress={() => closeAuthPage('/explore')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <EnvironmentSwitchGesture>
            <QuarnLogoTile />
          </EnvironmentSwitchGesture>
          <View style={styles.headerText}>
            <Text style={authTheme.title}>欢迎来到 Quarn</Text>
            <Text style={authTheme.subtitle}>记录你的每一次攀爬，连接每一位岩友</Text>
          </View>
        </View>

        <View style={styles.form}>
          <AuthTextField
            label="手机号"
            hint="请输入手机号"
            value={phone}
            onChangeText={(text) => setPhone(digitsOnly(text, MOBILE_LENGTH))}
            error={errors.phone}
            testID="login-phone"
            keyboardType="phone-pad"
            maxLength={MOBILE_LENGTH}
            prefixText="+86"
            returnKeyType="next"
          />
          <AuthTextField
            label="验证码"
            hint="请输入验证码"
            value={code}
            onChangeText={(text) => setCode(digitsOnly(text, SMS_CODE_LENGTH))}
            error={errors.code}
            testID="login-code"
            keyboardType="number-pad"
            maxLength={SMS_CODE_LENGTH}
            returnKeyType="done"
            onSubmitEditing={() => void signIn()}
            trailing={
              <SendCodeButton
                countdown={codeSender.countdown}
                sending={codeSender.sending}
                onPress={() => void codeSender.send(phone)}
              />
            }
          />
          <QuarnPrimaryButton
            label="登录 / 注册"
            onPressed={() => void signIn()}
            loading={loading}
            testID="login-submit"
          />
        </View>

        <AgreementRow agreed={agreed} onChanged={setAgreed} />

        <View style={styles.dividerRow}>
          <Divider style={styles.divider} />
          <Text style={authTheme.dividerText}>其他登录方式</Text>
          <Divider style={styles.divider} />
        </View>

        <View style={styles.otherWays}>
          <Pressable
            style={styles.otherWay}
            onPress={onWechatPressed}
            accessibilityRole="button"
            testID="login-wechat"
          >
            <View style={styles.circle}>
              {checkingWechat ? (
                <ActivityIndicator size="small" color={authTheme.colors.wechatGreen} />
              ) : (
                <MaterialCommunityIcons
                  name="wechat"
                  size={authTheme.otherWayIconGlyph}
                  color={authTheme.colors.wechatGreen}
                />
              )}
            </View>
            <Text style={authTheme.otherWayLabel}>{wechatLabel}</Text>
          </Pressable>
          <Pressable
            style={styles.otherWay}
            onPress={onEmailPressed}
            accessibilityRole="button"
            testID="login-email"
          >
            <View style={styles.circle}>
              <MaterialCommunityIcons
                name="email-outline"
                size={authTheme.otherWayIconGlyph}
                color={authTheme.colors.emailBlue}
              />
            </View>
            <Text style={authTheme.otherWayLabel}>邮箱登录</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: authTheme.colors.surface },
  content: { padding: authTheme.pagePadding, gap: authTheme.sectionGap },
  header: { flexDirection: 'row', alignItems: 'center', gap: authTheme.headerGap },
  headerText: { flex: 1, gap: authTheme.checkboxGap },
  form: { gap: authTheme.fieldGap },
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
