import { fieldLimits } from '@/config';
import { fieldErrors, loginTexts, smsTexts } from '@/texts';

// What is wrong with a field as typed, before it goes out; null when nothing is. Each runs
// on the tap that sends, never while typing.

function required(text: string, missing: string): string | null {
  return text.trim() === '' ? missing : null;
}

export function memberNumberError(memberNumber: string): string | null {
  if (memberNumber.length > fieldLimits.memberNumber) {
    return fieldErrors.tooLong(loginTexts.memberNumber, fieldLimits.memberNumber);
  }
  return required(memberNumber, fieldErrors.memberNumber);
}

/** The login screen's and the password confirmation's. */
export function passwordError(password: string): string | null {
  if (password.length > fieldLimits.password) {
    return fieldErrors.tooLong(loginTexts.password, fieldLimits.password);
  }
  return required(password, fieldErrors.password);
}

export function smsCodeError(code: string): string | null {
  if (code.length > fieldLimits.smsCode) {
    return fieldErrors.tooLong(smsTexts.code, fieldLimits.smsCode, 'digits');
  }
  return required(code, fieldErrors.smsCode);
}
