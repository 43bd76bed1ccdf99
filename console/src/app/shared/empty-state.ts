/*
 * Shows a centred icon, a title and an optional hint, with room below for whatever the parent
 * places inside the element. The status role lets screen readers announce the message, while the
 * icon is hidden from them.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';

@Component({
  selector: 'app-empty-state',
  imports: [MatIconModule],
  template: `
    <div class="empty" role="status">
      <mat-icon [svgIcon]="icon()" aria-hidden="true" />
      <p class="title">{{ title() }}</p>
      @if (hint()) {
        <p class="hint">{{ hint() }}</p>
      }
      <ng-content />
    </div>
  `,
  styles: `
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 24px;
      text-align: center;
      color: var(--console-muted);
    }
    mat-icon {
      width: 48px;
      height: 48px;
      color: var(--mat-sys-primary);
      opacity: 0.5;
    }
    .title {
      margin: 12px 0 0;
      font-size: 1.05rem;
      font-weight: 500;
      color: var(--mat-sys-on-surface);
    }
    .hint {
      margin: 4px 0 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyState {
  /**
   * Passed to `svgIcon`, so it must be a name registered with `MatIconRegistry`.
   */
  readonly icon = input('list');
  readonly title = input.required<string>();
  /**
   * When absent or empty, its paragraph is not rendered at all.
   */
  readonly hint = input<string>();
}
