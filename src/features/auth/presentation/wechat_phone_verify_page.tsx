/*
 * Shows the WeChat identity of a first sign-in and binds a phone number to it. The phone form
 * holds the number, the code and their messages, and the submission runs its validation before the
 * binding task. The task checks the WeChat data, sends it together with the phone and code, and
 * completes the sign-in with the response. All hooks share one page object, which lets late
 * answers notice that the page has gone. The avatar is a separate component that keeps its own
 * record of a failed image.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { useContainer, useProvider } from '@/core/di/container_scope';
import { apiServiceProvider, type WechatUserData } from '@/core/services/api_service';
import { leaveRoutePage } from '@/routing/route_back_button';

import { signInChoosingAccount } from '../domain/account_choice';
import { completeMemberSignIn, DEFAULT_SIGN_IN_DESTINATION } from '../domain/sign_in_completion';
import { signInErrorText } from '../domain/sign_in_errors';
import { AuthForm } from './auth_form';
import { AuthPageFrame } from './auth_page_frame';
import { AuthSubmitButton } from './auth_submit_button';
import { authTheme } from './auth_theme';
import { AuthTopBar } from './auth_top_bar';
import { PhoneCodeFields } from './phone_code_fields';
import { usePhoneCodeForm } from './use_phone_code_form';
import { useSignInPage } from './use_sign_in_page';
import { useSignInSubmission } from './use_sign_in_submission';

export const INCOMPLETE_WECHAT_DATA_MESSAGE = '微信授权数据不完整，请重新登录';

export interface WechatPhoneVerifyPageProps {
  /**
   * Comes from the WeChat login that preceded this page; its token, signature and openid are sent
   * back unchanged with the phone number.
   */
  wechatUserData: WechatUserData;
}

/** The WeChat avatar; the placeholder icon when there is none or its image fails to load. */
export function WechatAvatar({ avatar }: { avatar: string | null }) {
  // The diameter; with the radius as corner rounding, the image and the placeholder are equal
  // circles, so swapping them does not move the layout.
  const size = authTheme.avatarRadius * 2;
  // Remembers which address failed, so a new avatar address is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Null, blank and failed addresses all give the placeholder. After "a.png" fails, `failedUri` is
  // "a.png" and the image is hidden; a new "b.png" differs from it and is shown.
  const showImage = avatar !== null && avatar.trim() !== '' && avatar !== failedUri;
  return (
    <View style={styles.avatarRing}>
      {showImage ? (
        <Image
          source={{ uri: avatar }}
          style={{ width: size, height: size, borderRadius: authTheme.avatarRadius }}
          cachePolicy="disk"
          onError={() => setFailedUri(avatar)}
          accessibilityLabel="微信头像"
          testID="wechat-avatar"
        />
      ) : (
        <View
          style={[
            styles.avatarPlaceholder,
            { width: size, height: size, borderRadius: authTheme.avatarRadius },
          ]}
          testID="wechat-avatar-placeholder"
        >
          <MaterialCommunityIcons
            name="account"
            size={authTheme.avatarRadius}
            color={authTheme.colors.avatarIcon}
          />
        </View>
      )}
    </View>
  );
}

/** The first WeChat sign-in binds a phone number, confirmed by an SMS code, before the member is signed in. */
export function WechatPhoneVerifyPage({ wechatUserData }: WechatPhoneVerifyPageProps) {
  const container = useContainer();
  const api = useProvider(apiServiceProvider);
  const page = useSignInPage();
  const form = usePhoneCodeForm(page);
  const submission = useSignInSubmission(page);

  const bind = () =>
    submission.submit({
      ready: form.validate,
      task: async () => {
        // Held in constants so that the check below also narrows their types inside the request
        // callback.
        const { encryptedAccessToken, sign, openid } = wechatUserData;
        // Sent back to the user as a message and a plain return, not an error, so `failureText` is
        // not involved and the submission still ends its loading state. A null `sign`, for
        // example, stops here with no request made.
        if (!encryptedAccessToken || !sign || openid === '') {
          if (page.mounted) page.showSnackBar(INCOMPLETE_WECHAT_DATA_MESSAGE);
          return;
        }
        // The callback may run twice: first without a `userId`, then with the account of the
        // configured organisation when the phone belongs to several. Both calls use the phone and
        // code of the render in which the button was pressed, so edits made meanwhile do not reach
        // the repeat. A null result means no sign-in took place, and the page stays as it is.
        const response = await signInChoosingAccount(
          (userId) =>
            api.completeWechatLogin({
              encryptedAccessToken,
              openid,
              sign,
              phone: form.phone.trim(),
              verifyCode: form.code.trim(),
              userId,
            }),
          RuntimeConfig.instance.orgId,
          () => page.mounted,
        );
        // Always the profile: the stack is replaced, so neither this page nor the sign-in page stays.
        if (response !== null) {
          // Awaited so that the button keeps loading until the sign-in is completed, and a failure
          // here is reported through `signInErrorText` too.
          await completeMemberSignIn(container, response, page, DEFAULT_SIGN_IN_DESTINATION);
        }
      },
      failureText: signInErrorText,
    });

  return (
    <AuthPageFrame
      testID="wechat-phone-verify-page"
      topBar={<AuthTopBar icon="back" onPress={leaveRoutePage} title="绑定手机号" />}
    >
      <View style={styles.identity}>
        <WechatAvatar avatar={wechatUserData.avatar} />
        <Text style={authTheme.nickname} testID="wechat-nickname">
          {wechatUserData.nickname ?? '微信用户'}
        </Text>
        <View style={styles.accountLine}>
          <MaterialCommunityIcons
            name="wechat"
            size={authTheme.smallIcon}
            color={authTheme.colors.wechatGreen}
          />
          <Text style={authTheme.wechatAccount}>微信账号</Text>
        </View>
      </View>
      <Text style={authTheme.notice}>为确保账号安全，首次使用微信登录需要绑定手机号</Text>
      <AuthForm>
        <PhoneCodeFields form={form} testIDPrefix="bind" onSubmit={() => void bind()} />
        <AuthSubmitButton
          label="绑定并登录"
          onPress={() => void bind()}
          loading={submission.loading}
          testID="bind-submit"
          color={authTheme.colors.wechatGreen}
          icon="wechat"
        />
      </AuthForm>
    </AuthPageFrame>
  );
}

/**
 * The ring is round because its corner radius is the avatar's radius plus the padding around it.
 * It shrinks to the avatar only because `identity` centres its children; stretched across the page
 * it would no longer be a circle.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: authTheme.checkboxGap * 2 },
  avatarRing: {
    padding: authTheme.avatarRing,
    borderRadius: authTheme.avatarRadius + authTheme.avatarRing,
    backgroundColor: authTheme.colors.wechatRing,
  },
  avatarPlaceholder: {
    backgroundColor: authTheme.colors.avatarPlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountLine: { flexDirection: 'row', alignItems: 'center', gap: authTheme.checkboxGap },
});
