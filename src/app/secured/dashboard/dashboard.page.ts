import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '../../core/translate.pipe';
import { HeaderComponent } from '../../shell/header/header.component';

@Component({
  selector: 'app-dashboard',
  template: `
    <app-header [title]="'dashboard' | translate: 'Dashboard'" />
    <ion-content></ion-content>
  `,
  imports: [HeaderComponent, IonContent, TranslatePipe],
})
export class DashboardPage {}
