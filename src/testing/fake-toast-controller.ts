import type { ToastOptions } from '@ionic/core/components';

/**
 * Stands in for Ionic's ToastController: records what would be shown.
 * Provide it with `{ provide: ToastController, useValue: fake }`.
 */
export class FakeToastController {
  readonly created: ToastOptions[] = [];
  presented = 0;

  create(options: ToastOptions): Promise<{ present(): Promise<void> }> {
    this.created.push(options);
    return Promise.resolve({
      present: () => {
        this.presented += 1;
        return Promise.resolve();
      },
    });
  }

  /** The messages of every toast created so far, in order. */
  get messages(): unknown[] {
    return this.created.map((options) => options.message);
  }
}
