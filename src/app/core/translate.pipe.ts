/**
 * Template form: `{{ 'key' | translate: 'English fallback' }}`, with replacements
 * `{{ 'footer' | translate: '© %year%' : { '%year%': '2022' } }}`; it also works in
 * bindings, e.g. `[placeholder]="'login.cell' | translate: 'Cell number'"`.
 *
 * The pipe returns a text directly (no `async`): the fallback until the reference data
 * has loaded, then the looked-up text, or the fallback again when the lookup gives no
 * non-empty text; the replacements apply to the fallback as well. It is impure so that
 * the later result shows; it marks its view for check, so OnPush screens update too.
 * Once the data is loaded it answers at once, so screens opened later do not flash the
 * fallback.
 */
import { ChangeDetectorRef, inject, OnDestroy, Pipe, PipeTransform } from '@angular/core';
import { InfoService, Replacements, textOf } from './info.service';
import { TranslationNode } from './info.model';

@Pipe({ name: 'translate', standalone: true, pure: false })
export class TranslatePipe implements PipeTransform, OnDestroy {
  private readonly info = inject(InfoService);
  private readonly changes = inject(ChangeDetectorRef);

  private signature: string | undefined;
  private lookup: TranslationNode | undefined;
  private fallback = '';
  private replacements: Replacements | undefined;
  /** Bumped per new set of arguments, so a late answer for old arguments is dropped. */
  private generation = 0;

  transform(key: string, fallback: string, replacements?: Replacements): string {
    // Compared by content: a template may hand over a fresh replacements record on every pass.
    const signature = JSON.stringify([key, replacements ?? null]);
    this.fallback = fallback;
    if (signature !== this.signature) {
      this.signature = signature;
      this.replacements = replacements;
      this.start(key, replacements);
    }
    return textOf(this.lookup, this.fallback, this.replacements);
  }

  ngOnDestroy(): void {
    this.generation++;
  }

  private start(key: string, replacements: Replacements | undefined): void {
    const generation = ++this.generation;
    if (this.info.data()) {
      this.lookup = this.info.translate(key, replacements);
      return;
    }
    this.lookup = undefined;
    this.info.init().then(
      () => {
        if (generation === this.generation) {
          this.lookup = this.info.translate(key, replacements);
          this.changes.markForCheck();
        }
      },
      // The API client has told the user; the fallback stays.
      () => undefined,
    );
  }
}
