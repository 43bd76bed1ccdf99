/*
 * Shows one doctor's points and lets staff credit or debit them with a written reason. Opening the
 * dialog fetches the doctor's detail and then the first ledger page; a successful adjustment
 * fetches both again. Requests go through one ActionRunner, and the results land in signals.
 * Closing hands back whether an adjustment succeeded, which the opening page uses to decide on
 * reloading its list.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { ActionRunner } from '../shared/action-runner';
import { doctorName } from '../shared/page';
import { REASON_MAX_LENGTH } from '../shared/reason-dialog';
import type { Doctor, DoctorDetail, LedgerEntry } from './doctor';
import { DoctorsService } from './doctors.service';

const LEDGER_PAGE_SIZE = 8;

/** A doctor's balance, its adjustment with a reason, and the ledger of every adjustment. */
@Component({
  selector: 'app-doctor-points-dialog',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatTableModule,
    MatPaginatorModule,
  ],
  templateUrl: './doctor-points-dialog.html',
  styleUrl: './doctor-points-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoctorPointsDialog {
  private readonly doctors = inject(DoctorsService);
  private readonly dialog = inject(MatDialogRef<DoctorPointsDialog, boolean>);
  protected readonly doctor = inject<Doctor>(MAT_DIALOG_DATA);
  protected readonly name = doctorName(this.doctor);
  protected readonly actions = new ActionRunner();
  protected readonly detail = signal<DoctorDetail | null>(null);
  protected readonly ledger = signal<LedgerEntry[]>([]);
  protected readonly ledgerTotal = signal(0);
  /**
   * Zero-based, like the paginator's pageIndex; loadLedger() adds one for the API.
   */
  protected readonly ledgerPage = signal(0);
  protected readonly ledgerPageSize = LEDGER_PAGE_SIZE;
  protected readonly columns = ['createdAt', 'delta', 'balance', 'motif', 'staff'];
  protected readonly maxLength = REASON_MAX_LENGTH;
  /**
   * Becomes true after the first successful adjustment and stays so, since later failures do not
   * undo it.
   */
  private changed = false;

  /**
   * Being non-nullable, the controls go back to 0 and an empty text on reset() rather than to
   * null. The starting 0 fails nonZero, so an untouched form cannot be submitted.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    delta: [0, [Validators.required, Validators.min(-100000), Validators.max(100000), nonZero]],
    motif: ['', [Validators.required, Validators.pattern(/\S/), Validators.maxLength(REASON_MAX_LENGTH)]],
  });

  constructor() {
    void this.load();
  }

  protected async submit(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { delta, motif } = this.form.getRawValue();
    // The sign chooses the wording and is dropped from the number: 50 gives "50 points crédités.",
    // -50 gives "50 points débités.".
    const done = delta > 0 ? `${delta} points crédités.` : `${-delta} points débités.`;
    await this.actions.run(
      () => this.doctors.adjustPoints(this.doctor.id, delta, motif.trim()),
      done,
      () => {
        this.changed = true;
        this.form.reset();
        // Must come before load(), which reads this signal to choose the ledger page to request.
        this.ledgerPage.set(0);
        void this.load();
      },
    );
  }

  protected paged(event: PageEvent): void {
    this.ledgerPage.set(event.pageIndex);
    void this.actions.run(() => this.loadLedger(), null);
  }

  protected close(): void {
    this.dialog.close(this.changed);
  }

  private async load(): Promise<void> {
    await this.actions.run(async () => {
      this.detail.set(await this.doctors.detail(this.doctor.id));
      await this.loadLedger();
    }, null);
  }

  private async loadLedger(): Promise<void> {
    // A paginator index of 0 asks for page 1, an index of 2 for page 3.
    const page = await this.doctors.ledger(this.doctor.id, this.ledgerPage() + 1, LEDGER_PAGE_SIZE);
    this.ledger.set(page.items);
    this.ledgerTotal.set(page.total);
  }
}

/**
 * Refuses zero and whatever is not a whole number: 2.5 fails, and an emptied field fails too
 * because Number(null) and Number('') are both 0. -20 passes, as debits are allowed.
 */
function nonZero(control: { value: unknown }) {
  return Number(control.value) === 0 || !Number.isInteger(Number(control.value)) ? { nonZero: true } : null;
}
