import type { ToastOptions } from '@ionic/core/components';

interface FakeToast {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Stands in for Ionic's ToastController: records what would be shown. Toasts stay on screen
 * until `dismissAll`. Provide it with `{ provide: ToastController, useValue: fake }`.
 */
export class FakeToastController {
  readonly created: ToastOptions[] = [];
  presented = 0;
  private readonly dismissals: (() => void)[] = [];

  create(options: ToastOptions): Promise<FakeToast> {
    this.created.push(options);
    const dismissed = new Promise<void>((resolve) => this.dismissals.push(resolve));
    return Promise.resolve({
      present: () => {
        this.presented += 1;
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    });
  }

  /** Every toast shown so far goes away (its time is up or the user closed it). */
  async dismissAll(): Promise<void> {
    this.dismissals.splice(0).forEach((dismiss) => dismiss());
    // Lets the code that waited on the dismissals run.
    await new Promise((resolve) => setTimeout(resolve));
  }

  /** The messages of every toast created so far, in order. */
  get messages(): unknown[] {
    return this.created.map((options) => options.message);
  }
}
