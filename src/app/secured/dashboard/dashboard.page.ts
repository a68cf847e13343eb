/*
 * Loads the profile once on creation and sends the person to the path homeFor() picks for it.
 * Later showings skip the load and forward at once from the profile the user service holds.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadStatusComponent } from '../../shell/load-status/load-status.component';
import { ScreenLoad } from '../../shell/load-status/screen-load';
import { homeFor } from './home-for';

/** The home screen: no content of its own, it forwards to the main screen of the user's role. */
@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [title]="'dashboard' | translate: 'Dashboard'" />
    <ion-content>
      <app-load-status [failed]="loading.failed()" (retry)="load()" />
    </ion-content>
  `,
  imports: [HeaderComponent, IonContent, LoadStatusComponent, TranslatePipe],
})
export class DashboardPage implements OnInit {
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  /** Spins while it finds where to forward; without a profile, Retry. */
  readonly loading = new ScreenLoad();

  ngOnInit(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    const loaded = await this.loading.run(async () => {
      await this.user.init();
      // A load that ends without a profile is reported as false, so no redirect is tried.
      return this.user.profile() !== undefined;
    });
    if (loaded) {
      this.doRedirect();
    }
  }

  /**
   * Ionic can keep a page alive and show it again without running ngOnInit(), so forwarding is
   * repeated here.
   */
  ionViewWillEnter(): void {
    this.doRedirect();
  }

  doRedirect(): void {
    const target = homeFor(this.user.profile());
    // Without a target the page stays where it is, as for a profile whose only role is admin.
    if (target) {
      void this.nav.navigateRoot(target);
    }
  }
}
