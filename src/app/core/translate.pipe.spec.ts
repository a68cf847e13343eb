/*
 * Runs the pipe inside real OnPush components against a fake InfoService whose loading the test
 * settles by hand. `setUp` renders a host while no data is there; `load` or `break` then settles
 * the one promise that `init` hands out. Awaiting `whenStable` lets the pipe's callback and the
 * following render finish before the texts are read.
 */
import { ChangeDetectionStrategy, Component, signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InfoService } from './info.service';
import { TranslationGroup } from './info.model';
import { TranslatePipe } from './translate.pipe';

/** Stands in for InfoService: `init` waits until the test lets the reference data arrive. */
class FakeInfo {
  private readonly record = signal<{ translations: TranslationGroup } | undefined>(undefined);
  readonly data = this.record.asReadonly();
  inits = 0;
  /**
   * Must stay declared above `loaded`: its executor runs during field initialisation and replaces
   * both no-ops, which later initialisers would otherwise put back.
   */
  private arrive: () => void = () => undefined;
  private fail: (reason: Error) => void = () => undefined;
  private readonly loaded = new Promise<void>((resolve, reject) => {
    this.arrive = resolve;
    this.fail = reject;
  });

  init(): Promise<void> {
    this.inits += 1;
    return this.loaded;
  }

  load(translations: TranslationGroup): Promise<void> {
    // Set before the promise resolves, because the pipe looks its text up as soon as `init` does.
    this.record.set({ translations });
    this.arrive();
    return this.loaded;
  }

  break(): Promise<void> {
    this.fail(new Error('down'));
    // Swallows the rejection for the test itself; the pipe has to handle its own.
    return this.loaded.catch(() => undefined);
  }

  /**
   * Returns whatever is stored, be it a group, an empty text or undefined, so that choosing the
   * fallback is left to the pipe.
   */
  translate(key: string, replacements?: Record<string, string>): unknown {
    const text = this.record()?.translations[key];
    const year = replacements?.['%year%'];
    return typeof text === 'string' && year !== undefined ? text.replace('%year%', year) : text;
  }
}

@Component({
  selector: 'app-host',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>{{ key() | translate: 'Login' }}</p>
    <p>{{ 'footer' | translate: 'Made in %year%' : { '%year%': '2022' } }}</p>`,
})
class HostComponent {
  readonly key = signal('login');
}

@Component({
  selector: 'app-number-host',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>{{ 'pinSentTo' | translate: 'Sent to %number%' : { '%number%': number() } }}</p>`,
})
class NumberHostComponent {
  readonly number = signal('082 555 0101');
}

function setUp<T>(host: Type<T>) {
  const info = new FakeInfo();
  TestBed.configureTestingModule({ providers: [{ provide: InfoService, useValue: info }] });
  const fixture = TestBed.createComponent(host);
  fixture.autoDetectChanges();
  const texts = (): string[] =>
    Array.from(fixture.nativeElement.querySelectorAll('p'), (p: HTMLElement) => p.textContent ?? '');
  return { info, fixture, texts };
}

describe('TranslatePipe', () => {
  it('shows the fallback until the reference data arrives, then the translation', async () => {
    const { info, fixture, texts } = setUp(HostComponent);
    await fixture.whenStable();
    expect(texts()).toEqual(['Login', 'Made in 2022']);
    await info.load({ login: 'Ngena', footer: '© %year%' });
    await fixture.whenStable();
    expect(texts()).toEqual(['Ngena', '© 2022']);
  });

  it('fills the placeholders of a fallback, while loading and for a missing key', async () => {
    const { info, fixture, texts } = setUp(NumberHostComponent);
    await fixture.whenStable();
    expect(texts()).toEqual(['Sent to 082 555 0101']);
    // The data arrives without the key, so the lookup gives nothing. The changed number then makes
    // a new signature, and the fallback is filled with 083 555 0202.
    await info.load({});
    fixture.componentInstance.number.set('083 555 0202');
    await fixture.whenStable();
    expect(texts()).toEqual(['Sent to 083 555 0202']);
  });

  it.each([
    ['an empty text', { login: '' }],
    ['a missing key', {}],
    ['a group', { login: { nested: 'x' } }],
  ])('keeps the fallback for %s', async (_, translations: TranslationGroup) => {
    const { info, fixture, texts } = setUp(HostComponent);
    await info.load(translations);
    await fixture.whenStable();
    expect(texts()[0]).toBe('Login');
  });

  it('keeps the fallback when the reference data cannot be loaded', async () => {
    const { info, fixture, texts } = setUp(HostComponent);
    await info.break();
    await fixture.whenStable();
    expect(texts()[0]).toBe('Login');
  });

  it('follows a changed key and asks init once per key, not per check', async () => {
    const { info, fixture, texts } = setUp(HostComponent);
    await fixture.whenStable();
    fixture.detectChanges();
    // The template holds two pipes, for `login` and `footer`, which makes 2 calls. The extra check
    // passes the same arguments, so neither pipe asks again.
    expect(info.inits).toBe(2);
    await info.load({ login: 'Ngena', logout: 'Phuma' });
    // The data is present by now, so the new key is looked up at once without another `init`.
    fixture.componentInstance.key.set('logout');
    await fixture.whenStable();
    expect(texts()[0]).toBe('Phuma');
  });
});
