/*
 * Checks how a session ends, by logout or by account deletion, against a fake backend that records
 * stored credentials, alerts, toasts, requests and page reloads. Each test signs a user in first,
 * then starts a session method and answers its alert while the method is still waiting. The
 * outcome is read from two places: whether the token is still in secure storage, and whether a
 * reload to "/" was recorded. Both must change on success, and neither may change on Cancel or a
 * failed deletion.
 */
import { TestBed } from '@angular/core/testing';
import { fakeBackend, profileWith, TEST_INFO } from '../../testing/fake-backend';
import { AUTH_TOKEN_KEY } from '../core/auth.service';
import { TranslationGroup } from '../core/info.model';
import { UserService } from '../core/user.service';
import { SessionService } from './session.service';

/**
 * Signs in through the real UserService and returns the stored token with the rest, so a test can
 * later prove that the very same token is still there. The translations given replace those of
 * TEST_INFO; a text they lack falls back to the default written in the service.
 */
async function signedIn(translations: TranslationGroup = {}) {
  const backend = fakeBackend({
    profile: profileWith(['worker']),
    info: { ...TEST_INFO, translations },
  });
  TestBed.configureTestingModule({ providers: backend.providers });
  const user = TestBed.inject(UserService);
  await user.init();
  const stored = backend.secure.values.get(AUTH_TOKEN_KEY);
  return { backend, user, stored, session: TestBed.inject(SessionService) };
}

describe('SessionService', () => {
  afterEach(() => vi.useRealTimers());

  it('logout removes the credentials first and restarts at "/" after a pause', async () => {
    const { session, backend } = await signedIn();
    // Timers are faked only after the sign-in, which therefore runs on real ones.
    vi.useFakeTimers();
    const done = session.logout();
    // Advancing by zero lets pending promises run without reaching the 100 ms restart delay. The
    // token is then gone while no reload has happened, which proves the order of the two steps.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.secure.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(backend.reloads.reloads).toEqual([]);
    await vi.runAllTimersAsync();
    await done;
    expect(backend.reloads.reloads).toEqual(['/']);
  });

  it('doLogout asks with translated texts and logs out on Confirm', async () => {
    const { session, backend } = await signedIn({ confirmLogout: { header: 'Phuma?' } });
    const done = session.doLogout();
    // The method cannot be awaited yet: it resolves only after the alert is closed, so the test
    // waits for the alert and presses a button first.
    await backend.alerts.presented();
    // Only the header was translated, so the message shows the service's English default.
    expect(backend.alerts.created[0]).toMatchObject({ header: 'Phuma?', message: 'Do you want to logout of the app?' });
    expect(backend.alerts.buttonTexts).toEqual(['Confirm', 'Cancel']);
    backend.alerts.press('Confirm');
    await done;
    expect(backend.secure.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(backend.reloads.reloads).toEqual(['/']);
  });

  it('doLogout does nothing on Cancel', async () => {
    const { session, backend, stored } = await signedIn();
    const done = session.doLogout();
    await backend.alerts.presented();
    backend.alerts.press('Cancel');
    await done;
    expect(backend.secure.values.get(AUTH_TOKEN_KEY)).toBe(stored);
    expect(backend.reloads.reloads).toEqual([]);
  });

  it('doDeleteAccount shows the two-line message as text, deletes, then logs out', async () => {
    const { session, backend } = await signedIn();
    backend.http.handle('DELETE', '/profile.json', () => Promise.resolve({ status: 204, body: undefined }));
    const done = session.doDeleteAccount();
    await backend.alerts.presented();
    // The message carries a plain "\n", which shows as a line break only together with the alert's
    // class; the two belong together.
    expect(backend.alerts.created[0]).toMatchObject({
      header: 'Account Deletion',
      message: 'Are you ABSOLUTELY sure you want to delete your profile?\nThis is permanent and cannot be undone.',
      cssClass: 'alert-pre-line',
    });
    expect(backend.alerts.buttonTexts).toEqual(['Confirm Delete', 'Cancel']);
    backend.alerts.press('Confirm Delete');
    await done;
    expect(backend.http.last.method).toBe('DELETE');
    expect(backend.secure.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(backend.reloads.reloads).toEqual(['/']);
  });

  it('a failed DELETE keeps the user signed in', async () => {
    const { session, backend, stored, user } = await signedIn();
    backend.http.handle('DELETE', '/profile.json', () => Promise.resolve({ status: 500, body: {} }));
    const done = session.doDeleteAccount();
    await backend.alerts.presented();
    backend.alerts.press('Confirm Delete');
    // The rejected deletion is caught inside the service, so this promise resolves and the logout
    // step is never reached.
    await done;
    expect(backend.toasts.messages).toEqual(['Technical error, please try again later']);
    expect(backend.secure.values.get(AUTH_TOKEN_KEY)).toBe(stored);
    expect(backend.reloads.reloads).toEqual([]);
    expect(user.authenticated()).toBe(true);
  });

  it('doDeleteAccount sends nothing on Cancel', async () => {
    const { session, backend } = await signedIn();
    const done = session.doDeleteAccount();
    await backend.alerts.presented();
    backend.alerts.press('Cancel');
    await done;
    // Searches all recorded requests instead of the last one, so a DELETE followed by another
    // request would be noticed too.
    expect(backend.http.requests.some((request) => request.method === 'DELETE')).toBe(false);
  });
});
