/*
 * Drives two paged user lists, the vetting queue and the finder, over the operator endpoints. Each
 * UserList gets a function that fetches one page for a text, and the page's handlers only tell the
 * lists when to load or search. Choosing a view changes a signal and leaves both lists as they
 * are.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '../../core/translate.pipe';
import { HeaderComponent } from '../../shell/header/header.component';
import { OperatorApi } from '../operator.api';
import { ListedUser } from '../operator.model';
import { UserList } from '../user-list';
import { UserListComponent } from '../user-list.component';

export type ConsoleView = 'queue' | 'find';

const DEBOUNCE_MS = 500;

/** The operator's start: the workers waiting to be vetted, and a finder for any user. */
@Component({
  selector: 'app-operator',
  templateUrl: './console.page.html',
  styleUrl: './console.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonButton, IonContent, IonSearchbar, TranslatePipe, UserListComponent],
})
export class ConsolePage {
  private readonly api = inject(OperatorApi);
  private readonly nav = inject(NavController);

  protected readonly debounce = DEBOUNCE_MS;
  private readonly shownView = signal<ConsoleView>('queue');

  readonly view = this.shownView.asReadonly();
  /**
   * UserList passes the text first, but pending takes the page first, so the arguments swap here.
   */
  readonly queue = new UserList((name, page) => this.api.pending(page, name));
  readonly finder = new UserList((text, page) => this.api.find(text, page));

  /** Each showing reloads the queue: a record screen may have vetted someone meanwhile. */
  ionViewWillEnter(): void {
    void this.queue.load();
    // Without a search text there is nothing to repeat, so the finder is left alone.
    if (this.finder.text() !== '') {
      void this.finder.load();
    }
  }

  showView(view: ConsoleView): void {
    this.shownView.set(view);
  }

  filterQueue(text: string | null | undefined): void {
    void this.queue.search(text ?? '');
  }

  doFind(text: string | null | undefined): void {
    // A blank text is ignored, so clearing the finder starts no search; clearing the queue's
    // filter does, with an empty text.
    const query = (text ?? '').trim();
    if (query !== '') {
      void this.finder.search(query);
    }
  }

  openRecord(user: ListedUser): void {
    void this.nav.navigateForward(['/operator', user.uuid]);
  }
}
