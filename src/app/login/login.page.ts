import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons/components';
import { language } from 'ionicons/icons';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { ENVIRONMENT } from '../core/environment.token';
import { Country } from '../core/info.model';
import { InfoService } from '../core/info.service';
import { PageReloadService } from '../core/page-reload.service';
import { TranslatePipe } from '../core/translate.pipe';
import { UserService } from '../core/user.service';
import { LoginApi, OtpChallenge } from './login.api';
import { callingCodeIndicator, CELL_NUMBER_PATTERN, loginPhone, PIN_PATTERN, shownNumber } from './login-phone';
import { otpFailureText } from './otp-failure';
import { UnreachableNoticeComponent } from './unreachable-notice.component';

const MAX_OTP_ATTEMPTS = 3;
/** Shorter than the API client's own toasts: the person is about to type again. */
const PIN_FAILURE_TOAST_MS = 3000;

/** How many country options are built in one task. */
const COUNTRY_BATCH = 30;

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    IonMenuButton,
    UnreachableNoticeComponent,
  ],
})
export class LoginPage implements OnInit {
  private readonly login = inject(LoginApi);
  private readonly auth = inject(AuthService);
  private readonly info = inject(InfoService);
  private readonly reload = inject(PageReloadService);
  private readonly api = inject(ApiService);
  private readonly destroyRef = inject(DestroyRef);

  readonly loginForm = new FormGroup({
    country: new FormControl(inject(ENVIRONMENT).defaults.country, {
      nonNullable: true,
      validators: [Validators.required],
    }),
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(CELL_NUMBER_PATTERN)],
    }),
  });

  readonly verifyForm = new FormGroup({
    pin: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(PIN_PATTERN)] }),
  });

  readonly icc = signal('');
  readonly verify = signal<OtpChallenge>({});
  readonly submitting = signal(false);
  readonly otpAttempt = signal(0);
  /** Wrong PINs the person may still enter before the form starts over. */
  readonly triesLeft = computed(() => MAX_OTP_ATTEMPTS - this.otpAttempt());
  /** The number the PIN went to, as the person typed it behind the calling code. */
  readonly sentTo = signal('');

  constructor() {
    addIcons({ language });
  }

  readonly countries = computed((): Country[] => this.info.countries() ?? []);
  private readonly revealed = signal(COUNTRY_BATCH);
  private readonly chosenCountry = toSignal(this.loginForm.controls.country.valueChanges, {
    initialValue: this.loginForm.controls.country.value,
  });
  /**
   * The options of the country list, built a batch per task: a phone takes long to build all of
   * them at once, while the closed list shows only the chosen one, which is always among them.
   */
  readonly countryOptions = computed((): Country[] => {
    const count = this.revealed();
    const chosen = this.chosenCountry();
    return this.countries().filter((country, index) => index < count || country.code === chosen);
  });
  readonly awaitingPin = computed(() => this.verify().uuid !== undefined);
  /** Signed in on this device, but the server could not be reached for the profile. */
  readonly stillSignedIn = inject(UserService).serverUnreachable;

  async ngOnInit(): Promise<void> {
    this.loginForm.controls.country.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.doChangeCountry());
    try {
      await this.info.init();
    } catch {
      // The API client has shown its toast; the form stays without countries.
    }
    this.doChangeCountry();
    this.revealCountries();
  }

  private revealCountries(): void {
    if (this.destroyRef.destroyed) {
      return;
    }
    const timer = setInterval(() => {
      if (this.revealed() >= this.countries().length) {
        clearInterval(timer);
      } else {
        this.revealed.update((count) => count + COUNTRY_BATCH);
      }
    });
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  doChangeCountry(): void {
    this.icc.set(callingCodeIndicator(this.info.callcodes(), this.loginForm.controls.country.value));
  }

  doSelectLanguage(): void {
    this.info.requestLanguageChooser();
  }

  /** "Required" for an empty field, "Invalid" for anything else that fails. */
  errorText(control: FormControl<string>): string {
    return control.hasError('required') ? 'Required' : 'Invalid';
  }

  async doLogin(): Promise<void> {
    if (this.submitting() || this.loginForm.invalid) {
      return;
    }
    const { country, phone } = this.loginForm.getRawValue();
    const body = { country, phone: loginPhone(this.icc(), phone) };
    const shown = shownNumber(this.icc(), phone);
    this.setSubmitting(true);
    try {
      this.verify.set(await this.login.login(body));
      this.sentTo.set(shown);
    } catch {
      // The API client has shown its toast; what was typed stays for another try.
    } finally {
      this.setSubmitting(false);
    }
  }

  /** Back to the number form with what was typed there; the PIN sent goes unused. */
  doChangeNumber(): void {
    if (this.submitting()) {
      return;
    }
    this.verify.set({});
    this.verifyForm.reset();
  }

  async doVerify(): Promise<void> {
    if (this.submitting() || this.verifyForm.invalid) {
      return;
    }
    const { pin } = this.verifyForm.getRawValue();
    this.setSubmitting(true);
    try {
      await this.auth.set(await this.login.verify(this.verify(), pin));
      // Stays busy: the fresh start replaces this screen.
      this.reload.reload('/');
    } catch (failure: unknown) {
      await this.failedVerification(failure);
    }
  }

  private async failedVerification(failure: unknown): Promise<void> {
    await this.api.toast(otpFailureText(failure), 'danger', 'bottom', PIN_FAILURE_TOAST_MS);
    this.setSubmitting(false);
    this.otpAttempt.update((count) => count + 1);
    if (this.otpAttempt() >= MAX_OTP_ATTEMPTS) {
      // A fresh start asks for a new PIN from an empty number form.
      this.reload.reload('/');
    }
  }

  private setSubmitting(busy: boolean): void {
    this.submitting.set(busy);
    const forms = [this.loginForm, this.verifyForm];
    for (const form of forms) {
      if (busy) {
        form.disable({ emitEvent: false });
      } else {
        form.enable({ emitEvent: false });
      }
    }
  }
}
