import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { useContainer, useProvider } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { apiServiceProvider, type WechatUserData } from '@/core/services/api_service';
import { popRoute } from '@/routing/root_navigator';

import { chooseSignInAccountId, REPEATED_MULTI_USER_MESSAGE } from '../domain/account_choice';
import { completeMemberSignIn, DEFAULT_SIGN_IN_DESTINATION } from '../domain/sign_in_completion';
import { signInErrorText } from '../domain/sign_in_errors';
import {
  digitsOnly,
  MOBILE_LENGTH,
  SMS_CODE_LENGTH,
  validateCodeField,
  validatePhoneField,
} from '../domain/sign_in_validators';
import { authTheme } from './auth_theme';
import { AuthTextField } from './auth_text_field';
import { AuthTopBar } from './auth_top_bar';
import { SendCodeButton } from './send_code_button';
import { usePhoneCodeSender } from './use_phone_code_sender';
import { useSignInPage } from './use_sign_in_page';

export const INCOMPLETE_WECHAT_DATA_MESSAGE = '微信授权数据不完整，请重新登录';

export interface WechatPhoneVerifyPageProps {
  wechatUserData: WechatUserData;
}

function WechatAvatar({ avatar }: { avatar: string | null }) {
  const size = authTheme.avatarRadius * 2;
  return (
    <View style={styles.avatarRing}>
      {avatar ? (
        <Image
          source={{ uri: avatar }}
          style={{ width: size, height: size, borderRadius: authTheme.avatarRadius }}
          cachePolicy="disk"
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
  const codeSender = usePhoneCodeSender(page);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<{ phone: string | null; code: string | null }>({
    phone: null,
    code: null,
  });
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const bind = async () => {
    if (busy.current) return;
    const next = { phone: validatePhoneField(phone), code: validateCodeField(code) };
    setErrors(next);
    if (next.phone !== null || next.code !== null) return;
    busy.current = true;
    setLoading(true);
    try {
      const { encryptedAccessToken, sign, openid } = wechatUserData;
      if (!encryptedAccessToken || !sign || openid === '') {
        if (page.mounted) page.showSnackBar(INCOMPLETE_WECHAT_DATA_MESSAGE);
        return;
      }
      let userId: string | null = null;
      for (;;) {
        const result = await api.completeWechatLogin({
          encryptedAccessToken,
          openid,
          sign,
          phone: phone.trim(),
          verifyCode: code.trim(),
          userId,
        });
        if (result.kind === 'success') {
          // Always the profile: the stack is replaced, so neither this page nor the sign-in page stays.
          await completeMemberSignIn(container, result.response, page, DEFAULT_SIGN_IN_DESTINATION);
          return;
        }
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

  return (
    <SafeAreaView style={styles.page} testID="wechat-phone-verify-page">
      <AuthTopBar icon="back" onPress={() => void popRoute()} title="绑定手机号" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
        <View style={styles.form}>
          <AuthTextField
            label="手机号"
            hint="请输入手机号"
            value={phone}
            onChangeText={(text) => setPhone(digitsOnly(text, MOBILE_LENGTH))}
            error={errors.phone}
            testID="bind-phone"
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
            testID="bind-code"
            keyboardType="number-pad"
            maxLength={SMS_CODE_LENGTH}
            returnKeyType="done"
            onSubmitEditing={() => void bind()}
            trailing={
              <SendCodeButton
                countdown={codeSender.countdown}
                sending={codeSender.sending}
                onPress={() => void codeSender.send(phone)}
              />
            }
          />
          <Pressable
            style={[styles.bindButton, loading ? styles.bindButtonBusy : null]}
            onPress={() => void bind()}
            disabled={loading}
            accessibilityRole="button"
            accessibilityState={{ disabled: loading, busy: loading }}
            testID="bind-submit"
          >
            {loading ? (
              <ActivityIndicator color={authTheme.colors.surface} testID="bind-submit-progress" />
            ) : (
              <>
                <MaterialCommunityIcons
                  name="wechat"
                  size={authTheme.otherWayIconGlyph}
                  color={authTheme.colors.surface}
                />
                <Text style={authTheme.wechatButtonLabel}>绑定并登录</Text>
              </>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: authTheme.colors.surface },
  content: { padding: authTheme.pagePadding, gap: authTheme.sectionGap },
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
  form: { gap: authTheme.fieldGap },
  bindButton: {
    height: authTheme.wechatButtonHeight,
    borderRadius: authTheme.wechatButtonRadius,
    backgroundColor: authTheme.colors.wechatGreen,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: authTheme.checkboxGap * 2,
  },
  bindButtonBusy: { opacity: 0.7 },
});
