/*
 * Shows a screen's title bar and opens the profile screen from it. The using screen supplies title
 * and looks through inputs, while the sign-in state comes from the auth service. That state is
 * shared with the rest of the app, and this component only reads it after asking the service to
 * initialise.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { menu, person } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';

type Mode = 'md' | 'ios';
type Collapse = 'condense' | 'fade' | undefined;

/** The page header of every signed-in screen: app icon, title, drawer and profile buttons. */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonTitle, IonIcon],
})
export class HeaderComponent implements OnInit {
  /**
   * Must stay above the authenticated field, whose initialiser reads it: fields are set in order
   * of declaration.
   */
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  readonly title = input<string | null | undefined>();
  readonly mode = input<Mode>('md');
  readonly color = input<string>();
  readonly collapse = input<Collapse>();
  readonly translucent = input(false);
  readonly shadow = input(true);

  /**
   * An empty string falls back to the placeholder just as null and undefined do.
   */
  readonly shownTitle = computed(() => this.title() || '{Page Title}');

  /**
   * Registers the icons under their names, so the template can refer to them as text.
   */
  constructor() {
    addIcons({ menu, person });
  }

  /** Follows the stored credentials, not the loaded profile. */
  readonly authenticated = this.auth.authenticated;

  /**
   * Not awaited, so the header can render before the credentials are known.
   */
  ngOnInit(): void {
    void this.auth.init();
  }

  openProfile(): void {
    void this.nav.navigateForward('/profile');
  }
}
