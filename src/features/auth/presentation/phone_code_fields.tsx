/*
 * Draws the phone and SMS code inputs for a form whose state lives in the parent's hook. Typed
 * text passes through `digitsOnly` before it is stored, and the stored value comes back as the
 * field's content. The button inside the code field sends to the phone currently held by that
 * form.
 */
import React from 'react';

import { digitsOnly, MOBILE_LENGTH, SMS_CODE_LENGTH } from '../domain/sign_in_validators';
import { AuthTextField } from './auth_text_field';
import { SendCodeButton } from './send_code_button';
import type { PhoneCodeForm } from './use_phone_code_form';

export interface PhoneCodeFieldsProps {
  /**
   * Holds the values, the errors and the code sender; this component keeps no state of its own.
   */
  form: PhoneCodeForm;
  /** The fields are `<testIDPrefix>-phone` and `<testIDPrefix>-code`. */
  testIDPrefix: string;
  /** "Done" on the code field's keyboard. */
  onSubmit: () => void;
}

/** The "+86" phone field and the SMS code field with "获取验证码" at its end. */
export function PhoneCodeFields({ form, testIDPrefix, onSubmit }: PhoneCodeFieldsProps) {
  const { phone, code, errors, codeSender } = form;
  // `maxLength` limits what the keyboard can enter, while `digitsOnly` gets the same limit and
  // decides what reaches the form.
  return (
    <>
      <AuthTextField
        label="手机号"
        hint="请输入手机号"
        value={phone}
        onChangeText={(text) => form.setPhone(digitsOnly(text, MOBILE_LENGTH))}
        error={errors.phone}
        testID={`${testIDPrefix}-phone`}
        keyboardType="phone-pad"
        maxLength={MOBILE_LENGTH}
        prefixText="+86"
        returnKeyType="next"
      />
      <AuthTextField
        label="验证码"
        hint="请输入验证码"
        value={code}
        onChangeText={(text) => form.setCode(digitsOnly(text, SMS_CODE_LENGTH))}
        error={errors.code}
        testID={`${testIDPrefix}-code`}
        keyboardType="number-pad"
        maxLength={SMS_CODE_LENGTH}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        trailing={
          <SendCodeButton
            countdown={codeSender.countdown}
            sending={codeSender.sending}
            onPress={() => void codeSender.send(phone)}
          />
        }
      />
    </>
  );
}
