import { computed, inject, Injectable, signal } from '@angular/core';
import { SkillId } from '../../core/info.model';
import { StartupService } from '../../core/startup.service';
import { EmployerApi } from '../employer.api';
import { CandidateRow } from '../list-row';
import { ALL, DistrictChoice, ProvinceChoice, searchQuery } from '../search-query';

interface Search {
  /** The run of the app this search belongs to. */
  run: number | undefined;
  skills: readonly SkillId[];
  province: ProvinceChoice;
  district: DistrictChoice;
  /** The last answer; absent before the first search and after Change Search. */
  results: readonly CandidateRow[] | undefined;
  submitting: boolean;
}

const FRESH: Omit<Search, 'run'> = { skills: [], province: ALL, district: ALL, results: undefined, submitting: false };

/**
 * The candidate search as the employer left it: the chosen skills and place, the answer and
 * whether a search is on its way. The tab bar and the drawer drop the search screen, so it
 * lives here and the screen shows it again when it comes back. A restart begins a new run of
 * the app, which starts from an empty search, as a page load would.
 */
@Injectable({ providedIn: 'root' })
export class SearchStateService {
  private readonly api = inject(EmployerApi);
  private readonly startup = inject(StartupService);

  private readonly run = computed(() => this.startup.screens()[0]?.id);
  private readonly held = signal<Search>({ run: undefined, ...FRESH });
  private readonly current = computed((): Omit<Search, 'run'> => {
    const search = this.held();
    return search.run === this.run() ? search : FRESH;
  });

  readonly selectedSkills = computed(() => this.current().skills);
  readonly province = computed(() => this.current().province);
  readonly district = computed(() => this.current().district);
  readonly results = computed(() => this.current().results);
  readonly submitting = computed(() => this.current().submitting);

  setSkills(skills: readonly SkillId[]): void {
    this.change({ skills: [...skills] });
  }

  removeSkill(id: SkillId): void {
    this.change({ skills: this.selectedSkills().filter((skill) => skill !== id) });
  }

  /** Another province puts the district back to all districts. */
  setProvince(province: ProvinceChoice): void {
    this.change({ province, district: ALL });
  }

  setDistrict(district: DistrictChoice): void {
    this.change({ district });
  }

  /** Back to the form; the skills and the place stay. */
  clearResults(): void {
    this.change({ results: undefined });
  }

  /**
   * Sends the search for the chosen skills and place and holds its answer. Resolves false when
   * it failed (the API client has shown its toast; the earlier answer stays) or was dropped.
   */
  async search(): Promise<boolean> {
    const run = this.run();
    const { skills, province, district } = this.current();
    this.change({ submitting: true });
    try {
      const candidates = await this.api.search(searchQuery(skills, province, district));
      this.change({ results: candidates.map((candidate) => new CandidateRow(candidate)) }, run);
      return run === this.run();
    } catch {
      return false;
    } finally {
      this.change({ submitting: false }, run);
    }
  }

  /** An answer that arrives after a restart belongs to the run that asked, and is dropped. */
  private change(update: Partial<Omit<Search, 'run'>>, run = this.run()): void {
    if (run !== this.run()) {
      return;
    }
    this.held.set({ ...this.current(), ...update, run });
  }
}
