/*
 * Runs the candidate search screen from the form to the shortlisting of a found worker. Skill and
 * place choices go into SearchStateService, which sends the query and holds the answer beyond the
 * life of this page; the computed signals here read them back for the template. A PagedList on top
 * of that answer does the filtering and paging and belongs to this page alone. setUp has to finish
 * first, because the provinces on offer come from the country in the user's profile. Shortlisting
 * and unlisting go through the API, reload the shortlist and only then change the row.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons/components';
import {
  alertCircle,
  alertCircleOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircleOutline,
  informationCircleOutline,
  people,
  personCircleOutline,
  star,
} from 'ionicons/icons';
import { countForm, CountTexts, formatCount } from '../../core/count-text';
import { Country, SkillId } from '../../core/info.model';
import { InfoService } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';
import { ChipContentComponent } from '../../shell/chip-content/chip-content.component';
import { SkillListComponent } from '../../shared/profile-forms/skill-list.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadStatusComponent } from '../../shell/load-status/load-status.component';
import { ScreenLoad } from '../../shell/load-status/screen-load';
import { skillItems, SkillSheetService } from '../../shell/typeahead/skill-sheet.service';
import { EmployerApi } from '../employer.api';
import { CandidateRow } from '../list-row';
import { EmployerListComponent } from '../paged-list/employer-list.component';
import { ListRowDirective } from '../paged-list/list-row.directive';
import { PagedList } from '../paged-list/paged-list';
import { ALL, DistrictChoice, ProvinceChoice } from '../search-query';
import { closeActions, SwipeActions } from '../swipe-actions';
import { UsageEvents } from '../usage-events';
import { WorkerStatsEventName } from '../worker-records';
import { candidateDetail } from './candidate-detail';
import { MarkLegendComponent } from './mark-legend.component';
import { MarkPopoverComponent } from './mark-popover.component';
import { SearchStateService } from './search-state.service';
import { ShortlistSkillDialog } from './shortlist-skill-dialog.service';

/**
 * A verified worker who is not vetted has neither mark.
 */
export type Mark = 'vetted' | 'notVerified';

/**
 * countForm picks the entry that fits the count in the current language; %count% is then replaced
 * by the formatted number.
 */
const WORKER_COUNT: CountTexts = {
  one: { key: 'search.resultCount.one', fallback: '%count% worker' },
  other: { key: 'search.resultCount.other', fallback: '%count% workers' },
};

/**
 * The Record type makes the compiler ask for an entry for each Mark. An icon named here must also
 * be registered in the constructor.
 */
const MARKS: Readonly<Record<Mark, { icon: string; color: string; key: string; fallback: string }>> = {
  vetted: { icon: 'checkmark-circle', color: 'success', key: 'vetted', fallback: 'Vetted' },
  notVerified: { icon: 'alert-circle', color: 'danger', key: 'notVerified', fallback: 'Not verified' },
};

