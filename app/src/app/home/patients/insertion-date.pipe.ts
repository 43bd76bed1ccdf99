import { Pipe, type PipeTransform } from '@angular/core';
import { padded, serverDate } from '../../shared/server-date';

/**
 * `date_insertion` as "dd/MM/y" in the device's time zone (05/03/2020). Missing or empty gives an empty
 * cell; a text that is no date is shown as received rather than breaking the row.
 */
@Pipe({ name: 'insertionDate' })
export class InsertionDatePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    const date = serverDate(value);
    if (date === null) return value;
    return `${padded(date.getDate())}/${padded(date.getMonth() + 1)}/${date.getFullYear()}`;
  }
}
