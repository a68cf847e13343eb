import type { Page } from '@playwright/test';

/** The toast text a failed verification earns: the first violation's text, else "OTP Failed". */
export function violationText(body: unknown): string {
  if (typeof body !== 'object' || body === null || !('violations' in body)) return 'OTP Failed';
  const violations: unknown = body.violations;
  if (typeof violations !== 'object' || violations === null) return 'OTP Failed';
  const first: unknown = Object.values(violations)[0];
  return typeof first === 'string' && first !== '' ? first : 'OTP Failed';
}

/**
 * Passes the page's requests to `path` on unchanged and keeps the newest answer's body,
 * which stays readable even when the page reloads right after the answer.
 */
export async function keepAnswers(page: Page, path: string): Promise<() => unknown> {
  let body: unknown;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      body = await response.json().catch(() => undefined);
      await route.fulfill({ response });
    },
  );
  return () => body;
}

/** One text member of a JSON body, or "" when there is no such text. */
export function member(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null || !(name in body)) return '';
  const value: unknown = Reflect.get(body, name);
  return typeof value === 'string' ? value : '';
}
