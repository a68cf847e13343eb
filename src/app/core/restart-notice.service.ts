import { DOCUMENT, inject, Injectable } from '@angular/core';
import { TextKey } from './count-text';
import { InfoService } from './info.service';
import { isJsonObject } from './json';
import { ToastService } from './toast.service';

const STORAGE_KEY = 'restart-notice';
const SHOWN_MS = 3000;

/**
 * A short word for the person that must wait for the restart that follows a change, such as
 * a saved profile. A restart is a page load (which keeps only the tab's session store) or a
 * restart in place, so the notice is held in both, and shown once.
 */
@Injectable({ providedIn: 'root' })
export class RestartNoticeService {
  private readonly document = inject(DOCUMENT);
  private readonly toasts = inject(ToastService);
  private readonly info = inject(InfoService);

  private held: TextKey | undefined;

  /** Leaves the notice for the next start. */
  leave(notice: TextKey): void {
    this.held = notice;
    try {
      this.storage()?.setItem(STORAGE_KEY, JSON.stringify(notice));
    } catch {
      // No session store (or a full one): a restart in place still has the notice.
    }
  }

  /** Once the app has started: the notice left before the restart, if any, in a toast. */
  async show(): Promise<void> {
    const notice = this.take();
    if (notice === undefined) {
      return;
    }
    await this.toasts
      .show({
        message: this.info.text(notice.key, notice.fallback),
        color: 'success',
        position: 'top',
        duration: SHOWN_MS,
      })
      // A notice that cannot be shown (its code could not be fetched) leaves nothing to do.
      .catch(() => undefined);
  }

  private take(): TextKey | undefined {
    const notice = this.held ?? this.stored();
    this.held = undefined;
    try {
      this.storage()?.removeItem(STORAGE_KEY);
    } catch {
      // Nothing was kept there.
    }
    return notice;
  }

  /** What a page load kept; anything but a notice as left here counts as none. */
  private stored(): TextKey | undefined {
    let value: unknown;
    try {
      value = JSON.parse(this.storage()?.getItem(STORAGE_KEY) ?? 'null');
    } catch {
      return undefined;
    }
    if (!isJsonObject(value)) {
      return undefined;
    }
    const { key, fallback } = value;
    return typeof key === 'string' && typeof fallback === 'string' ? { key, fallback } : undefined;
  }

  private storage(): Storage | undefined {
    return this.document.defaultView?.sessionStorage;
  }
}
