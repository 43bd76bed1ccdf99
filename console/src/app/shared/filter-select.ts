import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import type { ListQuery } from './list-query';

export interface FilterOption {
  value: string;
  label: string;
}

/** A list's filter by one member of its address (statut, kind…), with a first choice that lifts it. */
@Component({
  selector: 'app-filter-select',
  imports: [MatFormFieldModule, MatSelectModule],
  template: `
    <mat-form-field>
      <mat-label>{{ label() }}</mat-label>
      <mat-select [value]="query().params().filters[name()] ?? ''" (selectionChange)="choose($event.value)">
        <mat-option value="">{{ all() }}</mat-option>
        @for (option of options(); track option.value) {
          <mat-option [value]="option.value">{{ option.label }}</mat-option>
        }
      </mat-select>
    </mat-form-field>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterSelect {
  readonly query = input.required<ListQuery>();
  /** The address's member this filter sets. */
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  readonly options = input.required<readonly FilterOption[]>();
  /** The choice of no filter: "Tous", "Toutes"… as the label's gender wants. */
  readonly all = input('Tous');

  protected choose(value: string): void {
    this.query().filter({ [this.name()]: value });
  }
}
