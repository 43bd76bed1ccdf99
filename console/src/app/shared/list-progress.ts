import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';

/** A list's progress bar while it loads or changes; its room stays when idle, so that the rows do not jump. */
@Component({
  selector: 'app-list-progress',
  imports: [MatProgressBarModule],
  template: `
    @if (active()) {
      <mat-progress-bar mode="indeterminate" />
    } @else {
      <div class="progress-space"></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListProgress {
  readonly active = input.required<boolean>();
}
