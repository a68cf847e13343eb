import type { ModalOptions } from '@ionic/angular/common';

interface Dismissal {
  data?: unknown;
  role?: string;
}

/** The part of a modal element its opener and its content use. */
export interface FakeModal {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<Dismissal>;
}

/**
 * Stands in for Ionic's ModalController: records each modal's options, and lets the test
 * close the one on screen as its content would. Provide it with
 * `{ provide: ModalController, useValue: fake }`.
 */
export class FakeModalController {
  readonly created: ModalOptions[] = [];
  private open: FakeModal | undefined;
  private waiting: (() => void)[] = [];

  create(options: ModalOptions): Promise<FakeModal> {
    this.created.push(options);
    return Promise.resolve(this.modal());
  }

  /** Resolves once a modal is on screen. */
  presented(): Promise<void> {
    return this.open ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Closes the modal on screen with what its content hands over. */
  async dismiss(data?: unknown, role?: string): Promise<void> {
    await this.presented();
    await this.open?.dismiss(data, role);
  }

  private modal(): FakeModal {
    let settle: (dismissal: Dismissal) => void = () => undefined;
    const dismissed = new Promise<Dismissal>((resolve) => (settle = resolve));
    const modal: FakeModal = {
      present: () => {
        this.open = modal;
        this.waiting.forEach((notify) => notify());
        this.waiting = [];
        return Promise.resolve();
      },
      dismiss: (data, role) => {
        this.open = undefined;
        settle({ data, role });
        return Promise.resolve(true);
      },
      onDidDismiss: () => dismissed,
    };
    return modal;
  }
}
