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
  /** Every patient of the doctor, as the list answers them. */
  readonly patients = input.required<readonly Patient[]>();
  readonly chosen = input.required<PatientState>();
  readonly choose = output<PatientState>();

  // The chip's parts are drawn apart, not spaced in the text: its name says them with their blanks.
  protected readonly counts = computed(() =>
    countByState(this.patients()).map((state) => ({
      ...state,
      name: `${state.code} ${state.label} : ${rowsShown(state.count)}`,
    })),
  );

  protected tapped(state: PatientState): void {
    this.choose.emit(toggledState(this.chosen(), state));
  }
}
