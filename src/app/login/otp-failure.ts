import { isJsonObject } from '../core/json';

export const OTP_FAILED = 'OTP Failed';

/** The first violation's text, in the order the failure body lists them; "OTP Failed" otherwise. */
export function otpFailureText(failure: unknown): string {
  if (!isJsonObject(failure) || !isJsonObject(failure['violations'])) {
    return OTP_FAILED;
  }
  const first = Object.values(failure['violations'])[0];
  return typeof first === 'string' && first !== '' ? first : OTP_FAILED;
}
