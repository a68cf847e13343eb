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
  imports: [HeaderComponent, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon, TranslatePipe],
})
export class StatsPage implements OnInit {
  private readonly user = inject(UserService);

  constructor() {
    addIcons({ eye, people, call });
  }

  /** No profile or no list gives no card. */
  readonly cards = computed((): StatsCard[] => (this.user.profile()?.skills ?? []).map(statsCard));

  async ngOnInit(): Promise<void> {
    try {
      await this.user.init();
    } catch {
      // Without reference data there is no profile either: the band alone shows, and the API client has told the user.
    }
  }
}
