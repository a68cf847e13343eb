/*
 * Keeps a selection mode and its chosen ids in two signals; switching the mode or resetting it
 * empties the ids, while ticking leaves the mode alone.
 */
import { computed, signal } from '@angular/core';
import { unique } from '../../core/collections';

/** The shortlist's selection mode: the worker ids chosen, in the order they were chosen. */
export class Selection {
  private readonly on = signal(false);
  private readonly chosen = signal<string[]>([]);

  readonly selecting = this.on.asReadonly();
  readonly selected = this.chosen.asReadonly();
  readonly selectedCount = computed(() => this.chosen().length);

  isSelected(uuid: string): boolean {
    return this.chosen().includes(uuid);
  }

  toggleSelecting(): void {
    this.chosen.set([]);
    this.on.update((on) => !on);
  }

  reset(): void {
    this.chosen.set([]);
    this.on.set(false);
  }

  toggle(uuid: string, ticked: boolean): void {
    if (ticked) {
      this.select(uuid);
    } else {
      this.deselect(uuid);
    }
  }

  select(uuid: string): void {
    // The new id goes last and `unique` drops repeats: with w-13 chosen, selecting w-11 to w-13
    // gives w-13, w-11, w-12.
    this.chosen.update((chosen) => unique([...chosen, uuid]));
  }

  deselect(uuid: string): void {
    this.chosen.update((chosen) => chosen.filter((id) => id !== uuid));
  }
}
