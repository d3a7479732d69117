/*
 * Signs a member in with an address and a password. A press on the button or the keyboard's done
 * key hands the submission hook three parts: a check that may refuse, the task that calls the
 * server and completes the sign-in, and the text for a failure. Field values, field messages and
 * the consent live in this page's state and hooks, while saving the session and navigating are
 * left to `completeMemberSignIn`.
 */
import React, { useState } from 'react';

import { QuarnPrimaryButton } from '@/common/widgets/quarn_buttons';
import { useContainer, useProvider } from '@/core/di/container_scope';
import { apiServiceProvider } from '@/core/services/api_service';

import { completeMemberSignIn, DEFAULT_SIGN_IN_DESTINATION } from '../domain/sign_in_completion';
import { emailSignInErrorText } from '../domain/sign_in_errors';
import { validatePasswordField, validateSignInEmailField } from '../domain/sign_in_validators';
import { AgreementRow } from './agreement_row';
import { AuthForm } from './auth_form';
import { AuthPageFrame } from './auth_page_frame';
import { AuthTopBar, closeAuthPage } from './auth_top_bar';
import { EmailField } from './email_field';
import { PasswordField } from './password_field';
import { useAgreement } from './use_agreement';
import { useSignInPage } from './use_sign_in_page';
import { useSignInSubmission } from './use_sign_in_submission';

/** E-mail and password sign-in of an existing member. */
export function EmailAuthPage() {
  const container = useContainer();
  const api = useProvider(apiServiceProvider);
  const page = useSignInPage();
  const agreement = useAgreement(page);
  const submission = useSignInSubmission(page);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Messages change only on a submit, so an old one stays visible while the user corrects the
  // field.
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });

  const signIn = () =>
    submission.submit({
      // Returning false stops the submission before a request is sent.
      ready: () => {
        // Both fields are checked before either result is used, so two mistakes show two messages
        // at once.
        const next = {
          email: validateSignInEmailField(email),
          password: validatePasswordField(password),
        };
        setErrors(next);
        if (next.email !== null || next.password !== null) return false;
        // Asked last, so the consent reminder appears only once the fields are valid.
        return agreement.confirm();
      },
      task: async () => {
        // The validator tested the trimmed address, so the trimmed one is sent; the password goes
        // as typed, since blanks may belong to it.
        const response = await api.signInWithEmail({ email: email.trim(), password });
        // Awaited within the task, so a failure to save the session rejects the task just as a
        // refused sign-in does.
        await completeMemberSignIn(container, response, page, DEFAULT_SIGN_IN_DESTINATION);
      },
      failureText: emailSignInErrorText,
    });

  return (
    <AuthPageFrame
      testID="email-auth-page"
      topBar={<AuthTopBar icon="close" onPress={() => closeAuthPage('/explore')} />}
    >
      <AuthForm>
        <EmailField
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          testID="email-address"
        />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          testID="email-password"
          returnKeyType="done"
          onSubmitEditing={() => void signIn()}
        />
        <QuarnPrimaryButton
          label="登录"
          onPressed={() => void signIn()}
          loading={submission.loading}
          testID="email-submit"
        />
      </AuthForm>
      <AgreementRow agreed={agreement.agreed} onChanged={agreement.setAgreed} withLinks={false} />
    </AuthPageFrame>
  );
}
