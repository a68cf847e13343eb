/*
 * Plays out restarts by page load. Each loadPage call builds the services anew, so a notice left
 * on one page can reach the next only through sessionStorage.
 */
import { TestBed } from '@angular/core/testing';
import { FakeBackend, fakeBackend, TEST_INFO } from '../../testing/fake-backend';
import { InfoService } from './info.service';
import { RestartNoticeService } from './restart-notice.service';

const SAVED = { key: 'profileSaved', fallback: 'Your profile has been saved' };

/** The services of a fresh page: a page load keeps nothing but the device's and the tab's stores. */
async function loadPage(): Promise<{ notices: RestartNoticeService; backend: FakeBackend }> {
  // Discards the earlier service instances, and with them the notice held in memory.
  TestBed.resetTestingModule();
  const backend = fakeBackend({ info: { ...TEST_INFO, translations: { profileSaved: 'Iphrofayela yakho igciniwe' } } });
  TestBed.configureTestingModule({ providers: backend.providers });
  // The notice is stored as key and fallback and translated only when shown, so the translations
  // must be loaded by then.
  await TestBed.inject(InfoService).init();
  return { notices: TestBed.inject(RestartNoticeService), backend };
}

describe('RestartNoticeService', () => {
  afterEach(() => sessionStorage.clear());

  it('keeps a notice across a page load and shows it translated, once', async () => {
    (await loadPage()).notices.leave(SAVED);

    const { notices, backend } = await loadPage();
    await notices.show();
    await notices.show();
    expect(backend.toasts.messages).toEqual(['Iphrofayela yakho igciniwe']);
    // A third page finds nothing, because showing the notice also removed the stored entry.
    expect((await loadPage()).backend.toasts.messages).toEqual([]);
  });

  // Text that does not parse, a key that is a number, a list, and null: none counts as a notice,
  // yet the entry is still removed, so it is not read again at the next start.
  it.each(['not json', '{"key":1,"fallback":"x"}', '["profileSaved"]', 'null'])(
    'shows nothing for a stored "%s"',
    async (stored) => {
      sessionStorage.setItem('restart-notice', stored);
      const { notices, backend } = await loadPage();
      await notices.show();
      expect(backend.toasts.messages).toEqual([]);
      expect(sessionStorage.getItem('restart-notice')).toBeNull();
    },
  );
});