/** Finds workers by skills and place; the answer is filtered and paged on the client. */
@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  imports: [
    EmployerListComponent,
    ListRowDirective,
    ChipContentComponent,
    HeaderComponent,
    LoadStatusComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonContent,
    IonIcon,
    IonItem,
    IonItemOption,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    MarkLegendComponent,
    SkillListComponent,
    TranslatePipe,
  ],
})
export class SearchPage implements OnInit {
  private readonly api = inject(EmployerApi);
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);
  private readonly sheets = inject(SkillSheetService);
  private readonly skillDialog = inject(ShortlistSkillDialog);
  private readonly popovers = inject(PopoverController);
  private readonly events = inject(UsageEvents);

  private readonly state = inject(SearchStateService);
  readonly loading = new ScreenLoad();

  /**
   * Undefined until setUp has run, and also when the profile names no country or one that is not
   * in the list; provinces is then empty.
   */
  private readonly ownCountry = signal<Country | undefined>(undefined);

  readonly selectedSkills = this.state.selectedSkills;
  readonly province = this.state.province;
  readonly district = this.state.district;
  readonly country = this.ownCountry.asReadonly();
  /** The last search answer; absent before the first search and after Change Search. */
  readonly results = this.state.results;
  readonly submitting = this.state.submitting;
  /**
   * Built on the results signal, so it follows each new answer by itself; its page and filter last
   * only as long as this page.
   */
  readonly list = new PagedList(this.state.results);

  readonly hasResult = computed(() => this.results() !== undefined);
  /**
   * Counts the rows before filtering, so a filter that matches nothing leaves the results on
   * screen instead of bringing the form back.
   */
  readonly showResults = computed(() => this.list.unfilteredCount() > 0);
  /** After an answer without rows, until the next answer. */
  readonly noResults = computed(() => this.hasResult() && this.list.unfilteredCount() === 0);
  /** How many workers the list holds, as the filter leaves them; empty when it holds none. */
  readonly resultCountText = computed(() => {
    const count = this.list.resultCount();
    if (count === 0) {
      return '';
    }
    const { key, fallback } = countForm(WORKER_COUNT, count, this.info.language());
    return this.info.text(key, fallback, { '%count%': formatCount(count) });
  });
  readonly allSkills = computed(() => skillItems(this.info.skillsArray()));
  readonly provinces = computed(() => this.ownCountry()?.provinces ?? []);
  readonly districts = computed(() => {
    const province = this.province();
    return province === ALL ? [] : province.districts;
  });
  /**
   * The select lists work with codes while the state holds whole provinces and districts, so the
   * choice is turned back into its code here.
   */
  readonly provinceCode = computed(() => codeOf(this.province()));
  readonly districtCode = computed(() => codeOf(this.district()));

  /** The value of the all-provinces and all-districts entries. */
  get all(): typeof ALL {
    return ALL;
  }

  constructor() {
    // ion-icon finds an icon by name among those registered here, so a name used in the template
    // or in MARKS needs its entry.
    addIcons({
      'alert-circle': alertCircle,
      'alert-circle-outline': alertCircleOutline,
      'checkmark-circle': checkmarkCircle,
      'checkmark-circle-outline': checkmarkCircleOutline,
      'close-circle-outline': closeCircleOutline,
      'information-circle-outline': informationCircleOutline,
      people,
      'person-circle-outline': personCircleOutline,
      star,
    });
  }

  ngOnInit(): Promise<void> {
    return this.setUp();
  }

  /** The form shows once the reference data and the profile are in; without them, Retry. */
  async setUp(): Promise<void> {
    await this.loading.run(async () => {
      await this.info.init();
      await this.user.init();
      const profile = this.user.profile();
      const code = profile?.country;
      // Awaited before the country is looked up, since ownCountry is set once per run and
      // provinces reads from the object found at that moment.
      await this.info.withProvinces(code);
      this.ownCountry.set(
        code === undefined ? undefined : this.info.countries()?.find((country) => country.code === code),
      );
      // A missing profile counts as a failed load without throwing, so the form is not shown with
      // an empty province list.
      return profile !== undefined;
    });
  }

  /**
   * Ionic calls this on each entry, also for a page it kept alive, whereas ngOnInit runs once per
   * instance.
   */
  ionViewWillEnter(): void {
    this.list.reset();
  }

  /** The place and the searched skills the row's worker offers. */
  detail(row: CandidateRow): string {
    return candidateDetail(row.candidate, this.selectedSkills(), this.allSkills());
  }

  async doChooseSkills(): Promise<void> {
    const values = await this.sheets.open(this.allSkills(), this.selectedSkills());
    // Undefined leaves the skills as they were; an empty array is a choice like another and clears
    // them.
    if (values !== undefined) {
      this.updateSkills(values);
    }
  }

  updateSkills(values: SkillId[]): void {
    this.state.setSkills(values);
  }

  removeSkill(id: SkillId): void {
    this.state.removeSkill(id);
  }

  /** A select list's value is a province code, or "*" for all provinces; the district goes back to all. */
  chooseProvince(code: unknown): void {
    // The code "*" matches no province and so gives ALL, as does a code that is not in the list.
    this.state.setProvince(this.provinces().find((province) => province.code === code) ?? ALL);
  }

  doSelectProvince(): void {
    this.state.setDistrict(ALL);
  }

  chooseDistrict(code: unknown): void {
    // Searches only the districts of the chosen province, so the province has to be set first:
    // after "GP" the code "TSH" is found, while with all provinces the list is empty and the same
    // code gives ALL.
    this.state.setDistrict(this.districts().find((district) => district.code === code) ?? ALL);
  }

  async doSearch(): Promise<void> {
    // Read before the wait, because the selection can change while the request is under way; the
    // event then names the skills that were searched.
    const skills = this.selectedSkills();
    this.list.resetPage();
    // A failed search leaves the earlier answer; the API client has shown its toast.
    if (await this.state.search()) {
      // The new rows are already in the state when search resolves true, so with twelve answers
      // this reports w-1 to w-10, the first page. A failed search, or one dropped by a restart,
      // reports nothing.
      this.doStat('featured', this.shownWorkers(), skills);
    }
  }

  clearResults(): void {
    this.state.clearResults();
    // Clears the filter too, so it does not narrow the next answer.
    this.list.reset();
  }

  filterResults(text: string): void {
    this.list.filterResults(text);
  }

  doPaginate(page: number): void {
    this.list.paginate(page);
    // Runs after paginate, so it reports the page just chosen; choosing the same page again
    // reports it again.
    this.doStat('featured', this.shownWorkers(), this.selectedSkills());
  }

  /** Shortlists the row's worker, as a favourite when `favourite` is true. */
  async doShortlist(row: CandidateRow, favourite?: boolean, actions?: SwipeActions): Promise<void> {
    closeActions(actions);
    row.setApplying(true);
    try {
      const skills = await this.skillDialog.choose(row.candidate.skills);
      // Undefined means the dialog was cancelled. The return still passes through finally, which
      // ends the applying state.
      if (skills === undefined) {
        return;
      }
      // False is sent as undefined, so the request body has no favourite key unless it is true.
      const mark = await this.api.shortlistWorker(row.uuid, skills, favourite ? true : undefined);
      // True asks for a fresh shortlist past the cache. A failure here also skips the events and
      // the new mark below, although the PUT has gone through.
      await this.api.shortlist(true);
      this.doStat('shortlisted', [row.uuid], skills);
      if (favourite) {
        this.doStat('nominated', [row.uuid], skills);
      }
      // Set last, so the row changes only once both requests have succeeded.
      row.setShortlist(mark);
    } catch {
      // The API client has shown its toast; no event is sent and the mark stays.
    } finally {
      row.setApplying(false);
    }
  }

  async doUnlist(row: CandidateRow, actions?: SwipeActions): Promise<void> {
    closeActions(actions);
    row.setApplying(true);
    try {
      await this.api.unlistWorker(row.uuid);
      await this.api.shortlist(true);
      // Removes the mark after the DELETE and the reload, in the same order as shortlisting, but
      // without a dialog or a usage event.
      row.setShortlist(undefined);
    } catch {
      // The API client has shown its toast; the row stays listed.
    } finally {
      row.setApplying(false);
    }
  }

  async presentPopover(mark: Mark, tap: Event): Promise<void> {
    // The mark sits inside the row; its tap must not open the row's actions too.
    tap.stopPropagation();
    const { icon, color, key, fallback } = MARKS[mark];
    // The popover takes a plain string, so the text is translated at the moment of the tap.
    const popover = await this.popovers.create({
      component: MarkPopoverComponent,
      componentProps: { icon, color, text: this.info.text(key, fallback) },
      event: tap,
      side: 'right',
      alignment: 'end',
    });
    await popover.present();
  }

  doStat(event: WorkerStatsEventName, workers: readonly string[], skills: readonly SkillId[]): void {
    // The first test looks at the current selection, not at the skills passed in. The second keeps
    // an empty answer from sending an event without workers.
    if (this.selectedSkills().length > 0 && workers.length > 0) {
      this.events.send(event, workers, skills);
    }
  }

  /**
   * Only the page on show, after filtering: page 2 of twelve rows gives w-11 and w-12.
   */
  private shownWorkers(): string[] {
    return this.list.pageResults().map((row) => row.uuid);
  }
}

function codeOf(choice: ProvinceChoice | DistrictChoice): string {
  // ALL is itself the string "*", so it can serve directly as the value of a select entry.
  return choice === ALL ? ALL : choice.code;
}
