import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QuarnPrimaryButton } from '@/common/widgets/quarn_buttons';
import { useContainer, useProvider } from '@/core/di/container_scope';
import { apiServiceProvider } from '@/core/services/api_service';

import { completeMemberSignIn, DEFAULT_SIGN_IN_DESTINATION } from '../domain/sign_in_completion';
import { emailSignInErrorText } from '../domain/sign_in_errors';
import { validatePasswordField, validateSignInEmailField } from '../domain/sign_in_validators';
import { AgreementRow } from './agreement_row';
import { authTheme } from './auth_theme';
import { AuthTextField } from './auth_text_field';
import { AuthTopBar, closeAuthPage } from './auth_top_bar';
import { AGREEMENT_REQUIRED_MESSAGE } from './login_page';
import { PasswordEyeButton } from './password_eye_button';
import { useSignInPage } from './use_sign_in_page';

/** E-mail and password sign-in of an existing member. */
export function EmailAuthPage() {
  const container = useContainer();
  const api = useProvider(apiServiceProvider);
  const page = useSignInPage();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const busy = useRef(false);

  const signIn = async () => {
    if (busy.current) return;
    const next = {
      email: validateSignInEmailField(email),
      password: validatePasswordField(password),
    };
    setErrors(next);
    if (next.email !== null || next.password !== null) return;
    if (!agreed) {
      page.showSnackBar(AGREEMENT_REQUIRED_MESSAGE);
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      const response = await api.signInWithEmail({ email: email.trim(), password });
      await completeMemberSignIn(container, response, page, DEFAULT_SIGN_IN_DESTINATION);
    } catch (error) {
      if (page.mounted) page.showSnackBar(emailSignInErrorText(error));
    } finally {
      busy.current = false;
      if (page.mounted) setLoading(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="email-auth-page">
      <AuthTopBar icon="close" onPress={() => closeAuthPage('/explore')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <AuthTextField
            label="邮箱"
            hint="请输入邮箱"
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            testID="email-address"
            keyboardType="email-address"
            icon="email-outline"
            returnKeyType="next"
          />
          <AuthTextField
            label="密码"
            hint="请输入密码"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            testID="email-password"
            secureTextEntry={passwordHidden}
            icon="lock-outline"
            returnKeyType="done"
            onSubmitEditing={() => void signIn()}
            trailing={
              <PasswordEyeButton
                hidden={passwordHidden}
                onToggle={() => setPasswordHidden((h) => !h)}
                testID="email-password-eye"
              />
            }
          />
          <QuarnPrimaryButton
            label="登录"
            onPressed={() => void signIn()}
            loading={loading}
            testID="email-submit"
          />
        </View>
        <AgreementRow agreed={agreed} onChanged={setAgreed} withLinks={false} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: authTheme.colors.surface },
  content: { padding: authTheme.pagePadding, gap: authTheme.sectionGap },
  form: { gap: authTheme.fieldGap },
});
