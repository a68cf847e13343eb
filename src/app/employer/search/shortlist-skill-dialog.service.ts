import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { SkillId } from '../../core/info.model';
import { InfoService } from '../../core/info.service';
import { isJsonObject } from '../../core/json';
import { offeredSkills, tickedSkills } from './shortlist-skills';

const ADD = 'add';

/** Asks which of a worker's skills a shortlisting is for. */
@Injectable({ providedIn: 'root' })
export class ShortlistSkillDialog {
  private readonly alerts = inject(AlertController);
  private readonly info = inject(InfoService);

  /**
   * The one known skill without asking; otherwise the ticked skills, asking again while
   * "Add" is pressed with nothing ticked. Undefined when the dialog is closed any other way.
   */
  async choose(held: readonly SkillId[]): Promise<SkillId[] | undefined> {
    const offered = offeredSkills(this.info.skillsArray(), held);
    const [only] = offered;
    if (offered.length === 1 && only) {
      return [only.id];
    }
    for (;;) {
      const alert = await this.alerts.create({
        header: this.info.text('shortlistUser.selectSkills.header', 'Shortlist User'),
        message: this.info.text(
          'shortlistUser.selectSkills.message',
          'Select which skills you are shortlisting this user for.',
        ),
        inputs: offered.map((skill) => ({ type: 'checkbox', label: skill.label, value: skill.id })),
        buttons: [
          { text: this.info.text('cancel', 'Cancel'), role: 'cancel' },
          { text: this.info.text('add', 'Add'), role: ADD },
        ],
      });
      await alert.present();
      const { data, role } = await alert.onDidDismiss<unknown>();
      if (role !== ADD) {
        return undefined;
      }
      const ticked = tickedSkills(offered, isJsonObject(data) ? data['values'] : undefined);
      if (ticked.length > 0) {
        return ticked;
      }
    }
  }
}
