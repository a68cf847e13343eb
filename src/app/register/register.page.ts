import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '../core/translate.pipe';
import { HeaderComponent } from '../shell/header/header.component';

@Component({
  selector: 'app-register',
  template: `
    <app-header [title]="'register' | translate: 'Register'" />
    <ion-content></ion-content>
  `,
  imports: [HeaderComponent, IonContent, TranslatePipe],
})
export class RegisterPage {}
