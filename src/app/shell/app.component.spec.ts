/*
 * Runs the whole shell against a fake backend and a fake native shell, and checks what it shows
 * and which calls reach navigation, the menu, storage and the page reload. renderShell builds both
 * fakes into the component; small helpers then read the drawer, tabs, frame and spinner from the
 * DOM. Tests that need start-up to stall or fail prepare the backend before rendering, because
 * start-up begins with the component. The recorded requests, roots, closed menus and reloads are
 * then compared in order.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { fakeBackend, FakeBackend, profileWith } from '../../testing/fake-backend';
import { FakeNativeShell } from '../../testing/fake-navigation';
import { render, Rendered } from '../../testing/render';
import { InfoService } from '../core/info.service';
import { Profile } from '../core/profile/profile.model';
import { AppComponent } from './app.component';
import { NativeShell } from './native-shell';

/**
 * The defaults are evaluated on each call, so no two tests share a fake. A test that inspects
 * requests or preferences passes its own backend and keeps the reference.
 */
async function renderShell(backend: FakeBackend = fakeBackend(), native = new FakeNativeShell()) {
  const shell = await render(AppComponent, {
    backend,
    providers: [{ provide: NativeShell, useValue: native }],
  });
  return { shell, native };
}

/**
 * Texts come in DOM order, so the comparisons below check the order of the entries as well.
 */
const drawerEntries = (shell: Rendered<AppComponent>): string[] => shell.texts('ion-menu ion-item');
const tabButtons = (shell: Rendered<AppComponent>): string[] => shell.texts('ion-tab-bar ion-tab-button');
/** The frame is built and visible; it is not built at all beneath the language chooser. */
const frameShown = (shell: Rendered<AppComponent>): boolean =>
  shell.all('ion-split-pane').some((frame) => !frame.hidden);
const spinnerShown = (shell: Rendered<AppComponent>): boolean => shell.all('.startup ion-spinner').length > 0;

