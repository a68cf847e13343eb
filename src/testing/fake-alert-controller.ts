import type { AlertButton, AlertOptions } from '@ionic/core/components';

interface FakeAlert {
  present(): Promise<void>;
  onDidDismiss(): Promise<Dismissal>;
}

interface Dismissal {
  role?: string;
  data?: unknown;
}

interface Entry {
  options: AlertOptions;
  dismiss: (role: string | undefined, data: unknown) => void;
}

/**
 * Stands in for Ionic's AlertController: records each alert and lets the test press a button
 * by its text. Provide it with `{ provide: AlertController, useValue: fake }`.
 */
export class FakeAlertController {
  readonly created: AlertOptions[] = [];
  private open: Entry | undefined;
  private waiting: (() => void)[] = [];

  create(options: AlertOptions): Promise<FakeAlert> {
    this.created.push(options);
    let dismiss: (role: string | undefined, data: unknown) => void = () => undefined;
    const dismissed = new Promise<Dismissal>((resolve) => {
      dismiss = (role, data) => resolve(data === undefined ? { role } : { role, data });
    });
    const entry: Entry = { options, dismiss };
    return Promise.resolve({
      present: () => {
        this.open = entry;
        this.waiting.forEach((notify) => notify());
        this.waiting = [];
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    });
  }

  /** Resolves once an alert is on screen. */
  presented(): Promise<void> {
    return this.open ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The options of the alert on screen. */
  get current(): AlertOptions | undefined {
    return this.open?.options;
  }

  /** The button texts of the alert on screen. */
  get buttonTexts(): string[] {
    return this.buttons().map(textOf);
  }

  /**
   * Presses a button of the alert on screen by its text, closing it with the button's role
   * and, for an alert with inputs, what the kit hands over (e.g. `{ values: [...] }`).
   */
  press(text: string, data?: unknown): void {
    const button = this.buttons().find((entry) => textOf(entry) === text);
    if (!this.open || button === undefined) {
      throw new Error(`No button "${text}" on screen`);
    }
    const entry = this.open;
    this.open = undefined;
    entry.dismiss(typeof button === 'string' ? undefined : button.role, data);
  }

  private buttons(): (AlertButton | string)[] {
    return this.open?.options.buttons ?? [];
  }
}

function textOf(button: AlertButton | string): string {
  return typeof button === 'string' ? button : (button.text ?? '');
}
