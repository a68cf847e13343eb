/*
 * Shows the favourite rows of a shortlist that the page holds for itself, and lets a person call
 * one or move it back. Data runs one way: an answer lands in `held`, `favourites` filters it, and
 * `list` filters by name and cuts out the page shown. Actions change nothing locally; moving a row
 * back sends the request and then loads the whole shortlist again. Entering the page waits for the
 * user first, while retry, refresh and the reload after a move go straight to `held`.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons/components';
import { arrowUndo, call, star } from 'ionicons/icons';
import { InfoService } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadStatusComponent } from '../../shell/load-status/load-status.component';
import { EmployerApi } from '../employer.api';
import { HeldShortlist, RefreshIndicator } from '../held-shortlist';
import { ShortlistRow } from '../list-row';
import { EmployerListComponent } from '../paged-list/employer-list.component';
import { ListRowDirective } from '../paged-list/list-row.directive';
import { PagedList } from '../paged-list/paged-list';
import { closeActions, SwipeActions } from '../swipe-actions';
import { UsageEvents } from '../usage-events';
import { callNumber, telLink } from './call-number';
import { ContactDialogComponent } from './contact-dialog.component';
import { contactMessage } from './contact-message';
import { DiallerService } from './dialler.service';

/** The favourites of the shortlist: call one, or move one back to the plain shortlist. */
@Component({
  selector: 'app-favourites',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favourites.page.html',
  styleUrl: './favourites.page.scss',
  imports: [
    EmployerListComponent,
    ListRowDirective,
    HeaderComponent,
    LoadStatusComponent,
    IonContent,
    IonIcon,
    IonItemOption,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    TranslatePipe,
  ],
})
export class FavouritesPage {
  private readonly api = inject(EmployerApi);
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);
  private readonly modals = inject(ModalController);
  private readonly dialler = inject(DiallerService);
  private readonly events = inject(UsageEvents);

  /**
   * The hook reads `this.list`, which is initialised further down; that works because it runs only
   * after a load has answered, not during construction. It matters when a move empties the last
   * page: with 11 favourites and page 2 chosen, moving the eleventh leaves 10 rows and 1 page, so
   * the choice drops to 1.
   */
  private readonly held = new HeldShortlist(this.api, { after: () => this.list.clampPage() });
  readonly shortlist = this.held.rows;
  readonly initialised = this.held.initialised;
  private started: Promise<void> | undefined;
  readonly loadFailed = this.held.failed;
  /**
   * Stays undefined until the first answer, which `PagedList` counts as no rows. `row.favourite`
   * is a plain getter on the served entry, not a signal, so a row leaves this list only when a
   * load replaces the rows.
   */
  readonly favourites = computed(() => this.held.rows()?.filter((row) => row.favourite));
  /**
   * Reads `this.favourites` while it is being constructed, so this field has to stay below that
   * one.
   */
  readonly list = new PagedList(this.favourites);
  /** The number of favourites, not of the whole shortlist. */
  readonly shortlistCount = computed(() => this.list.unfilteredCount());

  constructor() {
    addIcons({ 'arrow-undo': arrowUndo, call, star });
  }

  /** Loads the list on every showing, once each; the first showing loads the user before it. */
  async ionViewWillEnter(): Promise<void> {
    // Holding the promise rather than a flag lets a second showing wait for a user load that is
    // still running instead of starting another.
    this.started ??= this.user.init();
    await this.started;
    await this.held.enter();
  }

  /** Retry after a failed load. */
  enter(): Promise<void> {
    return this.held.enter();
  }

  /**
   * Bypasses the loading view that `enter` drives, so the current rows stay visible meanwhile;
   * failure comes back as false, not as an exception.
   */
  load(noCache = false): Promise<boolean> {
    return this.held.load(noCache);
  }

  /**
   * The indicator is completed after a failed load too, because that load resolves false instead
   * of throwing.
   */
  doRefresh(indicator?: RefreshIndicator): Promise<void> {
    return this.held.refresh(indicator);
  }

  filterResults(text: string): void {
    this.list.filterResults(text);
  }

  doPaginate(page: number): void {
    this.list.paginate(page);
  }

  /** Back to a plain entry of the shortlist. */
  async doShortlist(row: ShortlistRow, actions?: SwipeActions): Promise<void> {
    closeActions(actions);
    // Marks the row busy before the first await, so the mark is up for the whole request and the
    // reload after it.
    row.setApplying(true);
    try {
      await this.api.shortlistWorker(row.uuid, row.entry.skills);
      // The reload is what takes the entry out of the favourites. Should it fail, the held rows
      // stay as they were and the catch below is not reached.
      await this.load(true);
    } catch {
      // The API client has shown its toast; the entry stays a favourite.
    } finally {
      // After a successful reload this row object has already been replaced, so clearing the mark
      // matters for the failure paths, where the same object is still held.
      row.setApplying(false);
    }
  }

  /** Reports the contact without waiting, then dials inside the phone shell or shows the number. */
  async doCall(row: ShortlistRow, actions?: SwipeActions): Promise<void> {
    const { uuid, skills, msisdn, name } = row.entry;
    // Sent ahead of the branch below, so a contact is reported whether the number is dialled or
    // shown.
    this.events.send('contacted', [uuid], skills);
    closeActions(actions);
    if (this.dialler.available) {
      this.dialler.dial(msisdn);
      return;
    }
    const header = this.info.text('candidate.contactDetails.header', 'Contact Details');
    // Only the name is passed on to `contactMessage`; the number reaches the dialog through
    // separate props, once as `callNumber` and once as `telLink` of the same value.
    const message = this.info.text(
      'candidate.contactDetails.message',
      'Call this %name% on the following number: %number%',
    );
    const dialog = await this.modals.create({
      component: ContactDialogComponent,
      cssClass: 'contact-dialog',
      // The kit hands this name on to the dialog element.
      htmlAttributes: { 'aria-label': header },
      componentProps: {
        header,
        ...contactMessage(message, name),
        number: callNumber(msisdn),
        address: telLink(msisdn),
        closeText: this.info.text('close', 'Close'),
      },
    });
    // Waits for the dialog to appear, not for it to be closed.
    await dialog.present();
  }
}
