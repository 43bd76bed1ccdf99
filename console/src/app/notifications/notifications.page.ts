/*
 * Sends a notification to one doctor, to a city's doctors or to every active doctor, and lists
 * those already sent. The chosen target decides which other input is required and which field
 * joins the request. Sending checks these choices first, then posts through ActionRunner; success
 * clears the text, reloads the list and shows how many doctors were reached. Missing choices are
 * reported in a signal of the page, while text errors stay on the control.
 */
import { DatePipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { catchError, firstValueFrom, of } from 'rxjs';
import type { Doctor } from '../doctors/doctor';
import { ActionRunner } from '../shared/action-runner';
import { DoctorPicker } from '../shared/doctor-picker';
import { ListFrame } from '../shared/list-frame';
import { doctorName } from '../shared/page';
import { PageHeader } from '../shared/page-header';
import { pagedList } from '../shared/paged-list';
import { REASON_MAX_LENGTH } from '../shared/reason-dialog';
import { SearchField } from '../shared/search-field';
import { StatusChip } from '../shared/status-chip';

/**
 * Sent as is in the request body. A new value needs a phrase in recipients and, if it depends on a
 * choice, a check and a field in send().
 */
type Target = 'doctor' | 'all' | 'city';

interface SentNotification {
  id: number;
  action: string;
  dateInsertion: string;
  seenAt: string | null;
  medecin: { id: number; nom: string; prenom: string; email: string };
}

@Component({
  selector: 'app-notifications',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    PageHeader,
    ListFrame,
    SearchField,
    StatusChip,
    DoctorPicker,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatIconModule,
    MatTableModule,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class NotificationsPage {
  private readonly http = inject(HttpClient);

  protected readonly target = signal<Target>('doctor');
  protected readonly doctor = signal<Doctor | null>(null);
  /**
   * An empty string means that no city has been chosen; send() tests for exactly that.
   */
  protected readonly city = new FormControl('', { nonNullable: true });
  /**
   * The pattern wants at least one visible character, since Validators.required alone accepts a
   * text made of spaces.
   */
  protected readonly text = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(/\S/), Validators.maxLength(REASON_MAX_LENGTH)],
  });
  protected readonly maxLength = REASON_MAX_LENGTH;
  /**
   * A failed request leaves an empty list of cities. Without catchError, toSignal would rethrow
   * the error wherever the signal is read, breaking the page for the other targets too.
   */
  protected readonly cities = toSignal(this.http.get<string[]>('api/cities').pipe(catchError(() => of([]))), {
    initialValue: [],
  });
  protected readonly problem = signal<string | null>(null);
  /** How many doctors the last notification reached, said under the form. */
  protected readonly sentTo = signal<number | null>(null);
  protected readonly actions = new ActionRunner();
  /**
   * Completes a sentence about who will receive the message, and follows the target as it is
   * switched.
   */
  protected readonly recipients = computed(() => {
    switch (this.target()) {
      case 'doctor':
        return 'au médecin choisi';
      case 'all':
        return 'à tous les médecins actifs';
      case 'city':
        return 'aux médecins de la ville choisie';
    }
  });

  protected readonly list = pagedList<SentNotification>('api/notifications', {
    sort: 'dateInsertion',
    order: 'desc',
    filters: ['medecinId'],
  });
  protected readonly columns = ['dateInsertion', 'medecin', 'action', 'seen'];
  protected readonly name = doctorName;

  /**
   * Validates in order, stopping at the first problem: the doctor or city that the target calls
   * for, then the text. The previous problem is cleared first, so a corrected choice does not keep
   * its old message.
   */
  protected async send(): Promise<void> {
    this.problem.set(null);
    // Target and doctor are read once, so the body is built from the very values that were
    // checked.
    const target = this.target();
    const doctor = this.doctor();
    if (target === 'doctor' && doctor === null) {
      this.problem.set('Choisissez le médecin à prévenir.');
      return;
    }
    if (target === 'city' && this.city.value === '') {
      this.problem.set('Choisissez la ville.');
      return;
    }
    if (this.text.invalid) {
      this.text.markAsTouched();
      return;
    }
    // Adds only the field that fits the target. With target 'city' and Lyon chosen, the body holds
    // target, text and city; a doctor picked earlier, before switching target, is not sent along.
    const body = {
      target,
      text: this.text.value.trim(),
      ...(target === 'doctor' && doctor !== null ? { medecinId: doctor.id } : {}),
      ...(target === 'city' ? { city: this.city.value } : {}),
    };
    // Kept outside the callback because run() is used here for its success flag, not for the
    // response; the count is carried out through this variable.
    let count = 0;
    const sent = await this.actions.run(
      async () => {
        count = (await firstValueFrom(this.http.post<{ count: number }>('api/notifications', body))).count;
      },
      null,
      () => {
        // The text returns to an empty string, while the target, doctor and city stay as chosen
        // for a following message.
        this.text.reset();
        this.list.reload();
      },
    );
    // A failed send leaves the count untouched, so 0 is not shown as though a notification had
    // gone out to nobody.
    if (sent) this.sentTo.set(count);
  }
}
