import { computed, signal } from '@angular/core';
import { Candidate, ShortlistEntry, ShortlistMark } from './worker-records';

/**
 * A held search result with the client's own marks: `applying` while a change for the row
 * is in flight, and the shortlist mark as the last successful change left it.
 */
export class CandidateRow {
  private readonly busy = signal(false);
  private readonly mark = signal<ShortlistMark | undefined>(undefined);

  readonly applying = this.busy.asReadonly();
  readonly shortlist = this.mark.asReadonly();
  readonly listed = computed(() => this.mark() !== undefined);
  readonly favourite = computed(() => this.mark()?.favourite === true);

  constructor(readonly candidate: Candidate) {
    this.mark.set(candidate.shortlist ?? undefined);
  }

  get uuid(): string {
    return this.candidate.uuid;
  }

  get name(): string {
    return this.candidate.name;
  }

  setApplying(applying: boolean): void {
    this.busy.set(applying);
  }

  /** After a successful shortlisting (the PUT's mark) or unlisting (undefined). */
  setShortlist(mark: ShortlistMark | undefined): void {
    this.mark.set(mark);
  }
}

/** A held shortlist entry; a load replaces every row, which drops every busy mark. */
export class ShortlistRow {
  private readonly busy = signal(false);

  readonly applying = this.busy.asReadonly();

  constructor(readonly entry: ShortlistEntry) {}

  get uuid(): string {
    return this.entry.uuid;
  }

  get name(): string {
    return this.entry.name;
  }

  get favourite(): boolean {
    return this.entry.favourite;
  }

  setApplying(applying: boolean): void {
    this.busy.set(applying);
  }
}
