import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useProvider } from '@/core/di/container_scope';
import { apiServiceProvider } from '@/core/services/api_service';

import { completeMemberSignUp } from '../domain/sign_in_completion';
import { signupErrorText } from '../domain/sign_in_errors';
import {
  validatePasswordConfirmationField,
  validatePasswordField,
  validateSignupEmailField,
} from '../domain/sign_in_validators';
import { AgreementRow } from './agreement_row';
import { authTheme } from './auth_theme';
import { AuthTextField } from './auth_text_field';
import { AuthTopBar, closeAuthPage } from './auth_top_bar';
import { AGREEMENT_REQUIRED_MESSAGE } from './login_page';
import { PasswordEyeButton } from './password_eye_button';
import { QuarnLogoTile } from './quarn_logo_tile';
import { useSignInPage } from './use_sign_in_page';

interface SignupErrors {
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

/** Creates a member account with e-mail and password and signs it in. */
export function SignupPage() {
  const container = useContainer();
  const api = useProvider(apiServiceProvider);
  const page = useSignInPage();
  const [email, setEmail] = useState('');
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<SignupErrors>({
    email: null,
    password: null,
    confirmation: null,
  });
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const busy = useRef(false);

  const signUp = async () => {
    if (busy.current) return;
    const next = {
      email: validateSignupEmailField(email),
      password: validatePasswordField(password),
      confirmation: validatePasswordConfirmationField(confirmation, password),
    };
    setErrors(next);
    if (next.email !== null || next.password !== null || next.confirmation !== null) return;
    if (!agreed) {
      page.showSnackBar(AGREEMENT_REQUIRED_MESSAGE);
      return;
    }
    if (password !== confirmation) {
      page.showSnackBar('两次输入的密码不一致');
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      const trimmedNickname = nickname.trim();
      const response = await api.signup({
        email: email.trim(),
        password,
        nickname: trimmedNickname === '' ? null : trimmedNickname,
      });
      await completeMemberSignUp(container, response, page);
    } catch (error) {
      const text = signupErrorText(error);
      console.log(text);
      if (page.mounted) page.showSnackBar(text);
    } finally {
      busy.current = false;
      if (page.mounted) setLoading(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="signup-page">
      <AuthTopBar icon="close" onPress={() => closeAuthPage('/explore')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <QuarnLogoTile />
          <View style={styles.headerText}>
            <Text style={authTheme.title}>注册新账号</Text>
            <Text style={authTheme.subtitle}>创建账号，开始你的攀岩之旅</Text>
          </View>
        </View>
        <View style={styles.form}>
          <AuthTextField
            label="邮箱"
            hint="请输入邮箱"
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            testID="signup-email"
            keyboardType="email-address"
            icon="email-outline"
            returnKeyType="next"
          />
          <AuthTextField
            label="昵称（可选）"
            hint="请输入昵称"
            value={nickname}
            onChangeText={setNickname}
            error={null}
            testID="signup-nickname"
            icon="account-outline"
            returnKeyType="next"
          />
          <AuthTextField
            label="密码"
            hint="请输入密码"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            testID="signup-password"
            secureTextEntry={passwordHidden}
            icon="lock-outline"
            returnKeyType="next"
            trailing={
              <PasswordEyeButton
                hidden={passwordHidden}
                onToggle={() => setPasswordHidden((h) => !h)}
                testID="signup-password-eye"
              />
            }
          />
          <AuthTextField
            label="确认密码"
            hint="请再次输入密码"
            value={confirmation}
            onChangeText={setConfirmation}
            error={errors.confirmation}
            testID="signup-confirmation"
            secureTextEntry={confirmationHidden}
            icon="lock-outline"
            returnKeyType="done"
            onSubmitEditing={() => void signUp()}
            trailing={
              <PasswordEyeButton
                hidden={confirmationHidden}
                onToggle={() => setConfirmationHidden((h) => !h)}
                testID="signup-confirmation-eye"
              />
            }
          />
          <Pressable
            style={[styles.submit, loading ? styles.submitBusy : null]}
            onPress={() => void signUp()}
            disabled={loading}
            accessibilityRole="button"
            accessibilityState={{ disabled: loading, busy: loading }}
            testID="signup-submit"
          >
            {loading ? (
              <ActivityIndicator color={authTheme.colors.surface} testID="signup-submit-progress" />
            ) : (
              <Text style={authTheme.wechatButtonLabel}>注册</Text>
            )}
          </Pressable>
        </View>
        <AgreementRow agreed={agreed} onChanged={setAgreed} testID="signup-agreement" />
        <View style={styles.loginRow}>
          <Text style={authTheme.agreement}>已有账号？</Text>
          <Button
            mode="text"
            textColor={authTheme.colors.accent}
            onPress={() => closeAuthPage('/login')}
            testID="signup-to-login"
          >
            去登录
          </Button>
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
  submit: {
    height: authTheme.wechatButtonHeight,
    borderRadius: authTheme.wechatButtonRadius,
    backgroundColor: authTheme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.7 },
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
