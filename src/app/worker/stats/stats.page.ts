import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '../../core/translate.pipe';
import { HeaderComponent } from '../../shell/header/header.component';

@Component({
  selector: 'app-stats',
  template: `
    <app-header [title]="'stats.heading' | translate: 'Stats'" />
    <ion-content></ion-content>
  `,
  imports: [HeaderComponent, IonContent, TranslatePipe],
})
export class StatsPage {}
