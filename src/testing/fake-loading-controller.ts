import type { LoadingOptions } from '@ionic/core/components';

/**
 * Stands in for Ionic's LoadingController: records each overlay and whether it is still up.
 * Provide it with `{ provide: LoadingController, useValue: fake }`.
 */
export class FakeLoadingController {
  readonly created: LoadingOptions[] = [];
  showing = 0;

  create(options: LoadingOptions): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean> }> {
    this.created.push(options);
    return Promise.resolve({
      present: () => {
        this.showing += 1;
        return Promise.resolve();
      },
      dismiss: () => {
        this.showing -= 1;
        return Promise.resolve(true);
      },
    });
  }
}
