import type { PopoverOptions } from '@ionic/core/components';

/**
 * Stands in for Ionic's PopoverController: records what would be shown.
 * Provide it with `{ provide: PopoverController, useValue: fake }`.
 */
export class FakePopoverController {
  readonly created: PopoverOptions[] = [];
  presented = 0;

  create(options: PopoverOptions): Promise<{ present(): Promise<void> }> {
    this.created.push(options);
    return Promise.resolve({
      present: () => {
        this.presented += 1;
        return Promise.resolve();
      },
    });
  }
}
