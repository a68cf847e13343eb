import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { fakeBackend, FakeBackend } from './fake-backend';
import { FakeModalController } from './fake-modal-controller';
import { FakeMenuController, FakeNavController } from './fake-navigation';

export interface RenderOptions {
  /** The fake server and device ends; a signed-out user on English by default. */
  backend?: FakeBackend;
  /** Further providers, e.g. a fake for a controller the component uses. */
  providers?: (Provider | EnvironmentProviders)[];
  inputs?: Record<string, unknown>;
  /** Shows the screen as the kit does once it is created: its entry step runs. */
  entered?: boolean;
}

interface Entered {
  ionViewWillEnter(): unknown;
}

const hasEntry = (component: unknown): component is Entered =>
  typeof component === 'object' &&
  component !== null &&
  typeof Reflect.get(component, 'ionViewWillEnter') === 'function';

/**
 * A component rendered with the real Ionic standalone components and the real core
 * services over fake ends, read through its DOM as a person sees it.
 */
export class Rendered<T> {
  constructor(
    readonly fixture: ComponentFixture<T>,
    readonly backend: FakeBackend,
    readonly nav: FakeNavController,
    readonly menu: FakeMenuController,
    readonly modals: FakeModalController,
  ) {}

  get component(): T {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement;
  }

  /** Lets pending work (loads, lookups) finish and renders what it changed. */
  async settle(): Promise<void> {
    for (let pass = 0; pass < 3; pass++) {
      this.fixture.detectChanges();
      await this.fixture.whenStable();
    }
    this.fixture.detectChanges();
  }

  all(selector: string): HTMLElement[] {
    return Array.from(this.element.querySelectorAll<HTMLElement>(selector));
  }

  /** The first element of a kind, typed by its tag (e.g. "ion-split-pane"). */
  first<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
    const found = this.element.querySelector(tag);
    if (!found) {
      throw new Error(`Nothing rendered for "${tag}"`);
    }
    return found;
  }

  one(selector: string): HTMLElement {
    const found = this.element.querySelector<HTMLElement>(selector);
    if (!found) {
      throw new Error(`Nothing rendered for "${selector}"`);
    }
    return found;
  }

  /** The visible texts of the elements, trimmed, in document order. */
  texts(selector: string): string[] {
    return this.all(selector).map((element) => normalise(element.textContent));
  }

  /** The button or list entry whose text or accessible label is `name`. */
  control(name: string, selector = 'ion-button, ion-item, ion-tab-button, button'): HTMLElement {
    const found = this.all(selector).find(
      (element) => normalise(element.textContent) === name || ariaLabel(element) === name,
    );
    if (!found) {
      throw new Error(`No control "${name}" among ${this.texts(selector).join(', ')}`);
    }
    return found;
  }

  /** Clicks a control by its name and renders the outcome. */
  async click(name: string, selector?: string): Promise<void> {
    this.control(name, selector).click();
    await this.settle();
  }
}

/** The kit moves a host's aria-label onto the native control inside its shadow root. */
function ariaLabel(element: HTMLElement): string | null {
  return (
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
    null
  );
}

function normalise(text: string | null): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** Renders a component, runs its start (ngOnInit, the entry step when asked, and what they await) and renders again. */
export async function render<T>(component: Type<T>, options: RenderOptions = {}): Promise<Rendered<T>> {
  const backend = options.backend ?? fakeBackend();
  const nav = new FakeNavController();
  const menu = new FakeMenuController();
  const modals = new FakeModalController();
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      ...backend.providers,
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: ModalController, useValue: modals },
      ...(options.providers ?? []),
    ],
  });
  // Resolves deferred blocks, such as the shell's language chooser.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(options.inputs ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  const rendered = new Rendered(fixture, backend, nav, menu, modals);
  fixture.detectChanges();
  if (options.entered && hasEntry(fixture.componentInstance)) {
    await fixture.componentInstance.ionViewWillEnter();
  }
  await rendered.settle();
  return rendered;
}
