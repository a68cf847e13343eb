export const OTP_FAILED = 'OTP Failed';

/** The first violation's text, in the order the failure body lists them; "OTP Failed" otherwise. */
export function otpFailureText(failure: unknown): string {
  if (!isRecord(failure) || !isRecord(failure['violations'])) {
    return OTP_FAILED;
  }
  const first = Object.values(failure['violations'])[0];
  return typeof first === 'string' && first !== '' ? first : OTP_FAILED;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
