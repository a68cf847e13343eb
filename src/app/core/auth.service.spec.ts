/*
 * Checks how stored credentials move between the secure store, the service's memory and the API
 * client. The store is a fake that counts reads and can be made to fail, and the API client is a
 * recorder of sign-ins. The tests follow the service's three states: not read, read and empty, and
 * holding credentials. Read counts tell the first two apart, since both look signed out from
 * outside.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSecureStore } from '../../testing/fake-secure-store';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { Credentials } from './credentials';
import { SecureStore } from './secure-store/secure-store';

/**
 * Keeps every sign-in in order, repeats included, so a test can tell one call from two.
 */
class FakeApi {
  signedInWith: Credentials[] = [];
  signIn(credentials: Credentials): void {
    this.signedInWith.push(credentials);
  }
}

const alice: Credentials = { token: 'user-1', secret: 'hush' };

/**
 * Takes the raw stored text rather than a record, so broken entries can be tried; undefined leaves
 * the store empty.
 */
function setUp(stored?: string) {
  const store = new FakeSecureStore(stored === undefined ? {} : { 'auth-token': stored });
  const api = new FakeApi();
  TestBed.configureTestingModule({
    providers: [
      { provide: SecureStore, useValue: store },
      { provide: ApiService, useValue: api },
    ],
  });
  return { store, api, auth: TestBed.inject(AuthService) };
}

describe('AuthService', () => {
  it.each([
    ['nothing stored', undefined],
    ['a value that is not JSON', 'not json{'],
    ['JSON that is not a credentials record', '{"token":"user-1"}'],
    ['JSON of another type', '"user-1"'],
  ])('treats %s as signed out, without touching the entry', async (_, stored) => {
    const { auth, api, store } = setUp(stored);
    await auth.init();
    expect(auth.authenticated()).toBe(false);
    await expect(auth.get()).resolves.toBeUndefined();
    expect(api.signedInWith).toEqual([]);
    // A bad entry is ignored but neither removed nor rewritten.
    expect(store.values.get('auth-token')).toBe(stored);
  });

  it('treats a failing store as signed out', async () => {
    const { auth, store } = setUp(JSON.stringify(alice));
    // The read error is caught inside get, so init completes instead of rejecting.
    store.failure = new Error('locked');
    await auth.init();
    expect(auth.authenticated()).toBe(false);
  });

  it('hands stored credentials to the API client and reads the store only once', async () => {
    const { auth, api, store } = setUp('{"token":"user-1","secret":"hush"}');
    expect(auth.authenticated()).toBe(false);
    await auth.init();
    await auth.init();
    await expect(auth.get()).resolves.toEqual(alice);
    expect(auth.authenticated()).toBe(true);
    // The second init signs in again, but from memory: two sign-ins, one read.
    expect(api.signedInWith).toEqual([alice, alice]);
    expect(store.reads).toBe(1);
  });

  it('answers "none" from memory once read', async () => {
    const { auth, store } = setUp();
    await auth.init();
    await auth.get();
    expect(store.reads).toBe(1);
  });

  it('get before init reads the store each time and leaves the state unread', async () => {
    const { auth, store } = setUp(JSON.stringify(alice));
    await expect(auth.get()).resolves.toEqual(alice);
    // Only init turns a read into state, so get alone reads twice here.
    await auth.get();
    expect([store.reads, auth.authenticated()]).toEqual([2, false]);
  });

  it('set writes token then secret, answers from memory, and does not sign the API client in', async () => {
    const { auth, api, store } = setUp();
    // Given in reverse order to show that the stored text does not depend on the caller's key
    // order.
    await auth.set({ secret: 'hush', token: 'user-1' });
    expect(store.values.get('auth-token')).toBe('{"token":"user-1","secret":"hush"}');
    expect(auth.authenticated()).toBe(true);
    await expect(auth.get()).resolves.toEqual(alice);
    expect(store.reads).toBe(0);
    expect(api.signedInWith).toEqual([]);
  });

  it('a failed write rejects and leaves the state unchanged', async () => {
    const { auth, store } = setUp();
    await auth.init();
    // The write is awaited before memory changes, so a failure leaves the earlier state standing.
    store.failure = new Error('full');
    await expect(auth.set(alice)).rejects.toThrow('full');
    expect(auth.authenticated()).toBe(false);
  });

  it('clear removes the entry and the next get reads the store again', async () => {
    const { auth, store } = setUp(JSON.stringify(alice));
    await auth.init();
    await auth.clear();
    expect(store.values.has('auth-token')).toBe(false);
    expect(auth.authenticated()).toBe(false);
    await expect(auth.get()).resolves.toBeUndefined();
    // One read by init and one by the last get: clear goes back to "not read", not to "none".
    expect(store.reads).toBe(2);
  });

  it('a failed removal rejects with the state already unread', async () => {
    const { auth, store } = setUp(JSON.stringify(alice));
    await auth.init();
    // Set after init, so that only the removal fails; memory is reset before the store is asked.
    store.failure = new Error('locked');
    await expect(auth.clear()).rejects.toThrow('locked');
    expect(auth.authenticated()).toBe(false);
  });
});
