import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { InfoService } from '../../core/info.service';

/** Shown for an address that no route knows: tells the user and goes back. */
@Component({
  selector: 'app-router-error-handler',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class RouterErrorHandlerComponent implements OnInit {
  private readonly alerts = inject(AlertController);
  private readonly info = inject(InfoService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  ngOnInit(): void {
    void this.showAlert();
  }

  private async showAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.info.text('error', 'Error'),
      message: this.info.text(
        'errorMessage.featureNotFound',
        'This feature is not currently available, kindly check the store for any app updates.',
      ),
      buttons: [{ text: this.info.text('dismiss', 'Dismiss'), role: 'cancel' }],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
    this.leave();
  }

  /** Back one step; when this was the first screen opened there is nothing behind it, so go home. */
  private leave(): void {
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) {
      this.nav.back();
    } else {
      void this.nav.navigateRoot('/');
    }
  }
}
