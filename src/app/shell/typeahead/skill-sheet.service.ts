import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SkillEntry } from '../../core/info.model';
import { InfoService } from '../../core/info.service';
import { SHEET_DONE, SkillSheetComponent } from './skill-sheet.component';
import { TypeaheadItem, TypeaheadValue } from './typeahead-item';

/** The rows of the skill sheet for some reference skills, in their order. */
export function skillItems(skills: readonly SkillEntry[]): TypeaheadItem[] {
  return skills.map((skill) => ({ text: skill.label, value: skill.id }));
}

/** Opens the searchable skill list in a modal sheet, for every screen that picks skills. */
@Injectable({ providedIn: 'root' })
export class SkillSheetService {
  private readonly modals = inject(ModalController);
  private readonly info = inject(InfoService);

  /**
   * Resolves with the ids ticked when the person finishes, or undefined when they cancel
   * or close the sheet any other way.
   */
  async open(items: readonly TypeaheadItem[], selected: readonly TypeaheadValue[] = []): Promise<TypeaheadValue[] | undefined> {
    const title = this.info.text('selectSkills', 'Select Skills');
    const sheet = await this.modals.create({
      component: SkillSheetComponent,
      // The kit hands this name on to the sheet's dialog element.
      htmlAttributes: { 'aria-label': title },
      componentProps: {
        items: [...items],
        selectedItems: [...selected],
        title,
        cancelBtn: this.info.text('cancel', 'Cancel'),
        finishBtn: this.info.text('done', 'Done'),
      },
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<unknown>();
    return role === SHEET_DONE && Array.isArray(data) ? data.filter(isValue) : undefined;
  }
}

function isValue(value: unknown): value is TypeaheadValue {
  return typeof value === 'string' || typeof value === 'number';
}
