import { test as base } from '@playwright/test';
import { type CompleteUser, type Role, signInWithCompleteProfile } from './complete-profile';

export { expect } from '@playwright/test';

interface Fixtures {
  pageErrors: string[];
  /** The roles `completeUser` takes; set with `test.use({ roles: [...] })`. */
  roles: Role[];
  /** A fresh user, signed in on the page with a complete profile; the page starts on the role's main screen. */
  completeUser: CompleteUser;
}

/** Every test records the page's errors and console errors and attaches them when it fails. */
export const test = base.extend<Fixtures>({
  roles: [['worker'], { option: true }],
  completeUser: async ({ page, roles }, use) => {
    await use(await signInWithCompleteProfile(page, roles));
  },
  pageErrors: [
    async ({ context }, use, testInfo) => {
      const errors: string[] = [];
      context.on('weberror', (error) => errors.push(`page error: ${error.error().message}`));
      context.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      await use(errors);
      if (testInfo.status !== testInfo.expectedStatus && errors.length > 0) {
        await testInfo.attach('page errors', { body: errors.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});
