import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call, eye, people } from 'ionicons/icons';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadStatusComponent } from '../../shell/load-status/load-status.component';
import { ScreenLoad } from '../../shell/load-status/screen-load';
import { StatsCard, statsCard } from './stats-card';

/**
 * A worker's landing screen: per listed skill, how often employers saw, shortlisted and
 * contacted them, as the cached profile holds it now (an edit on the skills screen included).
 */
@Component({
  selector: 'app-stats',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './stats.page.html',
  styleUrl: './stats.page.scss',
  imports: [
    HeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    LoadStatusComponent,
    TranslatePipe,
  ],
})
export class StatsPage implements OnInit {
  private readonly user = inject(UserService);
  readonly loading = new ScreenLoad();

  constructor() {
    addIcons({ eye, people, call });
  }

  /** No profile or no list gives no card. */
  readonly cards = computed((): StatsCard[] => (this.user.profile()?.skills ?? []).map(statsCard));

  ngOnInit(): Promise<void> {
    return this.load();
  }

  /** Without a profile (no reference data or no answer) the screen says so and offers Retry. */
  async load(): Promise<void> {
    await this.loading.run(async () => {
      await this.user.init();
      return this.user.profile() !== undefined;
    });
  }
}
