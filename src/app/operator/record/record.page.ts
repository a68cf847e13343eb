/*
 * Loads the user named by the route's uuid and carries out changes on them. The last record
 * answered is held in one signal, and the name, roles, place, dates and possible actions are
 * computed from it. A change takes two steps: an action is chosen first, and the reason given for
 * it then sends it. The server's answer replaces the held record, so everything derived from it
 * follows without a second load.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { formatCount } from '../../core/count-text';
import { InfoService } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadStatusComponent } from '../../shell/load-status/load-status.component';
import { ScreenLoad } from '../../shell/load-status/screen-load';
import { formatDay, formatMoment } from '../dates';
import { OperatorApi } from '../operator.api';
import { AuditRow, UserRecord } from '../operator.model';
import { ACTION_LABELS, actionsFor, ChangeAction } from './change-actions';
import { ReasonFormComponent } from './reason-form.component';

/**
 * A role that has no entry here is shown under its raw name by `roles`.
 */
const ROLE_LABELS: Readonly<Record<string, { key: string; fallback: string }>> = {
  worker: { key: 'enrolment.roles.worker.label', fallback: 'Worker' },
  employer: { key: 'enrolment.roles.employer.label', fallback: 'Employer' },
  admin: { key: 'operator.role.admin', fallback: 'Operator' },
};

/** One user as an operator sees them: facts, marks, the actions that change them, and the trail. */
@Component({
  selector: 'app-operator-record',
  templateUrl: './record.page.html',
  styleUrl: './record.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonChip,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    LoadStatusComponent,
    ReasonFormComponent,
    TranslatePipe,
  ],
})
export class RecordPage implements OnInit {
  private readonly api = inject(OperatorApi);
  private readonly info = inject(InfoService);
  private readonly route = inject(ActivatedRoute);

  readonly loading = new ScreenLoad();
  /**
   * Undefined until the first answer arrives, which is why the values derived from it each have a
   * fallback. Both a load and a change write it.
   */
  private readonly held = signal<UserRecord | undefined>(undefined);
  /**
   * At most one action is open at a time. A cancel or a successful change clears it; a failed
   * change leaves it set.
   */
  private readonly chosen = signal<ChangeAction | undefined>(undefined);
  private readonly busy = signal(false);

  readonly record = this.held.asReadonly();
  /** The action whose reason is being asked for. */
  readonly asking = this.chosen.asReadonly();
  readonly sending = this.busy.asReadonly();
  readonly actions = computed(() => {
    const record = this.held();
    return record === undefined ? [] : actionsFor(record);
  });
  /**
   * Empty parts are dropped before joining, so a user with only a surname gets no leading blank.
   */
  readonly fullName = computed(() => {
    const record = this.held();
    return [record?.name, record?.surname].filter((part) => part).join(' ');
  });
  readonly roles = computed(() =>
    (this.held()?.roles ?? [])
      .map((role) => {
        // The table's type does not admit a missing key, but the lookup can miss: ['worker', 'x']
        // becomes the label for worker followed by a plain 'x'.
        const label = ROLE_LABELS[role];
        return label === undefined ? role : this.info.text(label.key, label.fallback);
      })
      .join(', '),
  );
  readonly place = computed(() => {
    const record = this.held();
    return [record?.locality, record?.district, record?.province].filter((part) => part).join(', ');
  });
  readonly joined = computed(() => formatDay(this.held()?.joined ?? 0, this.info.language()));
  readonly shortlists = computed(() => formatCount(this.held()?.shortlisted_by ?? 0));

  /**
   * Read from the route at each use, so a load and a change address the same user.
   */
  private get uuid(): string {
    return this.route.snapshot.paramMap.get('uuid') ?? '';
  }

  ngOnInit(): Promise<void> {
    return this.load();
  }

  /**
   * If the request fails, the callback ends before `held` is set, so a record already on view is
   * kept.
   */
  async load(): Promise<void> {
    await this.loading.run(async () => {
      this.held.set(await this.api.record(this.uuid));
      return true;
    });
  }

  label(action: ChangeAction): string {
    return this.info.text(action.key, action.fallback);
  }

  doAsk(action: ChangeAction): void {
    this.chosen.set(action);
  }

  doCancel(): void {
    this.chosen.set(undefined);
  }

  async doChange(reason: string): Promise<void> {
    const action = this.chosen();
    // Drops a second submit while the first is under way, so one reason is not sent twice; the
    // form's own `doSubmit` does not look at `sending`.
    if (action === undefined || this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      // If a 'vet' is answered with `vetted` set, `actionsFor` offers 'unvet' from then on.
      this.held.set(await this.api.change(this.uuid, action.change, reason));
      // Reached only after an answer; when the call throws, this is skipped and the question stays
      // open.
      this.chosen.set(undefined);
    } catch {
      // The API client has shown its toast; the reason stays for another try.
    } finally {
      this.busy.set(false);
    }
  }

  skillLabel(uuid: string, name: string): string {
    // The ids are compared as strings because the uuid is one. A skill that the reference table
    // lacks keeps the name passed in.
    return this.info.skillsArray().find((skill) => String(skill.id) === uuid)?.label ?? name;
  }

  entryText(row: AuditRow): string {
    // The trail can name changes that `actionsFor` does not offer, such as 'grant-admin'; an
    // action without a label is shown by its raw name.
    const { key, fallback } = ACTION_LABELS[row.action] ?? { key: row.action, fallback: row.action };
    // 'command line' is a fixed marker, compared literally and then translated; other actors are
    // shown as they come.
    const actor = row.actor === 'command line' ? this.info.text('operator.commandLine', 'command line') : row.actor;
    return this.info.text('operator.entry', '%action% by %actor%', {
      '%action%': this.info.text(key, fallback),
      '%actor%': actor,
    });
  }

  entryTime(row: AuditRow): string {
    return formatMoment(row.at, this.info.language());
  }
}
