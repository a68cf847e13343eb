import type { Response } from '@playwright/test';

/** One text member of a JSON response body, or "" when the body has no such text. */
export async function textMember(response: Response, name: string): Promise<string> {
  const body: unknown = await response.json().catch(() => undefined);
  if (typeof body !== 'object' || body === null || !(name in body)) return '';
  const value: unknown = Reflect.get(body, name);
  return typeof value === 'string' ? value : '';
}

/** The toast text a failed verification earns: the first violation's text, else "OTP Failed". */
export async function violationText(response: Response): Promise<string> {
  const body: unknown = await response.json().catch(() => undefined);
  if (typeof body !== 'object' || body === null || !('violations' in body)) return 'OTP Failed';
  const violations: unknown = body.violations;
  if (typeof violations !== 'object' || violations === null) return 'OTP Failed';
  const first: unknown = Object.values(violations)[0];
  return typeof first === 'string' && first !== '' ? first : 'OTP Failed';
}
