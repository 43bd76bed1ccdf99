import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Patient, PatientState } from '../../services/patients.service';
import { countByState, rowsShown, toggledState } from './patient-states';

/**
 * The doctor's patients counted by state, one chip a state. Each chip shows the code the table shows
 * beside its label, so the row reads as the table's legend too. A tap asks for that state, a tap on the
 * chosen one for every state again.
 */
@Component({
  selector: 'app-state-chips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './state-chips.html',
  styleUrl: './state-chips.scss',
})
export class StateChips {
  /** Every patient of the doctor, as the list answers them; null until it has answered. */
  readonly patients = input.required<readonly Patient[] | null>();
  readonly chosen = input.required<PatientState>();
  readonly choose = output<PatientState>();

  // The chip's parts are drawn apart, not spaced in the text: its name says them with their blanks.
  protected readonly counts = computed(() => {
    const patients = this.patients();
    return patients === null
      ? null
      : countByState(patients).map((state) => ({
          ...state,
          name: `${state.code} ${state.label} : ${rowsShown(state.count)}`,
        }));
  });

  /**
   * The chips as they will be, each with a count of three figures, taking their room unseen before the
   * answer: the usual counts wrap alike; thousands in one state may still push the table down a line.
   */
  protected readonly room = countByState([]).map((state) => ({ ...state, count: '000' }));

  protected tapped(state: PatientState): void {
    this.choose.emit(toggledState(this.chosen(), state));
  }
}