describe('AppComponent', () => {
  describe('the frame for each user', () => {
    const cases: {
      name: string;
      profile: Profile | undefined;
      tabs: string[];
      drawer: string[];
      /**
       * Goes to the split pane's when property: a breakpoint name from which the drawer stays
       * beside the screen, or false for never.
       */
      split: string | false;
    }[] = [
      { name: 'signed out', profile: undefined, tabs: [], drawer: ['Ngena', 'Language'], split: false },
      {
        name: 'profile not complete',
        profile: profileWith(['worker'], ['skills']),
        tabs: [],
        drawer: ['Language'],
        split: false,
      },
      {
        name: 'complete worker',
        profile: profileWith(['worker']),
        tabs: ['Stats', 'Skills', 'Profile'],
        drawer: ['Profile', 'Stats', 'Skills', 'Language'],
        split: 'xl',
      },
      {
        name: 'complete employer',
        profile: profileWith(['employer']),
        tabs: ['Sesha', 'Shortlist', 'Favourites'],
        drawer: ['Profile', 'Sesha', 'Shortlist', 'Favourites', 'Language'],
        split: 'xl',
      },
    ];

    // An undefined profile stands for a signed-out user. The second case has the worker role but
    // an unfinished profile, and gets neither tabs nor a split view.
    it.each(cases)('$name: tabs $tabs, drawer $drawer, split view $split', async ({ profile, tabs, drawer, split }) => {
      const { shell } = await renderShell(fakeBackend({ profile }));
      expect(frameShown(shell)).toBe(true);
      expect(spinnerShown(shell)).toBe(false);
      expect(tabButtons(shell)).toEqual(tabs);
      // Without tabs the bar itself is absent, not merely empty.
      expect(shell.all('ion-tab-bar')).toHaveLength(tabs.length > 0 ? 1 : 0);
      expect(drawerEntries(shell)).toEqual(drawer);
      expect(shell.first('ion-split-pane').when).toBe(split);
    });

    it('shows each tab with its icon above its text, and opens "/" + its tab as the new root', async () => {
      const { shell } = await renderShell(fakeBackend({ profile: profileWith(['worker']) }));
      const stats = shell.control('Stats', 'ion-tab-button');
      expect(stats.querySelector('ion-icon')?.getAttribute('name')).toBe('pie-chart');
      await shell.click('Stats', 'ion-tab-button');
      // openTab puts a slash before the entry's tab name, so the worker's first tab opens /stats
      // as a root and not on top of the current page.
      expect(shell.nav.roots).toEqual(['/stats']);
    });
  });

  describe('start-up', () => {
    it('shows the spinner until the reference data, the profile past any cache and the menus are in', async () => {
      const backend = fakeBackend({ profile: profileWith(['worker']) });
      // The empty function only satisfies the compiler. A promise runs its executor at once, so
      // release is the real resolver as soon as the next line is done.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holding this one answer stops start-up halfway, which makes the spinner state and the
      // first requests observable.
      backend.http.override('GET', '/info.json', async () => {
        await held;
        return { status: 200, body: { translations: {} } };
      });
      const { shell } = await renderShell(backend);
      expect([spinnerShown(shell), frameShown(shell)]).toEqual([true, false]);
      // The two reference files go out together; nothing else until both are in.
      expect(backend.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/info.json', '/skills.json']);

      release();
      // The remaining steps of start-up run asynchronously after the release, so the profile
      // request and the frame exist only once things have settled.
      await shell.settle();
      // Only the first three requests are compared; what may follow them is left open.
      const first = backend.http.requests.slice(0, 3).map((r) => new URL(r.url).pathname);
      expect(first).toEqual(['/info.json', '/skills.json', '/profile.json']);
      // The header makes HTTP caches check with the server before they answer with a stored
      // profile.
      expect(backend.http.requests[2]?.headers['Cache-Control']).toBe('no-cache');
      expect([spinnerShown(shell), frameShown(shell)]).toEqual([false, true]);
    });

    it.each([
      { where: 'a browser', native: false, exits: 0 },
      { where: 'the phone shell', native: true, exits: 1 },
    ])(
      'when the reference data fails in $where, stays on the spinner and exits $exits time(s)',
      async ({ native, exits }) => {
        // The failed request makes start-up reject. ngOnInit then leaves started false, so the
        // frame is never built, and calls exit only where isNative is true.
        const { shell, native: device } = await renderShell(
          fakeBackend({ infoStatus: 500 }),
          new FakeNativeShell(native),
        );
        expect([spinnerShown(shell), frameShown(shell)]).toEqual([true, false]);
        expect(device.exits).toBe(exits);
      },
    );
  });

  describe('language chooser', () => {
    const chooserShown = (shell: Rendered<AppComponent>): boolean => shell.all('app-language-chooser').length > 0;

    /** Picks a language in the chooser's select as the kit reports a pick. */
    function pick(shell: Rendered<AppComponent>, code: string): void {
      // Sets the element's value and also sends the event, since the component listens for
      // ionChange and reads the code from its detail.
      const select = shell.first('ion-select');
      select.value = code;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
    }

    it('covers the frame on a first start, on English, offering the published languages', async () => {
      const { shell } = await renderShell(fakeBackend({ language: null }));
      // frameBuilt is false while the chooser is wanted, so the split pane does not exist at all
      // and frameShown finds nothing.
      expect([chooserShown(shell), frameShown(shell)]).toEqual([true, false]);
      expect(shell.first('ion-select').value).toBe('en');
      // The options come a task after the card.
      await shell.settle();
      expect(shell.texts('ion-select-option')).toEqual(['English', 'isiZulu']);
    });

    it('Continue stores the pick, reloads the data in it and restarts at the current address', async () => {
      const backend = fakeBackend({ language: null });
      const { shell } = await renderShell(backend);
      pick(shell, 'zu');
      // Empties the same array that the backend records into. Otherwise the search below would
      // find the info.json request of start-up, sent before the pick.
      backend.http.requests.length = 0;
      await shell.click('Continue');

      expect(backend.preferences.values.get('language')).toBe('zu');
      const info = backend.http.requests.find((r) => new URL(r.url).pathname === '/info.json');
      expect(info?.headers['Accept-Language']).toBe('zu');
      // doSetLanguage calls init with true after storing the code, so the request carries the new
      // language and asks for revalidation.
      expect(info?.revalidate).toBe(true);
      // The restart comes last and takes the router's current address, here still the root.
      expect(backend.reloads.reloads).toEqual(['/']);
    });

    it('names the display language as the page language', async () => {
      await renderShell(fakeBackend({ language: 'zu' }));
      // An effect in the shell writes the language to the root element, so no click or navigation
      // is needed.
      expect(document.documentElement.lang).toBe('zu');
    });

    it('keeps the pick when the reference data is read again before Continue', async () => {
      const backend = fakeBackend({ language: null });
      const { shell } = await renderShell(backend);
      pick(shell, 'zu');
      // Any screen's start runs this meanwhile; it reads the stored language, still none.
      await TestBed.inject(InfoService).init();
      // Lets the chooser react to the repeated load; falling back to the default here would make
      // Continue store en instead of zu.
      await shell.settle();
      await shell.click('Continue');
      expect(backend.preferences.values.get('language')).toBe('zu');
    });

    it("opens from the drawer's Language entry, which closes the drawer", async () => {
      const { shell } = await renderShell();
      expect(chooserShown(shell)).toBe(false);
      await shell.click('Language', 'ion-menu ion-item');
      // Opening the chooser later also takes the frame down, just as on a first start.
      expect([chooserShown(shell), frameShown(shell)]).toEqual([true, false]);
      // The list holds the ids passed to the menu controller, so this also pins the id the drawer
      // is closed by.
      expect(shell.menu.closed).toEqual(['main-menu']);
    });
  });

  describe('drawer entries', () => {
    it('an entry with a route closes the drawer and opens the address as the new root', async () => {
      const { shell } = await renderShell();
      await shell.click('Ngena', 'ion-menu ion-item');
      expect(shell.menu.closed).toEqual(['main-menu']);
      expect(shell.nav.roots).toEqual(['/login']);
    });

    it('an entry with a sub-menu never closes the drawer; its arrow shows whether it is open', async () => {
      const { shell } = await renderShell();
      const entry = { text: 'More', subMenu: { expanded: false, items: [{ text: 'Help', route: '/help' }] } };
      // The entry is made by hand and is not in the rendered drawer, so the method is called
      // directly. It has a sub-menu and no route, so the click only toggles.
      await shell.component.menuItemClick(entry);
      expect(shell.menu.closed).toEqual([]);
      expect(shell.component.arrow(entry)).toBe('chevron-down-outline');
      // A copy with expanded set to true is used, so the result does not depend on what the click
      // above did to the entry.
      expect(shell.component.arrow({ ...entry, subMenu: { ...entry.subMenu, expanded: true } })).toBe(
        'chevron-up-outline',
      );
    });

    // An entry is current on its own route and on anything below it. /profile/more matches because
    // the route is compared with a slash added, which is also why /profiles does not; /stats?x=1
    // loses its query first.
    it.each([
      { path: '/profile', current: ['Profile'] },
      { path: '/profile/more', current: ['Profile'] },
      { path: '/stats?x=1', current: ['Stats'] },
      { path: '/home', current: [] },
      { path: '/profiles', current: [] },
    ])('on $path the entries marked current are $current', async ({ path, current }) => {
      const { shell } = await renderShell(
        // A route without a screen: the outlet stays empty while the address changes.
        fakeBackend({ profile: profileWith(['worker']), routes: [{ path: '**', children: [] }] }),
      );
      // currentPath changes only when a navigation ends, so the address must be reached and the
      // view settled before the marks are read.
      await TestBed.inject(Router).navigateByUrl(path);
      await shell.settle();
      expect(shell.texts('ion-menu ion-item.current')).toEqual(current);
      // The class and aria-current must name the same entries, so that what is highlighted is also
      // what a screen reader announces.
      expect(shell.texts('ion-menu ion-item[aria-current="page"]')).toEqual(current);
    });
  });
});
