/*
 * Suggests active doctors for the text typed and keeps the chosen one in the `doctor` model. A
 * single control carries both: a string while typing, a `Doctor` once an option is picked. Strings
 * go through a pause and a request to become suggestions, whereas a picked object is filtered out,
 * so choosing does not start a search.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { catchError, debounceTime, filter, map, of, switchMap } from 'rxjs';
import type { Doctor } from '../doctors/doctor';
import { doctorName, type Page } from './page';

/**
 * Sent as the page size, so one search asks for at most this many doctors.
 */
const SUGGESTIONS = 8;

/** Finds an active doctor by name, e-mail or city as one types, and hands back the one chosen. */
@Component({
  selector: 'app-doctor-picker',
  imports: [ReactiveFormsModule, MatAutocompleteModule, MatFormFieldModule, MatInputModule],
  template: `
    <mat-form-field class="field">
      <mat-label>{{ label() }}</mat-label>
      <input matInput [formControl]="text" [matAutocomplete]="auto" />
      @if (text.touched && doctor() === null) {
        <mat-error>Choisissez un médecin dans la liste.</mat-error>
      }
      <mat-autocomplete #auto="matAutocomplete" [displayWith]="display" (optionSelected)="doctor.set($event.option.value)">
        @for (suggestion of suggestions(); track suggestion.id) {
          <mat-option [value]="suggestion">
            {{ display(suggestion) }}
            <small class="muted">— {{ suggestion.email }}, {{ suggestion.adresse }}</small>
          </mat-option>
        }
      </mat-autocomplete>
    </mat-form-field>
  `,
  styles: `
    .field {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoctorPicker {
  private readonly http = inject(HttpClient);
  readonly label = input('Médecin');
  readonly doctor = model<Doctor | null>(null);

  protected readonly text = new FormControl<string | Doctor>('', { nonNullable: true });
  /**
   * Serves the options and the input alike: a doctor becomes a name, typed text is returned
   * unchanged and null becomes an empty text.
   */
  protected readonly display = (doctor: Doctor | string | null): string =>
    typeof doctor === 'object' && doctor !== null ? doctorName(doctor) : (doctor ?? '');

  /**
   * Subscribes as the picker is created and ends with it. The list stays empty until the first
   * answer.
   */
  protected readonly suggestions = toSignal(
    this.text.valueChanges.pipe(
      // Typing again drops the doctor chosen before.
      map((value) => {
        // Done before the pause below: at the first key the parent already sees null, instead of
        // keeping the former doctor for another 250 ms.
        if (typeof value === 'string') this.doctor.set(null);
        return value;
      }),
      filter((value): value is string => typeof value === 'string'),
      debounceTime(250),
      switchMap((q) => {
        // `switchMap` abandons the request under way when a newer text arrives, so a slow answer
        // for « Ma » cannot replace the suggestions for « Martin ».
        const params = new HttpParams()
          .set('q', q.trim())
          .set('statut', 'active')
          .set('pageSize', SUGGESTIONS)
          .set('sort', 'nom')
          .set('order', 'asc');
        // The failure is caught inside the inner request and gives an empty list. Caught outside,
        // it would end the whole stream and later typing would find nothing.
        return this.http.get<Page<Doctor>>('api/doctors', { params }).pipe(
          map((page) => page.items),
          catchError(() => of([])),
        );
      }),
    ),
    { initialValue: [] },
  );

  markTouched(): void {
    this.text.markAsTouched();
  }
}
