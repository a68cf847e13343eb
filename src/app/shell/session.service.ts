import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AuthService } from '../core/auth.service';
import { InfoService } from '../core/info.service';
import { PageReloadService } from '../core/page-reload.service';
import { ProfileApi } from '../core/profile/profile.api';

const CONFIRM = 'confirm';
const RESTART_DELAY_MS = 100;
/** Alerts with this class show "\n" in their message as a line break (global styles). */
export const PRE_LINE_ALERT = 'alert-pre-line';

/** Ends a session, by logout or by deleting the account, each after the person confirms; then the app starts afresh. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly alerts = inject(AlertController);
  private readonly auth = inject(AuthService);
  private readonly info = inject(InfoService);
  private readonly page = inject(PageReloadService);
  private readonly profiles = inject(ProfileApi);

  /** Signs out without asking: the credentials go, and a moment later the app starts afresh at "/". */
  async logout(): Promise<void> {
    await this.auth.clear();
    await new Promise<void>((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
    this.page.reload('/');
  }

  async doLogout(): Promise<void> {
    const confirmed = await this.confirm(
      this.info.text('confirmLogout.header', 'Confirm Logout'),
      this.info.text('confirmLogout.message', 'Do you want to logout of the app?'),
      this.info.text('confirm', 'Confirm'),
    );
    if (confirmed) {
      await this.logout();
    }
  }

  async doDeleteAccount(): Promise<void> {
    const confirmed = await this.confirm(
      this.info.text('confirmDeleteAccount.header', 'Account Deletion'),
      this.info.text(
        'confirmDeleteAccount.message',
        'Are you ABSOLUTELY sure you want to delete your profile?\nThis is permanent and cannot be undone.',
      ),
      this.info.text('confirmDelete', 'Confirm Delete'),
    );
    if (!confirmed) {
      return;
    }
    try {
      await this.profiles.delete();
    } catch {
      // The API client has shown its toast; the user stays signed in where they were.
      return;
    }
    await this.logout();
  }

  private async confirm(header: string, message: string, confirmText: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      cssClass: PRE_LINE_ALERT,
      buttons: [
        { text: confirmText, role: CONFIRM },
        { text: this.info.text('cancel', 'Cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM;
  }
}
