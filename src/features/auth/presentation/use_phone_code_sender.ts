import { useCallback, useEffect, useState } from 'react';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { useProvider } from '@/core/di/container_scope';
import type { MountedContext } from '@/core/permissions/mounted_context';
import { apiServiceProvider } from '@/core/services/api_service';
import { CaptchaDialog } from '@/features/captcha/presentation/captcha_dialog';

import { ResendCountdown } from '../domain/resend_countdown';
import { signInErrorText } from '../domain/sign_in_errors';
import { isValidMobile } from '../domain/sign_in_validators';
import type { SignInPage } from '../domain/sign_in_completion';

export interface PhoneCodeSender {
  /** Seconds until a new code may be asked for. */
  countdown: number;
  sending: boolean;
  send(phoneText: string): Promise<void>;
}

/**
 * Asking for an SMS code: a valid mobile number, then the captcha page, then
 * the request with the captcha's text; on success "验证码已发送" and the
 * 60 s countdown. The countdown stops with the page.
 */
export function usePhoneCodeSender(page: SignInPage & MountedContext): PhoneCodeSender {
  const api = useProvider(apiServiceProvider);
  const [timer] = useState(() => new ResendCountdown());
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    const unsubscribe = timer.listen(setCountdown);
    return () => {
      unsubscribe();
      timer.dispose();
    };
  }, [timer]);

  const send = useCallback(
    async (phoneText: string) => {
      const phone = phoneText.trim();
      if (!isValidMobile(phone)) {
        page.showSnackBar('请输入有效的手机号码');
        return;
      }
      const captchaVerify = await CaptchaDialog.show();
      if (!captchaVerify || !page.mounted) return;
      setSending(true);
      try {
        await api.sendPhoneCode({ phone, orgId: RuntimeConfig.instance.orgId, captchaVerify });
        if (page.mounted) {
          page.showSnackBar('验证码已发送');
          timer.start();
        }
      } catch (error) {
        if (page.mounted) page.showSnackBar(signInErrorText(error));
      } finally {
        if (page.mounted) setSending(false);
      }
    },
    [api, page, timer],
  );

  return { countdown, sending, send };
}
