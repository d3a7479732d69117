import type { ComponentType } from 'react';

import { KitGallery } from '@/common/widgets/kit_gallery';
import { EmailAuthPage } from '@/features/auth/presentation/email_auth_page';
import { LoginPage } from '@/features/auth/presentation/login_page';
import { SignupPage } from '@/features/auth/presentation/signup_page';
import { WechatPhoneVerifyPage } from '@/features/auth/presentation/wechat_phone_verify_page';
import { DiagnosticsPage } from '@/features/diagnostics/presentation/diagnostics_page';
import { SplashPage } from '@/features/splash/presentation/splash_page';

/**
 * The built pages, by the page name the route table gives. Each receives the
 * route's arguments as its props. A page missing here shows as a placeholder
 * with its name and arguments.
 */
// Each page declares its own argument props; the table guarantees them.
export const routePages: Readonly<Record<string, ComponentType<any>>> = {
  SplashPage,
  DiagnosticsPage,
  LoginPage,
  SignupPage,
  WechatPhoneVerifyPage,
  EmailAuthPage,
  KitGalleryPage: KitGallery,
};
