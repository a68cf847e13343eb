import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { homeFor } from './home-for';

/** The home screen: no content of its own, it forwards to the main screen of the user's role. */
@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [title]="'dashboard' | translate: 'Dashboard'" />
    <ion-content></ion-content>
  `,
  imports: [HeaderComponent, IonContent, TranslatePipe],
})
export class DashboardPage implements OnInit {
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);

  async ngOnInit(): Promise<void> {
    try {
      await this.user.init();
    } catch {
      // The reference data could not be loaded; the API client has shown its toast.
      return;
    }
    this.doRedirect();
  }

  ionViewWillEnter(): void {
    this.doRedirect();
  }

  doRedirect(): void {
    const target = homeFor(this.user.profile());
    if (target) {
      void this.nav.navigateRoot(target);
    }
  }
}
