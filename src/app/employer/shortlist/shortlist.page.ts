/*
 * Shows the employer's shortlist page by page and sends the changes made to it. `HeldShortlist`
 * loads the rows, `PagedList` filters and pages those same rows, and `Selection` holds the ids
 * chosen for bulk removal. A change goes to the server first and is followed by a reload that
 * bypasses the cache, so the screen shows the server's answer and not a local edit. The selection
 * is cleared before each load and on a filter or page change, which keeps it to rows the person
 * can see.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons/components';
import {
  checkmarkCircleOutline,
  ellipseOutline,
  personCircleOutline,
  star,
  starOutline,
  trashOutline,
} from 'ionicons/icons';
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
import { Selection } from './selection';

/**
 * Role of the dialog's confirming button, compared with the role the alert reports when it closes.
 */
const CONFIRM = 'confirm';

/** Every worker on the employer's shortlist, with removal one by one or in bulk, and favourite marks. */
@Component({
  selector: 'app-shortlist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shortlist.page.html',
  styleUrl: './shortlist.page.scss',
  imports: [
    EmployerListComponent,
    ListRowDirective,
    HeaderComponent,
    LoadStatusComponent,
    IonButton,
    IonCheckbox,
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
export class ShortlistPage {
  private readonly api = inject(EmployerApi);
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);
  private readonly alerts = inject(AlertController);
  private readonly overlays = inject(LoadingController);
  private readonly events = inject(UsageEvents);

  readonly selection = new Selection();
  /**
   * Needs `api`, and `list` needs the rows made here, so the order of these fields matters. The
   * hooks name `list` before it is set, which works because they run during a load and not while
   * the page is built. Clamping after a load handles a shrunken list: if the eleventh of eleven
   * entries goes, page 2 no longer exists and page 1 is shown.
   */
  private readonly held = new HeldShortlist(this.api, {
    before: () => this.selection.reset(),
    after: () => this.list.clampPage(),
  });
  readonly shortlist = this.held.rows;
  readonly initialised = this.held.initialised;
  /**
   * The user's loading, started by the first showing and shared by later ones.
   */
  private started: Promise<void> | undefined;
  readonly loadFailed = this.held.failed;
  readonly list = new PagedList(this.held.rows);
  readonly shortlistCount = computed(() => this.list.unfilteredCount());
  /** "Select All" has nothing left to add once as many are selected as the page shows. */
  readonly allSelected = computed(() => this.selection.selectedCount() >= this.list.pageResults().length);

  constructor() {
    addIcons({
      'checkmark-circle-outline': checkmarkCircleOutline,
      'ellipse-outline': ellipseOutline,
      'person-circle-outline': personCircleOutline,
      star,
      'star-outline': starOutline,
      'trash-outline': trashOutline,
    });
  }

  /** Loads the list on every showing, once each; the first showing loads the user before it. */
  async ionViewWillEnter(): Promise<void> {
    // `??=` stores the promise itself, so a second showing that comes while the user is still
    // loading waits for the same work and does not start it again.
    this.started ??= this.user.init();
    await this.started;
    await this.held.enter();
  }

  /** Retry after a failed load. */
  enter(): Promise<void> {
    return this.held.enter();
  }

  /**
   * The changes below pass `true`, since a cached answer could still hold the list from before the
   * change.
   */
  load(noCache = false): Promise<boolean> {
    return this.held.load(noCache);
  }

  doRefresh(indicator?: RefreshIndicator): Promise<void> {
    return this.held.refresh(indicator);
  }

  filterResults(text: string): void {
    // Bulk removal sends the chosen ids whether or not their rows are shown, so a choice must not
    // outlive the view it was made in.
    this.selection.reset();
    this.list.filterResults(text);
  }

  doPaginate(page: number): void {
    this.selection.reset();
    this.list.paginate(page);
  }

  /**
   * Marks the row as applying while the request and the reload run. A refused request jumps past
   * the reload, so the list is left alone.
   */
  async doUnlist(row: ShortlistRow, actions?: SwipeActions): Promise<void> {
    closeActions(actions);
    this.selection.reset();
    row.setApplying(true);
    try {
      await this.api.unlistWorker(row.uuid);
      await this.load(true);
    } catch {
      // The API client has shown its toast; the list stays as it was.
    } finally {
      // A successful load has replaced the row; after a failure it must be usable again.
      row.setApplying(false);
    }
  }

  /** Favourite (`favourite` true) or back to a plain entry. */
  async doShortlist(row: ShortlistRow, favourite?: boolean, actions?: SwipeActions): Promise<void> {
    closeActions(actions);
    this.selection.reset();
    row.setApplying(true);
    // Read before the PUT, so `wasFavourite` is the state the change started from.
    const { uuid, skills, favourite: wasFavourite } = row.entry;
    try {
      // Turning the mark off sends `undefined` and not `false`: the body is then
      // `{"skills":["s-plumb"]}`, without a `favourite` member. The skills go back unchanged.
      await this.api.shortlistWorker(uuid, skills, favourite ? true : undefined);
      if (favourite && !wasFavourite) {
        // Reached only when the PUT has succeeded and the entry was not a favourite before. `send`
        // returns at once, so a failing report cannot hold up or stop the reload.
        this.events.send('nominated', [uuid], skills);
      }
      await this.load(true);
    } catch {
      // The API client has shown its toast; no event is sent.
    } finally {
      row.setApplying(false);
    }
  }

  doToggleSelecting(): void {
    this.selection.toggleSelecting();
  }

  doResetSelecting(): void {
    this.selection.reset();
  }

  doToggleResult(row: ShortlistRow, ticked: boolean): void {
    this.selection.toggle(row.uuid, ticked);
  }

  doSelectAllResults(): void {
    // Covers the current page after filtering, not the whole list; rows already chosen keep their
    // place in the order.
    this.list.pageResults().forEach((row) => this.selection.select(row.uuid));
  }

  doDeselectAllResults(): void {
    this.list.pageResults().forEach((row) => this.selection.deselect(row.uuid));
  }

  /**
   * Unlike the single-row actions, this does not clear the selection at the start: the ids are
   * needed after the dialog, and a failed removal must leave them. After a successful one the
   * reload clears them.
   */
  async doDeleteSelected(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.info.text('shortlist.unlistBulk.confirm.header', 'Confirm Unlisting'),
      message: this.info.text('shortlist.unlistBulk.confirm.message', 'Are you sure you want to unlist these users?'),
      buttons: [
        { text: this.info.text('cancel', 'Cancel'), role: 'cancel' },
        { text: this.info.text('confirm', 'Confirm'), role: CONFIRM },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closing the dialog in any other way, by Cancel or by the backdrop, ends here with nothing
    // sent and the selection kept.
    if (role !== CONFIRM) {
      return;
    }
    // Created only once the removal is confirmed and shown before the request starts. The
    // `finally` below takes it away after success and failure alike, as it would otherwise keep
    // the page blocked.
    const overlay = await this.overlays.create({ spinner: 'crescent' });
    await overlay.present();
    try {
      // A failed removal keeps the selection, so the person can try again.
      await this.api.unlistWorkers(this.selection.selected());
      await this.load(true);
    } catch {
      // The API client has shown its toast.
    } finally {
      await overlay.dismiss();
    }
  }
}
