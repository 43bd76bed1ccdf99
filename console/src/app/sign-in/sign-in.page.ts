/*
 * Signs a staff member in with e-mail and password, then opens the dashboard. One submission runs
 * at a time, and a failure puts its message in `problem` while the form stays open for another
 * try.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { errorMessage } from '../core/notices.service';
import { SessionService } from '../core/session.service';

@Component({
  selector: 'app-sign-in',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  /**
   * With `nonNullable`, a reset brings a control back to '' rather than null, so the raw values
   * are always strings.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  protected readonly busy = signal(false);
  /**
   * Read once, when the page is created: it explains why the previous session ended, until the
   * next valid submission clears it.
   */
  protected readonly problem = signal<string | null>(this.session.endedBecause());

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    if (this.form.invalid) {
      // Fields nobody has visited yet show their errors only once touched.
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.problem.set(null);
    const { email, password } = this.form.getRawValue();
    try {
      // Only the e-mail is trimmed; spaces may belong to a password.
      await this.session.signIn(email.trim(), password);
      await this.router.navigateByUrl('/tableau-de-bord');
    } catch (error) {
      this.problem.set(errorMessage(error));
      // The e-mail stays, so only the password has to be typed again.
      this.form.controls.password.reset();
    } finally {
      // Runs after the awaited navigation too, so a second submit stays blocked until that has
      // finished.
      this.busy.set(false);
    }
  }
}
