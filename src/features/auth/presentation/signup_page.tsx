/*
 * Builds the e-mail registration page, from typed fields to a signed-in member. The fields live in
 * component state, and pressing the submit button or finishing the last password field starts the
 * same submission. That submission first checks the fields and the agreement on the device, then
 * sends the signup request, then hands the response to the sign-up completion. A single page
 * object is shared by the agreement, the submission and the completion, so their snack bars and
 * the mounted check refer to the same page.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useContainer, useProvider } from '@/core/di/container_scope';
import { apiServiceProvider } from '@/core/services/api_service';
import { logger } from '@/core/utils/logger';

import { completeMemberSignUp } from '../domain/sign_in_completion';
import { signupErrorText } from '../domain/sign_in_errors';
import {
  validatePasswordConfirmationField,
  validatePasswordField,
  validateSignupEmailField,
} from '../domain/sign_in_validators';
import { AgreementRow } from './agreement_row';
import { AuthForm } from './auth_form';
import { AuthPageFrame } from './auth_page_frame';
import { AuthPageHeader } from './auth_page_header';
import { AuthSubmitButton } from './auth_submit_button';
import { authTheme } from './auth_theme';
import { AuthTextField } from './auth_text_field';
import { AuthTopBar, closeAuthPage } from './auth_top_bar';
import { EmailField } from './email_field';
import { PasswordField } from './password_field';
import { QuarnLogoTile } from './quarn_logo_tile';
import { useAgreement } from './use_agreement';
import { useSignInPage } from './use_sign_in_page';
import { useSignInSubmission } from './use_sign_in_submission';

/**
 * One message per checked field; null means the field shows no error. The nickname is optional and
 * has no entry.
 */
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
  // Takes the page so that `confirm` can show its own snack bar when consent is missing.
  const agreement = useAgreement(page);
  const submission = useSignInSubmission(page);
  const [email, setEmail] = useState('');
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<SignupErrors>({
    email: null,
    password: null,
    confirmation: null,
  });

  // Created anew on each render, so it reads the field values of the render in which it was
  // pressed.
  const signUp = () =>
    submission.submit({
      // Runs synchronously before the submission is marked busy, so a false result sends nothing
      // and never shows the loading state.
      ready: () => {
        const next = {
          email: validateSignupEmailField(email),
          password: validatePasswordField(password),
          confirmation: validatePasswordConfirmationField(confirmation, password),
        };
        // Stored even when all three are null, which clears the messages left by an earlier
        // attempt.
        setErrors(next);
        // Reads `next` rather than `errors`, because the state set above is only visible in the
        // next render.
        if (next.email !== null || next.password !== null || next.confirmation !== null) {
          return false;
        }
        // Asked only once the fields pass, so a user with a bad e-mail sees the field message and
        // not the agreement snack bar as well.
        if (!agreement.confirm()) return false;
        if (password !== confirmation) {
          page.showSnackBar('两次输入的密码不一致');
          return false;
        }
        return true;
      },
      task: async () => {
        // A nickname of only spaces counts as none: "  " becomes "" and is sent as null, while "
        // Lin " is sent as "Lin".
        const trimmedNickname = nickname.trim();
        // The e-mail is trimmed like the nickname, but the password goes out exactly as typed,
        // since spaces may be part of it.
        const response = await api.signup({
          email: email.trim(),
          password,
          nickname: trimmedNickname === '' ? null : trimmedNickname,
        });
        // Awaited inside the task, so the button keeps loading until the sign-up is completed, and
        // an error thrown here reaches `failureText` just as a failed request does.
        await completeMemberSignUp(container, response, page);
      },
      // Called for a failure even when the page has gone; the log line is then still written,
      // although the snack bar is skipped.
      failureText: (error) => {
        const text = signupErrorText(error);
        logger.debug(text);
        return text;
      },
    });

  return (
    <AuthPageFrame
      testID="signup-page"
      topBar={<AuthTopBar icon="close" onPress={() => closeAuthPage('/explore')} />}
    >
      <AuthPageHeader
        logo={<QuarnLogoTile />}
        title="注册新账号"
        subtitle="创建账号，开始你的攀岩之旅"
      />
      <AuthForm>
        <EmailField
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          testID="signup-email"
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
        <PasswordField
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          testID="signup-password"
          returnKeyType="next"
        />
        <PasswordField
          label="确认密码"
          hint="请再次输入密码"
          value={confirmation}
          onChangeText={setConfirmation}
          error={errors.confirmation}
          testID="signup-confirmation"
          returnKeyType="done"
          onSubmitEditing={() => void signUp()}
        />
        <AuthSubmitButton
          label="注册"
          onPress={() => void signUp()}
          loading={submission.loading}
          testID="signup-submit"
          color={authTheme.colors.accent}
        />
      </AuthForm>
      <AgreementRow
        agreed={agreement.agreed}
        onChanged={agreement.setAgreed}
        testID="signup-agreement"
      />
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
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
