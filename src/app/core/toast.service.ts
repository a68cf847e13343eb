import { inject, Injectable, Injector, PendingTasks } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';

/**
 * The UI kit's toasts, whose code is fetched the first time one is shown: most runs of the app
 * show none, so the first screen does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private controller: Promise<ToastController> | undefined;

  /** Makes one toast, not yet shown. */
  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return (await this.toasts()).create(options);
  }

  /** Shows one toast; resolves with it once it is on screen. */
  async show(options: ToastOptions): Promise<HTMLIonToastElement> {
    const toast = await this.create(options);
    await toast.present();
    return toast;
  }

  /** The app counts as busy while the code is fetched, as it does while a request is on its way. */
  private toasts(): Promise<ToastController> {
    if (this.controller === undefined) {
      const done = this.pendingTasks.add();
      const controller = import('@ionic/angular/toast-controller').then(
        ({ ToastController }) => this.injector.get(ToastController),
        (failure: unknown) => {
          // Offline before any toast was fetched: the next one tries again.
          this.controller = undefined;
          throw failure;
        },
      );
      void controller.finally(done).catch(() => undefined);
      this.controller = controller;
    }
    return this.controller;
  }
}
