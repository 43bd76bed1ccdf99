import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';

/**
 * Every screen's title line: what the screen is, a line on what is done there, its main actions (projected),
 * or with addLabel the one most screens have, the button that adds an entry.
 */
@Component({
  selector: 'app-page-header',
  imports: [MatButtonModule, MatIconModule],
  template: `
    <header class="header">
      <div>
        <h1>{{ title() }}</h1>
        @if (subtitle()) {
          <p>{{ subtitle() }}</p>
        }
      </div>
      <div class="actions">
        <ng-content />
        @if (addLabel(); as label) {
          <button mat-flat-button type="button" (click)="add.emit()">
            <mat-icon [svgIcon]="addIcon()" />
            {{ label }}
          </button>
        }
      </div>
    </header>
  `,
  styles: `
    .header {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-end;
      justify-content: space-between;
      gap: 12px 24px;
      margin-bottom: 20px;
    }
    h1 {
      margin: 0;
      font-size: 1.6rem;
      font-weight: 500;
      color: var(--console-navy);
    }
    p {
      margin: 4px 0 0;
      color: var(--console-muted);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  readonly title = input.required<string>();
  readonly subtitle = input<string>();
  readonly addLabel = input<string>();
  readonly addIcon = input('add');
  readonly add = output();
}
