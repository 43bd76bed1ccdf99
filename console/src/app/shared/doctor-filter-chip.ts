/*
 * Shows a removable chip naming the doctor a list is narrowed to. The doctor is fetched by id, and
 * again whenever the id changes. Removing the chip only emits `cleared`: lifting the filter is
 * left to the parent.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { MatChipsModule } from '@angular/material/chips';
import { MatIconModule } from '@angular/material/icon';
import type { Doctor } from '../doctors/doctor';
import { doctorName } from './page';

/** A list narrowed to one doctor (from the doctors' screen) says whose it is, and lets the staff widen it. */
@Component({
  selector: 'app-doctor-filter-chip',
  imports: [MatChipsModule, MatIconModule],
  template: `
    <mat-chip-set aria-label="Filtre sur le médecin">
      <mat-chip (removed)="cleared.emit()">
        {{ label() }}
        <button matChipRemove type="button" aria-label="Retirer le filtre sur le médecin">
          <mat-icon svgIcon="close" />
        </button>
      </mat-chip>
    </mat-chip-set>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoctorFilterChip {
  private readonly http = inject(HttpClient);
  readonly medecinId = input.required<string>();
  readonly cleared = output();

  private readonly doctor = rxResource({
    params: () => this.medecinId(),
    // The id is a string put into a path, so it is encoded to keep a character such as a slash
    // within its segment.
    stream: ({ params }) => this.http.get<Doctor>(`api/doctors/${encodeURIComponent(params)}`),
  });
  /**
   * Without a loaded doctor, while waiting or after a failure, the chip still names its filter: id
   * 12 reads « Médecin n° 12 ».
   */
  protected readonly label = computed(() =>
    this.doctor.hasValue()
      ? `Médecin : ${doctorName(this.doctor.value())}`
      : `Médecin n° ${this.medecinId()}`,
  );
}
