/*
 * Takes a new password typed twice and posts it with the link's token to `api/setup`. `submit`
 * first checks the two fields locally, then sends, while three signals tell the template whether a
 * post is under way, what went wrong and whether it succeeded.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { errorMessage } from '../core/notices.service';

/** The page of the set-up link mailed to a new staff member: the password is chosen here. */
@Component({
  selector: 'app-setup',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, RouterLink],
  templateUrl: './setup.page.html',
  styleUrl: '../sign-in/sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class SetupPage {
  private readonly http = inject(HttpClient);
  readonly token = input('');
  protected readonly password = new FormControl('', { nonNullable: true, validators: Validators.required });
  protected readonly confirmation = new FormControl('', {
    nonNullable: true,
    validators: Validators.required,
  });
  protected readonly form = new FormGroup({ password: this.password, confirmation: this.confirmation });
  protected readonly busy = signal(false);
  protected readonly problem = signal<string | null>(null);
  protected readonly done = signal(false);

  protected async submit(): Promise<void> {
    // A second submit during the first post is dropped, so the token is not sent twice at once.
    if (this.busy()) return;
    // Only the first field needs this check: an empty confirmation differs from a filled password
    // and is stopped by the comparison below.
    if (this.password.invalid) {
      this.password.markAsTouched();
      return;
    }
    if (this.password.value !== this.confirmation.value) {
      this.problem.set('Les deux mots de passe ne sont pas identiques.');
      return;
    }
    this.busy.set(true);
    // Removes the message of an earlier attempt, which would otherwise stay on screen during the
    // post and after a success.
    this.problem.set(null);
    try {
      await firstValueFrom(
        this.http.post('api/setup', { token: this.token(), password: this.password.value }),
      );
      this.done.set(true);
    } catch (error) {
      this.problem.set(errorMessage(error));
    } finally {
      // Reached after a failure too, so that the form can be sent again.
      this.busy.set(false);
    }
  }
}
