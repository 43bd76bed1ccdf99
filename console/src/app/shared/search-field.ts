/*
 * Keeps a text box and the address's q in step both ways. Typing goes through a pause of 300 ms to
 * ListQuery.filter, which changes the address; a change of address comes back through an effect
 * that fills the box.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { debounceTime, distinctUntilChanged } from 'rxjs';
import type { ListQuery } from './list-query';

/** A list's search box, its `q` in the address: it asks the server once typing pauses, not at every key. */
@Component({
  selector: 'app-search-field',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatIconModule],
  template: `
    <mat-form-field class="field">
      <mat-label>{{ label() }}</mat-label>
      <mat-icon matPrefix svgIcon="search" aria-hidden="true" />
      <input matInput type="search" [formControl]="text" />
    </mat-form-field>
  `,
  styles: `
    :host {
      display: block;
      flex: 1 1 280px;
    }
    .field {
      width: 100%;
    }
    mat-icon {
      margin: 0 4px 0 12px;
      width: 20px;
      height: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchField {
  readonly label = input('Rechercher');
  readonly query = input.required<ListQuery>();

  protected readonly text = new FormControl('', { nonNullable: true });

  constructor() {
    // The address may change the search (back button): the box follows without searching again.
    effect(() => {
      const value = this.query().params().q;
      // The effect runs again on paging or sorting too, so an unchanged text is left alone.
      // emitEvent: false keeps the update out of valueChanges, which would otherwise navigate
      // again and reset the page.
      if (value !== this.text.value) this.text.setValue(value, { emitEvent: false });
    });
    // Adding a letter and deleting it within 300 ms sends nothing, since the text equals the last
    // one sent. Clearing the box sends '', which filter() turns into removing q.
    this.text.valueChanges
      .pipe(debounceTime(300), distinctUntilChanged(), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((q) => this.query().filter({ q }));
  }
}
