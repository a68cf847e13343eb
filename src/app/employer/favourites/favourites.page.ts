import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '../../core/translate.pipe';
import { HeaderComponent } from '../../shell/header/header.component';

@Component({
  selector: 'app-favourites',
  template: `
    <app-header [title]="'favourites.heading' | translate: 'Favourites'" />
    <ion-content></ion-content>
  `,
  imports: [HeaderComponent, IonContent, TranslatePipe],
})
export class FavouritesPage {}
