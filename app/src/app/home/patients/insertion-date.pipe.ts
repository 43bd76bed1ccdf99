import { formatDate } from '@angular/common';
import { inject, LOCALE_ID, Pipe, type PipeTransform } from '@angular/core';

/**
 * `date_insertion` as "dd/MM/y" in the device's time zone (05/03/2020). Missing or empty gives an empty
 * cell; a text that is no date is shown as received rather than breaking the row.
 */
@Pipe({ name: 'insertionDate' })
export class InsertionDatePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: string | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    try {
      return formatDate(value, 'dd/MM/y', this.locale);
    } catch {
      return value;
    }
  }
}
