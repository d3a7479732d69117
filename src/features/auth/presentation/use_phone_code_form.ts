import { useState } from 'react';

import type { MountedContext } from '@/core/permissions/mounted_context';

import type { SignInPage } from '../domain/sign_in_completion';
import { validateCodeField, validatePhoneField } from '../domain/sign_in_validators';
import { usePhoneCodeSender, type PhoneCodeSender } from './use_phone_code_sender';

export interface PhoneCodeFieldErrors {
  phone: string | null;
  code: string | null;
}

export interface PhoneCodeForm {
  phone: string;
  setPhone: (phone: string) => void;
  code: string;
  setCode: (code: string) => void;
  errors: PhoneCodeFieldErrors;
  /** Checks both fields and shows their messages; true when both are valid. */
  validate(): boolean;
  codeSender: PhoneCodeSender;
}

/** The phone number and SMS code of a page, with the sending of the code. */
export function usePhoneCodeForm(page: SignInPage & MountedContext): PhoneCodeForm {
  const codeSender = usePhoneCodeSender(page);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<PhoneCodeFieldErrors>({ phone: null, code: null });

  const validate = (): boolean => {
    const next = { phone: validatePhoneField(phone), code: validateCodeField(code) };
    setErrors(next);
    return next.phone === null && next.code === null;
  };

  // A shown message follows the field as it is edited, so it goes once the value is valid.
  const changePhone = (next: string) => {
    setPhone(next);
    setErrors((shown) => (shown.phone === null ? shown : { ...shown, phone: validatePhoneField(next) }));
  };
  const changeCode = (next: string) => {
    setCode(next);
    setErrors((shown) => (shown.code === null ? shown : { ...shown, code: validateCodeField(next) }));
  };

  return { phone, setPhone: changePhone, code, setCode: changeCode, errors, validate, codeSender };
}
