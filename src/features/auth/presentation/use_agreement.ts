import { useState } from 'react';

import type { SignInPage } from '../domain/sign_in_completion';

export const AGREEMENT_REQUIRED_MESSAGE = '请先阅读并同意用户协议和隐私政策';

export interface Agreement {
  agreed: boolean;
  setAgreed: (agreed: boolean) => void;
  /** True once agreed; else shows `AGREEMENT_REQUIRED_MESSAGE` and is false. */
  confirm(): boolean;
}

/** The consent a sign-in page needs before signing in; not given at first. */
export function useAgreement(page: SignInPage): Agreement {
  const [agreed, setAgreed] = useState(false);
  const confirm = () => {
    if (!agreed) page.showSnackBar(AGREEMENT_REQUIRED_MESSAGE);
    return agreed;
  };
  return { agreed, setAgreed, confirm };
}
